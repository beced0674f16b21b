#!/usr/bin/env bash
# Compiles the page permission rule and flow as they ship (from the patched react-native-webview in
# node_modules, so run it after npm's postinstall), runs the rule's table of cases and of service
# hosts and the flow's model of the phone, checks that the web view's chrome client really uses
# them, and reads the production build's special-address table as the Java side reads hosts.
# Ends with "N passed, N failed" over all three.
set -euo pipefail
cd "$(dirname "$0")/../.."

fail() { printf 'FAILED: %s\n' "$*" >&2; exit 1; }

webview="${RNW_DIR:-node_modules/react-native-webview}"
sources="$webview/android/src/main/java/com/reactnativecommunity/webview"
rule="$sources/PagePermissionRule.java"
client="$sources/RNCWebChromeClient.java"
flow="$sources/PagePermissionFlow.java"

[ -f "$rule" ] || fail "$rule is missing: was the react-native-webview patch applied (npm postinstall)?"

if ! command -v javac >/dev/null 2>&1; then
  [ "$(id -u)" = 0 ] || fail "javac is missing: install Debian's openjdk-17-jdk-headless"
  apt-get update -qq >/dev/null
  DEBIAN_FRONTEND=noninteractive apt-get install -y -qq openjdk-17-jdk-headless >/dev/null
fi

# The call site: every request goes through the rule, is granted only what it decides (all that
# was asked) and is refused otherwise; a cancelled request is let go.
grep -q "PagePermissionRule.decide(" "$flow" || fail "the page permission flow does not call PagePermissionRule"
[ "$(grep -c '\.grant(' "$client")" = 1 ] && grep -q 'request.grant(resources);' "$client" &&
  [ "$(grep -c '\.grant(' "$flow")" = 1 ] && grep -q 'host.grant(media.request, decision.resources());' "$flow" ||
  fail "a page is granted something else than what the rule decides"
grep -q 'request.deny();' "$client" || fail "RNCWebChromeClient never refuses a request"
grep -q 'public void onPermissionRequestCanceled(PermissionRequest request)' "$client" ||
  fail "RNCWebChromeClient does not let a cancelled request go"
grep -q '"com.melvaro.SERVICE_ORIGIN"' "$client" || fail "RNCWebChromeClient does not read the service origin"
# The page permission flow: what it decides is the rule's; it asks Android without taking the
# activity's one listener, and sees resume and pause in the application's lifecycle (a view's
# themed context stays BEFORE_CREATE for good).
grep -q 'new PagePermissionFlow<>(' "$client" || fail "RNCWebChromeClient does not use PagePermissionFlow"
grep -q 'activity.requestPermissions(permissions, MEDIA_PERMISSION_REQUEST);' "$client" ||
  fail "RNCWebChromeClient asks for camera and microphone through the activity's one listener"
if grep 'getLifecycleState()' "$client" | grep -vq 'getReactApplicationContext().getLifecycleState()'; then
  fail "RNCWebChromeClient reads the lifecycle from another context than the application's"
fi
# Every way the file chooser can fail to open still answers the page.
[ "$(grep -c 'return cancelFileChooser();' "$sources/RNCWebViewModuleImpl.java")" -ge 4 ] ||
  fail "RNCWebViewModuleImpl leaves a file chooser branch without an answer"
grep -q 'if (mFilePathCallback != null && mFilePathCallback != callback) {' "$sources/RNCWebViewModuleImpl.java" ||
  fail "RNCWebViewModuleImpl replaces a waiting file chooser without answering it"

out=$(mktemp -d)
trap 'rm -rf "$out"' EXIT
# The rule runs on Android: Java 8 language and library only.
javac --release 8 -Xlint:-options -d "$out" "$rule" "$flow"
javac -cp "$out" -d "$out" android-rules/PagePermissionRuleTest.java android-rules/PagePermissionFlowTest.java \
  android-rules/PublicHostsTest.java
# The hosts are the build check's table too (tests/config.test.ts).
java -cp "$out" PagePermissionRuleTest android-rules/service_hosts.tsv | tee "$out/rule.log" || status=1
java -cp "$out" PagePermissionFlowTest | tee "$out/flow.log" || status=1
# The production build's special addresses, as the Java side reads hosts, on the build check's corpus.
java -cp "$out" PublicHostsTest android-rules/special_addresses.tsv android-rules/public_hosts.tsv |
  tee "$out/hosts.log" || status=1
# One summary line for all three.
cat "$out/rule.log" "$out/flow.log" "$out/hosts.log" |
  sed -n 's/^\([0-9]*\) passed, \([0-9]*\) failed$/\1 \2/p' |
  awk '{ p += $1; f += $2; n++ } END { if (n != 3) f++; print p " passed, " f " failed" }'
exit "${status:-0}"
