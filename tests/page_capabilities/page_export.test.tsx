/*
 * Follows a file from a web page to the phone's storage: its name and type are settled, its
 * messages parsed, its pieces written to a cache file, and the whole handed to a destination. The
 * early groups call the functions directly, and the middle ones drive a transfer handler with
 * hand-made messages and fake files. One group starts the app and posts through its web view. The
 * later groups join the real page script to the handler in a loop: what the page posts goes into
 * the handler, and each reply runs in the page. In that exchange a start must come first, then
 * pieces in order, then an end whose counts match.
 */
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
  type Transferred,
} from '../../src/screens/page_capabilities/page_export';
import { advance, BASE, consoleLines, messagingModule, startApp, withFakeTimers } from '../helpers';
import {
  openServicePage,
  scriptConstant,
  settle,
  TOKEN_PLACEHOLDER,
  type ServicePage,
} from './page_script_harness';

const SERVICE = 'https://app.melvaro.example';
const message = (step: string, id: string, fields: Record<string, unknown> = {}) =>
  JSON.stringify({ kind: TRANSFER_KIND, step, id, ...fields });
/**
 * Later fields win over the defaults, so a test can change one value, even to a wrong type, and
 * leave the rest of the start valid.
 */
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
/**
 * Twelve bytes, as many as the handler passes on as a file's `head`, so a test can compare the two
 * directly.
 */
const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d];
const JPEG = [0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 1];

