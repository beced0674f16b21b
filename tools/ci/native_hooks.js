// Where the web view's clients (the library's files as patched in node_modules) and our Java
// call the rules, flows and page scripts that the Java tables test; read by hook_check.js, run
// by native_rule_check.sh. One entry per thing that must be there (or must not); its `why` is
// what is wrong when it fails.
const fs = require('node:fs');
const path = require('node:path');

const webview = process.env.RNW_DIR || 'node_modules/react-native-webview';
const library = `${webview}/android/src/main/java/com/reactnativecommunity/webview`;
const sources = 'native/webview/src/main/java/com/reactnativecommunity/webview';
const scripts = 'src/screens/page_capabilities/page_scripts';

const chromeClient = `${library}/RNCWebChromeClient.java`;
const viewClient = `${library}/RNCWebViewClient.java`;
const module_ = `${library}/RNCWebViewModuleImpl.java`;
const view = `${library}/RNCWebView.java`;
const flow = `${sources}/PagePermissionFlow.java`;
const media = `${sources}/PageMediaPermissions.java`;
const storage = `${sources}/DownloadStoragePermission.java`;
const windows = `${sources}/PageWindowViews.java`;
const features = `${sources}/PageFeatures.java`;
const downloads = `${sources}/PageFileDownloads.java`;
const pageScriptsJava = `${sources}/PageScripts.java`;
const shareTarget = `${sources}/PageShareTarget.java`;

// Our Java files, every folder down.
const javaFiles = (dir) =>
  fs
    .readdirSync(dir, { recursive: true })
    .filter((name) => name.endsWith('.java'))
    .map((name) => path.join(dir, name))
    .sort();

// A Java string constant's value, as the file declares it.
function constant(file, name) {
  const text = fs.readFileSync(file, 'utf8');
  const match = new RegExp(`\\b${name}\\s*=\\s*"([^"]*)"\\s*;`).exec(text);
  if (!match || match[1] === '') throw new Error(`${file} names no ${name}`);
  return match[1];
}
const escape = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const tokenPlaceholder = () => constant(pageScriptsJava, 'TOKEN_PLACEHOLDER');

