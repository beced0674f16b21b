import { DeviceEventEmitter, Linking, NativeModules } from 'react-native';
import { act, screen } from '@testing-library/react-native';
import { Commands } from 'react-native-webview/lib/RNCWebViewNativeComponent';

import { download } from '../src/platform/download';
import {
  consoleLines,
  messagingModule,
  openDrawer,
  pressBack,
  startApp,
  withFakeTimers,
} from './helpers';
import { NATIVE } from './native_names';

const clock = withFakeTimers();

// What the web view's Java tells JS as windows and fullscreen videos open and close, under its
// own names.
const routed = (count: number) =>
  act(async () => {
    DeviceEventEmitter.emit(NATIVE.backRouted, { [NATIVE.backRoutedCount]: count });
  });

describe('back while a window or a fullscreen video is open', () => {
  beforeEach(() => jest.mocked(Commands.goBack).mockClear());

  it('goes to the web view, never out of the app, until none is left', async () => {
    await startApp({ EndPoint: 'dashboard' });
    expect(await pressBack()).toBe(true);
    await routed(1);
    expect(await pressBack()).toBe(false);
    expect(Commands.goBack).toHaveBeenCalledTimes(1);
    // A second window, then the fullscreen video in it: still one step per press.
    await routed(2);
    await routed(3);
    expect(await pressBack()).toBe(false);
    expect(Commands.goBack).toHaveBeenCalledTimes(2);
    await routed(1);
    expect(await pressBack()).toBe(false);
    expect(Commands.goBack).toHaveBeenCalledTimes(3);
    await routed(0);
    expect(await pressBack()).toBe(true);
    expect(Commands.goBack).toHaveBeenCalledTimes(3);
  });

  it('comes before an open drawer, which shows under the window', async () => {
    await startApp({ EndPoint: 'dashboard' });
    await openDrawer();
    await routed(1);
    expect(await pressBack()).toBe(false);
    expect(Commands.goBack).toHaveBeenCalledTimes(1);
    await routed(0);
    expect(await pressBack()).toBe(false);
    expect(Commands.goBack).toHaveBeenCalledTimes(1);
  });
});

describe('a navigation decision acts once', () => {
  let lock = 1000;
  const answer = jest.mocked(NativeModules.RNCWebViewModule.shouldStartLoadWithLockIdentifier);
  // A navigation as the web view sends it; `late` when its 250 ms were up before JS answered,
  // so that the Java side let the load go ahead and reports the answer as not taken.
  async function navigate(url: string, late: boolean, isWindow = false) {
    if (late) {
      answer.mockImplementationOnce((_: boolean, lockIdentifier: number) =>
        DeviceEventEmitter.emit(NATIVE.decided, {
          [NATIVE.decidedLock]: lockIdentifier,
          [NATIVE.decidedInTime]: false,
        }),
      );
    }
    const view = screen.getByTestId('web-content-view');
    await act(async () => {
      messagingModule().onShouldStartLoadWithRequest({
        // A tap's: mail opens only from one.
        nativeEvent: {
          url,
          lockIdentifier: ++lock,
          hasGesture: true,
          ...(isWindow && { isWindow }),
        },
        messagingModuleName: view.props.messagingModuleName,
      });
    });
  }

  it.each([
    ['an image', 'https://s.example/a/photo.png', 'saved', false],
    ['mail', 'mailto:help@s.example', 'opened', false],
    ['a window’s image', 'https://s.example/w/photo.png', 'saved', true],
  ] as const)('%s answered late has no effect; in time it has', async (_, url, what, isWindow) => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    open.mockClear();
    jest.mocked(download).mockClear();
    await startApp({ EndPoint: 'dashboard' });
    const effects = () => (what === 'saved' ? jest.mocked(download).mock.calls : open.mock.calls);
    await navigate(url, true, isWindow);
    expect(effects()).toHaveLength(0);
    expect(screen.queryByTestId('snack-bar')).toBeNull();
    // Still logged: the line says what was asked.
    expect(consoleLines(clock.log())).toContain(`urlChanged ${url}`);
    await navigate(url, false, isWindow);
    expect(effects()).toHaveLength(1);
    expect(effects()[0]![0]).toBe(url);
  });
});
