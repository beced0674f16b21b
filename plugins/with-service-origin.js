// Tells the patched web view which pages may use the camera: those of the service's own origin,
// taken from the base URL that app.config.ts has validated. Without this entry it denies them all.
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

const SERVICE_ORIGIN_META_DATA = 'com.melvaro.SERVICE_ORIGIN';

function serviceOrigin(baseUrl) {
  const origin = typeof baseUrl === 'string' ? new URL(baseUrl).origin : 'null';
  if (!/^https?:\/\/[^/]+$/.test(origin)) {
    throw new Error(`The service base URL has no http(s) origin: "${baseUrl}"`);
  }
  return origin;
}

function setServiceOrigin(manifest, baseUrl) {
  const app = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  AndroidConfig.Manifest.addMetaDataItemToMainApplication(
    app,
    SERVICE_ORIGIN_META_DATA,
    serviceOrigin(baseUrl),
  );
  return manifest;
}

const withServiceOrigin = (config) =>
  withAndroidManifest(config, (config) => {
    config.modResults = setServiceOrigin(config.modResults, config.extra?.serviceBaseUrl);
    return config;
  });

module.exports = withServiceOrigin;
module.exports.SERVICE_ORIGIN_META_DATA = SERVICE_ORIGIN_META_DATA;
module.exports.serviceOrigin = serviceOrigin;
module.exports.setServiceOrigin = setServiceOrigin;
