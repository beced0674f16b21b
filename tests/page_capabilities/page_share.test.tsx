// A page's navigator.share reaching the app: the message the page script posts, React Native's
// own Share with the platform's module standing in for the device, and the answer the web view
// carries back to the page.
import { readFileSync } from 'fs';
import path from 'path';

import { act, screen } from '@testing-library/react-native';
import { AppState, DeviceEventEmitter, type AppStateStatus } from 'react-native';
import { Commands } from 'react-native-webview/lib/RNCWebViewNativeComponent';

import type { TransferFile } from '../../src/platform/download.types';
import { createTransferFile } from '../../src/platform/file_export';
import { shareFile as shareAsync } from '../../src/platform/sharing';
import { FILE_TYPES } from '../../src/screens/page_capabilities/file_types';
import {
  DESTINATION_MS,
  MAX_EXPORT_BYTES,
  TRANSFER_KIND,
} from '../../src/screens/page_capabilities/page_export';
import { createShareHandler, LEAVE_MS } from '../../src/screens/page_capabilities/page_share';
import {
  advance,
  BASE,
  consoleLines,
  fromWebView,
  laterTurns,
  messagingModule,
  pageReplies,
  startApp,
  withFakeTimers,
} from '../helpers';
import { openServicePage, scriptConstant, type ServicePage } from './page_script_harness';

// Android's share sheet: the module answers at once, as ShareModule does once it has started
// the chooser, long before the chooser closes.
jest.mock('react-native/Libraries/Share/NativeShareModule', () => ({
  __esModule: true,
  default: { share: jest.fn(async () => ({ action: 'sharedAction' })) },
}));
// React Native's own AppState over the device's module: the app starts in front, and the
// activity's changes come as Android sends them (device() below).
jest.unmock('react-native/Libraries/AppState/AppState');
jest.mock('react-native/Libraries/AppState/NativeAppState', () => ({
  __esModule: true,
  default: {
    getConstants: () => ({ initialAppState: 'active' }),
    getCurrentAppState: (answer: (state: { app_state: string }) => void) =>
      answer({ app_state: 'active' }),
    addListener: () => {},
    removeListeners: () => {},
  },
}));
const device = (state: AppStateStatus) =>
  act(async () => void DeviceEventEmitter.emit('appStateDidChange', { app_state: state }));
// Android's share sheet for a file: the adapter's call into expo-sharing's native module, which
// resolves once the sheet is closed.
jest.mock('../../src/platform/sharing', () => ({ shareFile: jest.fn(async () => undefined) }));
// eslint-disable-next-line @typescript-eslint/no-require-imports
const nativeShare = require('react-native/Libraries/Share/NativeShareModule').default
  .share as jest.Mock;

// Whatever a test left on screen, the share place is free for the next one. Declared before
// the fake timers are taken away.
afterEach(async () => {
  await device('active');
  await advance(DESTINATION_MS);
});
const clock = withFakeTimers();
const ORIGIN = 'https://app.melvaro.example';

const share = (fields: Record<string, unknown>) =>
  JSON.stringify({ kind: 'melvaro.share', id: 1, ...fields });

