import { refusedFile } from '../../src/screens/page_capabilities/outdated_web_view';
import { refusedShare } from '../../src/screens/page_capabilities/page_share';
import { NATIVE } from '../native_names';

// What the app's Java hands back at its own address when it refuses a page's effect: a second
// file of one tap (the user is told) and a share it saw no act for (the page is answered).
const SHARE = '{"kind":"melvaro.share","id":7,"text":"hi"}';

describe('effects the web view refused', () => {
  it.each([
    ['a second file of one tap', { url: NATIVE.appAddress, data: NATIVE.oneFilePerTap }, 1],
    [
      'a page posting the same',
      { url: 'https://app.melvaro.example', data: NATIVE.oneFilePerTap },
      0,
    ],
    ['another native message', { url: NATIVE.appAddress, data: 'webview-outdated' }, 0],
  ])('%s: the user told %i times', (_, message, times) => {
    const notify = jest.fn();
    expect(refusedFile(message, notify)).toBe(times === 1);
    expect(notify).toHaveBeenCalledTimes(times);
  });

  it('answers a refused share as not shown, and the page can share again', async () => {
    const reply = jest.fn();
    expect(refusedShare({ url: NATIVE.appAddress, data: SHARE, reply }, () => {})).toBe(true);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(reply.mock.calls).toEqual([
      [JSON.stringify({ kind: 'melvaro.share.done', id: 7, error: 'AbortError' })],
    ]);
  });

  it.each([
    ['a share the page posted', { url: 'https://app.melvaro.example', data: SHARE }, false],
    [
      'a refused share without an id',
      { url: NATIVE.appAddress, data: '{"kind":"melvaro.share",}' },
      true,
    ],
    [
      'a native message of another kind',
      { url: NATIVE.appAddress, data: NATIVE.oneFilePerTap },
      false,
    ],
  ])('%s: taken %s, no answer', async (_, message, taken) => {
    const reply = jest.fn();
    expect(refusedShare({ ...message, reply }, () => {})).toBe(taken);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(reply).not.toHaveBeenCalled();
  });
});
