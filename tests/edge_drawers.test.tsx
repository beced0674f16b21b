import { I18nManager, StyleSheet } from 'react-native';
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { goBackIfPossible } from '../src/navigation/navigator';
import { prepare } from '../src/main';
import { moveFocusTo } from '../src/platform/focus';
import {
  advance,
  DRAWER_SLIDE_MS,
  moveDrawer,
  openDrawer,
  press,
  pressBack,
  startApp,
  withFakeTimers,
  type DrawerGesture,
} from './helpers';

withFakeTimers();
jest.mock('../src/platform/focus', () => ({ moveFocusTo: jest.fn() }));

const hidden = { includeHiddenElements: true };
const panels = () => screen.queryAllByTestId('drawer-panel', hidden);
const groupOpen = (label: string) =>
  screen.getByTestId(`drawer-group-${label}-header`, hidden).props.accessibilityState?.expanded;
const drawer = (side: 'left' | 'right') => screen.getByTestId(`drawer-${side}`, hidden);
const menuButton = () => screen.getByTestId('menu-button', hidden);
// Where focus was sent, in order.
const focusedIds = () =>
  jest
    .mocked(moveFocusTo)
    .mock.calls.filter(([target]) => target != null)
    .map(([target]) => (target as unknown as { props: { testID?: string } }).props.testID);

describe('the edge drawers', () => {
  it('exist only while open or moving, and keep the groups as left until closed', async () => {
    await startApp({ EndPoint: 'dashboard' });
    expect(panels()).toHaveLength(0);
    await openDrawer();
    expect(panels()).toHaveLength(1);
    await press('drawer-group-my_docu-header');
    expect(groupOpen('my_docu')).toBe(true);

    // A group child switches at once and the drawer slides out: the group stays open meanwhile.
    await press('drawer-entry-all-images');
    await advance(DRAWER_SLIDE_MS - 1);
    expect(panels()).toHaveLength(1);
    expect(groupOpen('my_docu')).toBe(true);
    await advance(1);
    expect(panels()).toHaveLength(0);
  });

  it('starts afresh at each opening', async () => {
    await startApp({ EndPoint: 'ai-code' });
    await openDrawer();
    await press('drawer-group-affliate_program-header');
    expect(groupOpen('affliate_program')).toBe(true);
    await act(async () => {
      goBackIfPossible();
    });
    await advance(DRAWER_SLIDE_MS);
    await openDrawer();
    expect(groupOpen('affliate_program')).toBe(false);
  });

  // However a drawer came in and went out, back closes it while it is open and leaves the app
  // once it is closed; focus comes back to the menu button when it closes, not when it opens.
  // The right edge's swipe stays on in the normal layout, where that edge has no menu button:
  // focus is then left to the platform.
  const openings: Record<string, 'left' | 'right'> = {
    'its menu button': 'left',
    'an edge swipe': 'left',
    'a swipe on the edge without a menu button': 'right',
  };
  const closings: Record<string, DrawerGesture | 'back'> = {
    'the back button': 'back',
    'a tap on the scrim': 'scrim tap',
    'a swipe': 'swipe',
  };
  it.each(
    Object.keys(openings).flatMap((opening) =>
      Object.keys(closings).map((closing) => [opening, closing]),
    ),
  )('opened by %s and closed by %s', async (opening, closing) => {
    await startApp({ EndPoint: 'dashboard' });
    jest.mocked(moveFocusTo).mockClear();
    const side = openings[opening!]!;
    if (opening === 'its menu button') await openDrawer();
    else await moveDrawer(side, 'swipe', true);
    expect(panels()).toHaveLength(1);
    expect(menuButton().props.accessibilityState?.expanded).toBe(true);
    expect(moveFocusTo).not.toHaveBeenCalled();

    const how = closings[closing!]!;
    if (how === 'back') {
      expect(await pressBack()).toBe(false);
      await advance(DRAWER_SLIDE_MS);
    } else {
      await moveDrawer(side, how, false);
    }
    expect(panels()).toHaveLength(0);
    expect(menuButton().props.accessibilityState?.expanded).toBe(false);
    expect(focusedIds()).toEqual(side === 'left' ? ['menu-button'] : []);
    // Nothing left to go back to: the system's back closes the app, every time.
    expect(await pressBack()).toBe(true);
    expect(await pressBack()).toBe(true);
  });

  it('has its content from the first frame of its slide, and back mid-slide closes it', async () => {
    await startApp({ EndPoint: 'dashboard' });
    await press('menu-button');
    expect(panels()).toHaveLength(1);
    await advance(DRAWER_SLIDE_MS / 2);
    expect(await pressBack()).toBe(false);
    // Closing already counts as closed: a second back while it slides out leaves the app.
    await advance(DRAWER_SLIDE_MS / 2);
    expect(panels()).toHaveLength(1);
    expect(await pressBack()).toBe(true);
    await advance(DRAWER_SLIDE_MS / 2);
    expect(panels()).toHaveLength(0);
    expect(await pressBack()).toBe(true);
  });

  it('keeps a drawer swiped part-way and let go only while it moves', async () => {
    await startApp({ EndPoint: 'dashboard' });
    const left = drawer('left');
    await act(async () => left.props.onDrawerStateChanged({ nativeEvent: { drawerState: 1 } }));
    expect(panels()).toHaveLength(1);
    await act(async () => left.props.onDrawerStateChanged({ nativeEvent: { drawerState: 0 } }));
    expect(panels()).toHaveLength(0);
  });

  it('opens the drawer of the edge its menu button is on, the same panel in both', async () => {
    await startApp({ EndPoint: 'dashboard' });
    await openDrawer();
    expect(panels()).toHaveLength(1);
    // The right drawer lies inside the left one's content.
    expect(within(drawer('right')).queryAllByTestId('drawer-panel', hidden)).toHaveLength(0);
    await act(async () => {
      goBackIfPossible();
    });
    await advance(DRAWER_SLIDE_MS);

    await fireEvent.press(screen.getByTestId('language-selector'));
    await fireEvent.press(screen.getByTestId('language-item-UR'));
    await advance(400);
    await openDrawer();
    expect(within(drawer('right')).queryAllByTestId('drawer-panel', hidden)).toHaveLength(1);
  });

  it('hides the frame behind an open drawer from screen readers and gives focus back after', async () => {
    await startApp({ EndPoint: 'dashboard' });
    jest.mocked(moveFocusTo).mockClear();
    expect(screen.getByTestId('app-bar')).toBeTruthy();
    await openDrawer();
    // The platform moves the screen reader into the drawer itself.
    expect(moveFocusTo).not.toHaveBeenCalled();
    expect(screen.queryByTestId('app-bar')).toBeNull();
    expect(screen.queryByTestId('web-content-view')).toBeNull();
    expect(screen.getByTestId('drawer-content', hidden).props.importantForAccessibility).toBe(
      'no-hide-descendants',
    );
    await act(async () => {
      goBackIfPossible();
    });
    await advance(DRAWER_SLIDE_MS);
    expect(screen.getByTestId('app-bar')).toBeTruthy();
    expect(focusedIds()).toEqual(['menu-button']);
  });
});

