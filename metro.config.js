// Expo's own Metro config, with the service's address in the transform cache key. The address
// is inlined into the web bundle when a module is transformed (expo-constants' copy of the app
// config), which Metro's key does not cover: a start with another address would serve the last
// one's bundle. Keyed by the address, such a start transforms afresh, and a start with the same
// address (the demo's second start, `npm start` again) uses the warm cache.
const { getDefaultConfig } = require('expo/metro-config');

const { resolveServiceBaseUrl } = require('./config/service_base_url');

const config = getDefaultConfig(__dirname);
config.cacheVersion = `${config.cacheVersion ?? ''} service ${resolveServiceBaseUrl(process.env)}`;

module.exports = config;
