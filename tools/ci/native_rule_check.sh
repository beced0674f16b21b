#!/usr/bin/env bash
# Compiles the page permission rule and flow and the rules and flows of the windows a page opens
# as they ship (from native/webview), runs their tables (the permission rule's with the service hosts), the permission
# flow's model of the phone and the production build's special-address table as the Java side
# reads hosts, the rule on downloads handed back to the page, the bridge's length limit and the
# facts a navigation's event gives, and checks that the web
# view's clients really use them (the library's files as patched in node_modules, so run it
# after npm's postinstall). Ends with "N passed, N failed" over all of them.
set -euo pipefail
cd "$(dirname "$0")/../.."

fail() { printf 'FAILED: %s\n' "$*" >&2; exit 1; }

webview="${RNW_DIR:-node_modules/react-native-webview}"
# The library's own classes, with our call sites in them, and ours beside them.
library="$webview/android/src/main/java/com/reactnativecommunity/webview"
sources=native/webview/src/main/java/com/reactnativecommunity/webview
tests=native/webview/src/test
rule="$sources/PagePermissionRule.java"
client="$library/RNCWebChromeClient.java"
flow="$sources/PagePermissionFlow.java"
media="$sources/PageMediaPermissions.java"

grep -q "PageMediaPermissions" "$client" ||
  fail "$client does not call our classes: was the react-native-webview patch applied (npm postinstall)?"

if ! command -v javac >/dev/null 2>&1; then
  [ "$(id -u)" = 0 ] || fail "javac is missing: install Debian's openjdk-17-jdk-headless"
  apt-get update -qq >/dev/null
  DEBIAN_FRONTEND=noninteractive apt-get install -y -qq openjdk-17-jdk-headless >/dev/null
fi

# The call site: every request goes through the rule, is granted only what it decides (all that
# was asked) and is refused otherwise; a cancelled request is let go.
grep -q "PagePermissionRule.decide(" "$flow" || fail "the page permission flow does not call PagePermissionRule"
grep -q 'mMediaPermissions.onRequest(request);' "$client" ||
  fail "RNCWebChromeClient does not hand page requests to PageMediaPermissions"
[ "$(grep -c '\.grant(' "$client")" = 0 ] &&
  [ "$(grep -c '\.grant(' "$media")" = 1 ] && grep -q 'request.grant(resources);' "$media" &&
  [ "$(grep -c '\.grant(' "$flow")" = 1 ] && grep -q 'host.grant(media.request, decision.resources());' "$flow" ||
  fail "a page is granted something else than what the rule decides"
grep -q 'request.deny();' "$media" || fail "PageMediaPermissions never refuses a request"
grep -q 'public void onPermissionRequestCanceled(PermissionRequest request)' "$client" &&
  grep -q 'mMediaPermissions.onCancel(request);' "$client" ||
  fail "RNCWebChromeClient does not let a cancelled request go"
grep -q 'ServiceOrigin.get(' "$media" && grep -q '"com.melvaro.SERVICE_ORIGIN"' "$sources/ServiceOrigin.java" ||
  fail "PageMediaPermissions does not read the service origin"
# The page permission flow: what it decides is the rule's; it asks Android without taking the
# activity's one listener, and sees resume and pause in the application's lifecycle (a view's
# themed context stays BEFORE_CREATE for good).
grep -q 'new PageMediaPermissions(this)' "$client" && grep -q 'new PagePermissionFlow<>(' "$media" ||
  fail "RNCWebChromeClient does not use PagePermissionFlow"
grep -q 'activity.requestPermissions(permissions, MEDIA_PERMISSION_REQUEST);' "$media" ||
  fail "PageMediaPermissions asks for camera and microphone through the activity's one listener"
if cat "$client" "$media" | grep 'getLifecycleState()' | grep -vq 'getReactApplicationContext().getLifecycleState()'; then
  fail "the chrome client reads the lifecycle from another context than the application's"
