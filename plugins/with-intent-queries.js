// Android 11+ shows an app only the other apps it declares it looks for. The file chooser starts
// the camera itself for `capture` inputs (resolveActivity on IMAGE_CAPTURE), and Linking.canOpenURL
// resolves VIEW intents for the link schemes the app hands on and for the store's market: page
// of the outdated web view notice (https comes with Expo's template). Nothing else, `intent:`
// included.
const { withAndroidManifest } = require('expo/config-plugins');

const action = (name) => [{ $: { 'android:name': name } }];

const QUERIED_INTENTS = [
  { action: action('android.media.action.IMAGE_CAPTURE') },
  { action: action('android.media.action.VIDEO_CAPTURE') },
  {
    action: action('android.intent.action.GET_CONTENT'),
    category: [{ $: { 'android:name': 'android.intent.category.OPENABLE' } }],
    data: [{ $: { 'android:mimeType': '*/*' } }],
  },
  ...['mailto', 'tel', 'sms', 'geo', 'market'].map((scheme) => ({
    action: action('android.intent.action.VIEW'),
    data: [{ $: { 'android:scheme': scheme } }],
  })),
  ...['mailto', 'sms'].map((scheme) => ({
    action: action('android.intent.action.SENDTO'),
    data: [{ $: { 'android:scheme': scheme } }],
  })),
];

function addIntentQueries(manifest) {
  const root = manifest.manifest;
  root.queries = root.queries?.length ? root.queries : [{}];
  const queries = root.queries[0];
  queries.intent = queries.intent ?? [];
  for (const intent of QUERIED_INTENTS) {
    const known = queries.intent.some(
      (existing) => JSON.stringify(existing) === JSON.stringify(intent),
    );
    if (!known) queries.intent.push(intent);
  }
  return manifest;
}

const withIntentQueries = (config) =>
  withAndroidManifest(config, (config) => {
    config.modResults = addIntentQueries(config.modResults);
    return config;
  });

module.exports = withIntentQueries;
module.exports.addIntentQueries = addIntentQueries;
