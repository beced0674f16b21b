// The app as a phone launches it.
import * as SplashScreen from 'expo-splash-screen';
import { StyleSheet } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { prepare, Root } from '../src/main';
import { navigationRef } from '../src/navigation/navigator';
import { SettingsStore } from '../src/settings/settings_store';
import { advance, BASE, currentRoutes, seedStore, webViewUrl, withFakeTimers } from './helpers';

withFakeTimers();
// The native splash, which only a device has.
jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(async () => true),
  hide: jest.fn(),
}));

// First in the file, on its fresh modules: nothing has restarted the history, so the app meets
// the history its module starts with.
it('launches on the splash, then hands over to the main screen', async () => {
  await seedStore({ EndPoint: 'dashboard' });
  const ready = SettingsStore.open();
  await render(<Root ready={ready} />);
  await act(async () => {
    await ready;
  });
  expect(screen.getByTestId('splash')).toBeTruthy();
  expect(currentRoutes()).toEqual(['MyHomePage']);
  await advance(0);
  expect(screen.queryByTestId('splash')).toBeNull();
  expect(screen.getByTestId('app-bar')).toBeTruthy();
  expect(currentRoutes()).toEqual(['CustomWebView']);
});

// The first frame is the dark phase; the light one and the collapsed box are passed through on
// the way out, never drawn as a frame of their own.
it('draws the dark phase first: the accent colour down to black, the logo in a 75 by 150 box', async () => {
  navigationRef.restart();
  await seedStore({});
  const ready = SettingsStore.open();
  await render(<Root ready={ready} />);
  await act(async () => {
    await ready;
  });
  expect(StyleSheet.flatten(screen.getByTestId('splash').props.style).backgroundImage).toBe(
    'linear-gradient(to bottom, #000000e6, #000000)',
  );
  expect(StyleSheet.flatten(screen.getByTestId('splash-logo-box').props.style)).toMatchObject({
    width: 75,
    height: 150,
  });
  await advance(0);
  expect(screen.queryByTestId('splash')).toBeNull();
});

it('draws the splash without waiting when the settings came in before the first render', async () => {
  navigationRef.restart();
  await seedStore({ EndPoint: 'ai-code' });
  await SettingsStore.open();
  // Nothing is left to wait for: a promise that never settles must not hold the app back.
  await render(<Root ready={new Promise(() => {})} loaded />);
  expect(screen.getByTestId('splash')).toBeTruthy();
  await advance(0);
  expect(webViewUrl()).toBe(`${BASE}ai-code/?quickapp=1&lang=en`);
});

it('holds the native splash and draws nothing until the settings are loaded', async () => {
  navigationRef.restart();
  await seedStore({ EndPoint: 'ai-code', selectedLang: 'DE' });
  const hold = jest.mocked(SplashScreen.preventAutoHideAsync);
  const hide = jest.mocked(SplashScreen.hide);
  hold.mockClear();
  hide.mockClear();

  const loaded = prepare();
  expect(hold).toHaveBeenCalledTimes(1);
  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  const ready = held.then(() => loaded);
  await render(<Root ready={ready} />);
  await advance(1000);
  expect(screen.toJSON()).toBeNull();

  await act(async () => {
    release();
    await ready;
  });
  expect(screen.getByTestId('splash')).toBeTruthy();
  expect(hide).not.toHaveBeenCalled();
  // The native splash goes once the JS one has been laid out, not before.
  await fireEvent(screen.getByTestId('splash'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 412, height: 915 } },
  });
  expect(hide).toHaveBeenCalledTimes(1);
  await advance(0);
  expect(webViewUrl()).toBe(`${BASE}ai-code/?quickapp=1&lang=DE`);
});
