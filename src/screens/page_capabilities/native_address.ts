// The address of the native side's own messages (PageInbox.APP_ADDRESS in the app's Java). No
// page can post from it: the bridge takes the service's origin only.
export const APP_ADDRESS = 'melvaro:app';
