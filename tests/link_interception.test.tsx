import { Linking, NativeModules } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { download } from '../src/platform/download';
import {
  createNavigationHook,
  createOpenWindowHook,
  isImageAddress,
  type NavigationRequest,
} from '../src/screens/webview_screens/link_interception';
import { advance, consoleLines, messagingModule, startApp, withFakeTimers } from './helpers';

const effects = () => ({
  log: jest.fn(),
  startImageSaving: jest.fn(),
  showNotice: jest.fn(),
  openOutside: jest.fn(),
});

type Outcome = 'loaded' | 'saved' | 'opened' | 'dropped';

// One address, what a navigation to it does and what a new window for it does.
const ADDRESSES: [string, Outcome, Outcome][] = [
  ['https://s.example/photo.png', 'saved', 'saved'],
  ['https://s.example/photo.PNG', 'saved', 'saved'],
  ['https://s.example/photo.Png', 'saved', 'saved'],
  ['https://s.example/photo.png?size=2', 'saved', 'saved'],
  ['https://s.example/photo.png#top', 'saved', 'saved'],
  ['https://s.example/gallery/png', 'saved', 'saved'],
  ['https://s.example/apng', 'saved', 'saved'],
  ['https://user@s.example:8080/a/b.png?x=1#y', 'saved', 'saved'],
  ['png', 'saved', 'saved'],
  ['https://s.example/view?file=photo.png', 'loaded', 'opened'],
  ['https://s.example/page#photo.png', 'loaded', 'opened'],
  ['https://s.example/photo.jpg', 'loaded', 'opened'],
  ['https://s.example/photo.png/', 'loaded', 'opened'],
  ['https://s.example/', 'loaded', 'opened'],
  ['https://s.example', 'loaded', 'opened'],
  ['HTTP://s.example/help/', 'loaded', 'opened'],
  ['about:blank', 'loaded', 'dropped'],
  ['mailto:help@s.example', 'opened', 'opened'],
  ['MAILTO:help@s.example', 'opened', 'opened'],
  ['tel:+15550100', 'opened', 'opened'],
  ['sms:+15550100', 'opened', 'opened'],
  ['geo:0,0?q=x', 'opened', 'opened'],
  ['intent://scan/#Intent;scheme=zxing;end', 'dropped', 'dropped'],
  ['market://details?id=x', 'dropped', 'dropped'],
  ['upi://pay?pa=x@bank', 'dropped', 'dropped'],
  ['whatsapp://send?text=x', 'dropped', 'dropped'],
  ['javascript:alert(1)', 'dropped', 'dropped'],
  ['file:///data/data/com.melvaro.app/x', 'dropped', 'dropped'],
  ['content://downloads/x', 'dropped', 'dropped'],
  ['blob:https://s.example/1b2c', 'dropped', 'dropped'],
  ['data:text/html,<b>x</b>', 'dropped', 'dropped'],
  ['constructor:x', 'dropped', 'dropped'],
  ['', 'dropped', 'dropped'],
  ['://%%%', 'dropped', 'dropped'],
];

function expectOutcome(e: ReturnType<typeof effects>, url: string, outcome: Outcome) {
  expect(e.log.mock.calls[0]).toEqual([`urlChanged ${url}`]);
  expect(e.startImageSaving.mock.calls).toEqual(outcome === 'saved' ? [[url]] : []);
  expect(e.showNotice).toHaveBeenCalledTimes(outcome === 'saved' ? 1 : 0);
  expect(e.openOutside.mock.calls).toEqual(outcome === 'opened' ? [[url]] : []);
  // A dropped address adds exactly one line, after its urlChanged line.
  expect(e.log).toHaveBeenCalledTimes(outcome === 'dropped' ? 2 : 1);
}

// A tap on a link of the main frame, as Android reports it.
const TAP = { hasGesture: true, isForMainFrame: true, isRedirect: false };

describe('the navigation rule', () => {
  it.each(ADDRESSES)('%s: a navigation is %s', (url, outcome) => {
    const e = effects();
    expect(createNavigationHook(e)({ url, ...TAP })).toBe(outcome === 'loaded');
    expectOutcome(e, url, outcome);
  });

  it('logs before it decides, and starts one task per image address', () => {
    const order: string[] = [];
    const hook = createNavigationHook({
      log: (line) => order.push(line),
      startImageSaving: (url) => order.push(`save ${url}`),
      showNotice: () => order.push('notice'),
      openOutside: (url) => order.push(`open ${url}`),
    });
    hook({ url: 'https://s.example/a.png', ...TAP });
    hook({ url: 'https://s.example/b.png', ...TAP });
    hook({ url: 'tel:+15550100', ...TAP });
    hook({ url: 'market://details?id=x', ...TAP });
    expect(order).toEqual([
      'urlChanged https://s.example/a.png',
      'save https://s.example/a.png',
      'notice',
      'urlChanged https://s.example/b.png',
      'save https://s.example/b.png',
      'notice',
      'urlChanged tel:+15550100',
      'open tel:+15550100',
      'urlChanged market://details?id=x',
      'market scheme goes nowhere',
    ]);
  });

  it('answers for a 1 MB address without throwing', () => {
    const huge = `https://s.example/${'a'.repeat(1 << 20)}.png`;
    expect(isImageAddress(huge)).toBe(true);
    expect(isImageAddress(`${huge}?q=${'b'.repeat(1 << 20)}#${'c'.repeat(1000)}`)).toBe(true);
    expect(createNavigationHook(effects())({ url: `market://${'a'.repeat(1 << 20)}` })).toBe(false);
  });
});

