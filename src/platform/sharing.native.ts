import { requireNativeModule } from 'expo';

// Android's share sheet for one file of the app's cache, through expo-sharing's own file provider
// (its paths narrowed to the cache's download folders by plugins/with-share-paths.js). Resolves
// when the sheet closes. Its native module straight away: the package's index also brings its
// hook for shares into the app, which the app does not take.
const sharing = requireNativeModule<{
  shareAsync: (uri: string, options: { mimeType: string; dialogTitle?: string }) => Promise<void>;
}>('ExpoSharing');

export const shareFile = (uri: string, options: { mimeType: string; dialogTitle?: string }) =>
  sharing.shareAsync(uri, options);
