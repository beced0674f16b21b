// Saving an image needs WRITE_EXTERNAL_STORAGE only up to Android 10: expo-media-library copies the
// file into the public folder itself there (API 29 with legacy storage), and from Android 11 on it
// inserts through MediaStore, which needs no permission. The template declares it up to API 32.
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

const WRITE = 'android.permission.WRITE_EXTERNAL_STORAGE';
const LAST_SDK_THAT_WRITES_FILES = '29';

function limitWritePermission(manifest) {
  AndroidConfig.Manifest.ensureToolsAvailable(manifest);
  for (const permission of manifest.manifest['uses-permission'] ?? []) {
    const attributes = permission.$;
    if (attributes['android:name'] !== WRITE || attributes['tools:node'] === 'remove') continue;
    attributes['android:maxSdkVersion'] = LAST_SDK_THAT_WRITES_FILES;
    // expo-media-library's own manifest says 32; this one must win the merge.
    attributes['tools:replace'] = 'android:maxSdkVersion';
  }
  return manifest;
}

const withWriteOnlyStorage = (config) =>
  withAndroidManifest(config, (config) => {
    config.modResults = limitWritePermission(config.modResults);
    return config;
  });

module.exports = withWriteOnlyStorage;
module.exports.limitWritePermission = limitWritePermission;
