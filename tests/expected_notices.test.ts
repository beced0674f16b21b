/*
 * Checks the console filter from both sides: the drawer notice, caught live from React Native, is
 * dropped, and near misses of it reach the wrapped writer unchanged.
 */
import { withoutExpectedNotices } from './expected_notices';

const NOTICE =
  "DrawerLayoutAndroid is deprecated and will be removed in a future release. Use 'react-native-drawer-layout' instead. See https://reactnavigation.org/docs/drawer-layout/";

describe('the notices the test run leaves out', () => {
  it('drops the drawer notice as React Native prints it', () => {
    let printed: unknown[] = [];
    // A fresh module registry, because React Native prints this notice only once per loaded copy;
    // reading the property below is what sets it off.
    jest.isolateModules(() => {
      const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
      void require('react-native').DrawerLayoutAndroid;
      printed = warn.mock.calls[0] ?? [];
      warn.mockRestore();
    });
    // The text as React Native words it in this release.
    expect(printed).toEqual([NOTICE]);
    const write = jest.fn();
    withoutExpectedNotices(write)(...printed);
    expect(write).not.toHaveBeenCalled();
  });

  // Each row breaks one condition for dropping: a string message, the whole text matching, nothing
  // printed after it.
  it.each<[string, unknown[]]>([
    [
      'another deprecation',
      ['ImageBackground is deprecated and will be removed in a future release.'],
    ],
    [
      'another drawer notice',
      [
        'Setting DrawerLayoutAndroid drawerPosition using `DrawerLayoutAndroid.positions` is deprecated.',
      ],
    ],
    ['the notice quoted inside another line', [`Warning: ${NOTICE}`]],
    ['the notice with more to print', [NOTICE, new Error('where')]],
    ['a non-text', [{ message: NOTICE }]],
    ['nothing', []],
  ])('passes on %s', (_, args) => {
    const write = jest.fn();
    withoutExpectedNotices(write)(...args);
    expect(write).toHaveBeenCalledWith(...args);
  });
});
