// What the Android bundle leaves out: parts of React Native and Expo that every app gets and this
// one never runs on a phone. Plain CommonJS, shared by metro.config.js (which applies it), the
// jest setup (which makes the app's tests fail the moment the app reaches a part that is cut)
// and the bundle check of CI (which fails when one comes back). Paths are under node_modules/.
// The web bundle has none of these parts, so it is left as it is.

// Polyfill scripts Metro puts before every module, dropped from the output
// (`serializer.processModuleFilter`). Expo adds the web streams polyfill to every native bundle
// for expo/fetch's response bodies; the app fetches nothing (below) and reads no stream.
const polyfills = ['expo/virtual/streams.js'];

// Modules resolved to Metro's empty module on Android. Each is only reached through a lazy
// global or export the app never touches, so a cut one would show as `undefined`, never run.
const empty = [
  // React Native's fetch (whatwg-fetch): the app loads nothing over the network from JS; the
  // service's pages are the web view's and files are fetched natively by expo-file-system.
  // `fetch`, `Headers`, `Request` and `Response` are therefore undefined in a release build.
  'react-native/Libraries/Network/fetch.js',
  // Expo's TextDecoderStream and TextEncoderStream extend the cut streams' TransformStream.
  'expo/build/winter/TextDecoderStream.js',
  // Hermes runs generators natively: React Native only requires this runtime when it does not.
  'regenerator-runtime/runtime.js',
  // The list components: the app's lists are a Modal and a ScrollView. Modal keeps
  // virtualized-lists' context module, so only the lists themselves go.
  'react-native/Libraries/Lists/FlatList.js',
  'react-native/Libraries/Lists/SectionList.js',
  'react-native/Libraries/Lists/VirtualizedList.js',
  'react-native/Libraries/Lists/VirtualizedSectionList.js',
  'react-native/Libraries/Animated/components/AnimatedFlatList.js',
  'react-native/Libraries/Animated/components/AnimatedSectionList.js',
  '@react-native/virtualized-lists/Lists/VirtualizedList.js',
  '@react-native/virtualized-lists/Lists/VirtualizedSectionList.js',
];

// Kept in development bundles, where React Native's own tools fetch from Metro (a red box's
// stack symbolicated, a frame opened in the editor).
const keptInDevelopment = ['react-native/Libraries/Network/fetch.js'];

// Modules resolved to another that the bundle holds anyway. Expo installs a second structured
// clone as the global; React Native's own (its performance API uses it) takes its place.
const aliases = {
  '@ungap/structured-clone/cjs/index.js':
    'react-native/src/private/webapis/structuredClone/structuredClone.js',
};

// The globals that go with them.
const globals = [
  'fetch',
  'Headers',
  'Request',
  'Response',
  'ReadableStream',
  'WritableStream',
  'TransformStream',
  'TextDecoderStream',
  'TextEncoderStream',
  'regeneratorRuntime',
];

// Expo's switch to keep React Native's fetch as the global, so that expo/fetch and its stream
// bodies stay out of the bundle; React Native's is then cut above. Without it, Expo's runtime
// would look for the cut `Headers` at start and throw.
const env = { EXPO_PUBLIC_USE_RN_FETCH: '1' };

// The expo/fetch modules, out of the bundle through that switch.
const switchedOff = ['expo/build/winter/fetch/index.js'];

module.exports = { polyfills, empty, keptInDevelopment, aliases, globals, env, switchedOff };
