import { Alert, Linking } from 'react-native';

import {
  outdatedWebView,
  WEB_VIEW_STORE_PAGE,
} from '../../src/screens/page_capabilities/outdated_web_view';

const TEXT = 'Update Android System WebView to save and share files from pages';

describe('the outdated web view notice', () => {
  it.each([
    ['the native side', { url: 'melvaro:app', data: 'webview-outdated' }, true],
    [
      'a service page posting the same',
      { url: 'https://app.melvaro.example', data: 'webview-outdated' },
      false,
    ],
    [
      'the native side, another message',
      { url: 'melvaro:app', data: '{"kind":"melvaro.share"}' },
      false,
    ],
    ['no address', { data: 'webview-outdated' }, false],
  ])('%s: shown %s', (_, message, shown) => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    expect(outdatedWebView(message, TEXT)).toBe(shown);
    expect(alert).toHaveBeenCalledTimes(shown ? 1 : 0);
    alert.mockRestore();
  });

  it("opens the web view's store page from its button", async () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    outdatedWebView({ url: 'melvaro:app', data: 'webview-outdated' }, TEXT);
    const [title, text, buttons, options] = alert.mock.calls[0]!;
    expect([title, text, options]).toEqual(['', TEXT, { cancelable: true }]);
    expect(buttons).toHaveLength(1);
    expect(open).not.toHaveBeenCalled();
    buttons![0]!.onPress!();
    expect(open).toHaveBeenCalledWith('market://details?id=com.google.android.webview');
    expect(WEB_VIEW_STORE_PAGE).toBe('market://details?id=com.google.android.webview');
    alert.mockRestore();
    open.mockRestore();
  });
});
