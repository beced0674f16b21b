import { Alert, Linking } from 'react-native';

import { APP_ADDRESS } from './native_address';

export { APP_ADDRESS };

// The native side's own message (PageFeatures.APP_ADDRESS and OutdatedWebView in the app's
// Java), sent once a run when the web view lacks message listeners or document-start scripts:
// {"kind":"webview-outdated","label":…,"page":…}, the name of the app that provides the web view
// and the store page the phone can open, if any.
const OUTDATED = 'webview-outdated';
// A second file one tap asked for, refused by the app's Java (PageInbox.ONE_PER_TAP): one tap
// saves one file.
const ONE_PER_TAP = 'page-effect-refused';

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

// True when the message was the native side's refusal of a second file; the user is told the
// file was not saved.
export function refusedFile(
  message: { url?: string; data?: unknown },
  notify: () => void,
): boolean {
  if (message.url !== APP_ADDRESS || message.data !== ONE_PER_TAP) return false;
  notify();
  return true;
}
