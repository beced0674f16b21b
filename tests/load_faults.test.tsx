// Faults of the page, through react-native-webview's own JavaScript: its native element's event
// props are fired as the Android side sends them.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen } from '@testing-library/react-native';

import { RENDERER_RESTART_PAUSE_MS } from '../src/screens/webview_screens/load_faults';
import {
  advance,
  BASE,
  consoleLines,
  openDrawer,
  press,
  startApp,
  webViewUrl,
  withFakeTimers,
} from './helpers';

const clock = withFakeTimers();

const hidden = { includeHiddenElements: true };
const webView = () => screen.getByTestId('web-content-view', hidden);
const spinner = () => screen.queryByTestId('loading-indicator', hidden);
// Each instance of the library's component registers a messaging module of its own.
const instanceName = () => webView().props.messagingModuleName as string;

// What React hands a handler for a native event: the payload, and a default that can be
// prevented.
function nativeEvent<T>(payload: T) {
  let prevented = false;
  return {
    nativeEvent: payload,
    persist: () => {},
    preventDefault: () => {
      prevented = true;
    },
    isDefaultPrevented: () => prevented,
  };
}

async function loseRenderer(didCrash = false): Promise<void> {
  const url = webViewUrl();
  await fireEvent(webView(), 'renderProcessGone', nativeEvent({ didCrash, url, target: 1 }));
}

describe('a web renderer that is gone', () => {
  it.each([
    ['killed by the system', false, 'was killed'],
    ['crashed', true, 'crashed'],
  ])(
    'when %s, gives the same address a new web view at once and stores nothing',
    async (_, didCrash, said) => {
      await startApp({ EndPoint: 'all-images', selectedLang: 'FA' });
      const url = `${BASE}all-images/?quickapp=1&lang=FA`;
      const before = webView();
      const name = instanceName();
      const writes = (AsyncStorage.setItem as jest.Mock).mock.calls.length;
      clock.log().mockClear();

      await loseRenderer(didCrash);

      expect(spinner()).toBeNull();
      expect(webView()).not.toBe(before);
      expect(instanceName()).not.toBe(name);
      expect(webViewUrl()).toBe(url);
      expect(consoleLines(clock.log())).toEqual([`Web renderer ${said}; reopening ${url}`]);
      expect((AsyncStorage.setItem as jest.Mock).mock.calls.length).toBe(writes);
      // The new view is not replaced again.
      const after = webView();
      await advance(10_000);
      expect(webView()).toBe(after);
    },
  );

  it('reopens the address of the last section switch', async () => {
    await startApp({ EndPoint: 'dashboard' });
    await openDrawer();
    await press('drawer-entry-all-documents');
    await advance(300 + 400);
    const url = `${BASE}all-documents/?quickapp=1&lang=en`;
    expect(webViewUrl()).toBe(url);
    const before = webView();
    await loseRenderer();
    expect(webView()).not.toBe(before);
    expect(webViewUrl()).toBe(url);
    expect(spinner()).toBeNull();
  });

  it('restarts a renderer that dies again soon only after a pause', async () => {
    await startApp({ EndPoint: 'dashboard' });
    await loseRenderer(true);
    await advance(1000);
    const second = webView();
    await loseRenderer(true);
    expect(webView()).toBe(second);
    await advance(RENDERER_RESTART_PAUSE_MS - 1000 - 1);
    expect(webView()).toBe(second);
    await advance(1);
    expect(webView()).not.toBe(second);
    expect(webViewUrl()).toBe(`${BASE}dashboard/?quickapp=1&lang=en`);
    // Past the pause, a loss is answered at once again.
    await advance(RENDERER_RESTART_PAUSE_MS);
    const third = webView();
    await loseRenderer();
    expect(webView()).not.toBe(third);
  });

  it('leaves a pending restart to a section switch in between', async () => {
    await startApp({ EndPoint: 'dashboard' });
    await loseRenderer(true);
    await loseRenderer(true);
    await openDrawer();
    await press('drawer-entry-all-documents');
    await advance(300 + 400);
    const switched = webView();
    await advance(RENDERER_RESTART_PAUSE_MS);
    expect(webView()).toBe(switched);
    expect(webViewUrl()).toBe(`${BASE}all-documents/?quickapp=1&lang=en`);
  });
});

describe('a page that fails to load', () => {
  const failure = (url: string) =>
    nativeEvent({
      url,
      target: 1,
      loading: false,
      title: '',
      canGoBack: false,
      canGoForward: false,
      lockIdentifier: 0,
      code: -2,
      description: 'net::ERR_INTERNET_DISCONNECTED',
    });
  const loaded = (url: string) =>
    nativeEvent({
      url,
      target: 1,
      loading: false,
      title: 'Dashboard',
      canGoBack: false,
      canGoForward: false,
      lockIdentifier: 0,
    });

  it('leaves the web view its own error page, and the page its retry and navigations', async () => {
    const warn = jest.spyOn(console, 'warn');
    await startApp({ EndPoint: 'dashboard' });
    const url = `${BASE}dashboard/?quickapp=1&lang=en`;
    const view = webView();
    // Android reports a finish first, then the error.
    await fireEvent(view, 'loadingStart', loaded(url));
    await fireEvent(view, 'loadingFinish', loaded(url));
    const error = failure(url);
    await fireEvent(view, 'loadingError', error);

    expect(error.isDefaultPrevented()).toBe(true);
    for (const text of [/Error loading page/, /Error Code/, /ERR_INTERNET_DISCONNECTED/]) {
      expect(screen.queryByText(text, hidden)).toBeNull();
    }
    expect(warn).not.toHaveBeenCalled();
    expect(webView()).toBe(view);

    // The page's own retry, then a link it follows: the same view, nothing over it.
    await fireEvent(view, 'loadingStart', loaded(url));
    await fireEvent(view, 'loadingFinish', loaded(url));
    const next = `${BASE}dashboard/images/`;
    await fireEvent(view, 'loadingStart', loaded(next));
    await fireEvent(view, 'loadingFinish', loaded(next));
    expect(screen.queryByText(/Error loading page/, hidden)).toBeNull();
    expect(webView()).toBe(view);
    expect(spinner()).toBeNull();
  });
});