describe('a share from a page of the app', () => {
  const replies = pageReplies();

  beforeEach(() => {
    nativeShare.mockClear();
  });

  async function post(url: string, data: string) {
    await fromWebView(url, data);
    await laterTurns();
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

  // Refused while the sheet is up: an earlier share has not completed, as Chrome rejects it.
  const done = (id: number, refused: boolean) =>
    JSON.stringify({
      kind: 'melvaro.share.done',
      id,
      ...(refused ? { error: 'InvalidStateError' } : {}),
    });

  // Each row: what the device does after the first share was answered (a state the app goes to,
  // or milliseconds that pass), and whether a second share then opens a sheet.
  it.each<[string, (AppStateStatus | number)[], boolean]>([
    ['a second tap at once', [], false],
    ['a second tap while the chooser is up', ['background'], false],
    ['the chooser left: the app in front again', ['background', 'active'], true],
    ['or back from inactive', ['inactive', 'active'], true],
    ['an app picked in the chooser, not left in 5 minutes', ['background', 300_000], false],
    ['nor in 10: the place goes then', ['background', DESTINATION_MS], true],
    ['no chooser shown: the app in front for just under a second', [LEAVE_MS - 1], false],
    ['for a second', [LEAVE_MS], true],
    ['in front all along, told so again', ['active', 'active'], false],
    ['leaving within that second holds the place past it', [LEAVE_MS - 1, 'background', 1], false],
  ])('one text share sheet at a time: %s', async (_, steps, opens) => {
    await startApp({ EndPoint: 'dashboard' });
    await post(ORIGIN, share({ id: 1, text: 'a' }));
    // The page hears at once that the sheet is shown.
    expect(replies).toEqual([done(1, false)]);
    for (const step of steps) await (typeof step === 'number' ? advance(step) : device(step));
    await post(ORIGIN, share({ id: 2, text: 'b' }));
    expect(nativeShare).toHaveBeenCalledTimes(opens ? 2 : 1);
    expect(replies).toEqual([done(1, false), done(2, !opens)]);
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
    const handle = createShareHandler(BASE, shared, jest.fn(), AppState);
    handle({ url: ORIGIN, data: share({ text: 'x' }) });
    await Promise.resolve();
    expect(shared).toHaveBeenCalledWith({ title: undefined, message: 'x' });
  });
});

describe('a file share from a page of the app', () => {
  const replies = pageReplies();
  const files = () =>
    jest.mocked(createTransferFile).mock.results.map((result) => result.value as TransferFile);

  beforeEach(() => {
    jest.mocked(shareAsync).mockClear();
    jest.mocked(createTransferFile).mockClear();
  });

  async function post(data: object, url = ORIGIN) {
    await fromWebView(url, JSON.stringify({ kind: TRANSFER_KIND, ...data }));
    await laterTurns();
  }
  // What export.js posts for share.js: start, one piece, end.
  async function shareOver(id: string, name: string, type: string, title = '') {
    const body = Buffer.from('hello');
    const size = body.length;
    await post({ step: 'start', id, name, type, size, purpose: 'share', title });
    await post({ step: 'piece', id, index: 0, sent: size, base64: body.toString('base64') });
    await post({ step: 'end', id, pieces: 1, size });
  }

  it.each([
    [
      'notes.txt',
      'text/plain',
      'Notes',
      'notes.txt',
      { mimeType: 'text/plain', dialogTitle: 'Notes' },
    ],
    ['../x', 'image/png', '', '_x.png', { mimeType: 'image/png', dialogTitle: undefined }],
    ['report.exe', 'text/plain;charset=utf-8', '', 'report.exe.txt', { mimeType: 'text/plain' }],
  ])(
    '%j (%s, title %j) opens the sheet on its copy as %j and answers the page',
    async (name, type, title, fileName, options) => {
      await startApp({ EndPoint: 'dashboard' });
      await shareOver('s1', name, type, title);
      expect(shareAsync).toHaveBeenCalledTimes(1);
      expect(jest.mocked(shareAsync).mock.calls[0]).toEqual([`file:///cache/${fileName}`, options]);
      expect(replies).toEqual([JSON.stringify({ kind: 'melvaro.share.done', id: 's1' })]);
      // The app it went to may still be reading it.
      expect(files()[0]!.remove).not.toHaveBeenCalled();
    },
  );

  it('removes the copy shared before with the next file share', async () => {
    await startApp({ EndPoint: 'dashboard' });
    await shareOver('s1', 'a.txt', 'text/plain');
    await shareOver('s2', 'b.txt', 'text/plain');
    const [first, second] = files();
    expect(first!.remove).toHaveBeenCalled();
    expect(second!.remove).not.toHaveBeenCalled();
  });

  it('answers AbortError and removes the copy when the sheet could not be shown', async () => {
    jest.mocked(shareAsync).mockRejectedValueOnce(new Error('Failed to share the file'));
    await startApp({ EndPoint: 'dashboard' });
    await shareOver('s3', 'a.txt', 'text/plain');
    expect(replies).toEqual([
      JSON.stringify({ kind: 'melvaro.share.done', id: 's3', error: 'AbortError' }),
    ]);
    expect(files()[0]!.remove).toHaveBeenCalled();
    expect(consoleLines(clock.log())).toContain(
      'Share sheet not shown: Error: Failed to share the file',
    );
  });

  it('takes no file share from another origin', async () => {
    await startApp({ EndPoint: 'dashboard' });
    await post(
      {
        step: 'start',
        id: 's4',
        name: 'a.txt',
        type: 'text/plain',
        size: 5,
        purpose: 'share',
        title: '',
      },
      'https://evil.example/',
    );
    expect(createTransferFile).not.toHaveBeenCalled();
    expect(shareAsync).not.toHaveBeenCalled();
  });

  it('refuses a file over the cap before anything is written', async () => {
    await startApp({ EndPoint: 'dashboard' });
    await post({
      step: 'start',
      id: 's5',
      name: 'a.txt',
      type: 'text/plain',
      size: MAX_EXPORT_BYTES + 1,
      purpose: 'share',
      title: '',
    });
    expect(createTransferFile).not.toHaveBeenCalled();
    expect(jest.mocked(Commands.injectJavaScript).mock.calls.at(-1)?.[1]).toContain('"s5",-1');
  });
});

describe('the page script', () => {
  it("shares files of exactly the types of the app's file table", () => {
    const script = readFileSync(
      path.join(__dirname, '../../src/screens/page_capabilities/page_scripts/share.js'),
      'utf8',
    );
    const list = /const TYPES = (\[[^\]]*\]);/.exec(script)![1]!;
    // eslint-disable-next-line no-new-func
    expect(new Function(`return ${list}`)()).toEqual(Object.keys(FILE_TYPES));
    expect(script).toContain(`const FILE_LIMIT = 50 * 1024 * 1024;`);
    expect(MAX_EXPORT_BYTES).toBe(50 * 1024 * 1024);
  });
});

