// Checks an Android export (`expo export --platform android --source-maps`) for the parts the
// bundle leaves out (config/android_bundle_cuts.js): a cut module that came back, through a
// library update or a new import, is in the bytecode's source map. Usage:
// node tools/ci/android_bundle_check.mjs EXPORT_DIR. Prints one FAILED line per module found.
import { readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const require = createRequire(import.meta.url);
const cuts = require('../../config/android_bundle_cuts.js');

// Every module the cuts keep out, as the map names it (from the project's root).
export function cutModules() {
  return [...cuts.polyfills, ...cuts.empty, ...Object.keys(cuts.aliases), ...cuts.switchedOff].map(
    (file) => `/node_modules/${file}`,
  );
}

// The cut modules among a source map's sources; none on a sound bundle.
export function cutModulesIn(map) {
  const sources = new Set(
    map.sources.map((source) => source.replace(/^.*?(?=\/node_modules\/)/, '')),
  );
  return cutModules().filter((file) => sources.has(file));
}

export function bytecodeMaps(exportDir) {
  const dir = join(exportDir, '_expo', 'static', 'js', 'android');
  return readdirSync(dir)
    .filter((name) => name.endsWith('.hbc.map'))
    .map((name) => join(dir, name));
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const maps = bytecodeMaps(process.argv[2] ?? '');
  if (maps.length === 0) {
    console.error('FAILED: no source map of the Hermes bytecode (export with --source-maps)');
    process.exit(1);
  }
  let found = 0;
  for (const file of maps) {
    for (const module of cutModulesIn(JSON.parse(readFileSync(file, 'utf8')))) {
      console.error(`FAILED: ${module} is in the Android bundle (config/android_bundle_cuts.js)`);
      found += 1;
    }
  }
  process.exit(found ? 1 : 0);
}
