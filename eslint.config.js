const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

const { globals: cutGlobals } = require('./config/android_bundle_cuts');

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', 'android/*', 'ios/*', 'coverage/*', 'artifacts/*'] },
  // The app's code for the phone may not use what its bundle leaves out. The page scripts run
  // in the web view's page, and the web's own files in the browser, which have them all.
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.web.{ts,tsx}', 'src/screens/page_capabilities/page_scripts/**'],
    rules: {
      'no-restricted-globals': [
        'error',
        ...cutGlobals.map((name) => ({
          name,
          message: 'Left out of the Android bundle (config/android_bundle_cuts.js).',
        })),
      ],
    },
  },
]);
