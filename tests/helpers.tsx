import { BackHandler, DeviceEventEmitter } from 'react-native';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react-native';
import { Commands } from 'react-native-webview/lib/RNCWebViewNativeComponent';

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

// The system's back button as Android sends it: React Native's BackHandler offers it to the
// app's listeners, the latest first, and leaves the app when none takes it. Answers whether
// the app was left.
export async function pressBack(): Promise<boolean> {
  const exit = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
  try {
    await act(async () => {
      DeviceEventEmitter.emit('hardwareBackPress', {});
    });
    return exit.mock.calls.length > 0;
  } finally {
    exit.mockRestore();
  }
}

// The platform drawer moved by the user, without a command of the app: an edge swipe drags it
// and lets it settle; a tap on the scrim only settles it. The events are the platform's own.
export type DrawerGesture = 'swipe' | 'scrim tap';
export async function moveDrawer(
  side: 'left' | 'right',
  gesture: DrawerGesture,
  opening: boolean,
): Promise<void> {
  const drawer = screen.getByTestId(`drawer-${side}`, { includeHiddenElements: true });
  const state = (drawerState: number) =>
    fireEvent(drawer, 'drawerStateChanged', { nativeEvent: { drawerState } });
  // 0 idle, 1 dragging, 2 settling, as DrawerLayoutAndroid numbers them.
  if (gesture === 'swipe') await state(1);
  await state(2);
  await fireEvent(drawer, opening ? 'drawerOpen' : 'drawerClose');
  await state(0);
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

// react-native-webview's JS module that Android's web view calls into; React Native keeps its
// bridge on this global once loaded, and the module that exports it has no public types.
export function messagingModule(): {
  onShouldStartLoadWithRequest: (event: object) => void;
  onMessage: (event: object) => void;
} {
  const bridge = (
    globalThis as unknown as {
      __fbBatchedBridge: { getCallableModule: (name: string) => unknown };
    }
  ).__fbBatchedBridge;
  return bridge.getCallableModule('RNCWebViewMessagingModule') as ReturnType<
    typeof messagingModule
  >;
}

// What Android's web view hands the app's JavaScript when a frame posts a message; the web
// view's Java posts at its own address the same way.
export async function fromWebView(url: string, data: string): Promise<void> {
  const view = screen.getByTestId('web-content-view');
  await act(async () => {
    messagingModule().onMessage({
      nativeEvent: { url, data },
      messagingModuleName: view.props.messagingModuleName,
    });
  });
}

// A platform's answer (a share sheet's, a file's) comes back on a later turn.
export async function laterTurns(): Promise<void> {
  await act(async () => {
    for (let turn = 0; turn < 10; turn++) await Promise.resolve();
  });
}

// What the app posts into the page (Commands.postMessage), gathered afresh for each test.
export function pageReplies(): string[] {
  const replies: string[] = [];
  beforeEach(() => {
    replies.length = 0;
    jest
      .spyOn(Commands, 'postMessage')
      .mockImplementation((_view: unknown, data: string) => void replies.push(data));
  });
  return replies;
}