// An extension that does not suit the type is kept and the right one is added after it, so
// "photo.png" typed as a JPEG becomes "photo.png.jpg". The type alone decides the place: the same
// "photo.png" with no type goes to the folder.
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
    // Separators turn into underscores before leading dots are cut: "../../data/x.txt" becomes
    // ".._.._data_x.txt", then "_.._data_x.txt". A name with nothing left gets "download". The
    // `type` in the result is left to a later table.
    expect(safeFile(name, type)).toMatchObject({ fileName, to });
  });

  it('caps the name at 200 bytes of UTF-8 without splitting a character, keeping the extension', () => {
    const ascii = safeFile(`${'a'.repeat(500)}.txt`, 'text/plain').fileName;
    // ".txt" takes 4 of the 200 bytes, which leaves 196 for one-byte letters.
    expect(ascii).toBe(`${'a'.repeat(196)}.txt`);
    const emoji = safeFile(`${'😀'.repeat(100)}.json`, 'application/json').fileName;
    expect(new TextEncoder().encode(emoji).length).toBeLessThanOrEqual(200);
    // ".json" leaves 195 bytes, and an emoji takes 4, so 48 fit in 192. The name ends at 197 bytes
    // because a 49th would have to be split.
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

  // A known extension such as csv gives an untyped body its type back. Without an extension the
  // name gets ".bin" and the type falls back to plain bytes.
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
    // The character sits between a and b in every row, so one expected name serves them all and
    // shows that nothing is put in its place.
    expect(safeFile(name, 'text/plain').fileName).toBe('ab.txt');
  });

  it('keep characters outside the basic plane that show', () => {
    // This emoji is the pair D83D DE00, the same two halves that are dropped when each stands
    // alone. Halves must therefore be judged in pairs, not one by one.
    expect(safeFile('😀.txt', 'text/plain').fileName).toBe('😀.txt');
  });

  it('are cut to 1,024 characters before anything else, and fitted in one pass', () => {
    // 100,000 characters took the old quadratic fitting minutes; each step here is linear.
    const begun = Date.now();
    // Each emoji is two UTF-16 units, so the cut at 1,024 units leaves 512 of them and loses
    // ".txt". The extension then comes from the type, and 196 bytes hold 49 emoji of 4 bytes each.
    const long = safeFile(`${'😀'.repeat(50_000)}.txt`, 'text/plain').fileName;
    expect(Date.now() - begun).toBeLessThan(1000);
    expect(long).toBe(`${'😀'.repeat(49)}.txt`);
    // The extension after the first 1,024 characters is never read.
    expect(safeFile(`${'a'.repeat(1024)}.png`, 'text/plain').fileName).toBe(
      `${'a'.repeat(196)}.txt`,
    );
  });

  // 200 bytes with the extension: a cut that lands after a space leaves none before the dot.
  it.each([
    ['a space', `${'a'.repeat(195)} tail.pdf`, `${'a'.repeat(195)}.pdf`],
    ['a run of spaces', `${'a'.repeat(190)}${' '.repeat(9)}tail.pdf`, `${'a'.repeat(190)}.pdf`],
    ['a space after two-byte letters', `${'é'.repeat(97)}  tail.pdf`, `${'é'.repeat(97)}.pdf`],
  ])('cut at %s, keep no space before the extension', (_, name, saved) => {
    // ".pdf" leaves 196 bytes for the rest. In the first row that is 195 letters and the space, in
    // the second 190 letters and 6 of the 9 spaces, in the third 97 letters of 2 bytes and both
    // spaces. The spaces at the cut then go.
    expect(safeFile(name, 'application/pdf').fileName).toBe(saved);
  });

  it('read the type as the page gives it, commas included', () => {
    // A comma in a parameter does no harm because parameters are cut off first. A comma in the
    // type itself makes it no type at all, so it falls back to plain bytes. In the last case the
    // part before the semicolon is fine, but the whole string is too long.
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
    // The parsed message must have the same fields and values as the JSON, with nothing renamed or
    // filled in.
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
    // Bad input gives undefined and does not throw. The step "toString" matters because a plain
    // object used as a table would find it on Object.prototype. The last row goes over the limit
    // by its wrapping alone, since its base64 already has the full length.
    expect(parseTransferMessage(data)).toBeUndefined();
  });

  it('fit a whole piece in one message', () => {
    // The largest case: an id of the full 40 characters and the highest total. With pieces of 765
    // KiB, 783,360 bytes become 1,044,480 characters, which leaves 4,096 of 1 MiB for the other
    // fields. PIECE_BYTES has to divide by 3 for a full piece to need no padding.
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
/**
 * Keeps the decoded pieces so that a test can compare them with what was sent. Removal only sets a
 * flag, which leaves the bytes readable after a transfer was dropped.
 */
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

  // Each call builds a new handler with its own mocks, so no place or file is carried from one
  // test to the next. The mocked destinations finish at once unless a test replaces them.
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
        // A reply of any other form gives null here, and taking it apart throws, so an unexpected
        // script fails the test.
        const [, id, n] = /\.ack\("([a-z0-9]+)",(-?\d+)\)/.exec(script)!;
        return [id, Number(n)];
      });
    return { deps, files, save, handler, post, acks };
  }

  // What the page script sends for `bytes`, in pieces of `size`.
  function messages(id: string, bytes: Uint8Array, fields: Record<string, unknown> = {}) {
    const out = [start(id, { size: bytes.length, ...fields })];
    let sent = 0;
    // An empty body gives no piece at all, only a start and an end.
    for (let index = 0; sent < bytes.length || (index === 0 && bytes.length > 0); index += 1) {
      const piece = bytes.subarray(sent, sent + PIECE_BYTES);
      sent += piece.length;
      out.push(message('piece', id, { index, sent, base64: base64(piece) }));
    }
    // The count is taken before the end is added: `out` then holds the start and the pieces, so
    // one is subtracted for the start.
    out.push(message('end', id, { pieces: out.length - 1, size: bytes.length }));
    return out;
  }

  it('writes each piece as it comes and hands the whole file over, byte for byte', async () => {
    const { files, save, post, acks } = setup();
    // Two full pieces and five bytes more make three pieces, hence four answers: 0 for the start,
    // then 1, 2 and 3.
    const bytes = new Uint8Array(2 * PIECE_BYTES + 5).map((_, i) => (i * 7) % 256);
    // Placed at the front so that the expected `head` is exactly these twelve bytes.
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
    // The handler closes the file but does not remove it: once handed over, the file is the
    // destination's to remove.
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
    // Each sequence has one thing wrong. "QUFB" stands for 3 bytes, so a running total of 2 after
    // it cannot be right. In the last row the end agrees with the 3 bytes that came but not with
    // the 6 the start announced. However it fails, the user gets one notice and the page one stop.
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
    // The announced size is judged before a cache file is created, so there is nothing to clean
    // up.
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
        // These three take every place, so the share after them is refused for want of room and
        // not for its own content.
        for (const id of ['w0', 'w1', 'w2']) post(start(id, { size: 3 }));
        post(start('sh', { size: 3, purpose: 'share' }));
      },
    ],
  ])('stops a file share %s with no notice about saving: its page is told', (_, run) => {
    const { post, acks, deps, handler } = setup();
    run(post);
    expect(acks().at(-1)).toEqual(['sh', -1]);
    expect(deps.notify).not.toHaveBeenCalled();
    // In the last row three transfers are still waiting; dropping them ends them with the test.
    handler.drop('done');
  });

  it('stops at the cap whatever the page announced', () => {
    const { files, post, deps } = setup();
    // Announces exactly the cap, which is allowed, so the transfer gets under way and only the
    // pieces can go too far.
    post(start('cap', { size: MAX_EXPORT_BYTES }));
    const piece = base64(new Uint8Array(PIECE_BYTES));
    let index = 0;
    // Order and running total are right for each piece, so the cap alone can end the loop. The
    // 67th piece would bring the total to 52,485,120 bytes. That is also more than was announced,
    // which has a notice of its own; "file_too_large" shows that the cap is judged first.
    for (let sent = PIECE_BYTES; files[0]!.removed() === false; sent += PIECE_BYTES) {
      post(message('piece', 'cap', { index, sent, base64: piece }));
      index += 1;
      // Ends the loop should the file never be removed, so that a failure shows up in the
      // expectations and not as an endless run.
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
    // By now nearly twice STALL_MS has passed since the start. The transfer is alive only because
    // the piece in between began the wait anew.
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
    // Neither a page that stops its own transfer nor a change of page counts as a failure to tell
    // the user about.
    expect(deps.notify).not.toHaveBeenCalled();
  });

  it(`lets at most ${MAX_WAITING} wait, counting those still being saved`, async () => {
    const { post, save, deps, acks } = setup();
    let finish = () => {};
    // The first save stays open until `finish` is called. Its transfer has ended but keeps its
    // place, so w1 and w2 fill the other two and w3 is refused.
    save.mockImplementationOnce(() => new Promise<void>((resolve) => (finish = resolve)));
    for (const data of messages('w0', three)) post(data);
    post(start('w1', { size: 3 }));
    post(start('w2', { size: 3 }));
    post(start('w3', { size: 3 }));
    expect(acks().at(-1)).toEqual(['w3', -1]);
    expect(deps.notify.mock.calls).toEqual([['file_not_saved']]);
    finish();
    // The place is given back in a continuation of the save, which has to run before w4 asks for
    // it.
    await advance(0);
    post(start('w4', { size: 3 }));
    expect(acks().at(-1)).toEqual(['w4', 0]);
  });

  it('refuses a purpose nothing takes, and messages from anywhere else', () => {
    const { files, post, acks, deps } = setup();
    post(start('p', { purpose: 'print' }));
    // A message from the service gets an answer even when it is refused. The foreign ones below
    // get no file, and a log line names where they came from.
    expect(acks()).toEqual([['p', -1]]);
    post(start('q'), 'https://evil.example');
    post(start('q'), 'https://app.melvaro.example.evil.example');
    expect(files).toHaveLength(0);
    expect(deps.log).toHaveBeenCalledWith('Message from https://evil.example ignored');
  });
});

