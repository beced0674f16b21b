// The frame is laid out left to right whatever the phone's language: without this Android
// mirrors every row for Arabic, Persian and Urdu, and React Native follows it.
const { withAndroidManifest } = require('expo/config-plugins');

module.exports = function withFixedDirection(config) {
  return withAndroidManifest(config, (mod) => {
    const application = mod.modResults.manifest.application?.[0];
    if (!application) throw new Error('AndroidManifest.xml has no <application>');
    application.$['android:supportsRtl'] = 'false';
    return mod;
  });
};
