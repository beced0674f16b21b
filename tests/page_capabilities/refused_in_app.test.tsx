import { fireEvent, screen } from '@testing-library/react-native';
import { Share } from 'react-native';
import { Commands } from 'react-native-webview/lib/RNCWebViewNativeComponent';

import {
  advance,
  fromWebView,
  laterTurns,
  pageReplies,
  startApp,
  withFakeTimers,
} from '../helpers';
import { NATIVE } from '../native_names';

// The app's screen when the web view's Java refuses a page's effect and says so at its own
// address: the user reads that the file was not saved, in the page's language; a refused share
// is answered to the page as not shown.
describe('effects the web view refused, in the app', () => {
  withFakeTimers();
  const replies = pageReplies();

  async function post(url: string, data: string) {
    await fromWebView(url, data);
    await laterTurns();
  }

  it('a second file of one tap: the user is told in the language of the page', async () => {
    await startApp({ EndPoint: 'ai-code' });
    await fireEvent.press(screen.getByTestId('language-selector'));
    await fireEvent.press(screen.getByTestId('language-item-UR'));
    await advance(400);
    await post(NATIVE.appAddress, NATIVE.oneFilePerTap);
    expect(screen.getByTestId('snack-bar')).toHaveTextContent('فائل محفوظ نہیں ہو سکی');
  });

  it("a file share the web view refused: the page's transfer is stopped, so its share settles", async () => {
    await startApp({ EndPoint: 'ai-code' });
    const start = {
      kind: 'melvaro.transfer',
      step: 'start',
      id: 'f1',
      name: 'a.txt',
      type: 'text/plain',
      size: 2,
      purpose: 'share',
      title: '',
    };
    await post(NATIVE.appAddress, JSON.stringify(start));
    expect(jest.mocked(Commands.injectJavaScript).mock.calls.map((call) => call[1])).toEqual([
      'window.__melvaroPageFile&&window.__melvaroPageFile.ack("f1",-1);true;',
    ]);
  });

  it('a share the web view refused: the page hears it was not shown, and no sheet opens', async () => {
    const sheet = jest
      .spyOn(Share, 'share')
      .mockResolvedValue({ action: 'sharedAction', activityType: undefined });
    await startApp({ EndPoint: 'ai-code' });
    await post(NATIVE.appAddress, '{"kind":"melvaro.share","id":3,"text":"hi"}');
    expect(sheet).not.toHaveBeenCalled();
    expect(replies).toEqual([
      JSON.stringify({ kind: 'melvaro.share.done', id: 3, error: 'AbortError' }),
    ]);
  });
});