module.exports = [
  // The call site: every request goes through the rule, is granted only what it decides (all
  // that was asked) and is refused otherwise; a cancelled request is let go.
  {
    why: 'the page permission flow does not call PagePermissionRule',
    file: flow,
    has: 'PagePermissionRule.decide(',
  },
  {
    why: 'RNCWebChromeClient does not hand page requests to PageMediaPermissions',
    file: chromeClient,
    has: 'mMediaPermissions.onRequest(request);',
  },
  {
    why: 'a page is granted something else than what the rule decides',
    file: chromeClient,
    lacks: '.grant(',
  },
  {
    why: 'a page is granted something else than what the rule decides',
    file: media,
    has: '.grant(',
    times: 1,
  },
  {
    why: 'a page is granted something else than what the rule decides',
    file: media,
    has: 'request.grant(resources);',
  },
  {
    why: 'a page is granted something else than what the rule decides',
    file: flow,
    has: '.grant(',
    times: 1,
  },
  {
    why: 'a page is granted something else than what the rule decides',
    file: flow,
    has: 'host.grant(media.request, decision.resources());',
  },
  { why: 'PageMediaPermissions never refuses a request', file: media, has: 'request.deny();' },
  {
    why: 'RNCWebChromeClient does not let a cancelled request go',
    file: chromeClient,
    has: 'public void onPermissionRequestCanceled(PermissionRequest request)',
  },
  {
    why: 'RNCWebChromeClient does not let a cancelled request go',
    file: chromeClient,
    has: 'mMediaPermissions.onCancel(request);',
  },
  {
    why: 'PageMediaPermissions does not read the service origin',
    file: media,
    has: 'ServiceOrigin.get(',
  },
  {
    why: 'PageMediaPermissions does not read the service origin',
    file: `${sources}/ServiceOrigin.java`,
    has: '"com.melvaro.SERVICE_ORIGIN"',
  },

  // The page permission flow: what it decides is the rule's; it asks Android without taking the
  // activity's one listener, and sees resume and pause in the application's lifecycle (a view's
  // themed context stays BEFORE_CREATE for good).
  {
    why: 'RNCWebChromeClient does not use PagePermissionFlow',
    file: chromeClient,
    has: 'new PageMediaPermissions(this)',
  },
  {
    why: 'RNCWebChromeClient does not use PagePermissionFlow',
    file: media,
    has: 'new PagePermissionFlow<>(',
  },
  {
    why: "PageMediaPermissions does not ask for camera and microphone with the activity's plain request",
    file: media,
    has: 'activity.requestPermissions(permissions, MEDIA_PERMISSION_REQUEST);',
  },
  {
    why: "the chrome client reads the lifecycle from another context than the application's",
    file: [chromeClient, media],
    lacks: /(?<!getReactApplicationContext\(\)\.)getLifecycleState\(\)/,
  },

  // A download's storage request (Android 9 and below) goes through the download permission
  // flow, which asks with the activity's plain request and leaves React Native's one listener
  // alone.
  {
    why: "RNCWebViewModuleImpl does not hand a download's storage request to DownloadStoragePermission",
    file: module_,
    has: 'DownloadStoragePermission.ask(this, mContext, mDownloadRequest, downloadingMessage, lackPermissionToDownloadMessage);',
  },
  {
    why: "RNCWebViewModuleImpl does not hand a download's storage request to DownloadStoragePermission",
    file: storage,
    has: 'new DownloadPermissionFlow<>(this)',
  },
  {
    why: "RNCWebViewModuleImpl asks for storage through the activity's one listener",
    file: module_,
    lacks: /requestPermissions\([^;]*getWebviewFileDownloaderPermissionListener/,
  },
  {
    why: "DownloadStoragePermission does not ask with the activity's plain request",
    file: storage,
    has: 'activity.requestPermissions(',
  },
  {
    why: "DownloadStoragePermission does not ask with the activity's plain request",
    file: storage,
    has: 'STORAGE_PERMISSION_REQUEST',
  },
  {
    why: "DownloadStoragePermission reads the lifecycle from another context than the application's",
    file: storage,
    lacks: /(?<!mContext\.)getLifecycleState\(\)/,
  },

  // Every way the file chooser can fail to open still answers the page.
  {
    why: 'RNCWebViewModuleImpl leaves a file chooser branch without an answer',
    file: module_,
    has: 'return cancelFileChooser();',
    atLeast: 4,
  },
  {
    why: 'RNCWebViewModuleImpl replaces a waiting file chooser without answering it',
    file: module_,
    has: 'if (mFilePathCallback != null && mFilePathCallback != callback) {',
  },

  // Windows: the chrome client hands every window over to them, each of a window's navigations
  // asks the app's link rule through the lock as the main view's do (marked as a window's), and
  // a main view that goes closes its windows first.
  {
    why: 'RNCWebChromeClient does not hand its windows to PageWindowViews',
    file: chromeClient,
    has: 'return PageWindowViews.onCreateWindow(this.mWebView, null, isUserGesture, resultMsg, mHasOnOpenWindowEvent);',
  },
  {
    why: "a window's navigations do not reach the app's link rule",
    file: windows,
    has: 'event.putBoolean("isWindow", true);',
  },
  {
    why: "a window's navigations do not reach the app's link rule",
    file: windows,
    has: 'main.dispatchDirectShouldStartLoadWithRequest(event);',
  },
  {
    why: "a window's navigations skip the link rule",
    file: windows,
    has: 'boolean stop = windows.askLinkRule(view, url);',
  },
  {
    why: 'RNCWebView does not close its windows when it goes',
    file: view,
    has: 'PageWindowViews.closeAll(this);',
  },
  // A back key the focused window or video holder takes goes by PageWindows.backKey, which the
  // windows' model runs.
  {
    why: 'back keys are taken by another rule than PageWindows.backKey',
    file: windows,
    has: 'return PageWindows.backKey(',
  },
  {
    why: "a window's root does not take back keys while focus is in the window",
    file: windows,
    has: 'return backKey(event, windows.model::back) || super.dispatchKeyEvent(event);',
  },
  {
    why: "a window's root or a fullscreen video's holder does not take back keys",
    file: windows,
    has: 'backKey(event, ',
    times: 2,
  },

  // The message bridge and the page scripts: the service's origin only, and no interface that
  // reaches every frame; blob: and data: downloads go through the page file rule.
  {
    why: "RNCWebView's message listener is not limited to the service's origin",
    file: view,
    has: 'Set.of(serviceOrigin),',
  },
  { why: 'RNCWebView lets every origin post', file: view, lacks: 'Set.of("*")' },
  {
    why: 'RNCWebView adds a JavaScript interface to every frame',
    file: view,
    lacks: 'addJavascriptInterface(',
  },
  {
    why: 'RNCWebView does not run the page scripts',
    file: view,
    has: 'PageScripts.inject(webView, serviceOrigin);',
  },
  {
    why: 'RNCWebView hands blob: downloads to the download manager',
    file: view,
    has: 'new PageFileDownloads(this, listener)',
  },
  {
    why: 'PageFileDownloads does not ask the page file rule',
    file: downloads,
    has: 'PageFileRule.readInPage(',
  },
  // What the page does not get back goes on to the library's listener, none dropped.
  {
    why: 'PageFileDownloads drops a download the page does not get back',
    file: downloads,
    has: 'mNext.onDownloadStart(url, userAgent, contentDisposition, mimetype, contentLength);',
    times: 1,
  },
  {
    why: 'PageFileDownloads drops a download the page does not get back',
    file: downloads,
    has: '} else if (mNext != null) {',
  },
  {
    why: 'the page script answers under another name than the one PageFileRule calls',
    file: `${scripts}/export.js`,
    has: () =>
      new RegExp(
        `(?:const|var)KEY='${escape(constant(`${sources}/PageFileRule.java`, 'PAGE_KEY'))}';`,
      ),
  },

  // The page scripts' token: PageScripts puts one random token per process into each script
  // that posts (the placeholder, in one constant of its own), and both listeners take only
  // messages that start with it and hand on the rest, so a frame the bridge reaches without the
  // scripts (an about:blank one) posts nothing.
  ...[
    'private static final int TOKEN_BYTES = 16;',
    'new SecureRandom().nextBytes(bytes);',
    'return script.replace(TOKEN_PLACEHOLDER, token());',
    'withToken(read(in)),',
  ].map((has) => ({
    why: 'PageScripts does not put a random token of 128 bits into the page scripts',
    file: pageScriptsJava,
    has,
  })),
  {
    why: "a page script is added around PageScripts' token",
    file: pageScriptsJava,
    has: 'addDocumentStartJavaScript(',
    times: 1,
  },
  {
    why: "a page script is added around PageScripts' token",
    file: javaFiles(sources).filter((file) => file !== pageScriptsJava),
    lacks: 'addDocumentStartJavaScript(',
  },
  {
    why: "a window's page script goes without the token",
    file: features,
    has: 'PageScripts.add(view, WINDOW_SCRIPT, serviceOrigin);',
  },
  ...['export.js', 'page_features.js', 'share_target.js'].flatMap((script) => [
    {
      why: `${script} does not hold the token placeholder in one constant of its outer closure`,
      file: `${scripts}/${script}`,
      has: tokenPlaceholder,
      times: 1,
    },
    {
      why: `${script} does not hold the token placeholder in one constant of its outer closure`,
      file: `${scripts}/${script}`,
      raw: true,
      has: () => new RegExp(`^  const PAGE_TOKEN = '${escape(tokenPlaceholder())}';$`, 'm'),
    },
  ]),
  // Each posts through the bridge's own method with JSON.stringify as kept at document start.
  ...['export.js', 'page_features.js'].flatMap((script) =>
    [
      'apply(bridgePost, bridge, [PAGE_TOKEN + apply(stringify, JSON, [message])]);',
      'const stringify = JSON.stringify;',
      'const bridgePost = bridge.postMessage;',
    ].map((has) => ({
      why: `${script} posts without the token or through the page's JSON`,
      file: `${scripts}/${script}`,
      has,
    })),
  ),
  // Both listeners hand the message itself to PageInbox (its type, token, length, shape, budget
  // and the user's act), never its data read first; PageInboxTest drives PageInbox.
  {
    why: "RNCWebView's bridge hands JavaScript messages around PageInbox",
    file: view,
    has: 'PageInbox.forApp(view, message, sourceOrigin.toString(), RNCWebView.this::onMessage);',
  },
  {
    why: 'PageFeatures takes a message around PageInbox',
    file: features,
    has: 'PageInbox.forFeatures(from, message, isMainFrame, replyProxy, PageFeatures::onPageMessage);',
  },
  {
    why: 'a listener reads a page message itself',
    file: [view, features, shareTarget],
    lacks: 'getData()',
  },
  // A main-frame document's start ends a tap's redirect chain (PageNavigations).
  {
    why: "a new document does not end a tap's redirect chain",
    file: features,
    within: ['public static void pageStarted(WebView view) {', '}'],
    has: 'PageNavigations.documentStarted();',
  },
  // Keys and TalkBack's clicks in the main view count as the user's acts, as taps do.
  {
    why: "keys in the main view are not seen as the user's acts",
    file: view,
    has: 'PageGestures.key(this, event);',
  },
  {
    why: "keys in a window are not seen as the user's acts",
    file: windows,
    has: 'PageGestures.key(web, event);',
  },
  {
    why: "TalkBack's clicks in the main view are not seen as the user's acts",
    file: features,
    has: 'PageGestures.observeParent(v);',
  },

  // The page features (print, wake locks, paste, WebAuthn) in the main view and in windows, and
  // a view's locks dropped when its next page starts or its renderer dies.
  {
    why: 'RNCWebView does not set up the page features',
    file: view,
    has: 'PageFeatures.setUp(webView, serviceOrigin, false);',
  },
  {
    why: 'RNCWebView does not tell the app of an outdated web view',
    file: view,
    has: 'PageFeatures.outdated(this);',
  },
  {
    why: 'windows do not get the page features',
    file: windows,
    has: 'PageFeatures.setUp(child, ServiceOrigin.get(child.getContext()), true);',
  },
  {
    why: "a view's wake locks outlive its page",
    file: [viewClient, windows],
    has: 'PageFeatures.pageStarted(',
    times: 1,
  },
  {
    why: "a view's wake locks outlive its renderer",
    file: viewClient,
    has: 'PageFeatures.rendererGone(webView);',
  },
  {
    why: "a destroyed view's wake locks outlive it",
    file: view,
    has: 'PageFeatures.destroyed(this);',
  },
  {
    why: "a destroyed view's wake locks outlive it",
    file: windows,
    has: 'PageFeatures.destroyed(web);',
  },
  {
    why: 'a detached or hidden view can take a wake lock',
    file: `${sources}/PageWakeLock.java`,
    has: 'boolean inSight = view.isAttachedToWindow() && view.isShown();',
  },
  {
    why: 'a detached or hidden view can take a wake lock',
    file: `${sources}/PageWakeLock.java`,
    has: 'sRule.held(view, frame, held, inSight)',
  },
  // MelvaroPage: posts from the service's origin only, by the listener's rule and again by the
  // message's own origin (PageFeatures.serviceOnly, which PageShareTarget's listener is too).
  {
    why: "PageFeatures' message listener lets other origins than the service's post",
    file: features,
    has: 'addWebMessageListener(',
    times: 1,
  },
  {
    why: "PageFeatures' message listener lets other origins than the service's post",
    file: features,
    has: 'WebViewCompat.addWebMessageListener(view, OBJECT, Collections.singleton(serviceOrigin), serviceOnly(serviceOrigin, (',
  },
  {
    why: 'PageFeatures takes a message without checking its origin',
    file: features,
    has: 'if (PageAskRule.fromService(sourceOrigin.toString(), serviceOrigin)) { listener.take(from, message, isMainFrame, replyProxy); }',
  },
  // Paste and print answer the user's own recent act (PageAskRule), print the main frame's
  // only, and a paste reads text clips only, never through a content provider.
  ...['PageGestures.touched(main, event);', 'PageGestures.touched(v, event);'].map((has) => ({
    why: 'touches on the web views are not recorded for paste and print',
    file: windows,
    has,
  })),
  ...['PageAskRule.paste(', 'hasMimeType("text/*")'].map((has) => ({
    why: 'PageClipboard answers without the paste rule or reads other clips than text',
    file: `${sources}/PageClipboard.java`,
    has,
  })),
  {
    why: 'PageClipboard reads a clip through coerceToText',
    file: `${sources}/PageClipboard.java`,
    lacks: '.coerceToText(',
  },
  {
    why: "PagePrinting prints without the print rule or without the main frame's say",
    file: `${sources}/PagePrinting.java`,
    has: 'PageAskRule.print(',
  },
  {
    why: "PagePrinting prints without the print rule or without the main frame's say",
    file: features,
    has: 'PageAsks.print(view, mainFrame);',
  },
  {
    why: "a page's paste skips PageAsks",
    file: features,
    has: 'PageAsks.paste(view, frame, message.optInt("id"));',
  },
  {
    why: 'a print dialog outlives its page (a new document, a lost renderer, a destroyed view)',
    file: features,
    has: 'PagePrinting.pageChanged(view);',
    times: 3,
  },
  {
    why: 'PagePrinting keeps print jobs (and their activity) in a map',
    file: `${sources}/PagePrinting.java`,
    lacks: /Map<[^>]*PrintJob>/,
  },
  {
    why: 'DownloadStoragePermission keeps React instances in a static map',
    file: storage,
    lacks: /static[^;{}]*Map<[^;{}]*ReactApplicationContext/,
  },

  // Shares from other apps: the main view sets them up beside its bridge and says when the app
  // gave it an address, the module hands on new intents; the share's listener takes the
  // service's origin and the page scripts' token only, and intents only through its rule.
  {
    why: 'RNCWebView does not hand shares to PageShareTarget',
    file: view,
    has: 'PageShareTarget.setUp(webView, serviceOrigin);',
  },
  {
    why: 'a share waiting for the first page is never delivered',
    file: view,
    has: 'PageShareTarget.appLoaded(this);',
  },
  {
    why: 'a share while the app runs never reaches PageShareTarget',
    file: module_,
    has: 'PageShareTarget.onNewIntent(mContext, intent);',
  },
  {
    why: "PageShareTarget's message listener lets other origins than the service's post",
    file: shareTarget,
    has: 'WebViewCompat.addWebMessageListener(view, OBJECT, Collections.singleton(serviceOrigin), PageFeatures.serviceOnly(serviceOrigin, (',
  },
  {
    why: 'PageShareTarget takes a message without checking its origin, type and token',
    file: shareTarget,
    has: 'String data = PageInbox.checked(message);',
  },
  {
    why: 'PageShareTarget reads an intent without ShareIntentRule',
    file: shareTarget,
    has: 'decision = ShareIntentRule.decide(',
  },
  {
    why: 'a page script posts without the token',
    file: `${scripts}/share_target.js`,
    has: 'const post = (message) => postMessage(PAGE_TOKEN + stringify(message));',
  },

  // Navigation decisions: JS's answer goes through PageDecisions (the Java model runs it against
  // copies of the library's lock and wait), and each waiter that gives up drops its lock inside
  // the lock's monitor, before it lets the load go ahead, which is what makes a late answer a
  // no-op.
  {
    why: "RNCWebViewModuleImpl takes JS's navigation answers without PageDecisions",
    file: module_,
    has: 'PageDecisions.answer(mContext, shouldOverrideUrlLoadingLock::getLock, lockIdentifier,',
  },
  {
    why: 'RNCWebViewModuleImpl sets a navigation answer itself',
    file: module_,
    lacks: 'lockObject.set(',
  },
  {
    why: 'a navigation waiter does not drop the lock under its monitor when the wait runs out',
    file: [viewClient, windows],
    within: ['synchronized (lockObject) {', 'lockObject.wait('],
    has: 'removeLock(lockIdentifier); return false; } lockObject.wait(',
  },

  // The WebView's start at process start: the module's manifest declares its provider (a
  // provider's onCreate runs before the application's), for no other app, and it asks the rule.
  {
    why: "the module's manifest does not declare the WebViewStartUp provider, unexported",
    file: `${webview}/android/src/main/AndroidManifest.xml`,
    has: '<provider android:name=".WebViewStartUp" android:authorities="${applicationId}.webviewstartup" android:exported="false" />',
  },
  {
    why: 'WebViewStartUp starts the WebView without WebViewStartUpRule',
    file: `${sources}/WebViewStartUp.java`,
    has: 'WebViewStartUpRule.decide(',
  },
];