describe('saving a handed-over file', () => {
  // The mocks are returned twice: through `files()`, as the code under test reaches them, and on
  // the object itself, where a test can check their calls. An override replaces both. The queue is
  // new each time, so one test's save cannot hold up another's.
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
      // The folder is told a name and a type, the media store only a name. The first bytes matter
      // for media alone: the text row passes none and is saved all the same.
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
    // The first bytes must agree with the type the page gave. A JPEG is a real image, yet it is
    // refused as a PNG, and an empty head agrees with no media type. The cache file goes in these
    // cases too.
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
    // Closing the picker is the user's own choice, so it is logged but brings no notice.
    expect(cancelled.notify).not.toHaveBeenCalled();
    expect(cancelled.log).toHaveBeenCalledWith('a.txt was not saved: no folder was picked');

    // The mock throws at once where the real call would return a promise, so both ways of failing
    // must end in the same place: the save resolves, one notice is shown and the cache file is
    // removed.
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
    // Both are started without waiting. The first hangs until `finish`, and the queue of one keeps
    // the second from reaching the folder in the meantime.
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
    // Clears the recorded calls and results but keeps the implementations. The tests below take
    // `mock.results[0]` as their own file, which would be an earlier test's file otherwise.
    jest.mocked(saveToFolder).mockClear();
    jest.mocked(saveToMedia).mockClear();
    jest.mocked(createTransferFile).mockClear();
    jest.mocked(Commands.injectJavaScript).mockClear();
  });

  // What Android's web view sends when a page posts a message.
  async function post(url: string, data: string) {
    // The event carries the module name of the view on screen, so it is delivered to that view's
    // handler. `act` lets the state changes it causes be rendered before the test goes on.
    const view = screen.getByTestId('web-content-view');
    await act(async () => {
      messagingModule().onMessage({
        nativeEvent: { url, data },
        messagingModuleName: view.props.messagingModuleName,
      });
    });
  }
  async function send(id: string, name: string, type: string, text: string) {
    // Sizes are counted in bytes, not characters, so the text is encoded first and the length
    // taken from the result. The whole body goes in one piece.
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
    // The type handed on is not the one the page gave: ".py" is not the extension of text/plain,
    // so the folder is told plain bytes and adds no extension.
    expect(saveToFolder).toHaveBeenCalledWith('main.py', 'application/octet-stream', file);
    // The page was told to send the piece, and that it was written.
    expect(jest.mocked(Commands.injectJavaScript).mock.calls.map(([, script]) => script)).toEqual([
      'window.__melvaroPageFile&&window.__melvaroPageFile.ack("a1",0);true;',
      'window.__melvaroPageFile&&window.__melvaroPageFile.ack("a1",1);true;',
    ]);
    expect(screen.getByTestId('snack-bar')).toHaveTextContent('فائل محفوظ ہو گئی');
    await advance(4000);
    // A start is enough here, since the announced size alone brings the refusal and its notice.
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
      // The new address is on the same service, so it is the start of a load that ends the
      // transfer, not a change of site.
      screen.getByTestId('web-content-view').props.onLoadingStart({
        nativeEvent: { url: `${SERVICE}/dashboard/` },
      });
    });
    expect(file.remove).toHaveBeenCalled();
  });

  it('ignores the same messages from any other page', async () => {
    await startApp({ EndPoint: 'ai-code' });
    await post('https://evil.example', start('c1'));
    // This host begins with the service's own, so a comparison of the first characters would take
    // it.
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
    // The props are read from the screen again, because the object read before the change keeps
    // the old texts.
    expect(screen.getByTestId('web-content-view').props).toMatchObject({
      downloadingMessage: 'جارٍ تنزيل الملف...',
      lackPermissionToDownloadMessage: 'لا يمكن تنزيل الملفات دون إذن بالحفظ في وحدة التخزين.',
    });
  });
});

