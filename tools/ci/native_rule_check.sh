#!/usr/bin/env bash
# Compiles the page permission rule as it ships (from the patched react-native-webview in
# node_modules, so run it after npm's postinstall), runs its table of cases and of service hosts,
# and checks that the web view's chrome client really calls it; then the same for the rule on
# downloads handed back to the page. Each table ends with its "N passed, N failed".
set -euo pipefail
cd "$(dirname "$0")/../.."

fail() { printf 'FAILED: %s\n' "$*" >&2; exit 1; }

webview="${RNW_DIR:-node_modules/react-native-webview}"
sources="$webview/android/src/main/java/com/reactnativecommunity/webview"
rule="$sources/PagePermissionRule.java"
client="$sources/RNCWebChromeClient.java"

[ -f "$rule" ] || fail "$rule is missing: was the react-native-webview patch applied (npm postinstall)?"

if ! command -v javac >/dev/null 2>&1; then
  [ "$(id -u)" = 0 ] || fail "javac is missing: install Debian's openjdk-17-jdk-headless"
  apt-get update -qq >/dev/null
  DEBIAN_FRONTEND=noninteractive apt-get install -y -qq openjdk-17-jdk-headless >/dev/null
fi

# The call site: every request goes through the rule, is granted only what it decides (all that
# was asked) and is refused otherwise; a cancelled request is let go.
grep -q 'PagePermissionRule.decide(' "$client" || fail "RNCWebChromeClient does not call PagePermissionRule"
[ "$(grep -c '\.grant(' "$client")" = 1 ] && grep -q 'media.request.grant(decision.resources());' "$client" ||
  fail "RNCWebChromeClient grants something else than what the rule decides"
grep -q 'media.request.deny();' "$client" || fail "RNCWebChromeClient never refuses a request"
grep -q 'public void onPermissionRequestCanceled(PermissionRequest request)' "$client" ||
  fail "RNCWebChromeClient does not let a cancelled request go"
grep -q '"com.melvaro.SERVICE_ORIGIN"' "$client" || fail "RNCWebChromeClient does not read the service origin"
# Every way the file chooser can fail to open still answers the page.
[ "$(grep -c 'return cancelFileChooser();' "$sources/RNCWebViewModuleImpl.java")" -ge 4 ] ||
  fail "RNCWebViewModuleImpl leaves a file chooser branch without an answer"
grep -q 'if (mFilePathCallback != null && mFilePathCallback != callback) {' "$sources/RNCWebViewModuleImpl.java" ||
  fail "RNCWebViewModuleImpl replaces a waiting file chooser without answering it"

# The message bridge and the page scripts: the service's origin only, and no interface that
# reaches every frame; blob: and data: downloads go through the page file rule.
view="$sources/RNCWebView.java"
grep -q 'Set.of(serviceOrigin),' "$view" || fail "RNCWebView's message listener is not limited to the service's origin"
if grep -q 'Set.of("\*")' "$view"; then fail "RNCWebView lets every origin post"; fi
if grep -q 'addJavascriptInterface(' "$view"; then fail "RNCWebView adds a JavaScript interface to every frame"; fi
grep -q 'PageScripts.inject(webView, serviceOrigin);' "$view" || fail "RNCWebView does not run the page scripts"
grep -q 'new PageFileDownloads(this, listener)' "$view" || fail "RNCWebView hands blob: downloads to the download manager"
grep -q 'PageFileRule.readInPage(' "$sources/PageFileDownloads.java" || fail "PageFileDownloads does not ask the page file rule"
grep -Eq "^ *(const|var) KEY = '$(sed -n 's/.*PAGE_KEY = "\(.*\)";/\1/p' "$sources/PageFileRule.java")';" src/page_scripts/export.js ||
  fail "the page script answers under another name than the one PageFileRule calls"

out=$(mktemp -d)
trap 'rm -rf "$out"' EXIT
# The rule runs on Android: Java 8 language and library only.
javac --release 8 -Xlint:-options -d "$out" "$rule"
javac -cp "$out" -d "$out" android-rules/PagePermissionRuleTest.java
# The hosts are the build check's table too (tests/config.test.ts).
java -cp "$out" PagePermissionRuleTest android-rules/service_hosts.tsv
javac --release 8 -Xlint:-options -d "$out" "$sources/PageFileRule.java" "$rule"
javac -cp "$out" -d "$out" android-rules/PageFileRuleTest.java
java -cp "$out" PageFileRuleTest
