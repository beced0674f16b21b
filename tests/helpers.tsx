import { act, cleanup, fireEvent, render, screen } from '@testing-library/react-native';

import { Root } from '../src/main';
import { navigationRef } from '../src/navigation/navigator';
import { SettingsStore } from '../src/settings/settings_store';

export const BASE = 'https://app.melvaro.example/';

import { seedStore } from './seed';

export { seedStore };

// Starts the whole app over `values` and lets the splash hand over. Needs fake timers.
export async function startApp(values: Record<string, string> = {}) {
  await cleanup();
  navigationRef.restart();
  await seedStore(values);
  const ready = SettingsStore.open();
  await render(<Root ready={ready} />);
  await act(async () => {
    await ready;
  });
  await act(async () => {
    jest.advanceTimersByTime(0);
  });
  return { storage: SettingsStore.getInstance() };
}

export async function advance(ms: number): Promise<void> {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

export function currentRoutes(): string[] {
  return [...navigationRef.routes()];
}

// The address of the web view on screen, read from the native element's props.
export function webViewUrl(): string | undefined {
  const views = screen.queryAllByTestId('web-content-view', { includeHiddenElements: true });
  if (views.length > 1) throw new Error(`${views.length} web views on screen`);
  return (views[0]?.props.source as { uri: string } | undefined)?.uri;
}

export function consoleLines(spy: jest.SpyInstance): string[] {
  return spy.mock.calls.map((args) => args.map(String).join(' '));
}

// The platform drawer's slide, as the device stand-in in jest.setup.ts runs it.
export const DRAWER_SLIDE_MS = 250;

// Opens the drawer with the menu button and waits until it has settled, as a user would.
export async function openDrawer(): Promise<void> {
  await fireEvent.press(screen.getByTestId('menu-button', { includeHiddenElements: true }));
  await advance(DRAWER_SLIDE_MS);
}

export async function press(testID: string): Promise<void> {
  await fireEvent.press(screen.getByTestId(testID, { includeHiddenElements: true }));
}

// Fake timers for every test of the file, and a console whose lines can be read. The tree is
// unmounted before the real timers come back, so that no pending frame runs on them.
export function withFakeTimers(): { log: () => jest.SpyInstance } {
  let log: jest.SpyInstance;
  beforeEach(() => {
    jest.useFakeTimers();
    log = jest.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(async () => {
    await cleanup();
    jest.useRealTimers();
    jest.restoreAllMocks();
  });
  return { log: () => log };
}
