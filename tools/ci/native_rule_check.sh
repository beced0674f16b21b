#!/usr/bin/env bash
# Compiles the page permission rule and flow and the rules and flows of the windows a page opens
# as they ship (from native/webview), runs their tables (the permission rule's with the service hosts), the permission
# flow's model of the phone and the production build's special-address table as the Java side
# reads hosts, the rule on downloads handed back to the page, the bridge's length limit and the
# facts a navigation's event gives, drives the page features' Java (wake locks, paste, print, the
# outdated web view notice) against stand-ins of Android's types, and checks that the web view's
# clients really use them
# (tools/ci/native_hooks.js, on the library's files as patched in node_modules, so run it after
# npm's postinstall). Ends with "N passed, N failed" over all of them, each hook one check.
set -euo pipefail
cd "$(dirname "$0")/../.."

# A fault in the setup stops the check; a missing hook is recorded and the others still run.
die() { printf 'FAILED: %s\n' "$*" >&2; exit 1; }
hooks_failed=0
fail() {
  printf 'FAILED: %s\n' "$*" >&2
  hooks_failed=$((hooks_failed + 1))
}

webview="${RNW_DIR:-node_modules/react-native-webview}"
# The library's own classes, with our call sites in them, and ours beside them.
library="$webview/android/src/main/java/com/reactnativecommunity/webview"
sources=native/webview/src/main/java/com/reactnativecommunity/webview
tests=native/webview/src/test
rule="$sources/PagePermissionRule.java"
client="$library/RNCWebChromeClient.java"
flow="$sources/PagePermissionFlow.java"
media="$sources/PageMediaPermissions.java"
windows="$sources/PageWindowViews.java"
view="$library/RNCWebView.java"
client_file="$library/RNCWebViewClient.java"
module="$library/RNCWebViewModuleImpl.java"
storage="$sources/DownloadStoragePermission.java"
features="$sources/PageFeatures.java"

grep -q "PageMediaPermissions" "$client" ||
  die "$client does not call our classes: was the react-native-webview patch applied (npm postinstall)?"

if ! command -v javac >/dev/null 2>&1; then
  bash tools/ci/apt_install.sh openjdk-17-jdk-headless || die "javac is missing"
fi

# The call sites of the rules, flows and page scripts in the library's clients and our Java:
# tools/ci/native_hooks.js lists them (a line there per hook), whatever the formatting.
hook_log=$(mktemp)
node tools/ci/hook_check.js tools/ci/native_hooks.js | tee "$hook_log" || true
read -r hooks_passed table_failed < <(sed -n 's/^hook checks: \([0-9]*\) passed, \([0-9]*\) failed$/\1 \2/p' "$hook_log")
rm -f "$hook_log"
[ -n "${hooks_passed:-}" ] || die "the hook check did not finish"
hooks_failed=$((hooks_failed + table_failed))

# Every web view client of the app's Java answers a lost renderer (the default kills the app),
# and the check itself finds a plain client and a subclass without the answer.
node tools/ci/javacheck/render_gone.mjs "$sources" || fail "a web view client of the app's Java lets a lost renderer kill the app"
gone_cases=$(mktemp -d)
printf 'class A { void f(WebView v) { v.setWebViewClient(new WebViewClient()); } }\n' >"$gone_cases/A.java"
printf 'class B { static class C extends WebViewClient { public boolean shouldOverrideUrlLoading(WebView v, String u) { return "}".isEmpty(); } } }\n' >"$gone_cases/B.java"
for case in A B; do
  mkdir -p "$gone_cases/$case.d" && mv "$gone_cases/$case.java" "$gone_cases/$case.d/"
  if node tools/ci/javacheck/render_gone.mjs "$gone_cases/$case.d" >/dev/null; then
    rm -rf "$gone_cases"
    die "the renderer check misses case $case"
  fi
done
rm -rf "$gone_cases"

