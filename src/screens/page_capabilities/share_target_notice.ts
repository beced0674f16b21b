import { APP_ADDRESS } from './outdated_web_view';

// PageShareTarget.REFUSED in the app's Java: a share from another app it refused or the page
// could not deliver. Only the native side posts from this address.
const SHARE_REFUSED = 'share-refused';

// True when the message was the refusal, whose notice `notify` shows.
export function shareRefused(message: { url?: string; data?: unknown }, notify: () => void) {
  if (message.url !== APP_ADDRESS || message.data !== SHARE_REFUSED) return false;
  notify();
  return true;
}
