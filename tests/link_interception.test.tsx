import { Linking, NativeModules } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { download } from '../src/platform/download';
import {
  createNavigationHook,
  createOpenWindowHook,
  isImageAddress,
} from '../src/screens/webview_screens/link_interception';
import { advance, consoleLines, startApp, withFakeTimers } from './helpers';

describe('the navigation rule', () => {
  it.each([
    ['https://s.example/photo.png', false],
    ['https://s.example/photo.PNG', false],
    ['https://s.example/photo.Png', false],
    ['https://s.example/photo.png?size=2', false],
    ['https://s.example/photo.png#top', false],
    ['https://s.example/gallery/png', false],
    ['https://s.example/apng', false],
    ['https://s.example/view?file=photo.png', true],
    ['https://s.example/page#photo.png', true],
    ['https://s.example/photo.jpg', true],
    ['https://s.example/photo.png/', true],
    ['https://s.example/', true],
    ['https://s.example', true],
    ['', true],
    ['png', false],
    ['://%%%', true],
    ['https://user@s.example:8080/a/b.png?x=1#y', false],
  ])('%s → allowed: %s', (url, allowed) => {
    const effects = { log: jest.fn(), startImageSaving: jest.fn(), showNotice: jest.fn() };
    expect(createNavigationHook(effects)({ url })).toBe(allowed);
    expect(effects.log).toHaveBeenCalledWith(`urlChanged ${url}`);
    expect(effects.startImageSaving).toHaveBeenCalledTimes(allowed ? 0 : 1);
    expect(effects.showNotice).toHaveBeenCalledTimes(allowed ? 0 : 1);
  });

  it('logs before it decides, and starts one task per image address', () => {
    const order: string[] = [];
    const hook = createNavigationHook({
      log: (line) => order.push(line),
      startImageSaving: (url) => order.push(`save ${url}`),
      showNotice: () => order.push('notice'),
    });
    hook({ url: 'https://s.example/a.png' });
    hook({ url: 'https://s.example/b.png' });
    expect(order).toEqual([
      'urlChanged https://s.example/a.png',
      'save https://s.example/a.png',
      'notice',
      'urlChanged https://s.example/b.png',
      'save https://s.example/b.png',
      'notice',
    ]);
  });

  it('answers for a 1 MB address without throwing', () => {
    const huge = `https://s.example/${'a'.repeat(1 << 20)}.png`;
    expect(isImageAddress(huge)).toBe(true);
    expect(isImageAddress(`${huge}?q=${'b'.repeat(1 << 20)}#${'c'.repeat(1000)}`)).toBe(true);
  });
});

describe('the new-window rule', () => {
  it.each([
    ['https://s.example/photo.PNG', 'saved'],
    ['https://s.example/help/', 'opened'],
    ['http://s.example/help/', 'opened'],
    ['mailto:help@s.example', 'opened'],
    ['tel:+15550100', 'opened'],
    ['sms:+15550100', 'opened'],
    ['geo:0,0?q=x', 'opened'],
    ['intent://scan/#Intent;scheme=zxing;end', 'dropped'],
    ['javascript:alert(1)', 'dropped'],
    ['file:///data/data/com.melvaro.app/x', 'dropped'],
    ['market://details?id=x', 'dropped'],
    ['', 'dropped'],
  ])('%s is %s', (url, outcome) => {
    const effects = {
      log: jest.fn(),
      startImageSaving: jest.fn(),
      showNotice: jest.fn(),
      openOutside: jest.fn(),
    };
    createOpenWindowHook(effects)({ url });
    expect(effects.log).toHaveBeenCalledWith(`urlChanged ${url}`);
    expect(effects.startImageSaving).toHaveBeenCalledTimes(outcome === 'saved' ? 1 : 0);
    expect(effects.showNotice).toHaveBeenCalledTimes(outcome === 'saved' ? 1 : 0);
    expect(effects.openOutside.mock.calls).toEqual(outcome === 'opened' ? [[url]] : []);
  });
});

