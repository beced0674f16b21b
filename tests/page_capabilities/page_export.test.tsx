import { act, fireEvent, screen } from '@testing-library/react-native';

import { Commands } from 'react-native-webview/lib/RNCWebViewNativeComponent';

import type { TransferFile } from '../../src/platform/download.types';
import { createTransferFile, saveToFolder, saveToMedia } from '../../src/platform/file_export';
import { createTaskQueue } from '../../src/utils/task_queue';
import {
  createTransferHandler,
  essenceOf,
  isFromService,
  MAX_EXPORT_BYTES,
  MAX_MESSAGE_CHARS,
  MAX_WAITING,
  parseTransferMessage,
  PIECE_BYTES,
  safeFile,
  saveTransferred,
  STALL_MS,
  TRANSFER_KIND,
  type SaveDeps,
  type TransferDeps,
} from '../../src/screens/page_capabilities/page_export';
import { advance, BASE, consoleLines, messagingModule, startApp, withFakeTimers } from '../helpers';

const SERVICE = 'https://app.melvaro.example';
const message = (step: string, id: string, fields: Record<string, unknown> = {}) =>
  JSON.stringify({ kind: TRANSFER_KIND, step, id, ...fields });
const start = (id: string, fields: Record<string, unknown> = {}) =>
  message('start', id, {
    name: 'a.txt',
    type: 'text/plain',
    size: 0,
    purpose: 'save',
    title: '',
    ...fields,
  });
const base64 = (bytes: Uint8Array) => Buffer.from(bytes).toString('base64');
const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d];
const JPEG = [0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 1];

describe('the name of a handed-over file', () => {
  it.each([
    ['notes.txt', 'text/plain', 'notes.txt', 'folder'],
    ['notes.TXT', 'text/plain;charset=utf-8', 'notes.txt', 'folder'],
    ['main.py', 'text/plain', 'main.py', 'folder'],
    ['report.exe', 'text/plain', 'report.exe.txt', 'folder'],
    ['report', 'application/pdf', 'report.pdf', 'folder'],
    ['song.wav', 'audio/wav', 'song.wav', 'music'],
    ['speech', 'audio/mpeg', 'speech.mp3', 'music'],
    ['speech.webm', 'audio/webm;codecs=opus', 'speech.webm', 'folder'],
    ['photo.jpeg', 'image/jpeg', 'photo.jpeg', 'gallery'],
    ['photo.png', 'image/jpeg', 'photo.png.jpg', 'gallery'],
    ['clip.mp4', 'Video/MP4', 'clip.mp4', 'gallery'],
    // Untyped bodies stay out of the gallery and keep only an extension the table knows.
    ['notes.md', '', 'notes.md', 'folder'],
    ['photo.png', '', 'photo.png', 'folder'],
    ['app.apk', '', 'app.apk.bin', 'folder'],
    ['setup.exe', 'application/x-msdownload', 'setup.exe.bin', 'folder'],
    // Path separators, controls and the characters shared storage refuses.
    ['../../data/x.txt', 'text/plain', '_.._data_x.txt', 'folder'],
    ['..\\..\\x.txt', 'text/plain', '_.._x.txt', 'folder'],
    ['/etc/passwd', 'text/plain', '_etc_passwd.txt', 'folder'],
    ['a\u0000b\nc\u0085.txt', 'text/plain', 'abc.txt', 'folder'],
    ['a:b*c?"<>|.txt', 'text/plain', 'a_b_c_____.txt', 'folder'],
    // Right-to-left override: "cod\u202Etxt.exe" reads as "codexe.txt".
    ['cod\u202Etxt.exe', 'text/plain', 'codtxt.exe.txt', 'folder'],
    ['.hidden.txt', 'text/plain', 'hidden.txt', 'folder'],
    ['name.txt. . ', 'text/plain', 'name.txt', 'folder'],
    ['', 'text/plain', 'download.txt', 'folder'],
    ['..', 'text/plain', 'download.txt', 'folder'],
    ['.txt', 'text/plain', 'txt.txt', 'folder'],
    ['  ', 'audio/wav', 'download.wav', 'music'],
    ['تقرير.txt', 'text/plain', 'تقرير.txt', 'folder'],
  ])('%j (%s) → %j in the %s', (name, type, fileName, to) => {
    expect(safeFile(name, type)).toMatchObject({ fileName, to });
  });

  it('caps the name at 200 bytes of UTF-8 without splitting a character, keeping the extension', () => {
    const ascii = safeFile(`${'a'.repeat(500)}.txt`, 'text/plain').fileName;
    expect(ascii).toBe(`${'a'.repeat(196)}.txt`);
    const emoji = safeFile(`${'😀'.repeat(100)}.json`, 'application/json').fileName;
    expect(new TextEncoder().encode(emoji).length).toBeLessThanOrEqual(200);
    expect(emoji).toBe(`${'😀'.repeat(48)}.json`);
  });

  // What the folder's provider is told: a type whose own extension the name has, else bytes,
  // so that the provider adds no extension of its own.
  it.each([
    ['notes.txt', 'text/plain', 'text/plain'],
    ['main.py', 'text/plain', 'application/octet-stream'],
    ['report', 'application/pdf', 'application/pdf'],
    ['photo.jpeg', '', 'application/octet-stream'],
    ['x.apk', '', 'application/octet-stream'],
  ])('%s (%j) is handed to the folder as %s', (name, type, handed) => {
    expect(safeFile(name, type).type).toBe(handed);
  });

  it('types the file by its extension when the page gave no type', () => {
    expect(safeFile('data.csv', '')).toEqual({
      fileName: 'data.csv',
      type: 'text/csv',
      to: 'folder',
    });
    expect(safeFile('x', '')).toEqual({
      fileName: 'x.bin',
      type: 'application/octet-stream',
      to: 'folder',
    });
  });
});

