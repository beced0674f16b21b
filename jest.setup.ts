// Stand-ins for what needs a device. The web view's own JS, the store's in-memory mock and the
// navigation libraries run for real.
import { NativeModules } from 'react-native';

// react-native-drawer-layout still reaches for InteractionManager; its deprecation notice is noise.
const warn = console.warn.bind(console);
jest.spyOn(console, 'warn').mockImplementation((message?: unknown, ...rest: unknown[]) => {
  if (typeof message === 'string' && message.startsWith('InteractionManager has been deprecated'))
    return;
  warn(message, ...rest);
});

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('react-native-worklets', () => require('react-native-worklets/lib/module/mock'));
require('react-native-reanimated').setUpTests();
require('react-native-gesture-handler/jestSetup');

// react-native-webview's native module: the lock answer is what tests read back.
NativeModules.RNCWebViewModule = {
  isFileUploadSupported: jest.fn(async () => false),
  shouldStartLoadWithLockIdentifier: jest.fn(),
};

jest.mock('./src/platform/download', () => ({
  createCacheFile: jest.fn((fileName: string) => ({
    uri: `file:///cache/${fileName}`,
    remove: jest.fn(),
  })),
  // Every download succeeds with the first bytes of a PNG.
  download: jest.fn(async () => ({
    size: 68,
    head: new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d]),
  })),
  removeLeftoverDownloads: jest.fn(),
}));
jest.mock('./src/platform/gallery', () => ({
  saveToGallery: jest.fn(async () => ({ isSuccess: true, id: 'asset-1' })),
}));
jest.mock('./src/platform/permissions', () => ({
  requestCamera: jest.fn(async () => 'granted'),
  requestStorage: jest.fn(async () => 'granted'),
}));
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