// share.js in two pages over the one app: what the page's share() settles with.
describe("a page's share while the sheet is up", () => {
  it('rejects as Chrome rejects a share while an earlier one has not completed', async () => {
    const url = `${ORIGIN}/dashboard/`;
    const posted: string[] = [];
    const first = openServicePage(url, (data) => void posted.push(data), { share: true });
    const second = openServicePage(url, (data) => void posted.push(data), { share: true });
    let answered = first;
    jest.spyOn(Commands, 'postMessage').mockImplementation((_view: unknown, data: string) => {
      const { document, MessageEvent } = answered.window;
      document.dispatchEvent(new MessageEvent('message', { data }));
    });
    await startApp({ EndPoint: 'dashboard' });
    const deliver = async () => {
      const view = screen.getByTestId('web-content-view');
      await act(async () => {
        messagingModule().onMessage({
          nativeEvent: { url, data: posted.shift()! },
          messagingModuleName: view.props.messagingModuleName,
        });
        for (let turn = 0; turn < 10; turn++) await Promise.resolve();
      });
    };
    const outcomes: string[] = [];
    const settled = (shared: Promise<void>) =>
      shared.then(
        () => void outcomes.push('shared'),
        (error: Error) => void outcomes.push(error.name),
      );
    const shown = settled(first.window.navigator.share({ text: 'a' }));
    await deliver();
    await shown;
    // The chooser is still up when the other page shares.
    answered = second;
    const refused = settled(second.window.navigator.share({ text: 'b' }));
    await deliver();
    await refused;
    expect(outcomes).toEqual(['shared', 'InvalidStateError']);
    first.close();
    second.close();
  });
});

// share.js itself in a page of the service: the app takes what it still sends.
describe('the largest share the page script sends', () => {
  const LIMIT = scriptConstant('share.js', 'MAX_MESSAGE_CHARS') as number;
  const replies = pageReplies();
  let page: ServicePage | undefined;
  let posted: string[];

  beforeEach(() => {
    nativeShare.mockClear();
    posted = [];
    page = openServicePage(`${ORIGIN}/dashboard/`, (data) => void posted.push(data), {
      share: true,
    });
  });
  afterEach(() => page?.close());

  // A text that makes share.js's message exactly `length` characters long.
  function textFor(length: number) {
    const probe = JSON.stringify({ kind: scriptConstant('share.js', 'SHARE'), id: 1, text: '' });
    return 'x'.repeat(length - probe.length);
  }

  it('opens the sheet and answers the page', async () => {
    await startApp({ EndPoint: 'dashboard' });
    const text = textFor(LIMIT);
    const shared = page!.window.navigator.share({ text });
    expect(posted.map((data) => data.length)).toEqual([LIMIT]);
    await fromWebView(`${ORIGIN}/dashboard/`, posted[0]!);
    await laterTurns();
    expect(nativeShare).toHaveBeenCalledTimes(1);
    // Compared as a whole: a diff of 100,000 characters says nothing.
    const { title, message } = nativeShare.mock.calls[0]![0] as { title?: string; message: string };
    expect([title, message === text]).toEqual([undefined, true]);
    expect(replies).toHaveLength(1);
    const { document, MessageEvent } = page!.window;
    document.dispatchEvent(new MessageEvent('message', { data: replies[0] }));
    await expect(shared).resolves.toBeUndefined();
  });

  it('one character more is refused by the page itself', async () => {
    const shared = page!.window.navigator.share({ text: textFor(LIMIT + 1) });
    await expect(shared).rejects.toMatchObject({ name: 'DataError' });
    expect(posted).toEqual([]);
  });
});