describe('names the page gives', () => {
  it.each([
    ['zero-width space', 'a\u200Bb.txt'],
    ['zero-width joiner', 'a\u200Db.txt'],
    ['line separator', 'a\u2028b.txt'],
    ['paragraph separator', 'a\u2029b.txt'],
    ['soft hyphen', 'a\u00ADb.txt'],
    ['Mongolian vowel separator', 'a\u180Eb.txt'],
    ['interlinear annotation marks', 'a\uFFF9\uFFFA\uFFFBb.txt'],
    ['tag characters', 'a\u{E0041}\u{E007F}b.txt'],
    ['a lone high surrogate', 'a\uD83Db.txt'],
    ['a lone low surrogate', 'a\uDE00b.txt'],
  ])('drop the invisible: %s', (_, name) => {
    expect(safeFile(name, 'text/plain').fileName).toBe('ab.txt');
  });

  it('keep characters outside the basic plane that show', () => {
    expect(safeFile('😀.txt', 'text/plain').fileName).toBe('😀.txt');
  });

  it('are cut to 1,024 characters before anything else, and fitted in one pass', () => {
    // 100,000 characters took the old quadratic fitting minutes; each step here is linear.
    const begun = Date.now();
    const long = safeFile(`${'😀'.repeat(50_000)}.txt`, 'text/plain').fileName;
    expect(Date.now() - begun).toBeLessThan(1000);
    expect(long).toBe(`${'😀'.repeat(49)}.txt`);
    // The extension after the first 1,024 characters is never read.
    expect(safeFile(`${'a'.repeat(1024)}.png`, 'text/plain').fileName).toBe(
      `${'a'.repeat(196)}.txt`,
    );
  });

  it('read the type as the page gives it, commas included', () => {
    expect(essenceOf('text/csv;header=present,x')).toBe('text/csv');
    expect(essenceOf('text/plain,text/html')).toBe('application/octet-stream');
    expect(essenceOf(`text/plain;${'x'.repeat(300)}`)).toBe('application/octet-stream');
  });
});

