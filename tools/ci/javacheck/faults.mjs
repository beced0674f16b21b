// Faults the compile check must catch, each a small edit of a file as it ships (ours in
// native/webview, or the library's as patched in node_modules), so they follow the code as it
// changes. An edit that no longer finds its text fails the test
// (update it here), and so does a fault that fails the compile for another reason than its own:
// expect must match javac's message, in the file named by errorIn (default: the edited one).
// files lists where the edit may go, tried in order: the first compiled file where it applies.
export const FAULTS = [
  {
    name: 'a wrong Android method name',
    files: ['RNCWebChromeClient.java', 'RNCWebViewModuleImpl.java'],
    find: /\.getPackageManager\(\)/,
    replace: '.getPackagesManager()',
    expect: /symbol: +method getPackagesManager\(\)/,
  },
  {
    name: 'a wrong Android constant',
    files: ['RNCWebChromeClient.java', 'RNCWebViewModuleImpl.java'],
    find: /PackageManager\.PERMISSION_GRANTED\b/,
    replace: 'PackageManager.PERMISSION_ALLOWED',
    expect: /symbol: +variable PERMISSION_ALLOWED/,
  },
  {
    name: 'Android method arguments in the wrong order',
    files: ['RNCWebViewModuleImpl.java'],
    find: /\.startActivityForResult\((\w+), (\w+)\)/,
    replace: '.startActivityForResult($2, $1)',
    expect: /no suitable method found for startActivityForResult|incompatible types/,
  },
  {
    name: 'a missing import',
    files: ['RNCWebViewModuleImpl.java'],
    find: /^import android\.webkit\.ValueCallback;\n/m,
    replace: '',
    expect: /symbol: +class ValueCallback/,
  },
  {
    name: 'a wrong React Native method',
    files: ['RNCWebViewModuleImpl.java'],
    find: /\.addActivityEventListener\(/,
    replace: '.addActivityResultListener(',
    expect: /symbol: +method addActivityResultListener\(/,
  },
  {
    name: 'a checked exception no longer caught',
    files: ['ServiceOrigin.java', 'RNCWebChromeClient.java', 'RNCWebViewModuleImpl.java'],
    find: /catch \(PackageManager\.NameNotFoundException (\w+)\)/,
    replace: 'catch (IllegalStateException $1)',
    expect: /unreported exception (PackageManager\.)?NameNotFoundException/,
  },
  {
    // whichever the rule's first static method is: the chrome client calls it
    name: 'the permission rule renamed under its caller',
    files: ['PagePermissionRule.java'],
    find: /\bpublic static (?!final\b)[\w.<>[\], ]+? (\w+)\(/,
    // String.replace calls this with the matched text and its first group, the method's name. The
    // match ends at the opening parenthesis and holds no other, since the character class before
    // the name allows none, so the inner replace can only hit the name itself and not the same
    // letters inside the return type. With a method called allows, "public static boolean allows("
    // becomes "public static boolean allowsRenamed(". A name made of \w characters has no dollar
    // sign, so the inner replacement string cannot be read as a group reference. Only this
    // declaration changes; calls keep the old name.
    replace: (m, name) => m.replace(`${name}(`, `${name}Renamed(`),
    errorIn: 'PagePermissionFlow.java',
    // A function, because the name is known only once find has matched: applyFault passes it the
    // match, and m[1] is the name before the edit. That is the right one to look for, as javac
    // reports the symbol the caller still asks for, not the renamed declaration. For a method
    // called allows this gives /symbol: +method allows\(/. The doubled backslash leaves one in the
    // pattern, so the parenthesis is literal and ends the name there: allowsRenamed( would not
    // match. The name needs no escaping, being \w characters only.
    expect: (m) => new RegExp(`symbol: +method ${m[1]}\\(`),
  },
  {
    // the chrome client's PageMediaPermissions gives the page permission flow its platform
    name: 'a step of the permission flow left out of its host',
    files: ['PageMediaPermissions.java'],
    find: /( +)@Override\n +public void post\(Runnable task\) \{\n[^}]*\}\n/,
    replace: '',
    expect: /is not abstract and does not override abstract method post\(Runnable\)/,
  },
  {
    name: 'a wrong AndroidX back dispatcher method',
    files: ['PageWindowViews.java'],
    // the formatter may break the chain after either call
    find: /\.getOnBackPressedDispatcher\(\)(\s*)\.addCallback\(/,
    replace: '.getOnBackPressedDispatcher()$1.addOnBackPressedCallback(',
    expect: /symbol: +method addOnBackPressedCallback\(/,
  },
  {
    name: 'the window rule renamed under its caller',
    files: ['WindowRule.java'],
    find: /\bpublic static Open open\(/,
    replace: 'public static Open openRenamed(',
    errorIn: 'PageWindows.java',
    expect: /symbol: +method open\(/,
  },
  {
    name: 'a window handed over with the wrong type',
    files: ['PageWindowViews.java'],
    find: /transport\.setWebView\(window\.web\);/,
    replace: 'transport.setWebView(window);',
    expect: /incompatible types|cannot be converted to WebView/,
  },
  {
    name: 'the print dialog asked of the wrong service',
    files: ['PagePrinting.java'],
    find: /\(PrintManager\) activity\.getSystemService\(Context\.PRINT_SERVICE\)/,
    replace: '(PrintManager) activity.getSystemService(Context.PRINTING_SERVICE)',
    expect: /symbol: +variable PRINTING_SERVICE/,
  },
  {
    name: "the web view's print adapter under a wrong name",
    files: ['PagePrinting.java'],
    find: /view\.createPrintDocumentAdapter\(name\)/,
    replace: 'view.createPrintAdapter(name)',
    expect: /symbol: +method createPrintAdapter\(String\)/,
  },
  {
    name: 'a print job started with its arguments in the wrong order',
    files: ['PagePrinting.java'],
    find: /printing\.print\(name, adapter, /,
    replace: 'printing.print(adapter, name, ',
    expect: /incompatible types|no suitable method found for print|cannot be applied/,
  },
  {
    name: 'WebAuthn turned on with a wrong setting',
    files: ['PageFeatures.java'],
    find: /WebSettingsCompat\.WEB_AUTHENTICATION_SUPPORT_FOR_APP/,
    replace: 'WebSettingsCompat.WEB_AUTHENTICATION_FOR_APP',
    expect: /symbol: +variable WEB_AUTHENTICATION_FOR_APP/,
  },
  {
    name: 'WebAuthn turned on on the view instead of its settings',
    files: ['PageFeatures.java'],
    find: /setWebAuthenticationSupport\(\s*view\.getSettings\(\),/,
    replace: 'setWebAuthenticationSupport(view,',
    expect: /incompatible types|cannot be converted to WebSettings/,
  },
  {
    name: 'a wrong web view feature for WebAuthn',
    files: ['PageFeatures.java'],
    find: /WebViewFeature\.WEB_AUTHENTICATION\b/,
    replace: 'WebViewFeature.WEBAUTHN',
    expect: /symbol: +variable WEBAUTHN/,
  },
  {
    name: 'a wrong window flag for keeping the screen on',
    files: ['PageWakeLock.java'],
    find: /addFlags\(WindowManager\.LayoutParams\.FLAG_KEEP_SCREEN_ON\)/,
    replace: 'addFlags(WindowManager.LayoutParams.FLAG_SCREEN_ON)',
    expect: /symbol: +variable FLAG_SCREEN_ON/,
  },
  {
    name: 'the screen-on rule renamed under its caller',
    files: ['ScreenOnRule.java'],
    find: /\bpublic boolean keepScreenOn\(/,
    replace: 'public boolean keepScreenOnRenamed(',
    errorIn: 'PageWakeLock.java',
    expect: /symbol: +method keepScreenOn\(/,
  },
  {
    name: 'a page message answered through the wrong proxy method',
    files: ['PageClipboard.java'],
    find: /frame\.postMessage\(answer\.toString\(\)\)/,
    replace: 'frame.post(answer.toString())',
    expect: /symbol: +method post\(String\)/,
  },
  {
    name: "the bridge's length check handed the message object, not its text",
    files: ['RNCWebView.java'],
    find: /PageMessages\.take\(message\.getData\(\), PageScripts\.token\(\)\)/,
    replace: 'PageMessages.take(message, PageScripts.token())',
    expect: /incompatible types|cannot be converted to String/,
  },
  {
    name: "the bridge's length check renamed under its caller",
    files: ['PageMessages.java'],
    find: /\bpublic static String take\(/,
    replace: 'public static String takeRenamed(',
    errorIn: 'RNCWebView.java',
    expect: /symbol: +method take\(/,
  },
  {
    name: "the bridge's check taken as a yes or no again",
    files: ['RNCWebView.java'],
    find: /String data = PageMessages\.take\(/,
    replace: 'boolean data = PageMessages.take(',
    expect: /incompatible types: String cannot be converted to boolean/,
  },
  {
    name: "the page scripts' token renamed under its callers",
    files: ['PageScripts.java'],
    find: /\bpublic static String token\(/,
    replace: 'public static String tokenRenamed(',
    errorIn: 'PageFeatures.java',
    expect: /symbol: +method token\(/,
  },
  {
    name: "a navigation's gesture read through a method Android lacks",
    files: ['PageNavigations.java'],
    find: /request\.hasGesture\(\)/,
    replace: 'request.hasUserGesture()',
    expect: /symbol: +method hasUserGesture\(\)/,
  },
  {
    // a download's storage request (Android 9 and below) asks with the activity's plain request
    name: 'the storage request with its arguments in the wrong order',
    files: ['DownloadStoragePermission.java'],
    find: /activity\.requestPermissions\((\s*)(new String\[\] \{[^}]*\}),(\s*)STORAGE_PERMISSION_REQUEST(\s*)\)/,
    replace: 'activity.requestPermissions($1STORAGE_PERMISSION_REQUEST,$3$2$4)',
    expect: /incompatible types|no suitable method found for requestPermissions/,
  },
  {
    name: "the storage refusal's toast with a wrong Android constant",
    files: ['DownloadStoragePermission.java'],
    find: /Toast\.LENGTH_LONG\b/,
    replace: 'Toast.LENGTH_LONGER',
    expect: /symbol: +variable LENGTH_LONGER/,
  },
  {
    name: "the download's storage hook handed its arguments in the wrong order",
    files: ['RNCWebViewModuleImpl.java'],
    find: /DownloadStoragePermission\.ask\(this, mContext,/,
    replace: 'DownloadStoragePermission.ask(mContext, this,',
    expect: /incompatible types/,
  },
  {
    name: 'touch exploration read through a method Android lacks',
    files: ['PageGestures.java'],
    find: /\.isTouchExplorationEnabled\(\)/,
    replace: '.isTouchExploreEnabled()',
    expect: /symbol: +method isTouchExploreEnabled\(\)/,
  },
  {
    name: 'a wrong accessibility event type for TalkBack focus',
    files: ['PageGestures.java'],
    find: /AccessibilityEvent\.TYPE_VIEW_ACCESSIBILITY_FOCUSED\b/,
    replace: 'AccessibilityEvent.TYPE_VIEW_ACCESSIBILITY_FOCUS',
    expect: /symbol: +variable TYPE_VIEW_ACCESSIBILITY_FOCUS\b/,
  },
  {
    // a window's root sees Chromium's events only through the real ViewGroup method
    name: "the window's accessibility event hook with a wrong signature",
    files: ['PageWindowViews.java'],
    find: /public boolean onRequestSendAccessibilityEvent\((\s*)View child,/,
    replace: 'public boolean onRequestSendAccessibilityEvent($1WebView child,',
    expect: /method does not override or implement a method from a supertype/,
  },
  {
    name: "a clip's type asked through a method Android lacks",
    files: ['PageClipboard.java'],
    find: /\.getDescription\(\)\.hasMimeType\(/,
    replace: '.getDescription().hasMimeTypes(',
    expect: /symbol: +method hasMimeTypes\(String\)/,
  },
  {
    name: "a clip's text read through a method Android lacks",
    files: ['PageClipboard.java'],
    find: /item\.getText\(\)/,
    replace: 'item.getTextValue()',
    expect: /symbol: +method getTextValue\(\)/,
  },
  {
    name: 'the covering windows asked under a wrong name',
    files: ['PageWindowViews.java'],
    find: /\bstatic boolean covered\(/,
    replace: 'static boolean coveredRenamed(',
    errorIn: 'PageAsks.java',
    expect: /symbol: +method covered\(/,
  },
  {
    name: "a print job's info kept where its id goes",
    files: ['PagePrinting.java'],
    find: /prints\.shown = job == null \? null : job\.getId\(\);/,
    replace: 'prints.shown = job == null ? null : job.getInfo();',
    expect: /incompatible types|cannot be converted to PrintJobId/,
  },
  {
    name: "the app's print jobs asked through a method Android lacks",
    files: ['PagePrinting.java'],
    find: /printing\.getPrintJobs\(\)/,
    replace: 'printing.getJobs()',
    expect: /symbol: +method getJobs\(\)/,
  },
  {
    name: "a step of the web view's print adapter left out of its wrapper",
    files: ['PagePrinting.java'],
    find: /( +)@Override\n +public void onWrite\([^)]*\) \{\n[\s\S]*?\n\1\}\n/,
    replace: '',
    expect: /is not abstract and does not override abstract method onWrite\(/,
  },
  {
    name: "a view's sight asked through a method Android lacks",
    files: ['PageWakeLock.java'],
    find: /view\.isAttachedToWindow\(\)/,
    replace: 'view.isAttached()',
    expect: /symbol: +method isAttached\(\)/,
  },
  {
    name: 'the old React instance let go through a wrong React Native method',
    files: ['PageWakeLock.java'],
    find: /\.removeLifecycleEventListener\(sLifecycle\)/,
    replace: '.removeLifecycleListener(sLifecycle)',
    expect: /symbol: +method removeLifecycleListener\(/,
  },
  {
    name: "a destroyed view's hook renamed under its caller",
    files: ['PageFeatures.java'],
    find: /\bpublic static void destroyed\(/,
    replace: 'public static void destroyedRenamed(',
    errorIn: 'RNCWebView.java',
    expect: /symbol: +method destroyed\(/,
  },
  {
    name: "the module's storage flow field renamed under its user",
    files: ['RNCWebViewModuleImpl.java'],
    find: /DownloadStoragePermission mStoragePermission;/,
    replace: 'DownloadStoragePermission mStorage;',
    errorIn: 'DownloadStoragePermission.java',
    expect: /symbol: +variable mStoragePermission/,
  },
  {
    name: "a share's document loaded through a method Android lacks",
    files: ['PageShareTarget.java'],
    find: /view\.loadDataWithBaseURL\(/,
    replace: 'view.loadDataWithBaseUrl(',
    expect: /symbol: +method loadDataWithBaseUrl/,
  },
  {
    name: "a share's hook on new intents renamed under its caller",
    files: ['PageShareTarget.java'],
    find: /public static void onNewIntent\(/,
    replace: 'public static void onIntent(',
    errorIn: 'RNCWebViewModuleImpl.java',
    expect: /symbol: +method onNewIntent\(ReactApplicationContext,Intent\)/,
  },
];

// The file with the fault put in (first match only) and the javac message it must cause, or
// null when its text is gone.
export function applyFault(text, fault) {
  // The match is taken from the text before the edit and kept, because an expect given as a
  // function reads its groups further down; after the edit the old name would be gone from that
  // place. None of the find patterns in FAULTS has the g flag, so exec starts at the beginning of
  // the text on each call and keeps no position in the shared pattern. That matters because one
  // fault's pattern may be tried on several files in turn, as with the three listed for the
  // checked exception.
  const m = fault.find.exec(text);
  // Null is an answer here and not an error: main.mjs goes on to the next name in the fault's
  // files, and only when none of them takes the edit does it report that fault as failed and ask
  // for an update. A throw would instead reject the Promise.all over the faults and end the run
  // with exit code 2, losing the results gathered so far. So a pattern absent from
  // RNCWebChromeClient.java can still be found in RNCWebViewModuleImpl.java when both are listed.
  if (!m) return null;
  // This searches again from the start and, without a g flag, edits the same first match that m
  // describes. With g it would change all the matches while m still told of one. A string
  // replacement has its $1 and $2 filled from the groups: ".startActivityForResult(intent, code)"
  // with "($2, $1)" turns into ".startActivityForResult(code, intent)". A literal dollar sign in a
  // replacement must therefore be written as $$. An empty string cuts the match out, as for the
  // import and the left-out methods, and a function gets the match and its groups as arguments.
  const out = text.replace(fault.find, fault.replace);
  // A pattern can match and still change nothing: swapping the arguments of
  // ".startActivityForResult(x, x)" gives the same text back. Such a copy would compile like the
  // shipped file, and main.mjs would then say that the check misses this fault, when in truth no
  // fault was put in. Treating it like a missing match lets the next listed file be tried, and if
  // there is none the message points at the edit in faults.mjs, where the change is needed.
  if (out === text) return null;
  // The caller gets a ready pattern whichever form the entry uses: a RegExp is passed on as it is,
  // a function is called with the match from this very file, so the expected name belongs to the
  // edit just made. Nothing is written here and the entry in FAULTS is not changed; main.mjs
  // writes the text over its own copy of the file. It then runs the pattern over javac's whole
  // output, and separately looks for an error line naming errorIn or the edited file. Both must
  // hold, so a pattern that is too loose weakens the test of its fault.
  return { text: out, expect: typeof fault.expect === 'function' ? fault.expect(m) : fault.expect };
}