// The app's handler against the real page script in a page of the service: the messages, their
// kind and their sizes are the script's own.
describe('a file the page script hands over', () => {
  withFakeTimers();
  // Both are read from the script itself, so a kind or limit changed on one side only makes these
  // tests fail.
  const KIND = scriptConstant('export.js', 'KIND');
  const LIMIT = scriptConstant('export.js', 'LIMIT') as number;
  let pages: ServicePage[] = [];
  afterEach(() => {
    for (const page of pages) page.close();
    pages = [];
  });

  function appAndPage(
    options: {
      createFile?: () => FakeFile;
      save?: (transferred: Transferred) => Promise<void>;
    } = {},
  ) {
    const files: FakeFile[] = [];
    const handed: Transferred[] = [];
    const posted: string[] = [];
    const answers: string[] = [];
    // The callback names `handler`, which is declared further down. That works because a message
    // comes only after setup is done; one posted while the page opens would throw.
    const page: ServicePage = openServicePage(`${SERVICE}/ai-code/`, (data) => {
      posted.push(data);
      handler.onMessage({ url: SERVICE, data });
    });
    pages.push(page);
    const deps = {
      createFile: () => {
        const file = (options.createFile ?? fakeFile)();
        files.push(file);
        return file;
      },
      // The answer is recorded and then run in the page, which is how the script learns that it
      // may send the next piece or must stop.
      reply: (script: string) => {
        answers.push(script);
        page.run(script);
      },
      destinations: { save: options.save ?? (async (t: Transferred) => void handed.push(t)) },
      notify: jest.fn(),
      log: jest.fn(),
    } satisfies TransferDeps;
    const handler = createTransferHandler(BASE, deps);
    // A message of the page script's kind: what a page may post besides the script's own flow.
    const post = (fields: Record<string, unknown>) =>
      handler.onMessage({ url: SERVICE, data: JSON.stringify({ kind: KIND, ...fields }) });
    // Lists the script's own messages. Those made with `post` go straight to the handler and do
    // not show up here.
    const steps = () => posted.map((data) => (JSON.parse(data) as { step: string }).step);
    const settled = () => settle(() => posted.length + answers.length);
    return { page, handler, deps, files, handed, posted, answers, post, steps, settled };
  }
  // The bytes run 7, 38, 69 and so on, so neighbours differ and a lost or shifted byte shows in
  // the comparison.
  const bytesOf = (length: number) => new Uint8Array(length).map((_, i) => (i * 31 + 7) % 256);

  // Base64 pads a body of 3n + 1 bytes with "==" and one of 3n + 2 with "=": every length of a
  // residue, in one piece and in the last of several.
  it.each([1, 2, 3, 4, 5, 6, 7, PIECE_BYTES + 1, PIECE_BYTES + 2, 2 * PIECE_BYTES + 4])(
    'a %i-byte file arrives whole',
    async (length) => {
      const { page, handed, deps, steps, settled } = appAndPage();
      // A full piece divides by 3, so the length of the last piece decides the padding.
      // PIECE_BYTES + 1 ends in one byte and "==", PIECE_BYTES + 2 in two bytes and "=", and 2 *
      // PIECE_BYTES + 4 in four bytes, again with "==".
      const bytes = bytesOf(length);
      page.download('data.bin', 'application/octet-stream', bytes);
      await settled();
      expect(steps().at(-1)).toBe('end');
      expect(handed).toHaveLength(1);
      expect((handed[0]!.file as FakeFile).bytes().equals(Buffer.from(bytes))).toBe(true);
      expect(deps.notify).not.toHaveBeenCalled();
    },
  );

  it('a file of exactly the limit arrives whole, in messages within the 1 MiB the app reads', async () => {
    // The script and the app each have their own limit. Were they to differ, a file between the
    // two would be accepted on one side and refused on the other.
    expect(LIMIT).toBe(MAX_EXPORT_BYTES);
    const { page, handed, deps, posted, settled } = appAndPage();
    const bytes = bytesOf(LIMIT);
    // The destination here only records what it is given, so bytes that are no WAV pass; the first
    // bytes are checked when a file is saved.
    page.download('recording.wav', 'audio/wav', bytes);
    await settled();
    expect(deps.notify).not.toHaveBeenCalled();
    expect(handed).toHaveLength(1);
    expect((handed[0]!.file as FakeFile).bytes().equals(Buffer.from(bytes))).toBe(true);
    expect(Math.max(...posted.map((data) => data.length))).toBeLessThanOrEqual(MAX_MESSAGE_CHARS);
  });

  it('a file one byte over the limit is refused as too large before anything is written', async () => {
    const { page, handed, deps, files, steps, settled } = appAndPage();
    page.download('big.zip', 'application/zip', new Uint8Array(LIMIT + 1));
    await settled();
    // The script stops after the refusal: no piece or end follows the start.
    expect(steps()).toEqual(['start']);
    expect(files).toHaveLength(0);
    expect(handed).toHaveLength(0);
    expect(deps.notify.mock.calls).toEqual([['file_too_large']]);
  });

  // A cache file on a disk with room for `room` bytes.
  const onDiskWithRoom = (room: number) => () => {
    const file = fakeFile();
    // The original is kept before it is replaced, since the new function still has to call it for
    // pieces that fit.
    const append = file.append;
    let used = 0;
    file.append = (piece) => {
      used += Buffer.from(piece, 'base64').length;
      // The piece is counted before it is written, so one that does not fit leaves nothing behind.
      // With room for PIECE_BYTES, the first piece just fits and the second throws.
      if (used > room) throw new Error('ENOSPC: no space left on device');
      append(piece);
    };
    return file;
  };

  it.each([
    ['its first piece', 0],
    ['its second piece', PIECE_BYTES],
    ['its last byte', 2 * PIECE_BYTES + 9],
  ])(
    'a disk that fills on %s: nothing handed over, the user and the page told',
    async (_, room) => {
      const { page, handed, deps, files, answers, settled } = appAndPage({
        createFile: onDiskWithRoom(room),
      });
      // Ten bytes in the last piece against room for nine: in the last row the write fails by a
      // single byte.
      page.download('notes.txt', 'text/plain', bytesOf(2 * PIECE_BYTES + 10));
      await settled();
      expect(handed).toHaveLength(0);
      expect(deps.notify.mock.calls).toEqual([['file_not_saved']]);
      expect(files[0]!.removed()).toBe(true);
      // The page may have sent its end before the stop reached it: that end counts for nothing.
      expect(answers.at(-1)).toContain(',-1)');
    },
  );

  // Every way a transfer can stop, each more often than transfers may wait at once: the next
  // file still arrives.
  it.each<[string, (app: ReturnType<typeof appAndPage>, id: string) => void]>([
    ['the page stops it', ({ post }, id) => post({ step: 'abort', id })],
    ['nothing comes for 30 s', () => jest.advanceTimersByTime(STALL_MS)],
    ['the page changes', ({ handler }) => handler.drop('the page changed')],
    [
      'its pieces do not add up',
      ({ post }, id) => post({ step: 'piece', id, index: 1, sent: 3, base64: 'QUFB' }),
    ],
  ])('a file arrives after %s, again and again', async (_, stop) => {
    const app = appAndPage();
    // Two rounds more than there are places. If a stop left its place taken, later starts would be
    // refused and the file at the end would not arrive.
    for (let round = 0; round < MAX_WAITING + 2; round += 1) {
      const id = `stopped${round}`;
      const fields = { name: 'a.txt', type: 'text/plain', size: 6, purpose: 'save', title: '' };
      app.post({ step: 'start', id, ...fields });
      stop(app, id);
    }
    app.page.download('notes.txt', 'text/plain', bytesOf(4));
    await app.settled();
    // The list also shows that none of the stopped transfers was handed over in part.
    expect(app.handed.map((t) => t.name)).toEqual(['notes.txt']);
  });

  it('a file arrives after a disk that filled, again and again', async () => {
    let full = true;
    const app = appAndPage({
      // The flag is read for each new file, so the disk has room again as soon as the test clears
      // it. The factory is called twice over: once for the room, once for the file.
      createFile: () => (full ? onDiskWithRoom(0)() : fakeFile()),
    });
    for (let round = 0; round < MAX_WAITING + 2; round += 1) {
      app.page.download(`try${round}.txt`, 'text/plain', bytesOf(4));
      await app.settled();
    }
    full = false;
    app.page.download('notes.txt', 'text/plain', bytesOf(4));
    await app.settled();
    expect(app.handed.map((t) => t.name)).toEqual(['notes.txt']);
    // One notice for each failed round and none for the file that arrived.
    expect(app.deps.notify).toHaveBeenCalledTimes(MAX_WAITING + 2);
  });

  // A page may end a transfer early, naming the size it announced: the part received is not
  // the file.
  it.each([
    ['after its first piece', 1],
    ['before any piece', 0],
  ])('an end %s that gives the announced size is refused', async (_, pieces) => {
    const { post, handed, deps, files, answers } = appAndPage();
    const start = { name: 'a.txt', type: 'text/plain', size: 6, purpose: 'save', title: '' };
    post({ step: 'start', id: 'early', ...start });
    if (pieces > 0) post({ step: 'piece', id: 'early', index: 0, sent: 3, base64: 'QUFB' });
    // The piece count is true and the size repeats the announced 6, so those numbers agree with
    // each other. Only the handler's own count of what it wrote, 3 bytes or none, shows that the
    // file is incomplete.
    post({ step: 'end', id: 'early', pieces, size: 6 });
    await advance(0);
    expect(handed).toHaveLength(0);
    expect(files[0]!.removed()).toBe(true);
    expect(answers.at(-1)).toBe(
      'window.__melvaroPageFile&&window.__melvaroPageFile.ack("early",-1);true;',
    );
    expect(deps.notify.mock.calls).toEqual([['file_not_saved']]);
  });
});