fi
# A download's storage request (Android 9 and below) goes through the download permission flow,
# which asks with the activity's plain request and leaves React Native's one listener alone.
module="$library/RNCWebViewModuleImpl.java"
storage="$sources/DownloadStoragePermission.java"
grep -q 'DownloadStoragePermission.ask(this, mContext, mDownloadRequest, downloadingMessage, lackPermissionToDownloadMessage);' "$module" &&
  grep -q 'new DownloadPermissionFlow<>(this)' "$storage" ||
  fail "RNCWebViewModuleImpl does not hand a download's storage request to DownloadStoragePermission"
if grep -q 'requestPermissions(.*getWebviewFileDownloaderPermissionListener' "$module"; then
  fail "RNCWebViewModuleImpl asks for storage through the activity's one listener"
fi
grep -q 'activity.requestPermissions(' "$storage" && grep -q 'STORAGE_PERMISSION_REQUEST' "$storage" ||
  fail "DownloadStoragePermission does not ask with the activity's plain request"
if grep 'getLifecycleState()' "$storage" | grep -vq 'mContext.getLifecycleState()'; then
  fail "DownloadStoragePermission reads the lifecycle from another context than the application's"
fi
# Every way the file chooser can fail to open still answers the page.
[ "$(grep -c 'return cancelFileChooser();' "$library/RNCWebViewModuleImpl.java")" -ge 4 ] ||
  fail "RNCWebViewModuleImpl leaves a file chooser branch without an answer"
grep -q 'if (mFilePathCallback != null && mFilePathCallback != callback) {' "$library/RNCWebViewModuleImpl.java" ||
  fail "RNCWebViewModuleImpl replaces a waiting file chooser without answering it"

# Windows: the chrome client hands every window over to them, each of a window's navigations
# asks the app's link rule through the lock as the main view's do (marked as a window's), and a
# main view that goes closes its windows first.
windows="$sources/PageWindowViews.java"
grep -q 'return PageWindowViews.onCreateWindow(this.mWebView, null, isUserGesture, resultMsg, mHasOnOpenWindowEvent);' "$client" ||
  fail "RNCWebChromeClient does not hand its windows to PageWindowViews"
grep -q 'event.putBoolean("isWindow", true);' "$windows" && grep -q 'main.dispatchDirectShouldStartLoadWithRequest(event);' "$windows" ||
  fail "a window's navigations do not reach the app's link rule"
grep -q 'boolean stop = windows.askLinkRule(view, url);' "$windows" || fail "a window's navigations skip the link rule"
grep -q 'PageWindowViews.closeAll(this);' "$library/RNCWebView.java" || fail "RNCWebView does not close its windows when it goes"

# The message bridge and the page scripts: the service's origin only, and no interface that
# reaches every frame; blob: and data: downloads go through the page file rule.
view="$library/RNCWebView.java"
grep -q 'Set.of(serviceOrigin),' "$view" || fail "RNCWebView's message listener is not limited to the service's origin"
if grep -q 'Set.of("\*")' "$view"; then fail "RNCWebView lets every origin post"; fi
if grep -q 'addJavascriptInterface(' "$view"; then fail "RNCWebView adds a JavaScript interface to every frame"; fi
grep -q 'PageScripts.inject(webView, serviceOrigin);' "$view" || fail "RNCWebView does not run the page scripts"
grep -q 'new PageFileDownloads(this, listener)' "$view" || fail "RNCWebView hands blob: downloads to the download manager"
grep -q 'PageFileRule.readInPage(' "$sources/PageFileDownloads.java" || fail "PageFileDownloads does not ask the page file rule"
# What the page does not get back goes on to the library's listener, none dropped.
[ "$(grep -c 'mNext.onDownloadStart(url, userAgent, contentDisposition, mimetype, contentLength);' "$sources/PageFileDownloads.java")" = 1 ] &&
  grep -q '} else if (mNext != null) {' "$sources/PageFileDownloads.java" ||
  fail "PageFileDownloads drops a download the page does not get back"
grep -Eq "^ *(const|var) KEY = '$(sed -n 's/.*PAGE_KEY = "\(.*\)";/\1/p' "$sources/PageFileRule.java")';" src/screens/page_capabilities/page_scripts/export.js ||
  fail "the page script answers under another name than the one PageFileRule calls"

