import type { ConfigContext, ExpoConfig } from 'expo/config';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { resolveServiceBaseUrl } = require('./config/service_base_url');
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { resolveShareTarget } = require('./config/share_target');

const poppins = (face: string) =>
  `node_modules/@expo-google-fonts/poppins/${face}/Poppins_${face}.ttf`;

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'MELVARO',
  slug: 'melvaro',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/icons/appIcon.png',
  backgroundColor: '#000000',
  android: {
    package: 'com.melvaro.app',
    adaptiveIcon: {
      foregroundImage: './assets/icons/adaptiveIcon.png',
      backgroundColor: '#000000',
    },
    // Declared here, as no library does it for us: the camera (asked for at start through the
    // platform's own request) and the microphone (asked for only when a service page wants it).
    permissions: ['android.permission.CAMERA', 'android.permission.RECORD_AUDIO'],
    // Nothing else the libraries bring: no reading of photos, only writing them.
    blockedPermissions: [
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.VIBRATE',
      'android.permission.READ_MEDIA_VIDEO',
      'android.permission.READ_MEDIA_AUDIO',
      'android.permission.ACCESS_MEDIA_LOCATION',
      // Saving images needs no read access to the gallery.
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.READ_MEDIA_IMAGES',
      'android.permission.READ_MEDIA_VISUAL_USER_SELECTED',
    ],
    softwareKeyboardLayoutMode: 'resize',
  },
  web: {
    bundler: 'metro',
    output: 'single',
    favicon: './assets/icons/appIcon.png',
  },
  plugins: [
    ['expo-media-library', { granularPermissions: [] }],
    [
      'expo-font',
      {
        android: {
          fonts: [
            {
              fontFamily: 'Poppins',
              fontDefinitions: [
                { path: poppins('400Regular'), weight: 400 },
                { path: poppins('700Bold'), weight: 700 },
              ],
            },
          ],
        },
        ios: { fonts: [poppins('400Regular'), poppins('700Bold')] },
      },
    ],
    [
      'expo-splash-screen',
      {
        backgroundColor: '#000000',
      },
    ],
    'expo-asset',
    './plugins/with-fixed-direction',
    './plugins/with-service-origin',
    './plugins/with-window-labels',
    './plugins/with-service-links',
    './plugins/with-page-scripts',
    './plugins/with-intent-queries',
    './plugins/with-no-backup',
    './plugins/with-write-only-storage',
    './plugins/with-share-paths',
    './plugins/with-share-target',
  ],
  extra: {
    serviceBaseUrl: resolveServiceBaseUrl(process.env),
    ...shareTargetOf(process.env),
  },
});

// Checked against the base URL; none without SHARE_TARGET: then the app takes no shares.
function shareTargetOf(env: NodeJS.ProcessEnv) {
  const shareTarget = resolveShareTarget(env, resolveServiceBaseUrl(env));
  return shareTarget ? { shareTarget } : {};
}