// The bridge and the senders as the page finds them once the scripts ran at document start.
describe('what the page scripts leave the page', () => {
  withFakeTimers();
  let page: ServicePage | undefined;
  afterEach(() => page?.close());

  // No activation getters to ask (jsdom's own navigator) is no tap: nothing is sent.
  it.each([
    ['within a tap', true, ['start', 'piece', 'end']],
    ['without activation getters', false, []],
  ])('a download %s', async (_, tapped, expected) => {
    const posted: string[] = [];
    const handler = createTransferHandler(BASE, {
      createFile: fakeFile,
      // `page` is assigned below, before the download starts, so it is set by the time an answer
      // is due.
      reply: (script) => page!.run(script),
      destinations: { save: async () => {} },
      notify: jest.fn(),
      log: jest.fn(),
    });
    page = openServicePage(
      `${SERVICE}/ai-code/`,
      (data) => {
        posted.push(data);
        handler.onMessage({ url: SERVICE, data });
      },
      { tapped },
    );
    page.download('a.txt', 'text/plain', new Uint8Array([65]));
    await settle(() => posted.length);
    // One byte takes a start, a piece and an end. Without a tap even the start is held back, so
    // the app has nothing to refuse.
    expect(posted.map((data) => (JSON.parse(data) as { step: string }).step)).toEqual(expected);
  });

  it.each([false, true])('with share.js (%s) the page keeps no bridge and no sender', (share) => {
    const posted: string[] = [];
    page = openServicePage(`${SERVICE}/ai-code/`, (data) => void posted.push(data), { share });
    const { window } = page;
    const entry = (window as unknown as Record<string, { take(): unknown }>).__melvaroPageFile!;
    // share.js took the senders at document start; without it they are still to take, once.
    const taken = [entry.take(), entry.take()];
    expect(['ReactNativeWebView' in window, taken.map((t) => t === undefined)]).toEqual([
      false,
      share ? [true, true] : [false, true],
    ]);
    // Opening the page and taking the senders sends nothing by itself.
    expect(posted).toEqual([]);
  });

  // The token is the scripts' secret: no function the page can reach, and nothing on the window,
  // holds its value (their text names the constant only).
  it.each([false, true])('with share.js (%s) the page finds the token nowhere', (share) => {
    page = openServicePage(`${SERVICE}/ai-code/`, () => {}, { share });
    const { window, token } = page;
    const entry = (window as unknown as Record<string, Record<string, () => unknown>>)
      .__melvaroPageFile!;
    // With share.js the senders are already gone, and the empty object keeps the list below valid.
    const senders = (entry.take!() ?? {}) as Record<string, unknown>;
    const reachable: unknown[] = [
      entry.ack,
      entry.download,
      entry.take,
      ...Object.values(senders),
      window.HTMLElement.prototype.click,
      window.EventTarget.prototype.dispatchEvent,
      window.Element.prototype.attachShadow,
      window.URL.revokeObjectURL,
      ...(share ? [window.navigator.share, window.navigator.canShare] : []),
    ];
    // Checked first because the text of an undefined entry would not contain the token either, and
    // a misspelt name would pass unnoticed.
    expect(reachable.filter((f) => typeof f !== 'function')).toEqual([]);
    // Turning a function into a string gives its source, where a token written into the code would
    // show.
    expect(reachable.filter((f) => String(f).includes(token))).toEqual([]);
    // A placeholder still standing in the text would slip past a search for the token's value, so
    // it is looked for on its own.
    expect(String(entry.take)).not.toContain(TOKEN_PLACEHOLDER);
    // Own property names include those a plain loop over the window would skip. A property that
    // throws when read counts as empty, so the search goes on.
    const values = Object.getOwnPropertyNames(window).map((name) => {
      try {
        return String((window as unknown as Record<string, unknown>)[name]);
      } catch {
        return '';
      }
    });
    expect(values.filter((value) => value.includes(token))).toEqual([]);
  });
});

