// Links to the service open in the app (Android App Links): one VIEW filter for the service's
// https host, which Android verifies against the service's assetlinks.json (autoVerify). The
// app checks each link again itself: any app may send the exported activity an explicit VIEW
// intent with any address, whatever the filter says.
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

const VIEW = 'android.intent.action.VIEW';
const named = (name) => [{ $: { 'android:name': name } }];

// Android verifies links of a host name on https, port 443: a service elsewhere (the stand-in on
// plain http in a debug build, an IPv6 address) gets no filter, and the app opens no link of it.
function serviceLinkFilter(baseUrl) {
  const url = new URL(baseUrl);
  if (url.protocol !== 'https:' || url.port !== '' || url.hostname.startsWith('[')) {
    return undefined;
  }
  const data = { 'android:scheme': 'https', 'android:host': url.hostname };
  if (url.pathname !== '/') data['android:pathPrefix'] = url.pathname;
  return {
    $: { 'android:autoVerify': 'true' },
    action: named(VIEW),
    category: [
      ...named('android.intent.category.DEFAULT'),
      ...named('android.intent.category.BROWSABLE'),
    ],
    data: [{ $: data }],
  };
}

// Added once, however often prebuild runs. Any other VIEW filter stays, for the manifest check
// to find.
function setServiceLinks(manifest, baseUrl) {
  const activity = AndroidConfig.Manifest.getMainActivityOrThrow(manifest);
  const filter = serviceLinkFilter(baseUrl);
  const filters = activity['intent-filter'] ?? [];
  if (filter && !filters.some((existing) => JSON.stringify(existing) === JSON.stringify(filter))) {
    activity['intent-filter'] = [...filters, filter];
  }
  return manifest;
}

const withServiceLinks = (config) =>
  withAndroidManifest(config, (config) => {
    config.modResults = setServiceLinks(config.modResults, config.extra?.serviceBaseUrl);
    return config;
  });

module.exports = withServiceLinks;
module.exports.serviceLinkFilter = serviceLinkFilter;
module.exports.setServiceLinks = setServiceLinks;