# The page scripts' token: PageScripts puts one random token per process into each script that
# posts (the placeholder, in one constant of its own), and both listeners take only messages that
# start with it and hand on the rest, so a frame the bridge reaches without the scripts (an
# about:blank one) posts nothing.
scripts_java="$sources/PageScripts.java"
placeholder=$(sed -n 's/.*TOKEN_PLACEHOLDER = "\(.*\)";/\1/p' "$scripts_java")
[ -n "$placeholder" ] || fail "PageScripts names no token placeholder"
grep -q 'private static final int TOKEN_BYTES = 16;' "$scripts_java" &&
  grep -q 'new SecureRandom().nextBytes(bytes);' "$scripts_java" &&
  grep -q 'return script.replace(TOKEN_PLACEHOLDER, token());' "$scripts_java" &&
  grep -q 'withToken(read(in)),' "$scripts_java" ||
  fail "PageScripts does not put a random token of 128 bits into the page scripts"
[ "$(grep -c 'addDocumentStartJavaScript(' "$scripts_java")" = 1 ] &&
  [ "$(grep -rc 'addDocumentStartJavaScript(' "$sources" | grep -v ':0$' | grep -vc '/PageScripts.java:')" = 0 ] ||
  fail "a page script is added around PageScripts' token"
grep -q 'PageScripts.add(view, WINDOW_SCRIPT, serviceOrigin);' "$sources/PageFeatures.java" ||
  fail "a window's page script goes without the token"
for script in export.js page_features.js; do
  file="src/screens/page_capabilities/page_scripts/$script"
  [ "$(grep -c "$placeholder" "$file")" = 1 ] && grep -q "^  const PAGE_TOKEN = '$placeholder';$" "$file" ||
    fail "$script does not hold the token placeholder in one constant of its outer closure"
done
grep -q 'postMessage(PAGE_TOKEN + message);' src/screens/page_capabilities/page_scripts/export.js &&
  grep -q 'const post = (message) => postMessage(PAGE_TOKEN + JSON.stringify(message));' \
    src/screens/page_capabilities/page_scripts/page_features.js ||
  fail "a page script posts without the token"
grep -q 'String data = PageMessages.take(message.getData(), PageScripts.token());' "$view" &&
  grep -q 'if (data != null) RNCWebView.this.onMessage(data, sourceOrigin.toString());' "$view" ||
  fail "RNCWebView's bridge hands JavaScript messages without checking the token"
if grep -q 'onMessage(message.getData()' "$view"; then fail "RNCWebView hands JavaScript a message as posted"; fi
grep -q 'String data = PageMessages.strip(message.getData(), PageScripts.token());' "$sources/PageFeatures.java" &&
  grep -q 'onPageMessage(from, data, isMainFrame, replyProxy);' "$sources/PageFeatures.java" ||
  fail "PageFeatures takes a message without checking the token"
if grep -q 'onPageMessage(from, message.getData()' "$sources/PageFeatures.java"; then
  fail "PageFeatures takes a message as posted"
fi

# The page features (print, wake locks, paste, WebAuthn) in the main view and in windows, and a
# view's locks dropped when its next page starts or its renderer dies.
client_file="$webview/android/src/main/java/com/reactnativecommunity/webview/RNCWebViewClient.java"
grep -q 'PageFeatures.setUp(webView, serviceOrigin, false);' "$view" || fail "RNCWebView does not set up the page features"
grep -q 'PageFeatures.outdated(this);' "$view" || fail "RNCWebView does not tell the app of an outdated web view"
grep -q 'PageFeatures.setUp(child, ServiceOrigin.get(child.getContext()), true);' "$sources/PageWindowViews.java" ||
  fail "windows do not get the page features"
[ "$(grep -c 'PageFeatures.pageStarted(' "$client_file" "$sources/PageWindowViews.java" | grep -c ':1$')" = 2 ] ||
  fail "a view's wake locks outlive its page"