describe('where a file the page script hands over goes', () => {
  withFakeTimers();
  let page: ServicePage | undefined;
  afterEach(() => page?.close());

  const ascii = (text: string) => [...Buffer.from(text, 'latin1')];
  const MP3 = [0xff, 0xfb, 0x90, 0x64, 0, 0, 0, 0, 0, 0, 0, 0];
  const WAV = [...ascii('RIFF'), 0x24, 8, 0, 0, ...ascii('WAVEfmt ')];
  // The first eight bytes are the same as in WAV above, and the kinds part only at the ninth. A
  // check that stopped at "RIFF" would take this for a WAV.
  const AVI = [...ascii('RIFF'), 0x24, 8, 0, 0, ...ascii('AVI LIST')];
  const HTML = ascii('<!doctype html><title>502 Bad Gateway</title>');

  it.each<[string, string, string, string, number[], string | undefined]>([
    ['a PNG', 'chart.png', 'image/png', 'saved_to_gallery', PNG, 'chart.png'],
    // Pages write types loosely; the type is read as a browser reads it.
    [
      'a PNG typed with a space first',
      'chart.png',
      ' image/png',
      'saved_to_gallery',
      PNG,
      'chart.png',
    ],
    [
      'a PNG typed with a parameter',
      'chart.png',
      'image/png ; q=1',
      'saved_to_gallery',
      PNG,
      'chart.png',
    ],
    ['a WAV', 'take.wav', 'audio/wav', 'saved_to_music', WAV, 'take.wav'],
    ['an MP3', 'song.mp3', 'audio/mpeg', 'saved_to_music', MP3, 'song.mp3'],
    // Other RIFF files are not WAV, and a server's error page is no MP3.
    ['an AVI typed as WAV', 'take.wav', 'audio/wav', 'file_not_saved', AVI, undefined],
    ['an AVI typed as x-wav', 'take.wav', 'audio/x-wav', 'file_not_saved', AVI, undefined],
    [
      'an HTML error page typed as MP3',
      'song.mp3',
      'audio/mpeg',
      'file_not_saved',
      HTML,
      undefined,
    ],
    ['nothing typed as MP3', 'song.mp3', 'audio/mpeg', 'file_not_saved', [], undefined],
  ])('%s (%s, typed %j): %s', async (_, name, type, notice, head, mediaName) => {
    const adapters = {
      saveToMedia: jest.fn(async () => ({})),
      saveToFolder: jest.fn(async () => 'saved' as const),
    };
    const notify = jest.fn();
    const saving = {
      files: () => adapters,
      notify,
      log: jest.fn(),
      logError: jest.fn(),
      queue: createTaskQueue(1),
    };
    const posted: string[] = [];
    const handler = createTransferHandler(BASE, {
      createFile: fakeFile,
      reply: (script) => page!.run(script),
      destinations: { save: (t) => saveTransferred(t, saving) },
      notify,
      log: jest.fn(),
    });
    page = openServicePage(`${SERVICE}/ai-music/`, (data) => {
      posted.push(data);
      handler.onMessage({ url: SERVICE, data });
    });
    const body = new Uint8Array([...head, ...new Uint8Array(100).fill(0x55)]);
    // An empty head stands for a file without any bytes, so the filler is left out as well.
    page.download(name, type, head.length === 0 ? new Uint8Array() : body);
    // Notices are counted along with messages because the notice comes after the page's last
    // message, once saving has ended.
    await settle(() => posted.length + notify.mock.calls.length);
    expect(notify.mock.calls).toEqual([[notice]]);
    // A media file whose bytes do not match is refused outright; it is not put in the folder
    // instead.
    expect(adapters.saveToFolder).not.toHaveBeenCalled();
    if (mediaName) expect(adapters.saveToMedia).toHaveBeenCalledWith(mediaName, expect.anything());
    else expect(adapters.saveToMedia).not.toHaveBeenCalled();
  });
});

