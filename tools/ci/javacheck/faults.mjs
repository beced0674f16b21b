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
    replace: (m, name) => m.replace(`${name}(`, `${name}Renamed(`),
    errorIn: 'PagePermissionFlow.java',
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
    name: "the bridge's length check handed the message object, not its text",
    files: ['RNCWebView.java'],
    find: /PageMessages\.take\(message\.getData\(\)\)/,
    replace: 'PageMessages.take(message)',
    expect: /incompatible types|cannot be converted to String/,
  },
  {
    name: "the bridge's length check renamed under its caller",
    files: ['PageMessages.java'],
    find: /\bpublic static boolean take\(/,
    replace: 'public static boolean takeRenamed(',
    errorIn: 'RNCWebView.java',
    expect: /symbol: +method take\(/,
  },
  {
    name: "a navigation's gesture read through a method Android lacks",
    files: ['PageNavigations.java'],
    find: /request\.hasGesture\(\)/,
    replace: 'request.hasUserGesture()',
    expect: /symbol: +method hasUserGesture\(\)/,
  },
];

// The file with the fault put in (first match only) and the javac message it must cause, or
// null when its text is gone.
export function applyFault(text, fault) {
  const m = fault.find.exec(text);
  if (!m) return null;
  const out = text.replace(fault.find, fault.replace);
  if (out === text) return null;
  return { text: out, expect: typeof fault.expect === 'function' ? fault.expect(m) : fault.expect };
}