describe('a phone set to a right-to-left language', () => {
  it('still lays the frame out left to right', async () => {
    const constants = I18nManager.getConstants();
    jest.spyOn(I18nManager, 'getConstants').mockReturnValue({ ...constants, isRTL: true });
    const allow = jest.spyOn(I18nManager, 'allowRTL');
    const force = jest.spyOn(I18nManager, 'forceRTL');
    await prepare();
    expect(allow).toHaveBeenCalledWith(false);
    expect(force).toHaveBeenCalledWith(false);

    await startApp({ EndPoint: 'dashboard' });
    const frame = screen.getByTestId('app-bar').parent;
    let node = frame;
    let direction: unknown;
    while (node && direction === undefined) {
      direction = StyleSheet.flatten(node.props.style)?.direction;
      node = node.parent;
    }
    expect(direction).toBe('ltr');
  });
});

describe("the platform drawer's deprecation notice", () => {
  it('is left out of LogBox, as React Native words it, and nothing else is', () => {
    let patterns: unknown[] = [];
    let notice: string | undefined;
    jest.isolateModules(() => {
      const { LogBox } = require('react-native');
      const ignoreLogs = jest.spyOn(LogBox, 'ignoreLogs');
      require('../src/screens/webview_screens/edge_drawers');
      patterns = ignoreLogs.mock.calls.flat(2);
      // The notice as React Native prints it, the first time the drawer is looked up.
      const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
      void require('react-native').DrawerLayoutAndroid;
      notice = warn.mock.calls.map(([line]) => String(line)).find((line) => /Drawer/.test(line));
    });
    // LogBox's own matching, over what the app gave it.
    const logBoxData = jest.requireActual('react-native/Libraries/LogBox/Data/LogBoxData');
    logBoxData.addIgnorePatterns(patterns);
    expect(notice).toMatch(/^DrawerLayoutAndroid is deprecated/);
    expect(logBoxData.isMessageIgnored(notice)).toBe(true);
    for (const other of [
      'ImageBackground is deprecated and will be removed in a future release.',
      'Setting DrawerLayoutAndroid drawerPosition using `DrawerLayoutAndroid.positions` is deprecated.',
      'Warning: DrawerLayoutAndroid is deprecated and will be removed in a future release.',
    ]) {
      expect(logBoxData.isMessageIgnored(other)).toBe(false);
    }
  });
});
