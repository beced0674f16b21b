// A page's navigator.share reaching the app: the message the page script posts, React Native's
// own Share with the platform's module standing in for the device, and the answer the web view
// carries back to the page.
import { act, screen } from '@testing-library/react-native';
import { Commands } from 'react-native-webview/lib/RNCWebViewNativeComponent';

import { createShareHandler } from '../src/screens/webview_screens/page_share';
import { BASE, consoleLines, messagingModule, startApp, withFakeTimers } from './helpers';

// Android's share sheet: the module answers once the chooser is started.
jest.mock('react-native/Libraries/Share/NativeShareModule', () => ({
  __esModule: true,
  default: { share: jest.fn(async () => ({ action: 'sharedAction' })) },
}));
// eslint-disable-next-line @typescript-eslint/no-require-imports
const nativeShare = require('react-native/Libraries/Share/NativeShareModule').default
  .share as jest.Mock;

const clock = withFakeTimers();
const ORIGIN = 'https://app.melvaro.example';

const share = (fields: Record<string, unknown>) =>
  JSON.stringify({ kind: 'melvaro.share', id: 1, ...fields });

describe('a share from a page of the app', () => {
  let replies: string[];

  beforeEach(() => {
    nativeShare.mockClear();
    replies = [];
    jest
      .spyOn(Commands, 'postMessage')
      .mockImplementation((_view: unknown, data: string) => void replies.push(data));
  });

  async function post(url: string, data: string) {
    const view = screen.getByTestId('web-content-view');
    await act(async () => {
      messagingModule().onMessage({
        nativeEvent: { url, data },
        messagingModuleName: view.props.messagingModuleName,
      });
    });
    // The platform's answer comes back on a later turn.
    await act(async () => {
      for (let turn = 0; turn < 10; turn++) await Promise.resolve();
    });
  }

  it.each([
    [
      { title: 'MELVARO', text: 'Look', url: `${BASE}x` },
      { title: 'MELVARO', message: `Look ${BASE}x` },
    ],
    [{ text: 'Only a text' }, { title: undefined, message: 'Only a text' }],
    [{ url: `${BASE}x` }, { title: undefined, message: `${BASE}x` }],
    [{ title: 'Only a title' }, { title: 'Only a title', message: 'Only a title' }],
    // Share takes a text title only; a page's other value is left out rather than thrown on.
    [
      { title: 5, text: 'x' },
      { title: undefined, message: 'x' },
    ],
    [
      { title: '', text: '' },
      { title: '', message: '' },
    ],
  ])('%j opens the share sheet with %j and answers once it is shown', async (fields, content) => {
    await startApp({ EndPoint: 'dashboard' });
    await post(`${ORIGIN}/dashboard/?quickapp=1&lang=en`, share(fields));
    expect(nativeShare).toHaveBeenCalledTimes(1);
    expect(nativeShare.mock.calls[0]![0]).toEqual(content);
    expect(replies).toEqual([JSON.stringify({ kind: 'melvaro.share.done', id: 1 })]);
  });

  it('answers AbortError when the sheet could not be shown', async () => {
    nativeShare.mockRejectedValueOnce(new Error('Tried to use a share without an activity'));
    await startApp({ EndPoint: 'dashboard' });
    await post(ORIGIN, share({ id: 7, text: 'x' }));
    expect(replies).toEqual([
      JSON.stringify({ kind: 'melvaro.share.done', id: 7, error: 'AbortError' }),
    ]);
    expect(consoleLines(clock.log())).toContain(
      'Share sheet not shown: Error: Tried to use a share without an activity',
    );
  });

  it.each([
    ['another origin', 'https://evil.example/page', share({ text: 'x' })],
    ['a frame Android reports without an origin', 'about:blank', share({ text: 'x' })],
    ['the service on another port', `${ORIGIN}:8443/`, share({ text: 'x' })],
    ['an id that is no integer', ORIGIN, share({ id: '1', text: 'x' })],
    ['a message over the limit', ORIGIN, share({ text: 'x'.repeat(100_000) })],
    ['broken JSON', ORIGIN, '{"kind":"melvaro.share",'],
  ])('does nothing for %s', async (_case, url, data) => {
    await startApp({ EndPoint: 'dashboard' });
    await post(url, data);
    expect(nativeShare).not.toHaveBeenCalled();
    expect(replies).toEqual([]);
    expect(consoleLines(clock.log()).some((line) => /^Share from .* ignored$/.test(line))).toBe(
      true,
    );
  });

  it('leaves a page’s file export to the export handler', async () => {
    await startApp({ EndPoint: 'dashboard' });
    await post(ORIGIN, JSON.stringify({ kind: 'melvaro.export', name: 'a', type: '', base64: '' }));
    expect(nativeShare).not.toHaveBeenCalled();
    expect(consoleLines(clock.log())).not.toContain(
      'Share from https://app.melvaro.example ignored',
    );
  });
});

describe('the share handler', () => {
  it('still shares when the page can no longer be answered', async () => {
    const shared = jest.fn(async () => ({}));
    const handle = createShareHandler(BASE, shared, jest.fn());
    handle({ url: ORIGIN, data: share({ text: 'x' }) });
    await Promise.resolve();
    expect(shared).toHaveBeenCalledWith({ title: undefined, message: 'x' });
  });
});