grep -q 'PageFeatures.rendererGone(webView);' "$client_file" || fail "a view's wake locks outlive its renderer"
grep -q 'PageFeatures.destroyed(this);' "$view" && grep -q 'PageFeatures.destroyed(web);' "$windows" ||
  fail "a destroyed view's wake locks outlive it"
grep -q 'boolean inSight = view.isAttachedToWindow() && view.isShown();' "$sources/PageWakeLock.java" &&
  grep -q 'sRule.held(view, frame, held, inSight)' "$sources/PageWakeLock.java" ||
  fail "a detached or hidden view can take a wake lock"
# MelvaroPage: posts from the service's origin only, by the listener's rule and again by the
# message's own origin.
features="$sources/PageFeatures.java"
[ "$(grep -c 'addWebMessageListener(' "$features")" = 1 ] &&
  [ "$(sed -n '/WebViewCompat.addWebMessageListener(/,/new WebViewCompat.WebMessageListener()/p' "$features" | tr -d ' \n')" = \
    'WebViewCompat.addWebMessageListener(view,OBJECT,Collections.singleton(serviceOrigin),newWebViewCompat.WebMessageListener(){' ] ||
  fail "PageFeatures' message listener lets other origins than the service's post"
grep -q 'if (PageAskRule.fromService(sourceOrigin.toString(), serviceOrigin)) {' "$features" ||
  fail "PageFeatures takes a message without checking its origin"
# Paste and print answer the user's own recent act (PageAskRule), print the main frame's only,
# and a paste reads text clips only, never through a content provider.
grep -q 'PageGestures.touched(main, event);' "$windows" && grep -q 'PageGestures.touched(v, event);' "$windows" ||
  fail "touches on the web views are not recorded for paste and print"
grep -q 'PageAskRule.paste(' "$sources/PageClipboard.java" && grep -q 'hasMimeType("text/\*")' "$sources/PageClipboard.java" ||
  fail "PageClipboard answers without the paste rule or reads other clips than text"
if grep -q '\.coerceToText(' "$sources/PageClipboard.java"; then fail "PageClipboard reads a clip through coerceToText"; fi
grep -q 'PageAskRule.print(' "$sources/PagePrinting.java" && grep -q 'PagePrinting.print(view, mainFrame);' "$features" ||
  fail "PagePrinting prints without the print rule or without the main frame's say"
if grep -Eq 'Map<[^>]*PrintJob>' "$sources/PagePrinting.java"; then fail "PagePrinting keeps print jobs (and their activity) in a map"; fi
if grep -Eq 'static .*Map<.*ReactApplicationContext' "$storage"; then
  fail "DownloadStoragePermission keeps React instances in a static map"
fi

# Every web view client of the app's Java answers a lost renderer (the default kills the app),
# and the check itself finds a plain client and a subclass without the answer.
node tools/ci/javacheck/render_gone.mjs "$sources" || fail "a web view client of the app's Java lets a lost renderer kill the app"
gone_cases=$(mktemp -d)
printf 'class A { void f(WebView v) { v.setWebViewClient(new WebViewClient()); } }\n' >"$gone_cases/A.java"
printf 'class B { static class C extends WebViewClient { public boolean shouldOverrideUrlLoading(WebView v, String u) { return "}".isEmpty(); } } }\n' >"$gone_cases/B.java"
for case in A B; do
  mkdir -p "$gone_cases/$case.d" && mv "$gone_cases/$case.java" "$gone_cases/$case.d/"
  if node tools/ci/javacheck/render_gone.mjs "$gone_cases/$case.d" >/dev/null; then
    rm -rf "$gone_cases"; fail "the renderer check misses case $case"
  fi
done
rm -rf "$gone_cases"

# Navigation decisions: JS's answer goes through PageDecisions (the model below runs it against
# copies of the library's lock and wait), and each waiter that gives up drops its lock inside
# the lock's monitor, before it lets the load go ahead, which is what makes a late answer a no-op.
module="$library/RNCWebViewModuleImpl.java"
grep -q 'PageDecisions.answer(mContext, shouldOverrideUrlLoadingLock::getLock, lockIdentifier,' "$module" ||
  fail "RNCWebViewModuleImpl takes JS's navigation answers without PageDecisions"
