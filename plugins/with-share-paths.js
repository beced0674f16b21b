// What expo-sharing's file provider may hand out. Its own paths take the whole cache, the app's
// files and external storage; the app shares only copies in the cache folders its transfers
// write to, so the app's resource of the same name, which takes the library's place when
// Gradle merges the resources, names those alone.
const fs = require('fs');
const path = require('path');
const { withDangerousMod } = require('expo/config-plugins');

const PATHS = 'sharing_provider_paths';

function sharePaths() {
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<paths>',
    '  <cache-path name="shared" path="images/" />',
    '</paths>',
    '',
  ].join('\n');
}

const withSharePaths = (config) =>
  withDangerousMod(config, [
    'android',
    async (config) => {
      const dir = path.join(config.modRequest.platformProjectRoot, 'app/src/main/res/xml');
      await fs.promises.mkdir(dir, { recursive: true });
      await fs.promises.writeFile(path.join(dir, `${PATHS}.xml`), sharePaths());
      return config;
    },
  ]);

module.exports = withSharePaths;
module.exports.sharePaths = sharePaths;
