// Puts the page scripts (src/screens/page_capabilities/page_scripts/*.js) into the Android app's assets, where the patched
// web view reads them and runs them at document start in the service's frames. They are plain
// browser scripts: they never enter the app's JavaScript bundle.
const fs = require('node:fs');
const path = require('node:path');
const { withDangerousMod } = require('expo/config-plugins');

const SOURCE = path.join('src', 'screens', 'page_capabilities', 'page_scripts');
// PageScripts.FOLDER (native/webview).
const ASSETS = path.join('app', 'src', 'main', 'assets', 'page_scripts');

// Replaces what an earlier prebuild left, so that a script removed from the source goes too.
// Answers the names copied, in the order the web view runs them.
function copyPageScripts(projectRoot, androidRoot) {
  const from = path.join(projectRoot, SOURCE);
  const to = path.join(androidRoot, ASSETS);
  const names = fs
    .readdirSync(from)
    .filter((name) => name.endsWith('.js'))
    .sort();
  fs.rmSync(to, { recursive: true, force: true });
  fs.mkdirSync(to, { recursive: true });
  for (const name of names) fs.copyFileSync(path.join(from, name), path.join(to, name));
  return names;
}

const withPageScripts = (config) =>
  withDangerousMod(config, [
    'android',
    (config) => {
      copyPageScripts(config.modRequest.projectRoot, config.modRequest.platformProjectRoot);
      return config;
    },
  ]);

module.exports = withPageScripts;
module.exports.copyPageScripts = copyPageScripts;
module.exports.ASSETS = ASSETS;
