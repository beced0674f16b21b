// Gives the patched web view the labels of the bar of a window a page opens (close, "open in
// browser") in each of the frame's languages, as the bar is drawn natively; the web view picks them
// by the lang= of the address the app gave the page. They are keys of the app's translation table,
// read here as the JSON it is kept in: plain Node, at any version, loads that at prebuild.
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

const WINDOW_LABELS_META_DATA = 'com.melvaro.WINDOW_LABELS';

// { code: [close, open in browser] } with the lang= codes (lower case), as PageWindowViews
// reads it, from the translation table's { CODE: { window_close, window_open_in_browser } }.
function windowLabelsValue(table = require('../src/modals/translations.json')) {
  const value = {};
  for (const [
    code,
    { window_close: close, window_open_in_browser: openInBrowser },
  ] of Object.entries(table)) {
    if (
      typeof close !== 'string' ||
      typeof openInBrowser !== 'string' ||
      !close ||
      !openInBrowser
    ) {
      throw new Error(`The window labels of "${code}" are incomplete`);
    }
    value[code.toLowerCase()] = [close, openInBrowser];
  }
  return JSON.stringify(value);
}

function setWindowLabels(manifest, table) {
  const app = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  AndroidConfig.Manifest.addMetaDataItemToMainApplication(
    app,
    WINDOW_LABELS_META_DATA,
    windowLabelsValue(table),
  );
  return manifest;
}

const withWindowLabels = (config) =>
  withAndroidManifest(config, (config) => {
    config.modResults = setWindowLabels(config.modResults);
    return config;
  });

module.exports = withWindowLabels;
module.exports.WINDOW_LABELS_META_DATA = WINDOW_LABELS_META_DATA;
module.exports.windowLabelsValue = windowLabelsValue;
module.exports.setWindowLabels = setWindowLabels;
