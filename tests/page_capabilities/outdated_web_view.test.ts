import { Alert, Linking } from 'react-native';

import { outdatedWebView } from '../../src/screens/page_capabilities/outdated_web_view';
import { Translations } from '../../src/modals/translation_model';

const EN = Translations.translations.get('EN')!;
const LABELS = { text: EN.webview_outdated, button: EN.webview_update };
const native = (data: object) => ({ url: 'melvaro:app', data: JSON.stringify(data) });
const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('the outdated web view notice', () => {
  let alert: jest.SpyInstance;
  let canOpen: jest.SpyInstance;
  let open: jest.SpyInstance;
  // The pages the phone has an app for.
  let openable: Set<string>;
  beforeEach(() => {
    openable = new Set();
    alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    canOpen = jest
      .spyOn(Linking, 'canOpenURL')
      .mockImplementation(async (url) => openable.has(url));
    open = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
  });
  afterEach(() => {
    jest.clearAllMocks();
    jest.restoreAllMocks();
  });

  it.each([
    ['the native side', native({ kind: 'webview-outdated', package: 'com.android.chrome' }), true],
    [
      'a service page posting the same',
      {
        url: 'https://app.melvaro.example',
        data: JSON.stringify({ kind: 'webview-outdated', package: 'com.android.chrome' }),
      },
      false,
    ],
    ['the native side, another message', native({ kind: 'melvaro.share' }), false],
    ['the native side, not JSON', { url: 'melvaro:app', data: 'webview-outdated' }, false],
    ['the native side, JSON but no object', { url: 'melvaro:app', data: 'null' }, false],
    ['no address', { data: JSON.stringify({ kind: 'webview-outdated' }) }, false],
  ])('%s: shown %s', async (_, message, shown) => {
    openable.add('market://details?id=com.android.chrome');
    expect(outdatedWebView(message, LABELS)).toBe(shown);
    await settle();
    expect(alert).toHaveBeenCalledTimes(shown ? 1 : 0);
  });

  // Chromium's webview-providers.md: Chrome provides the web view on Android 7 to 9 with
  // Google's apps; without them, AOSP's com.android.webview.
  it.each([
    [
      'Chrome provides it (Android 7 to 9): its store page',
      { package: 'com.android.chrome', label: 'Chrome' },
      ['market://details?id=com.android.chrome'],
      'Update Chrome to save and share files from pages',
      'market://details?id=com.android.chrome',
    ],
    [
      "no store app: the store's web page",
      { package: 'com.android.webview', label: 'Android System WebView' },
      ['https://play.google.com/store/apps/details?id=com.android.webview'],
      'Update Android System WebView to save and share files from pages',
      'https://play.google.com/store/apps/details?id=com.android.webview',
    ],
    [
      'Java could not name the provider: the web view of Android 10 and later',
      {},
      ['market://details?id=com.google.android.webview'],
      'Update Android System WebView to save and share files from pages',
      'market://details?id=com.google.android.webview',
    ],
    [
      'a package name that is none goes into no address',
      { package: 'com.x&id=evil', label: 'Evil' },
      ['market://details?id=com.google.android.webview'],
      'Update Android System WebView to save and share files from pages',
      'market://details?id=com.google.android.webview',
    ],
    [
      "a name on two lines is shown on one; none is the package's",
      { package: 'com.huawei.webview', label: 'Huawei\n\u202eWebView' },
      ['market://details?id=com.huawei.webview'],
      'Update Huawei WebView to save and share files from pages',
      'market://details?id=com.huawei.webview',
    ],
    [
      'an empty name: the package',
      { package: 'com.huawei.webview', label: ' ' },
      ['market://details?id=com.huawei.webview'],
      'Update com.huawei.webview to save and share files from pages',
      'market://details?id=com.huawei.webview',
    ],
  ])('%s', async (_, provider, pages, text, opened) => {
    for (const page of pages) openable.add(page);
    outdatedWebView(native({ kind: 'webview-outdated', ...provider }), LABELS);
    await settle();
    expect(alert).toHaveBeenCalledTimes(1);
    const [title, shown, buttons, options] = alert.mock.calls[0]!;
    expect([title, shown, options]).toEqual(['', text, { cancelable: true }]);
    expect(buttons.map((b: { text: string }) => b.text)).toEqual(['Update']);
    expect(open).not.toHaveBeenCalled();
    buttons[0].onPress();
    expect(open).toHaveBeenCalledWith(opened);
  });

  it.each([
    ['nothing can open a store page', async () => false],
    ['the check fails', () => Promise.reject(new Error('no activity'))],
  ])('%s: the text alone, no button', async (_, check) => {
    canOpen.mockImplementation(check);
    outdatedWebView(native({ kind: 'webview-outdated', package: 'com.android.webview' }), LABELS);
    await settle();
    expect(alert).toHaveBeenCalledWith(
      '',
      'Update com.android.webview to save and share files from pages',
      [],
      { cancelable: true },
    );
  });

  it('a store page that fails to open is logged, not thrown', async () => {
    openable.add('market://details?id=com.android.chrome');
    open.mockRejectedValue(new Error('No Activity found'));
    const logged = jest.spyOn(console, 'log').mockImplementation(() => {});
    outdatedWebView(
      native({ kind: 'webview-outdated', package: 'com.android.chrome', label: 'Chrome' }),
      LABELS,
    );
    await settle();
    alert.mock.calls[0]![2][0].onPress();
    await settle();
    expect(logged).toHaveBeenCalledWith(new Error('No Activity found'));
  });
});
