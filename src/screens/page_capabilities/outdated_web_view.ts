import { Alert, Linking } from 'react-native';

import { APP_ADDRESS } from './native_address';

// The native side's own message (PageFeatures.APP_ADDRESS and OUTDATED in the app's Java),
// sent once a run when the web view lacks message listeners or document-start scripts.
const OUTDATED = 'webview-outdated';
// A second file one tap asked for, refused by the app's Java (PageInbox.ONE_PER_TAP): one tap
// saves one file, as a browser asks before a page downloads several.
const ONE_PER_TAP = 'page-effect-refused';
export const WEB_VIEW_STORE_PAGE = 'market://details?id=com.google.android.webview';

// True when the message was the notice's; its one button is named after the store, in every
// language the same.
export function outdatedWebView(message: { url?: string; data?: unknown }, text: string): boolean {
  if (message.url !== APP_ADDRESS || message.data !== OUTDATED) return false;
  const open = () => void Linking.openURL(WEB_VIEW_STORE_PAGE).catch(console.log);
  Alert.alert('', text, [{ text: 'Google Play', onPress: open }], { cancelable: true });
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