describe('the messages the page script sends', () => {
  it.each([
    ['a start', start('abc', { size: 5 })],
    ['a piece', message('piece', 'abc', { index: 0, sent: 2, base64: 'aGk=' })],
    ['an end', message('end', 'abc', { pieces: 1, size: 2 })],
    ['an abort', message('abort', 'abc')],
  ])('take %s', (_, data) => {
    expect(parseTransferMessage(data)).toEqual(JSON.parse(data));
  });

  it.each<[string, unknown]>([
    ['not a string', { kind: TRANSFER_KIND }],
    ['not JSON', '{"kind":'],
    ['null', 'null'],
    ['another kind', JSON.stringify({ kind: 'melvaro.export', step: 'abort', id: 'a' })],
    ['an unknown step', message('resume', 'abc')],
    ['a step of Object.prototype', message('toString', 'abc')],
    ['an id with other characters', message('abort', 'a"b')],
    ['an id of 41 characters', message('abort', 'a'.repeat(41))],
    ['an extra field', message('abort', 'abc', { url: 'https://x/' })],
    ['a missing field', message('end', 'abc', { pieces: 1 })],
    ['a string for a number', message('end', 'abc', { pieces: '1', size: 2 })],
    ['a negative index', message('piece', 'abc', { index: -1, sent: 2, base64: 'aGk=' })],
    ['a fraction', message('end', 'abc', { pieces: 1.5, size: 2 })],
    ['a number for a name', start('abc', { name: 1 })],
    [
      'a message of more than 1 MiB',
      message('piece', 'abc', { index: 0, sent: 0, base64: 'A'.repeat(MAX_MESSAGE_CHARS) }),
    ],
  ])('ignore %s', (_, data) => {
    expect(parseTransferMessage(data)).toBeUndefined();
  });

  it('fit a whole piece in one message', () => {
    const piece = message('piece', 'a'.repeat(40), {
      index: 99,
      sent: MAX_EXPORT_BYTES,
      base64: 'A'.repeat((PIECE_BYTES / 3) * 4),
    });
    expect(piece.length).toBeLessThanOrEqual(MAX_MESSAGE_CHARS);
    expect(parseTransferMessage(piece)).toBeDefined();
  });
});

describe('whose messages count', () => {
  it.each([
    ['https://app.melvaro.example', true],
    ['https://app.melvaro.example/', true],
    ['https://app.melvaro.example/ai-code/?quickapp=1', true],
    ['HTTPS://APP.MELVARO.EXAMPLE/x', true],
    ['http://app.melvaro.example', false],
    ['https://app.melvaro.example:8443', false],
    ['https://app.melvaro.example.evil.example', false],
    ['https://evil.example/app.melvaro.example', false],
    ['https://app.melvaro.example@evil.example', false],
    ['https://user@app.melvaro.example', false],
    ['null', false],
    ['', false],
    [undefined, false],
  ])('%s: %s', (url, taken) => {
    expect(isFromService(url, BASE)).toBe(taken);
  });
});

type FakeFile = TransferFile & { bytes: () => Buffer; removed: () => boolean };
function fakeFile(): FakeFile {
  const pieces: Buffer[] = [];
  let removed = false;
  return {
    uri: 'file:///cache/t',
    append: (base64) => void pieces.push(Buffer.from(base64, 'base64')),
    close: jest.fn(),
    remove: () => void (removed = true),
    rename: (name) => `file:///cache/${name}`,
    bytes: () => Buffer.concat(pieces),
    removed: () => removed,
  };
}

