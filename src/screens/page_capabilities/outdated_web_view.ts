import { Alert, Linking } from 'react-native';

// The native side's own message (PageFeatures.APP_ADDRESS and OutdatedWebView in the app's
// Java), sent once a run when the web view lacks message listeners or document-start scripts:
// {"kind":"webview-outdated","label":…,"page":…}, the name of the app that provides the web view
// and the store page the phone can open, if any. No page can post from this address: the bridge
// takes the service's origin only.
const APP_ADDRESS = 'melvaro:app';
const OUTDATED = 'webview-outdated';

export type OutdatedLabels = { text: string; button: string };

// True when the message was the notice's: its button opens the store page, and without one
// the notice is its text alone.
export function outdatedWebView(
  message: { url?: string; data?: unknown },
  labels: OutdatedLabels,
): boolean {
  if (message.url !== APP_ADDRESS || typeof message.data !== 'string') return false;
  let notice: { kind?: unknown; label?: unknown; page?: unknown } | null;
  try {
    notice = JSON.parse(message.data);
  } catch {
    return false;
  }
  if (notice?.kind !== OUTDATED || typeof notice.label !== 'string') return false;
  const { label, page } = notice;
  const open = () => void Linking.openURL(page as string).catch(console.log);
  const buttons = typeof page === 'string' ? [{ text: labels.button, onPress: open }] : [];
  Alert.alert(
    '',
    labels.text.replace('{app}', () => label),
    buttons,
    { cancelable: true },
  );
  return true;
}