out=$(mktemp -d)
trap 'rm -rf "$out"' EXIT
# The rule runs on Android: Java 8 language and library only.
# The bridge's length limit and the navigation facts compile against stand-ins of the few
# Android and React Native types they use (src/test/stubs), which never ship.
javac --release 8 -Xlint:-options -d "$out" "$rule" "$flow" "$sources/WindowRule.java" \
  "$sources/PageWindows.java" "$sources/FullscreenVideo.java" "$sources/PageFileRule.java" \
  "$sources/ScreenOnRule.java" "$sources/PrintJobName.java" "$sources/PageAskRule.java" "$sources/PageMessages.java" \
  "$sources/PageNavigations.java" "$sources/DownloadPermissionFlow.java" "$sources/PageDecisions.java" \
  "$sources/PageInbox.java" "$sources/PageJson.java" "$sources/PageGestures.java" "$sources/PageScripts.java" \
  "$sources/PageWakeLock.java" "$sources/PageClipboard.java" "$sources/PagePrinting.java" \
  "$sources/OutdatedWebView.java" "$sources/WebViewStartUpRule.java" \
  "$sources/ShareIntentRule.java" "$sources/ShareDelivery.java" "$sources/ShareBytes.java" \
  $(find "$tests/stubs" -name '*.java' | sort)
javac -cp "$out" -d "$out" "$tests"/java/*.java

# Each hook counts as one check.
passed=$hooks_passed
failed=0
run_table() {
  local log status=0
  log=$(java -cp "$out" "$@") || status=$?
  printf '%s\n' "$log" | sed '$d'
  local p f
  read -r p f < <(printf '%s\n' "$log" | sed -n 's/^\([0-9]*\) passed, \([0-9]*\) failed$/\1 \2/p' | tail -1)
  [ -n "${p:-}" ] || die "$1 did not finish"
  echo "$1: $p passed, $f failed"
  passed=$((passed + p))
  failed=$((failed + f))
  [ "$status" = 0 ] || [ "$f" != 0 ] || die "$1 exited with $status"
}
# The hosts are the build check's table too (tests/config.test.ts).
run_table PagePermissionRuleTest "$tests/tables/service_hosts.tsv"
run_table PagePermissionFlowTest
# A download's storage request beside the start-up requests, on the same model of the phone.
run_table DownloadPermissionFlowTest
# The production build's special addresses, as the Java side reads hosts, on the build check's corpus.
run_table PublicHostsTest "$tests/tables/special_addresses.tsv" "$tests/tables/public_hosts.tsv"
run_table WindowRuleTest
# Windows and fullscreen video, and when a window left empty goes.
run_table PageWindowsTest "$tests/tables/window_content.tsv"
run_table PageFileRuleTest
run_table PageMessagesTest
run_table PageNavigationsTest
# The page scripts the service's frames get, from the app's assets, with the token.
run_table PageScriptsTest
# What a page posts to either listener, against the user's acts on the view (taps, keys, TalkBack).
run_table com.reactnativecommunity.webview.PageInboxTest "$tests/tables/page_inbox.tsv"
# A late answer to a navigation has no effect and is reported so; twice or unknown, likewise.
run_table PageDecisionsTest
# Whether the process starts the WebView engine at once.
run_table WebViewStartUpRuleTest
# When the screen stays on for pages' wake locks, print job names from page titles, and when a
# page's paste and print are answered.
run_table PageFeatureRulesTest "$tests/tables/screen_on.tsv" "$tests/tables/print_job_names.tsv" \
  "$tests/tables/page_asks.tsv"
# A page's wake lock across the activity's real lifecycle (a dialog pauses, the background stops).
run_table com.reactnativecommunity.webview.PageWakeLockTest "$tests/tables/wake_lock.tsv"
# A page's paste (focus, the clip's kinds) and print (one dialog, the pause, the page changing).
run_table com.reactnativecommunity.webview.PagePasteAndPrintTest "$tests/tables/paste.tsv" \
  "$tests/tables/print_dialogs.tsv"
# The outdated web view notice: the app that provides the web view, and the store page it opens.
run_table OutdatedWebViewTest "$tests/tables/outdated_web_view.tsv"
# What a share intent is read for, its bounds, and one share at a time at a cold and a warm start.
run_table ShareTargetTest "$tests/tables/share_intents.tsv"
failed=$((failed + hooks_failed))
echo "$passed passed, $failed failed"
[ "$failed" = 0 ]