describe('a transfer', () => {
  withFakeTimers();

  function setup() {
    const files: FakeFile[] = [];
    const save = jest.fn(async () => {});
    const share = jest.fn(async () => {});
    const deps = {
      createFile: jest.fn(() => {
        const file = fakeFile();
        files.push(file);
        return file;
      }),
      reply: jest.fn(),
      destinations: { save, share },
      notify: jest.fn(),
      log: jest.fn(),
    } satisfies TransferDeps;
    const handler = createTransferHandler(BASE, deps);
    const post = (data: string, url = SERVICE) => handler.onMessage({ url, data });
    // The app's answers: [id, pieces written] for each, -1 for a stop.
    const acks = () =>
      deps.reply.mock.calls.map(([script]: [string]) => {
        const [, id, n] = /\.ack\("([a-z0-9]+)",(-?\d+)\)/.exec(script)!;
        return [id, Number(n)];
      });
    return { deps, files, save, handler, post, acks };
  }

  // What the page script sends for `bytes`, in pieces of `size`.
  function messages(id: string, bytes: Uint8Array, fields: Record<string, unknown> = {}) {
    const out = [start(id, { size: bytes.length, ...fields })];
    let sent = 0;
    for (let index = 0; sent < bytes.length || (index === 0 && bytes.length > 0); index += 1) {
      const piece = bytes.subarray(sent, sent + PIECE_BYTES);
      sent += piece.length;
      out.push(message('piece', id, { index, sent, base64: base64(piece) }));
    }
    out.push(message('end', id, { pieces: out.length - 1, size: bytes.length }));
    return out;
  }

  it('writes each piece as it comes and hands the whole file over, byte for byte', async () => {
    const { files, save, post, acks } = setup();
    const bytes = new Uint8Array(2 * PIECE_BYTES + 5).map((_, i) => (i * 7) % 256);
    bytes.set(PNG);
    for (const data of messages('x1', bytes, { name: 'chart.png', type: 'image/png' })) post(data);
    await advance(0);
    expect(files).toHaveLength(1);
    expect(files[0]!.bytes().equals(Buffer.from(bytes))).toBe(true);
    expect(acks()).toEqual([
      ['x1', 0],
      ['x1', 1],
      ['x1', 2],
      ['x1', 3],
    ]);
    expect(save).toHaveBeenCalledWith({
      id: 'x1',
      file: files[0],
      name: 'chart.png',
      type: 'image/png',
      purpose: 'save',
      title: '',
      head: new Uint8Array(PNG),
    });
    expect(files[0]!.close).toHaveBeenCalled();
    expect(files[0]!.removed()).toBe(false);
  });

  it('hands over an empty file', async () => {
    const { save, post } = setup();
    for (const data of messages('e', new Uint8Array())) post(data);
    await advance(0);
    expect(save).toHaveBeenCalledWith(expect.objectContaining({ head: new Uint8Array() }));
  });

  const three = new Uint8Array(3).fill(65);
  it.each<[string, string[], string]>([
    [
      'a piece out of order',
      [start('o', { size: 3 }), message('piece', 'o', { index: 1, sent: 3, base64: 'QUFB' })],
      'file_not_saved',
    ],
    [
      'a running size that does not add up',
      [start('o', { size: 3 }), message('piece', 'o', { index: 0, sent: 2, base64: 'QUFB' })],
      'file_not_saved',
    ],
    [
      'more bytes than announced',
      [start('o', { size: 2 }), message('piece', 'o', { index: 0, sent: 3, base64: 'QUFB' })],
      'file_not_saved',
    ],
    [
      'a piece that is not base64',
      [start('o', { size: 3 }), message('piece', 'o', { index: 0, sent: 3, base64: 'QU$B' })],
      'file_not_saved',
    ],
    [
      'an end before the last piece',
      [
        start('o', { size: 6 }),
        ...messages('o', three).slice(1, 2),
        message('end', 'o', { pieces: 1, size: 3 }),
      ],
      'file_not_saved',
    ],
  ])('is dropped on %s, with its cache file', async (_, sequence, notice) => {
    const { files, save, post, acks, deps } = setup();
    for (const data of sequence) post(data);
    await advance(0);
    expect(files[0]!.removed()).toBe(true);
    expect(acks().at(-1)).toEqual(['o', -1]);
    expect(deps.notify.mock.calls).toEqual([[notice]]);
    expect(save).not.toHaveBeenCalled();
  });

  it('refuses a body over 50 MB with a notice of its own, before any piece', () => {
    const { files, post, acks, deps } = setup();
    post(start('big', { size: MAX_EXPORT_BYTES + 1 }));
    expect(files).toHaveLength(0);
    expect(acks()).toEqual([['big', -1]]);
    expect(deps.notify.mock.calls).toEqual([['file_too_large']]);
  });

  it.each<[string, (post: (data: string) => void) => void]>([
    ['over 50 MB', (post) => post(start('sh', { size: MAX_EXPORT_BYTES + 1, purpose: 'share' }))],
    [
      'with a piece out of order',
      (post) => {
        post(start('sh', { size: 3, purpose: 'share' }));
        post(message('piece', 'sh', { index: 1, sent: 3, base64: 'QUFB' }));
      },
    ],
    [
      'when nothing more is taken',
      (post) => {
        for (const id of ['w0', 'w1', 'w2']) post(start(id, { size: 3 }));
        post(start('sh', { size: 3, purpose: 'share' }));
      },
    ],
  ])('stops a file share %s with no notice about saving: its page is told', (_, run) => {
    const { post, acks, deps, handler } = setup();
    run(post);
    expect(acks().at(-1)).toEqual(['sh', -1]);
    expect(deps.notify).not.toHaveBeenCalled();
    handler.drop('done');
  });

  it('stops at the cap whatever the page announced', () => {
    const { files, post, deps } = setup();
    post(start('cap', { size: MAX_EXPORT_BYTES }));
    const piece = base64(new Uint8Array(PIECE_BYTES));
    let index = 0;
    for (let sent = PIECE_BYTES; files[0]!.removed() === false; sent += PIECE_BYTES) {
      post(message('piece', 'cap', { index, sent, base64: piece }));
      index += 1;
      if (index > 100) break;
    }
    // 66 pieces of 765 KiB stay within 50 MB; the 67th passes it, is refused and not written.
    expect(files[0]!.bytes().length).toBe(Math.floor(MAX_EXPORT_BYTES / PIECE_BYTES) * PIECE_BYTES);
    expect(index).toBe(Math.floor(MAX_EXPORT_BYTES / PIECE_BYTES) + 1);
    expect(deps.notify.mock.calls).toEqual([['file_too_large']]);
  });

  it('is dropped after 30 s without a message, and each message gives it another 30 s', async () => {
    const { files, post, acks, deps } = setup();
    post(start('s', { size: 6 }));
    await advance(STALL_MS - 1);
    post(message('piece', 's', { index: 0, sent: 3, base64: 'QUFB' }));
    await advance(STALL_MS - 1);
    expect(files[0]!.removed()).toBe(false);
    await advance(1);
    expect(files[0]!.removed()).toBe(true);
    expect(acks().at(-1)).toEqual(['s', -1]);
    expect(deps.notify.mock.calls).toEqual([['file_not_saved']]);
    // What comes after is not taken.
    post(message('piece', 's', { index: 1, sent: 6, base64: 'QUFB' }));
    expect(files[0]!.bytes().length).toBe(3);
  });

  it('is dropped when the page changes, and when the page stops it', () => {
    const { files, post, handler, deps } = setup();
    post(start('n', { size: 6 }));
    post(start('m', { size: 6 }));
    post(message('abort', 'm'));
    expect(files[1]!.removed()).toBe(true);
    handler.drop('the page changed');
    expect(files[0]!.removed()).toBe(true);
    expect(deps.notify).not.toHaveBeenCalled();
  });

  it(`lets at most ${MAX_WAITING} wait, counting those still being saved`, async () => {
    const { post, save, deps, acks } = setup();
    let finish = () => {};
    save.mockImplementationOnce(() => new Promise<void>((resolve) => (finish = resolve)));
    for (const data of messages('w0', three)) post(data);
    post(start('w1', { size: 3 }));
    post(start('w2', { size: 3 }));
    post(start('w3', { size: 3 }));
    expect(acks().at(-1)).toEqual(['w3', -1]);
    expect(deps.notify.mock.calls).toEqual([['file_not_saved']]);
    finish();
    await advance(0);
    post(start('w4', { size: 3 }));
    expect(acks().at(-1)).toEqual(['w4', 0]);
  });

  it('refuses a purpose nothing takes, and messages from anywhere else', () => {
    const { files, post, acks, deps } = setup();
    post(start('p', { purpose: 'print' }));
    expect(acks()).toEqual([['p', -1]]);
    post(start('q'), 'https://evil.example');
    post(start('q'), 'https://app.melvaro.example.evil.example');
    expect(files).toHaveLength(0);
    expect(deps.log).toHaveBeenCalledWith('Message from https://evil.example ignored');
  });
});