describe('names outside Latin', () => {
  // Each cut at the most whole letters that fit 200 bytes of UTF-8 with ".txt".
  it.each([
    ['Latin', 'a'],
    ['Cyrillic', 'ж'],
    ['Greek', 'λ'],
    ['Arabic', 'ب'],
    ['CJK', '漢'],
    ['Hangul', '한'],
    ['an emoji', '🐀'],
  ])('a long name in %s', (_, letter) => {
    const width = new TextEncoder().encode(letter).length;
    const fileName = safeFile(`${letter.repeat(300)}.txt`, 'text/plain').fileName;
    // 196 bytes are left beside ".txt": 98 letters of 2 bytes, 65 of 3 or 49 of 4. With 3-byte
    // letters the name ends at 199 bytes, since a part of a letter is not used to fill the last
    // one.
    expect(fileName).toBe(`${letter.repeat(Math.floor((200 - 4) / width))}.txt`);
    expect(new TextEncoder().encode(fileName).length).toBeLessThanOrEqual(200);
  });

  it('a long name of letters of every width, mixed', () => {
    // The next letter would be a 4-byte one, and with it the name would reach 200 bytes before its
    // extension.
    const fileName = safeFile(`${'aж漢🐀'.repeat(40)}.txt`, 'text/plain').fileName;
    // 10 bytes a round: 19 rounds, then "a", "ж" and "漢" of the 20th make 196.
    expect(fileName).toBe(`${'aж漢🐀'.repeat(19)}aж漢.txt`);
  });

  // Characters outside the basic plane are pairs of surrogates; only tag characters and lone
  // halves are dropped. The low halves here are those of the tag characters' range.
  it.each(['🐀.txt', '𝐀.txt', '𠀀.txt', '🀄.txt', '🐀🐁🐂.txt', 'ж𝐀漢.txt'])(
    '%s keeps its name',
    (name) => {
      expect(safeFile(name, 'text/plain').fileName).toBe(name);
    },
  );

  it('a name with tag characters keeps the rest', () => {
    // U+E0041 is the pair DB40 DC41 and the rat is D83D DC00. Their low halves lie in the same
    // range, so only the whole pair tells which to drop.
    expect(safeFile('a\u{E0041}🐀\u{E007F}.txt', 'text/plain').fileName).toBe('a🐀.txt');
  });
});
