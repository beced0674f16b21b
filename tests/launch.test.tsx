// The app as a phone launches it. Each test file gets fresh modules, and nothing here restarts
// the history first: the app meets the history its module starts with.
import { act, render, screen } from '@testing-library/react-native';

import { Root } from '../src/main';
import { SettingsStore } from '../src/settings/settings_store';
import { advance, currentRoutes, seedStore, withFakeTimers } from './helpers';

withFakeTimers();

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
