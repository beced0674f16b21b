import { Alert, Linking } from 'react-native';

import { outdatedWebView } from '../../src/screens/page_capabilities/outdated_web_view';
import { Translations } from '../../src/modals/translation_model';
import { NATIVE } from '../native_names';

const EN = Translations.translations.get('EN')!;
const LABELS = { text: EN.webview_outdated, button: EN.webview_update };
const native = (data: object) => ({ url: NATIVE.appAddress, data: JSON.stringify(data) });
const CHROME = {
  kind: NATIVE.outdated,
  [NATIVE.outdatedLabel]: 'Chrome',
  [NATIVE.outdatedPage]: 'market://details?id=com.android.chrome',
};

// Which page the notice names is the Java's (OutdatedWebViewTest); this is what the app shows.
describe('the outdated web view notice', () => {
  let alert: jest.SpyInstance;
  beforeEach(() => {
    alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  });
  afterEach(() => {
    jest.clearAllMocks();
    jest.restoreAllMocks();
  });

  it.each([
    ['the native side', native(CHROME), true],
    [
      'a service page posting the same',
      { url: 'https://app.melvaro.example', data: JSON.stringify(CHROME) },
      false,
    ],
    ['the native side, another message', native({ kind: 'melvaro.share' }), false],
    ['the native side, not JSON', { url: NATIVE.appAddress, data: NATIVE.outdated }, false],
    ['the native side, JSON but no object', { url: NATIVE.appAddress, data: 'null' }, false],
    ['no address', { data: JSON.stringify(CHROME) }, false],
  ])('%s: shown %s', (_, message, shown) => {
    expect(outdatedWebView(message, LABELS)).toBe(shown);
    expect(alert).toHaveBeenCalledTimes(shown ? 1 : 0);
  });

  it("names the web view's app, and its button opens the store page", () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    outdatedWebView(native(CHROME), LABELS);
    const [title, text, buttons, options] = alert.mock.calls[0]!;
    expect([title, text, options]).toEqual([
      '',
      'Update Chrome to save and share files from pages',
      { cancelable: true },
    ]);
    expect(buttons.map((b: { text: string }) => b.text)).toEqual(['Update']);
    expect(open).not.toHaveBeenCalled();
    buttons[0].onPress();
    expect(open).toHaveBeenCalledWith('market://details?id=com.android.chrome');
  });

  it('without a page the phone can open, shows the text alone', () => {
    outdatedWebView(
      native({ kind: NATIVE.outdated, [NATIVE.outdatedLabel]: 'Android System WebView' }),
      LABELS,
    );
    expect(alert).toHaveBeenCalledWith(
      '',
      'Update Android System WebView to save and share files from pages',
      [],
      { cancelable: true },
    );
  });

  it('a name with "$&" in it is shown as it is', () => {
    outdatedWebView(native({ ...CHROME, [NATIVE.outdatedLabel]: 'A$&B' }), LABELS);
    expect(alert.mock.calls[0]![1]).toBe('Update A$&B to save and share files from pages');
  });

  it('a store page that fails to open is logged, not thrown', async () => {
    jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('No Activity found'));
    const logged = jest.spyOn(console, 'log').mockImplementation(() => {});
    outdatedWebView(native(CHROME), LABELS);
    alert.mock.calls[0]![2][0].onPress();
    await new Promise((resolve) => setImmediate(resolve));
    expect(logged).toHaveBeenCalledWith(new Error('No Activity found'));
  });
});