describe('saving a handed-over file', () => {
  const deps = (overrides: Partial<ReturnType<SaveDeps['files']>> = {}) => {
    const files = {
      saveToMedia: jest.fn(async () => ({})),
      saveToFolder: jest.fn(async () => 'saved' as const),
      ...overrides,
    };
    return {
      ...files,
      files: () => files,
      notify: jest.fn(),
      log: jest.fn(),
      logError: jest.fn(),
      queue: createTaskQueue(1),
    };
  };
  const WAV = [...Buffer.from('RIFF'), 0x24, 8, 0, 0, ...Buffer.from('WAVE')];
  const transferred = (name: string, type: string, head: number[] = []) => ({
    id: 't1',
    file: fakeFile(),
    name,
    type,
    purpose: 'save',
    title: '',
    head: new Uint8Array(head),
  });

  it.each([
    ['notes.txt', 'text/plain', 'folder', 'notes.txt', 'file_saved', []],
    ['song.wav', 'audio/wav', 'media', 'song.wav', 'saved_to_music', WAV],
    ['photo.png', 'image/png', 'media', 'photo.png', 'saved_to_gallery', PNG],
    ['photo', 'image/jpeg', 'media', 'photo.jpg', 'saved_to_gallery', JPEG],
  ])(
    '%s (%s) goes to the %s as %s, with the notice %s',
    async (name, type, where, fileName, notice, head) => {
      const d = deps();
      const t = transferred(name, type, head);
      await saveTransferred(t, d);
      if (where === 'folder') expect(d.saveToFolder).toHaveBeenCalledWith(fileName, type, t.file);
      else expect(d.saveToMedia).toHaveBeenCalledWith(fileName, t.file);
      expect(d.notify.mock.calls).toEqual([[notice]]);
      expect(t.file.removed()).toBe(true);
    },
  );

  it.each([
    ['an HTML page typed as a PNG', 'image/png', [...Buffer.from('<!doctype html>')]],
    ['a JPEG typed as a PNG', 'image/png', JPEG],
    ['a PNG typed as audio', 'audio/mpeg', PNG],
    ['nothing typed as video', 'video/mp4', []],
  ])('keeps %s out of the media store', async (_, type, head) => {
    const d = deps();
    const t = transferred('x', type, head);
    await saveTransferred(t, d);
    expect(d.saveToMedia).not.toHaveBeenCalled();
    expect(d.notify.mock.calls).toEqual([['file_not_saved']]);
    expect(t.file.removed()).toBe(true);
  });

  it('says nothing when no folder was picked, and that it failed when saving fails', async () => {
    const cancelled = deps({ saveToFolder: jest.fn(async () => 'cancelled' as const) });
    await saveTransferred(transferred('a.txt', 'text/plain'), cancelled);
    expect(cancelled.notify).not.toHaveBeenCalled();
    expect(cancelled.log).toHaveBeenCalledWith('a.txt was not saved: no folder was picked');

    const failing = deps({
      saveToMedia: jest.fn(() => {
        throw new Error('full');
      }),
    });
    const t = transferred('a.wav', 'audio/wav', WAV);
    await expect(saveTransferred(t, failing)).resolves.toBeUndefined();
    expect(failing.notify.mock.calls).toEqual([['file_not_saved']]);
    expect(failing.logError).toHaveBeenCalledWith('a.wav was not saved: full');
    expect(t.file.removed()).toBe(true);
  });

  it('saves one file at a time', async () => {
    let finish: (value: 'saved') => void = () => {};
    const d = deps({
      saveToFolder: jest
        .fn()
        .mockImplementationOnce(() => new Promise((resolve) => (finish = resolve)))
        .mockResolvedValue('saved'),
    });
    const first = saveTransferred(transferred('a.txt', 'text/plain'), d);
    const second = saveTransferred(transferred('b.txt', 'text/plain'), d);
    await Promise.resolve();
    expect(d.saveToFolder).toHaveBeenCalledTimes(1);
    finish('saved');
    await Promise.all([first, second]);
    expect(d.saveToFolder).toHaveBeenCalledTimes(2);
  });
});

