// Shares from other apps into the service, as an installed web app takes them: the share
// target (config/share_target.js, checked in app.config.ts) goes to the web view's Java as
// meta-data, and the share sheet offers the app only for what it accepts: SEND for a text or
// one file, SEND_MULTIPLE for several files. Without a share target, neither.
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

const { shareIntentTypes } = require('../config/share_target');

const SHARE_TARGET_META_DATA = 'com.melvaro.SHARE_TARGET';
const SEND = 'android.intent.action.SEND';
const SEND_MULTIPLE = 'android.intent.action.SEND_MULTIPLE';

const named = (name) => [{ $: { 'android:name': name } }];

function shareFilter(action, types) {
  return {
    action: named(action),
    category: named('android.intent.category.DEFAULT'),
    data: types.map((type) => ({ $: { 'android:mimeType': type } })),
  };
}

function shareFilters(shareTarget) {
  const { send, sendMultiple } = shareIntentTypes(shareTarget);
  return [
    ...(send.length ? [shareFilter(SEND, send)] : []),
    ...(sendMultiple.length ? [shareFilter(SEND_MULTIPLE, sendMultiple)] : []),
  ];
}

const isShareFilter = (filter) =>
  (filter.action ?? []).some(({ $ }) => [SEND, SEND_MULTIPLE].includes($['android:name']));

// Replaces the share filters an earlier prebuild wrote, so that a narrower accept narrows them.
function setShareTarget(manifest, shareTarget) {
  const app = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  const activity = AndroidConfig.Manifest.getMainActivityOrThrow(manifest);
  const kept = (activity['intent-filter'] ?? []).filter((filter) => !isShareFilter(filter));
  activity['intent-filter'] = [...kept, ...shareFilters(shareTarget)];
  if (shareTarget) {
    AndroidConfig.Manifest.addMetaDataItemToMainApplication(
      app,
      SHARE_TARGET_META_DATA,
      JSON.stringify(shareTarget),
    );
  } else {
    AndroidConfig.Manifest.removeMetaDataItemFromMainApplication(app, SHARE_TARGET_META_DATA);
  }
  return manifest;
}

const withShareTarget = (config) =>
  withAndroidManifest(config, (config) => {
    config.modResults = setShareTarget(config.modResults, config.extra?.shareTarget ?? null);
    return config;
  });

module.exports = withShareTarget;
module.exports.SHARE_TARGET_META_DATA = SHARE_TARGET_META_DATA;
module.exports.shareFilters = shareFilters;
module.exports.setShareTarget = setShareTarget;
