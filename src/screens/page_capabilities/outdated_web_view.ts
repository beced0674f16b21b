import { Alert, Linking } from 'react-native';

// The native side's own message (PageFeatures.APP_ADDRESS and outdatedMessage in the app's
// Java), sent once a run when the web view lacks message listeners or document-start scripts:
// {"kind":"webview-outdated","package":…,"label":…}, the package and its name those of the app
// that provides the web view. No page can post from this address: the bridge takes the
// service's origin only.
const APP_ADDRESS = 'melvaro:app';
const OUTDATED = 'webview-outdated';
// When Java could not name the provider: Android 10 and later with Google's apps.
const DEFAULT_PACKAGE = 'com.google.android.webview';
const DEFAULT_LABEL = 'Android System WebView';
// Dot-separated Java identifiers, as Android takes a package name: nothing else goes into the
// store's address.
const PACKAGE_NAME = /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/;
const MAX_LABEL = 60;

export type OutdatedLabels = { text: string; button: string };

// The store app's page for the package, then the store's web page, which a browser opens.
function storePages(packageName: string): string[] {
  return [
    `market://details?id=${packageName}`,
    `https://play.google.com/store/apps/details?id=${packageName}`,
  ];
}

function provider(data: unknown): { packageName: string; label: string } | undefined {
  if (typeof data !== 'string') return undefined;
  let message: unknown;
  try {
    message = JSON.parse(data);
  } catch {
    return undefined;
  }
  if (typeof message !== 'object' || message === null) return undefined;
  const { kind, package: packageName, label } = message as Record<string, unknown>;
  if (kind !== OUTDATED) return undefined;
  if (typeof packageName !== 'string' || !PACKAGE_NAME.test(packageName)) {
    return { packageName: DEFAULT_PACKAGE, label: DEFAULT_LABEL };
  }
  // The app's name as the phone shows it, on one line; its package when it has none.
  const name = typeof label === 'string' ? label.replace(/[\p{Cc}\p{Cf}\s]+/gu, ' ').trim() : '';
  return {
    packageName,
    label: name === '' ? packageName : [...name].slice(0, MAX_LABEL).join(''),
  };
}

async function firstOpenable(pages: string[]): Promise<string | undefined> {
  for (const page of pages) {
    if (await Linking.canOpenURL(page).catch(() => false)) return page;
  }
  return undefined;
}

// True when the message was the notice's. Its one button opens the first store page the phone
// can open; with none (no store, no browser), the notice is its text alone.
export function outdatedWebView(
  message: { url?: string; data?: unknown },
  labels: OutdatedLabels,
): boolean {
  if (message.url !== APP_ADDRESS) return false;
  const app = provider(message.data);
  if (app === undefined) return false;
  const text = labels.text.replace('{app}', () => app.label);
  void firstOpenable(storePages(app.packageName)).then((page) => {
    const open = () => void Linking.openURL(page!).catch(console.log);
    const buttons = page === undefined ? [] : [{ text: labels.button, onPress: open }];
    Alert.alert('', text, buttons, { cancelable: true });
  });
  return true;
}