describe('the web view wired to the transfer', () => {
  const clock = withFakeTimers();
  beforeEach(() => {
    jest.mocked(saveToFolder).mockClear();
    jest.mocked(saveToMedia).mockClear();
    jest.mocked(createTransferFile).mockClear();
    jest.mocked(Commands.injectJavaScript).mockClear();
  });

  // What Android's web view sends when a page posts a message.
  async function post(url: string, data: string) {
    const view = screen.getByTestId('web-content-view');
    await act(async () => {
      messagingModule().onMessage({
        nativeEvent: { url, data },
        messagingModuleName: view.props.messagingModuleName,
      });
    });
  }
  async function send(id: string, name: string, type: string, text: string) {
    const body = Buffer.from(text);
    await post(SERVICE, start(id, { name, type, size: body.length }));
    await post(
      SERVICE,
      message('piece', id, { index: 0, sent: body.length, base64: body.toString('base64') }),
    );
    await post(SERVICE, message('end', id, { pieces: 1, size: body.length }));
  }

  it('saves what a service page hands over and says so in the current language', async () => {
    await startApp({ EndPoint: 'ai-code' });
    await fireEvent.press(screen.getByTestId('language-selector'));
    await fireEvent.press(screen.getByTestId('language-item-UR'));
    await advance(400);
    await send('a1', 'main.py', 'text/plain', 'print(1)');
    const file = jest.mocked(createTransferFile).mock.results[0]!.value as TransferFile & {
      pieces: Buffer[];
    };
    expect(Buffer.concat(file.pieces).toString()).toBe('print(1)');
    expect(saveToFolder).toHaveBeenCalledWith('main.py', 'application/octet-stream', file);
    // The page was told to send the piece, and that it was written.
    expect(jest.mocked(Commands.injectJavaScript).mock.calls.map(([, script]) => script)).toEqual([
      'window.__melvaroPageFile&&window.__melvaroPageFile.ack("a1",0);true;',
      'window.__melvaroPageFile&&window.__melvaroPageFile.ack("a1",1);true;',
    ]);
    expect(screen.getByTestId('snack-bar')).toHaveTextContent('فائل محفوظ ہو گئی');
    await advance(4000);
    await post(
      SERVICE,
      start('a2', { name: 'big.zip', type: 'application/zip', size: MAX_EXPORT_BYTES + 1 }),
    );
    expect(screen.getByTestId('snack-bar')).toHaveTextContent('فائل محفوظ کرنے کے لیے بہت بڑی ہے');
  });

  it('drops a transfer when the page changes', async () => {
    await startApp({ EndPoint: 'ai-code' });
    await post(SERVICE, start('b1', { size: 6 }));
    const file = jest.mocked(createTransferFile).mock.results[0]!.value as TransferFile;
    await act(async () => {
      screen.getByTestId('web-content-view').props.onLoadingStart({
        nativeEvent: { url: `${SERVICE}/dashboard/` },
      });
    });
    expect(file.remove).toHaveBeenCalled();
  });

  it('ignores the same messages from any other page', async () => {
    await startApp({ EndPoint: 'ai-code' });
    await post('https://evil.example', start('c1'));
    await post('https://app.melvaro.example.evil.example', start('c2'));
    await advance(0);
    expect(createTransferFile).not.toHaveBeenCalled();
    expect(screen.queryByTestId('snack-bar')).toBeNull();
    expect(consoleLines(clock.log())).toEqual(
      expect.arrayContaining([
        'Message from https://evil.example ignored',
        'Message from https://app.melvaro.example.evil.example ignored',
      ]),
    );
  });

  it("gives the download manager the current language's toasts", async () => {
    await startApp({ EndPoint: 'dashboard' });
    expect(screen.getByTestId('web-content-view').props).toMatchObject({
      downloadingMessage: 'Downloading file...',
      lackPermissionToDownloadMessage:
        'Files cannot be downloaded without permission to save to storage.',
    });
    await fireEvent.press(screen.getByTestId('language-selector'));
    await fireEvent.press(screen.getByTestId('language-item-AR'));
    await advance(400);
    expect(screen.getByTestId('web-content-view').props).toMatchObject({
      downloadingMessage: 'جارٍ تنزيل الملف...',
      lackPermissionToDownloadMessage: 'لا يمكن تنزيل الملفات دون إذن بالحفظ في وحدة التخزين.',
    });
  });
});