[ "$(grep -c 'lockObject.set(' "$module")" = 0 ] || fail "RNCWebViewModuleImpl sets a navigation answer itself"
for waiter in "$client_file" "$windows"; do
  sed -n '/synchronized (lockObject) {/,/lockObject.wait(/p' "$waiter" | tr -d ' \n' |
    grep -q 'removeLock(lockIdentifier);returnfalse;}lockObject.wait(' ||
    fail "$waiter does not drop the lock under its monitor when the wait runs out"
done

# The WebView's start at process start: the module's manifest declares its provider (a
# provider's onCreate runs before the application's), not for other apps, and it asks the rule.
manifest="$webview/android/src/main/AndroidManifest.xml"
tr -d '\n' <"$manifest" | grep -Eq '<provider +android:name="\.WebViewStartUp" +android:authorities="\$\{applicationId\}\.webviewstartup" +android:exported="false" */>' ||
  fail "$manifest does not declare the WebViewStartUp provider, unexported"
grep -q 'WebViewStartUpRule.decide(' "$sources/WebViewStartUp.java" || fail "WebViewStartUp does not ask WebViewStartUpRule"

out=$(mktemp -d)
trap 'rm -rf "$out"' EXIT
# The rule runs on Android: Java 8 language and library only.
# The bridge's length limit and the navigation facts compile against stand-ins of the few
# Android and React Native types they use (src/test/stubs), which never ship.
javac --release 8 -Xlint:-options -d "$out" "$rule" "$flow" "$sources/WindowRule.java" \
  "$sources/PageWindows.java" "$sources/FullscreenVideo.java" "$sources/PageFileRule.java" \
  "$sources/ScreenOnRule.java" "$sources/PrintJobName.java" "$sources/PageAskRule.java" "$sources/PageMessages.java" \
  "$sources/PageNavigations.java" "$sources/DownloadPermissionFlow.java" "$sources/PageDecisions.java" \
  "$sources/WebViewStartUpRule.java" $(find "$tests/stubs" -name '*.java' | sort)
javac -cp "$out" -d "$out" "$tests"/java/*.java

passed=0
failed=0
run_table() {
  local log status=0
  log=$(java -cp "$out" "$@") || status=$?
  printf '%s\n' "$log" | sed '$d'
  local p f
  read -r p f < <(printf '%s\n' "$log" | sed -n 's/^\([0-9]*\) passed, \([0-9]*\) failed$/\1 \2/p' | tail -1)
  [ -n "${p:-}" ] || fail "$1 did not finish"
  echo "$1: $p passed, $f failed"
  passed=$((passed + p))
  failed=$((failed + f))
  [ "$status" = 0 ] || [ "$f" != 0 ] || fail "$1 exited with $status"
}
# The hosts are the build check's table too (tests/config.test.ts).
run_table PagePermissionRuleTest "$tests/tables/service_hosts.tsv"
run_table PagePermissionFlowTest
# A download's storage request beside the start-up requests, on the same model of the phone.
run_table DownloadPermissionFlowTest
# The production build's special addresses, as the Java side reads hosts, on the build check's corpus.
run_table PublicHostsTest "$tests/tables/special_addresses.tsv" "$tests/tables/public_hosts.tsv"
run_table WindowRuleTest
run_table PageWindowsTest
run_table PageFileRuleTest
run_table PageMessagesTest
run_table PageNavigationsTest
# A late answer to a navigation has no effect and is reported so; twice or unknown, likewise.
run_table PageDecisionsTest
# Whether the process starts the WebView engine at once.
run_table WebViewStartUpRuleTest
# When the screen stays on for pages' wake locks, print job names from page titles, and when a
# page's paste and print are answered.
run_table PageFeatureRulesTest "$tests/tables/screen_on.tsv" "$tests/tables/print_job_names.tsv" \
  "$tests/tables/page_asks.tsv"
echo "$passed passed, $failed failed"
[ "$failed" = 0 ]
