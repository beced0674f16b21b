// Stand-ins for what needs a device. The web view's own JS and the store's in-memory mock run
// for real.
import { readdirSync } from 'fs';
import { DeviceEventEmitter, NativeModules } from 'react-native';

import { withoutExpectedNotices } from './tests/expected_notices';
import { NATIVE } from './tests/native_names';

// The library notices a passing run expects stay out of its output, and only those. A plain
// wrapper, not a spy, which the tests' jest.restoreAllMocks() would take away after one test.
console.warn = withoutExpectedNotices(console.warn.bind(console));

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// The platform drawer: a command starts the slide a frame later (it crosses to the UI thread),
// and the slide settles 250 ms after the command, as on a phone. Where the drawer is follows
// the platform's own events too, so that a drawer pulled in by its edge or closed by a tap on
// the scrim (events a test sends, no command) closes on a later command, and one already closed
// ignores it, as Android's DrawerLayout does.
jest.mock(
  'react-native/Libraries/Components/DrawerAndroid/AndroidDrawerLayoutNativeComponent',
  () => {
    const React: typeof import('react') = jest.requireActual('react');
    const actual = jest.requireActual(
      'react-native/Libraries/Components/DrawerAndroid/AndroidDrawerLayoutNativeComponent',
    );
    type MockEvents = {
      onDrawerOpen?: () => void;
      onDrawerClose?: () => void;
      onDrawerStateChanged?: (event: { nativeEvent: { drawerState: number } }) => void;
    };
    type MockNative = { props: MockEvents };
    // Open, or on its way there.
    type MockPosition = { open: boolean };
    const positions = new WeakMap<object, MockPosition>();

    function AndroidDrawerLayout({
      ref,
      onDrawerOpen,
      onDrawerClose,
      ...props
    }: MockEvents & { ref?: React.Ref<object> }) {
      const [position] = React.useState<MockPosition>(() => ({ open: false }));
      const attach = React.useCallback(
        (instance: object | null) => {
          if (instance) positions.set(instance, position);
          if (typeof ref === 'function') ref(instance);
          else if (ref) ref.current = instance;
        },
        [ref, position],
      );
      return React.createElement(actual.default, {
        ...props,
        ref: attach,
        onDrawerOpen: () => {
          position.open = true;
          onDrawerOpen?.();
        },
        onDrawerClose: () => {
          position.open = false;
          onDrawerClose?.();
        },
      });
    }

    const slide = (drawer: MockNative, opening: boolean) => {
      const position = positions.get(drawer);
      if (!position || position.open === opening) return;
      position.open = opening;
      setTimeout(() => {
        if (position.open === opening) {
          drawer.props.onDrawerStateChanged?.({ nativeEvent: { drawerState: 2 } });
        }
      }, 16);
      setTimeout(() => {
        if (position.open !== opening) return;
        (opening ? drawer.props.onDrawerOpen : drawer.props.onDrawerClose)?.();
        drawer.props.onDrawerStateChanged?.({ nativeEvent: { drawerState: 0 } });
      }, 250);
    };
    return {
      __esModule: true,
      default: AndroidDrawerLayout,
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

type MockNode = {
  __getChildren: () => MockNode[];
  _nodeKeys?: string[];
  _nodes?: MockNode[];
  _transforms?: Record<string, unknown>[];
  _config?: object;
};
type MockAnimation = { start: (callback?: unknown) => void };

// What the native driver takes, checked as on a phone: the stand-in above runs every animation
// on the JS thread, so a style the native animated module refuses ("Style property 'height' is
// not supported by native animated module") would pass. An animation started with
// useNativeDriver: true may drive only what React Native's allow-lists name
// (NativeAnimatedAllowlist: styles, transforms, interpolation parameters).
jest.mock('react-native/Libraries/Animated/AnimatedImplementation', () => {
  const actual = jest.requireActual('react-native/Libraries/Animated/AnimatedImplementation');
  const allow = jest.requireActual('react-native/Libraries/Animated/NativeAnimatedAllowlist');
  const node = (name: string) =>
    jest.requireActual(`react-native/Libraries/Animated/nodes/${name}`).default;
  const [Style, Transform, Interpolation] = [
    'AnimatedStyle',
    'AnimatedTransform',
    'AnimatedInterpolation',
  ].map(node);
  const refuse = (what: string) => {
    throw new Error(`${what} is not supported by native animated module`);
  };
  const check = (value: MockNode): void => {
    for (const child of value.__getChildren()) {
      if (child instanceof Style) {
        child._nodeKeys!.forEach((key, i) => {
          if (child._nodes![i] === value && !allow.isSupportedStyleProp(key))
            refuse(`Style property '${key}'`);
        });
      } else if (child instanceof Transform) {
        for (const transform of child._transforms!)
          for (const key in transform)
            if (transform[key] === value && !allow.isSupportedTransformProp(key))
              refuse(`Property '${key}'`);
      } else if (child instanceof Interpolation) {
        for (const key in child._config)
          if (key !== 'debugID' && !allow.isSupportedInterpolationParam(key))
            refuse(`Interpolation property '${key}'`);
      }
      check(child);
    }
  };
  const checked =
    (make: (value: MockNode, config: { useNativeDriver?: boolean }) => MockAnimation) =>
    (value: MockNode, config: { useNativeDriver?: boolean }) => {
      const animation = make(value, config);
      if (config.useNativeDriver !== true) return animation;
      return {
        ...animation,
        start: (callback?: unknown) => {
          check(value);
          animation.start(callback);
        },
      };
    };
  const animated = actual.default;
  return {
    __esModule: true,
    default: {
      ...animated,
      timing: checked(animated.timing),
      spring: checked(animated.spring),
      decay: checked(animated.decay),
    },
  };
});

// react-native-webview's native module: the lock answer is what tests read back. The Java side
// reports each answer as taken in time (PageDecisions); a test makes one late with
// mockImplementationOnce.
NativeModules.RNCWebViewModule = {
  shouldStartLoadWithLockIdentifier: jest.fn((_shouldStart: boolean, lockIdentifier: number) =>
    DeviceEventEmitter.emit(NATIVE.decided, {
      [NATIVE.decidedLock]: lockIdentifier,
      [NATIVE.decidedInTime]: true,
    }),
  ),
};

// The web view's commands for running a script in its page (the app's answers to the page
// scripts) and for going back: recorded, as no native view is there to take it.
jest.mock('react-native-webview/lib/RNCWebViewNativeComponent', () => {
  const actual = jest.requireActual('react-native-webview/lib/RNCWebViewNativeComponent');
  return {
    __esModule: true,
    ...actual,
    Commands: { ...actual.Commands, injectJavaScript: jest.fn(), goBack: jest.fn() },
  };
});

jest.mock('./src/platform/download', () => ({
  createCacheFile: jest.fn((fileName: string) => ({
    uri: `file:///cache/${fileName}`,
    remove: jest.fn(),
    rename: jest.fn((name: string) => `file:///cache/${name}`),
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
// Transfer files keep their bytes in memory, where a test reads them back.
jest.mock('./src/platform/file_export', () => ({
  createTransferFile: jest.fn(() => {
    const pieces: Buffer[] = [];
    return {
      uri: 'file:///cache/transfer',
      pieces,
      append: jest.fn((base64: string) => pieces.push(Buffer.from(base64, 'base64'))),
      close: jest.fn(),
      remove: jest.fn(),
      rename: jest.fn((name: string) => `file:///cache/${name}`),
    };
  }),
  saveToMedia: jest.fn(async () => ({ id: 'asset-2' })),
  saveToFolder: jest.fn(async () => 'saved'),
}));

// What the Android bundle leaves out (config/android_bundle_cuts.js) throws here when required,
// so that a test fails where the app starts to need it, and Expo's runtime is set up as there.
// The cut globals stay: jest's Node and the build tools tested here use them; lint keeps them
// out of the app's code (eslint.config.js).
const androidCuts: {
  empty: string[];
  env: Record<string, string>;
} = require('./config/android_bundle_cuts');
Object.assign(process.env, androidCuts.env);
for (const file of androidCuts.empty) {
  jest.doMock(`${__dirname}/node_modules/${file}`, () => {
    throw new Error(`${file} is left out of the Android bundle (config/android_bundle_cuts.js)`);
  });
}

// Transforming the app and the parts of React Native it draws with takes seconds when jest's
// cache is cold (a fresh clone, an empty --cacheDirectory), more on a busy machine. Left to a
// file's first test, that work runs under the test's 5 s timeout; here it runs before the
// file's tests start. The modules are evaluated in a registry that is dropped at once, so what
// stays is their transform: a file's own jest.mock calls still apply, and the lazily loaded
// parts are still first evaluated where the app asks for them.
jest.isolateModules(() => {
  for (const file of readdirSync(`${__dirname}/src`, { recursive: true, encoding: 'utf8' })) {
    // Android's file of a module is the one its plain name resolves to here.
    const match = /^(.*?)(\.native)?\.tsx?$/.exec(file);
    if (match && !file.includes('.web.')) require(`./src/${match[1]}`);
  }
  const reactNative = require('react-native');
  for (const part of [
    'AccessibilityInfo',
    'ActivityIndicator',
    'Animated',
    'BackHandler',
    'DrawerLayoutAndroid',
    'Easing',
    'Image',
    'KeyboardAvoidingView',
    'Linking',
    'Modal',
    'PermissionsAndroid',
    'Pressable',
    'ScrollView',
    'StatusBar',
    'Text',
    'View',
    'useWindowDimensions',
  ]) {
    void reactNative[part];
  }
});