describe('the new-window rule', () => {
  it.each(ADDRESSES)('%s: a navigation is %s, a new window is %s', (url, _, outcome) => {
    const e = effects();
    createOpenWindowHook(e)({ url });
    expectOutcome(e, url, outcome);
  });
});

describe('the web view wired to the rule', () => {
  const clock = withFakeTimers();
  beforeEach(() => NativeModules.RNCWebViewModule.shouldStartLoadWithLockIdentifier.mockClear());

  let lock = 0;
  // What Android's web view sends when the page starts a navigation.
  // A window the page opened sends its navigations the same way, marked isWindow.
  async function navigate(
    url: string,
    isWindow = false,
    fields: Partial<NavigationRequest> = {},
  ): Promise<{ allowed: boolean }> {
    const view = screen.getByTestId('web-content-view');
    const lockIdentifier = ++lock;
    await act(async () => {
      messagingModule().onShouldStartLoadWithRequest({
        nativeEvent: { url, lockIdentifier, ...TAP, ...(isWindow ? { isWindow } : {}), ...fields },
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

  it.each([
    ['mailto:help@s.example', 'opened'],
    ['tel:+15550100', 'opened'],
    ['geo:0,0?q=x', 'opened'],
    ['market://details?id=x', 'dropped'],
    ['intent://scan/#Intent;scheme=zxing;end', 'dropped'],
    ['upi://pay?pa=x@bank', 'dropped'],
    ['about:blank', 'loaded'],
  ])('gives %s to the rule, which has it %s', async (url, outcome) => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    const canOpen = jest.spyOn(Linking, 'canOpenURL');
    // The preset's Linking is a mock already: spying returns it with the calls of earlier tests.
    open.mockClear();
    canOpen.mockClear();
    await startApp({ EndPoint: 'dashboard' });
    expect(await navigate(url)).toEqual({ allowed: outcome === 'loaded' });
    await advance(0);
    expect(open.mock.calls).toEqual(outcome === 'opened' ? [[url]] : []);
    expect(canOpen).not.toHaveBeenCalled();
    const lines = consoleLines(clock.log());
    expect(lines).toContain(`urlChanged ${url}`);
    expect(lines.filter((line) => line.endsWith('goes nowhere'))).toHaveLength(
      outcome === 'dropped' ? 1 : 0,
    );
  });

  it.each(ADDRESSES)("%s in a page's window: %s, as in the main view", async (url, outcome) => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    open.mockClear();
    await startApp({ EndPoint: 'dashboard' });
    const downloads = jest.mocked(download).mock.calls.length;
    expect(await navigate(url, true)).toEqual({ allowed: outcome === 'loaded' });
    await advance(0);
    expect(open.mock.calls).toEqual(outcome === 'opened' ? [[url]] : []);
    expect(
      jest
        .mocked(download)
        .mock.calls.slice(downloads)
        .map((call) => call[0]),
    ).toEqual(outcome === 'saved' ? [url] : []);
    expect(consoleLines(clock.log())).toContain(`urlChanged ${url}`);
  });

  it("keeps a tap of the main view from a window's redirect, and from one 15 s late", async () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    open.mockClear();
    await startApp({ EndPoint: 'dashboard' });
    const redirect = { hasGesture: false, isRedirect: true };
    await navigate('https://s.example/go');
    expect(await navigate('tel:1', true, redirect)).toEqual({ allowed: false });
    await navigate('https://s.example/go');
    await advance(15_001);
    expect(await navigate('tel:2', false, redirect)).toEqual({ allowed: false });
    await navigate('https://s.example/go');
    expect(await navigate('tel:3', false, redirect)).toEqual({ allowed: false });
    await advance(0);
    expect(open.mock.calls).toEqual([['tel:3']]);
  });

  it('does not pass the initial load to the rule', async () => {
    await startApp({ EndPoint: 'dashboard' });
    expect(consoleLines(clock.log()).filter((line) => line.startsWith('urlChanged'))).toEqual([]);
  });
});

describe('hand-offs and frame images without a gesture', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // A navigation and what it does, or milliseconds that pass.
  type Step = [Partial<NavigationRequest>, Outcome] | number;
  const hand = (hasGesture: boolean, isRedirect = false, isForMainFrame = true) => ({
    hasGesture,
    isRedirect,
    isForMainFrame,
  });
  const TAPPED = { url: 'https://s.example/go', ...hand(true) };
  const REDIRECT = { url: 'tel:1', ...hand(false, true) };
  // Each row: navigations in order through one hook, and what the last one does.
  it.each<[string, Step[]]>([
    ['a timer of the page opens no phone app', [[{ url: 'tel:1', ...hand(false) }, 'dropped']]],
    ['nor does a field missing from Android', [[{ url: 'mailto:a@b.example' }, 'dropped']]],
    [
      'a frame without a gesture opens no app',
      [[{ url: 'sms:1', ...hand(false, false, false) }, 'dropped']],
    ],
    [
      'a redirect in a chain a tap started opens the app',
      [
        [{ url: 'https://s.example/go', ...hand(true) }, 'loaded'],
        [{ url: 'geo:0,0', ...hand(false, true) }, 'opened'],
      ],
    ],
    [
      'a redirect in a chain no tap started does not',
      [
        [{ url: 'https://s.example/go', ...hand(false) }, 'loaded'],
        [{ url: 'geo:0,0', ...hand(false, true) }, 'dropped'],
      ],
    ],
    [
      'one tap opens one app, not a second further down its chain',
      [
        [{ url: 'https://s.example/go', ...hand(true) }, 'loaded'],
        [{ url: 'geo:0,0', ...hand(true, true) }, 'opened'],
        [{ url: 'tel:1', ...hand(true, true) }, 'dropped'],
      ],
    ],
    [
      'a tap does not carry over to a later navigation of its own',
      [
        [{ url: 'https://s.example/go', ...hand(true) }, 'loaded'],
        [{ url: 'tel:1', ...hand(false) }, 'dropped'],
      ],
    ],
    [
      'a frame image without a gesture is not saved',
      [[{ url: 'https://x.example/a.png', ...hand(false, false, false) }, 'dropped']],
    ],
    [
      'a frame image with one is',
      [[{ url: 'https://x.example/a.png', ...hand(true, false, false) }, 'saved']],
    ],
    [
      'the main frame saves without one, as ever',
      [[{ url: 'https://s.example/a.png', ...hand(false) }, 'saved']],
    ],
    ['a tap lasts 15 s down its chain', [[TAPPED, 'loaded'], 15_000, [REDIRECT, 'opened']]],
    ['and no longer', [[TAPPED, 'loaded'], 15_001, [REDIRECT, 'dropped']]],
    [
      "a script's unreported POST minutes after a tap, redirected to an app, opens none",
      [[TAPPED, 'loaded'], 3 * 60_000, [{ url: 'sms:1', ...hand(false, true) }, 'dropped']],
    ],
    [
      "a frame's redirect does not take the main frame's tap",
      [
        [TAPPED, 'loaded'],
        [{ url: 'sms:1', ...hand(false, true, false) }, 'dropped'],
      ],
    ],
    [
      "nor a frame's image",
      [
        [TAPPED, 'loaded'],
        [{ url: 'https://x.example/a.png', ...hand(false, true, false) }, 'dropped'],
      ],
    ],
    [
      "the main frame's redirect does not take a frame's tap",
      [
        [{ ...TAPPED, isForMainFrame: false }, 'loaded'],
        [REDIRECT, 'dropped'],
      ],
    ],
    [
      "a window's redirect does not take the view's tap",
      [
        [TAPPED, 'loaded'],
        [{ ...REDIRECT, isWindow: true }, 'dropped'],
      ],
    ],
    [
      "the view's redirect does not take a window's tap",
      [
        [{ ...TAPPED, isWindow: true }, 'loaded'],
        [REDIRECT, 'dropped'],
      ],
    ],
    [
      "a frame's redirect takes the frame's own tap",
      [
        [{ ...TAPPED, isForMainFrame: false }, 'loaded'],
        [{ ...REDIRECT, isForMainFrame: false }, 'opened'],
      ],
    ],
    [
      "a window's redirect takes the window's own tap",
      [
        [{ ...TAPPED, isWindow: true }, 'loaded'],
        [{ ...REDIRECT, isWindow: true }, 'opened'],
      ],
    ],
    [
      "a frame's own navigation meanwhile does not end the main frame's chain",
      [
        [TAPPED, 'loaded'],
        [{ url: 'https://ads.example/', ...hand(false, false, false) }, 'loaded'],
        [REDIRECT, 'opened'],
      ],
    ],
    [
      'a clock set back does not bring a tap back',
      [[TAPPED, 'loaded'], -60_000, [REDIRECT, 'dropped']],
    ],
  ])('%s', (_, steps) => {
    const e = effects();
    const hook = createNavigationHook(e);
    steps.slice(0, -1).forEach((step) => {
      if (typeof step === 'number') {
        if (step >= 0) jest.advanceTimersByTime(step);
        else jest.setSystemTime(Date.now() + step);
      } else hook({ url: '', ...step[0] });
    });
    const [last, outcome] = steps[steps.length - 1] as [Partial<NavigationRequest>, Outcome];
    Object.values(e).forEach((effect) => effect.mockClear());
    expect(hook({ url: '', ...last })).toBe(outcome === 'loaded');
    expectOutcome(e, last.url!, outcome);
  });
});
