import { fireEvent, screen } from '@testing-library/react-native';

import translations from '../../src/modals/translations.json';
import { advance, fromWebView, startApp, withFakeTimers } from '../helpers';
import { javaLiteral, NATIVE } from '../native_names';

// What the Java posts, read from it.
const REFUSED = javaLiteral('PageShareTarget', 'static final String REFUSED =');

// The app's Java (PageShareTarget) tells the app of a share it refused, or one the page could
// not deliver, as a message from the native side's own address; the app shows the notice in
// language the pages carry (the stored one; the frame starts in English on every launch). A page cannot post from that address: the bridge takes the service's
// origin only.
describe('a refused share from another app', () => {
  withFakeTimers();

  it('at a cold start: in the stored language, though the frame starts in English', async () => {
    await startApp({ EndPoint: 'ai-code', selectedLang: 'UR' });
    await fromWebView(NATIVE.appAddress, REFUSED);
    expect(screen.getByTestId('snack-bar')).toHaveTextContent(translations.UR.share_refused);
  });

  it('at a warm start: in the language picked since', async () => {
    await startApp({ EndPoint: 'ai-code', selectedLang: 'EN' });
    await fireEvent.press(screen.getByTestId('language-selector'));
    await fireEvent.press(screen.getByTestId('language-item-DE'));
    await advance(400);
    await fromWebView(NATIVE.appAddress, REFUSED);
    expect(screen.getByTestId('snack-bar')).toHaveTextContent(translations.DE.share_refused);
  });

  it.each([
    ['a service page posting the same', 'https://app.melvaro.example', REFUSED],
    ['the native side, another word', NATIVE.appAddress, `${REFUSED}!`],
  ])('%s: no notice', async (_what, url, data) => {
    await startApp({ EndPoint: 'ai-code', selectedLang: 'EN' });
    await fromWebView(url, data);
    expect(screen.queryByTestId('snack-bar')).toBeNull();
  });
});
