// No backup and no device-to-device transfer of the app's data: the web view keeps the session's
// cookies in app_webview, and the app's own state is two settings with defaults. allowBackup="false"
// stops cloud backups, but from Android 12 on not device transfers, which need the extraction rules.
const fs = require('fs');
const path = require('path');
const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

const RULES = 'data_extraction_rules';
const DOMAINS = [
  'root',
  'file',
  'database',
  'sharedpref',
  'external',
  'device_root',
  'device_file',
  'device_database',
  'device_sharedpref',
];

function dataExtractionRules() {
  const excludes = DOMAINS.map((domain) => `    <exclude domain="${domain}" path="." />`).join(
    '\n',
  );
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<data-extraction-rules>',
    '  <cloud-backup>',
    excludes,
    '  </cloud-backup>',
    '  <device-transfer>',
    excludes,
    '  </device-transfer>',
    '</data-extraction-rules>',
    '',
  ].join('\n');
}

function setNoBackup(manifest) {
  const app = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  app.$['android:allowBackup'] = 'false';
  app.$['android:dataExtractionRules'] = `@xml/${RULES}`;
  delete app.$['android:fullBackupContent'];
  return manifest;
}

const withNoBackup = (config) => {
  // Expo's own allowBackup step writes this value too; keep it from putting "true" back.
  config.android = { ...config.android, allowBackup: false };
  config = withAndroidManifest(config, (config) => {
    config.modResults = setNoBackup(config.modResults);
    return config;
  });
  return withDangerousMod(config, [
    'android',
    async (config) => {
      const dir = path.join(config.modRequest.platformProjectRoot, 'app/src/main/res/xml');
      await fs.promises.mkdir(dir, { recursive: true });
      await fs.promises.writeFile(path.join(dir, `${RULES}.xml`), dataExtractionRules());
      return config;
    },
  ]);
};

module.exports = withNoBackup;
module.exports.dataExtractionRules = dataExtractionRules;
module.exports.setNoBackup = setNoBackup;