// React Native keeps its bridge on this global once loaded; the module that exports it has no
// public types.
const bridge = () =>
  (globalThis as unknown as { __fbBatchedBridge: { getCallableModule: (name: string) => unknown } })
    .__fbBatchedBridge;

describe('the web view wired to the rule', () => {
  const clock = withFakeTimers();
  beforeEach(() => NativeModules.RNCWebViewModule.shouldStartLoadWithLockIdentifier.mockClear());

  let lock = 0;
  // What Android's web view sends when the page starts a navigation.
  async function navigate(url: string): Promise<{ allowed: boolean }> {
    const view = screen.getByTestId('web-content-view');
    const lockIdentifier = ++lock;
    await act(async () => {
      const messaging = bridge().getCallableModule('RNCWebViewMessagingModule') as {
        onShouldStartLoadWithRequest: (event: object) => void;
      };
      messaging.onShouldStartLoadWithRequest({
        nativeEvent: { url, lockIdentifier },
        messagingModuleName: view.props.messagingModuleName,
      });
    });
    const answer = NativeModules.RNCWebViewModule.shouldStartLoadWithLockIdentifier;
    const call = answer.mock.calls.find((args: unknown[]) => args[1] === lockIdentifier);
    if (!call) throw new Error(`no answer for ${url}`);
    return { allowed: call[0] };
  }

  it('blocks an image address, starts its download and shows the notice', async () => {
    await startApp({ EndPoint: 'ai-images' });
    expect(await navigate('https://s.example/images/photo.png')).toEqual({ allowed: false });
    expect(download).toHaveBeenCalledWith('https://s.example/images/photo.png', expect.anything());
    expect(screen.getByTestId('snack-bar')).toHaveTextContent('Image Downloading...');
    expect(await navigate('https://s.example/ai-code/')).toEqual({ allowed: true });
    expect(consoleLines(clock.log())).toEqual(
      expect.arrayContaining([
        'urlChanged https://s.example/images/photo.png',
        'urlChanged https://s.example/ai-code/',
      ]),
    );
  });

  it('shows the notice in the language picked last, once per image', async () => {
    await startApp({ EndPoint: 'dashboard' });
    await fireEvent.press(screen.getByTestId('language-selector'));
    await fireEvent.press(screen.getByTestId('language-item-DE'));
    await advance(400);
    await navigate('https://s.example/one.png');
    await navigate('https://s.example/two.png');
    expect(screen.getByTestId('snack-bar')).toHaveTextContent('Bild wird heruntergeladen...');
    await advance(4000);
    expect(screen.getByTestId('snack-bar')).toHaveTextContent('Bild wird heruntergeladen...');
    await advance(4000);
    expect(screen.queryByTestId('snack-bar')).toBeNull();
  });

  it('saves the image a new window asks for and sends other windows out of the app', async () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    await startApp({ EndPoint: 'dashboard' });
    const openWindow = (targetUrl: string) =>
      act(async () =>
        screen.getByTestId('web-content-view').props.onOpenWindow({ nativeEvent: { targetUrl } }),
      );
    await openWindow('https://s.example/new/photo.png');
    expect(download).toHaveBeenCalledWith('https://s.example/new/photo.png', expect.anything());
    expect(screen.getByTestId('snack-bar')).toHaveTextContent('Image Downloading...');
    expect(open).not.toHaveBeenCalled();
    await openWindow('https://s.example/terms/');
    expect(open).toHaveBeenCalledWith('https://s.example/terms/');
    expect(consoleLines(clock.log())).toEqual(
      expect.arrayContaining([
        'urlChanged https://s.example/new/photo.png',
        'urlChanged https://s.example/terms/',
      ]),
    );
  });

  it('does not pass the initial load to the rule', async () => {
    await startApp({ EndPoint: 'dashboard' });
    expect(consoleLines(clock.log()).filter((line) => line.startsWith('urlChanged'))).toEqual([]);
  });
});
