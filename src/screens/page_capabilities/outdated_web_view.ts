import { Alert, Linking } from 'react-native';

// The native side's own message (PageFeatures.APP_ADDRESS and OUTDATED in the app's Java),
// sent once a run when the web view lacks message listeners or document-start scripts. No page
// can post from this address: the bridge takes the service's origin only.
export const APP_ADDRESS = 'melvaro:app';
const OUTDATED = 'webview-outdated';
export const WEB_VIEW_STORE_PAGE = 'market://details?id=com.google.android.webview';

// True when the message was the notice's; its one button is named after the store, in every
// language the same.
export function outdatedWebView(message: { url?: string; data?: unknown }, text: string): boolean {
  if (message.url !== APP_ADDRESS || message.data !== OUTDATED) return false;
  const open = () => void Linking.openURL(WEB_VIEW_STORE_PAGE).catch(console.log);
  Alert.alert('', text, [{ text: 'Google Play', onPress: open }], { cancelable: true });
  return true;
}
