import Constants from 'expo-constants';

// The one place where the accent colour is configured: opaque black.
export const defaultPrimaryColor = '#000000';

// Set at build time from SERVICE_BASE_URL (app.config.ts checks it); the fallback only serves
// environments without an app manifest, such as unit tests.
export const serviceBaseUrl: string =
  (Constants.expoConfig?.extra?.serviceBaseUrl as string | undefined) ??
  'https://app.melvaro.example/';

export const userAgent =
  'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.6367.54 Mobile Safari/537.36';
