// Android's share sheet for one file of the app's cache, through expo-sharing's own file provider
// (its paths narrowed to the cache's download folders by plugins/with-share-paths.js). Resolves
// when the sheet closes.
export { shareAsync as shareFile } from 'expo-sharing';
