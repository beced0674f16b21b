// Stand-ins for what needs a device. The web view's own JS and the store's in-memory mock run
// for real.
import { NativeModules } from 'react-native';

// The app keeps the platform's own drawer on purpose; its deprecation notice is noise here.
const warn = console.warn.bind(console);
jest.spyOn(console, 'warn').mockImplementation((message?: unknown, ...rest: unknown[]) => {
  if (typeof message === 'string' && message.startsWith('DrawerLayoutAndroid is deprecated'))
    return;
  warn(message, ...rest);
});

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// The platform drawer: a command starts the slide, which settles 250 ms later as on a phone.
jest.mock(
  'react-native/Libraries/Components/DrawerAndroid/AndroidDrawerLayoutNativeComponent',
  () => {
    const actual = jest.requireActual(
      'react-native/Libraries/Components/DrawerAndroid/AndroidDrawerLayoutNativeComponent',
    );
    type MockNative = {
      props: {
        onDrawerOpen?: () => void;
        onDrawerClose?: () => void;
        onDrawerStateChanged?: (event: { nativeEvent: { drawerState: number } }) => void;
      };
    };
    const open = new WeakMap<MockNative, boolean>();
    const slide = (drawer: MockNative, opening: boolean) => {
      if ((open.get(drawer) ?? false) === opening) return;
      open.set(drawer, opening);
      drawer.props.onDrawerStateChanged?.({ nativeEvent: { drawerState: 2 } });
      setTimeout(() => {
        if (open.get(drawer) !== opening) return;
        (opening ? drawer.props.onDrawerOpen : drawer.props.onDrawerClose)?.();
        drawer.props.onDrawerStateChanged?.({ nativeEvent: { drawerState: 0 } });
      }, 250);
    };
    return {
      __esModule: true,
      default: actual.default,
      Commands: {
        openDrawer: (drawer: MockNative) => slide(drawer, true),
        closeDrawer: (drawer: MockNative) => slide(drawer, false),
      },
    };
  },
);

// No native animation thread here: animations meant for the native driver run on the JS one,
// with the same timing, so that their values can be read.
jest.mock('react-native/src/private/animated/NativeAnimatedHelper', () => {
  const helper = jest.requireActual('react-native/src/private/animated/NativeAnimatedHelper');
  helper.default.shouldUseNativeDriver = () => false;
  return helper;
});

// react-native-webview's native module: the lock answer is what tests read back.
NativeModules.RNCWebViewModule = {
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
jest.mock('./src/platform/file_export', () => ({
  saveToMedia: jest.fn(async () => ({ id: 'asset-2' })),
  saveToFolder: jest.fn(async () => 'saved'),
}));
