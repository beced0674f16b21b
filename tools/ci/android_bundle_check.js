// Checks an Android export (`expo export --platform android --source-maps`) for the parts the
// bundle leaves out (config/android_bundle_cuts.js): a cut module that came back, through a
// library update or a new import, is in the bytecode's source map. Usage:
// node tools/ci/android_bundle_check.js EXPORT_DIR. Prints one FAILED line per module found.
const fs = require('node:fs');
const path = require('node:path');

const cuts = require('../../config/android_bundle_cuts.js');

// Every module the cuts keep out, as the map names it (from the project's root).
function cutModules() {
  return [...cuts.polyfills, ...cuts.empty, ...Object.keys(cuts.aliases), ...cuts.switchedOff].map(
    (file) => `/node_modules/${file}`,
  );
}

// The cut modules among a source map's sources, wherever its node_modules folder is; none on a
// sound bundle.
function cutModulesIn(map) {
  const sources = new Set(
    map.sources.map((source) => source.replace(/^.*?(?=\/node_modules\/)/, '')),
  );
  return cutModules().filter((file) => sources.has(file));
}

function bytecodeMaps(exportDir) {
  const dir = path.join(exportDir, '_expo', 'static', 'js', 'android');
  return fs
    .readdirSync(dir)
    .filter((name) => name.endsWith('.hbc.map'))
    .map((name) => path.join(dir, name));
}

module.exports = { cutModules, cutModulesIn };

if (require.main === module) {
  const maps = bytecodeMaps(process.argv[2] ?? '');
  if (maps.length === 0) {
    console.error('FAILED: no source map of the Hermes bytecode (export with --source-maps)');
    process.exit(1);
  }
  let found = 0;
  for (const file of maps) {
    for (const module_ of cutModulesIn(JSON.parse(fs.readFileSync(file, 'utf8')))) {
      console.error(`FAILED: ${module_} is in the Android bundle (config/android_bundle_cuts.js)`);
      found += 1;
    }
  }
  process.exit(found ? 1 : 0);
}
