// What the Android bundle leaves out (config/android_bundle_cuts.js): CI's check of an export
// finds a cut module that came back, the jest setup stops a test of the app that reaches one,
// and the structured clone that takes Expo's place is a working one.
/* eslint-disable @typescript-eslint/no-require-imports */
const { cutModulesIn } = require('../tools/ci/android_bundle_check');
const cuts = require('../config/android_bundle_cuts');
/* eslint-enable @typescript-eslint/no-require-imports */

// Sources as Metro names them: from the project's root, or through a linked node_modules.
const kept = [
  '/index.ts',
  '/node_modules/react-native/Libraries/Components/ScrollView/ScrollView.js',
  '/node_modules/@react-native/virtualized-lists/Lists/VirtualizedListContext.js',
  '/node_modules/whatwg-url-minimum/dist/whatwg-url-minimum.mjs',
];

describe("CI's check of the Android export", () => {
  it('finds nothing in a bundle without the cut modules', () => {
    expect(cutModulesIn({ sources: kept })).toEqual([]);
  });

  it.each([
    ['the streams polyfill', '/node_modules/expo/virtual/streams.js'],
    ['a list', '/node_modules/react-native/Libraries/Lists/FlatList.js'],
    ["Expo's structured clone", '/node_modules/@ungap/structured-clone/cjs/index.js'],
    ['expo/fetch', '/node_modules/expo/build/winter/fetch/index.js'],
    [
      'the regenerator, through a linked folder',
      '../../w/node_modules/regenerator-runtime/runtime.js',
    ],
  ])('finds %s come back', (_, source) => {
    const found = cutModulesIn({ sources: [...kept, source] });
    expect(found).toEqual([source.replace(/^.*?(?=\/node_modules\/)/, '')]);
  });
});

describe('the app under jest, as on the phone', () => {
  it.each(['FlatList', 'SectionList', 'VirtualizedList'])(
    "stops a test that reaches React Native's %s",
    (name) => {
      const reactNative = require('react-native');
      expect(() => reactNative[name]).toThrow(/left out of the Android bundle/);
    },
  );
});

describe("the structured clone in Expo's place", () => {
  it('is exported as Expo reads it and clones deeply', () => {
    const { default: clone } = jest.requireActual(
      `${__dirname}/../node_modules/${cuts.aliases['@ungap/structured-clone/cjs/index.js']}`,
    );
    const value = { when: new Date(0), map: new Map([['a', [1, { b: 2 }]]]) };
    const copy = clone(value);
    expect(copy).toEqual(value);
    expect(copy).not.toBe(value);
    expect(copy.map.get('a')).not.toBe(value.map.get('a'));
    expect(copy.when).toBeInstanceOf(Date);
  });
});
