// Expo's own Metro config, with the service's address in the transform cache key. The address
// is inlined into the web bundle when a module is transformed (expo-constants' copy of the app
// config), which Metro's key does not cover: a start with another address would serve the last
// one's bundle. Keyed by the address, such a start transforms afresh, and a start with the same
// address (the demo's second start, `npm start` again) uses the warm cache.
const fs = require('node:fs');
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const cuts = require('./config/android_bundle_cuts');
const { resolveServiceBaseUrl } = require('./config/service_base_url');

// Set here, not taken from the environment: the cuts below depend on it.
Object.assign(process.env, cuts.env);

const config = getDefaultConfig(__dirname);
config.cacheVersion = `${config.cacheVersion ?? ''} service ${resolveServiceBaseUrl(process.env)}`;

// The Android bundle without what the app never runs there (config/android_bundle_cuts.js).
// Real paths, as Metro resolves them; a file a library update moved fails here, not silently.
const inModules = (file) => fs.realpathSync(path.join(__dirname, 'node_modules', file));
const droppedPolyfills = new Set(cuts.polyfills.map(inModules));
const keep = config.serializer.processModuleFilter;
config.serializer.processModuleFilter = (module) =>
  !droppedPolyfills.has(module.path) && (keep ? keep(module) : true);

const emptied = new Set(cuts.empty.map(inModules));
const keptInDevelopment = new Set(cuts.keptInDevelopment.map(inModules));
const aliased = new Map(
  Object.entries(cuts.aliases).map(([from, to]) => [inModules(from), inModules(to)]),
);
const resolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolution = (resolve ?? context.resolveRequest)(context, moduleName, platform);
  if (platform !== 'android' || resolution.type !== 'sourceFile') return resolution;
  const { filePath } = resolution;
  if (emptied.has(filePath) && !(context.dev && keptInDevelopment.has(filePath))) {
    return { type: 'empty' };
  }
  const alias = aliased.get(filePath);
  return alias ? { type: 'sourceFile', filePath: alias } : resolution;
};

module.exports = config;
