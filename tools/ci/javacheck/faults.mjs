// Faults the compile check must catch, each a small edit of a patched file as it is installed,
// so they follow the patch as it changes. An edit that no longer finds its text fails the test
// (update it here), and so does a fault that fails the compile for another reason than its own:
// expect must match javac's message, in the file named by errorIn (default: the edited one).
// files lists where the edit may go, tried in order: the first patched file where it applies.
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
    files: ['RNCWebChromeClient.java'],
    find: /PermissionRequest\.RESOURCE_VIDEO_CAPTURE\b/,
    replace: 'PermissionRequest.RESOURCE_CAMERA_CAPTURE',
    expect: /symbol: +variable RESOURCE_CAMERA_CAPTURE/,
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
    files: ['RNCWebChromeClient.java', 'RNCWebViewModuleImpl.java'],
    find: /catch \(PackageManager\.NameNotFoundException (\w+)\)/,
    replace: 'catch (IllegalStateException $1)',
    expect: /unreported exception (PackageManager\.)?NameNotFoundException/,
  },
  {
    name: 'the permission rule renamed under its caller',
    files: ['PagePermissionRule.java'],
    find: /\bstatic String\[\] grantable\(/,
    replace: 'static String[] grantableResources(',
    errorIn: 'RNCWebChromeClient.java',
    expect: /symbol: +method grantable\(/,
  },
];

// The file with the fault put in (first match only), or null when its text is gone.
export function applyFault(text, fault) {
  if (!fault.find.test(text)) return null;
  const out = text.replace(fault.find, fault.replace);
  return out === text ? null : out;
}
