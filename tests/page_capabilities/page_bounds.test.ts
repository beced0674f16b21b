/*
 * Checks the limits that file transfers, share sheets and console lines are held to. The character
 * tests compile a pattern with Hermes and compare its matches with Node's. The transfer tests
 * drive a handler with hand-built JSON messages and watch three records: log lines, scripts sent
 * back and fake cache files. Time is faked throughout those tests, so a limit can be tested one
 * millisecond before it falls due and again when it does. Places are the shared state: a transfer,
 * a save or an open share sheet holds one until it is done or its time runs out.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { AppState } from 'react-native';
import type { TransferFile } from '../../src/platform/download.types';
import {
  createTransferHandler,
  DESTINATION_MS,
  MAX_EXPORT_BYTES,
  PIECE_BYTES,
  safeFile,
  saveTransferred,
  STALL_MS,
  TRANSFER_KIND,
  UNSHOWN,
  type Transferred,
} from '../../src/screens/page_capabilities/page_export';
import {
  createShareHandler,
  LEAVE_MS,
  shareTransferred,
} from '../../src/screens/page_capabilities/page_share';
import { createTaskQueue } from '../../src/utils/task_queue';
import { log, logError, oneLine } from '../../src/utils/console_line';

// The compiler the app's bundle is built with; its regular expressions are the VM's.
const HERMESC = path.join(
  __dirname,
  '../../node_modules/hermes-compiler/hermesc',
  process.platform === 'darwin' ? 'osx-bin' : 'linux64-bin',
  'hermesc',
);

// The code points a one-class pattern matches, as Hermes compiles it: its bytecode dump lists
// the class's ranges, written one after another ("0xad0x34f0x600-0x605…").
function hermesSet(source: string, flags: string): Set<number> {
  const folder = mkdtempSync(path.join(tmpdir(), 'hermes-'));
  const file = path.join(folder, 'class.js');
  writeFileSync(file, `var r = /${source}/${flags};\n`);
  // What hermesc says goes into the error, not onto the test run's output.
  const run = spawnSync(HERMESC, ['-dump-bytecode', file], { encoding: 'utf8' });
  // Removed before the result is looked at, so neither throw below leaves the folder behind.
  rmSync(folder, { recursive: true, force: true });
  // A compiler that could not be started has no exit status or stderr to report, so its own error
  // is thrown first.
  if (run.error) throw run.error;
  if (run.status !== 0) throw new Error(`hermesc exited with ${run.status}: ${run.stderr}`);
  const dump = run.stdout;
  // Only the first class in the dump is read, so the source must be a single class. With none in
  // the dump, the match is null and this line throws.
  const bracket = /Bracket: \[(.*)\]$/m.exec(dump)![1]!;
  const set = new Set<number>();
  // The lookahead ends a number where the next "0x" begins: "0xad0x34f" is read as ad and 34f, not
  // ad0. A range such as "0x600-0x605" adds six code points; a single one has no second number and
  // adds itself.
  for (const [, from, to] of bracket.matchAll(/0x([0-9a-f]+?)(?:-0x([0-9a-f]+?))?(?=0x|$)/g)) {
    for (let c = parseInt(from!, 16); c <= parseInt(to ?? from!, 16); c += 1) set.add(c);
  }
  return set;
}

/**
 * The g flag is taken off because a global expression keeps lastIndex between calls to test, and
 * would then start past the only character of the next string.
 */
function nodeSet(pattern: RegExp): Set<number> {
  const one = new RegExp(pattern.source, pattern.flags.replace('g', ''));
  const set = new Set<number>();
  for (let c = 0; c <= 0x10ffff; c += 1) if (one.test(String.fromCodePoint(c))) set.add(c);
  return set;
}

describe('names by Unicode property', () => {
  it("match the same characters in Hermes as in Node's Unicode data", () => {
    const hermes = hermesSet(UNSHOWN.source, UNSHOWN.flags);
    const node = nodeSet(UNSHOWN);
    // Two empty sets would pass both comparisons below, so the size is checked first.
    expect(node.size).toBeGreaterThan(4000);
    // One difference for each direction, so that a failure lists the very code points one engine
    // has and the other lacks.
    expect([...hermes].filter((c) => !node.has(c))).toEqual([]);
    expect([...node].filter((c) => !hermes.has(c))).toEqual([]);
  });

  it('are refused by Hermes when a property is misspelt, so a pattern it takes is read', () => {
    // The pattern is passed as a string because Node would not parse it as a literal either. The
    // expected text comes from the compiler's stderr, which hermesSet puts in its error.
    expect(() => hermesSet('\\p{Default_Ignorable}', 'u')).toThrow(/Invalid property name/);
  });

  it.each([
    ['combining grapheme joiner', '\u034F'],
    ['Hangul fillers', '\u115F\u3164\uFFA0'],
    ['variation selectors', '\uFE00\uFE0F\u{E0100}'],
    ['invisible plus', '\u2064'],
    ['Arabic number sign', '\u0600'],
    ['Kaithi number sign', '\u{110BD}'],
    ['musical symbol beams', '\u{1D173}\u{1D17A}'],
    ['Khmer inherent vowels', '\u17B4\u17B5'],
    ['noncharacters held for ignorables', '\u{E0FFF}'],
  ])('drop every ignorable and format character: %s', (_, characters) => {
    expect(safeFile(`a${characters}b.txt`, 'text/plain').fileName).toBe('ab.txt');
  });
});

const SERVICE = 'https://app.melvaro.example/';
const message = (step: string, id: string, fields: Record<string, unknown> = {}) =>
  JSON.stringify({ kind: TRANSFER_KIND, step, id, ...fields });
/**
 * `sent` is the running total after this piece, not the piece's own size. The id is the one
 * `begin` uses by default.
 */
const piece = (index: number, bytes: number, sent: number) =>
  message('piece', 't1', { index, sent, base64: Buffer.alloc(bytes, 7).toString('base64') });

/**
 * Stands in for a cache file where only its removal matters: what is appended is thrown away.
 */
function cacheFile(): TransferFile & { removed: () => boolean } {
  let removed = false;
  return {
    uri: 'file:///cache/images/1/transfer',
    append: () => {},
    close: () => {},
    remove: () => void (removed = true),
    rename: (name) => `file:///cache/images/1/${name}`,
    removed: () => removed,
  };
}

/**
 * Lets promise continuations run, ten turns of them, without any timer, so it also works while
 * timers are faked.
 */
const flush = async () => {
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
};

describe('the bounds of a transfer', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  function setup(destination: (t: Transferred) => Promise<void> = async () => {}) {
    const lines: string[] = [];
    const scripts: string[] = [];
    const files: ReturnType<typeof cacheFile>[] = [];
    const handler = createTransferHandler(SERVICE, {
      createFile: () => {
        const file = cacheFile();
        files.push(file);
        return file;
      },
      reply: (script) => void scripts.push(script),
      destinations: { save: destination },
      notify: () => {},
      log: (line) => void lines.push(line),
    });
    const post = (data: string) => handler.onMessage({ url: SERVICE, data });
    const begin = (size: number, id = 't1') =>
      post(
        message('start', id, {
          name: 'a.txt',
          type: 'text/plain',
          size,
          purpose: 'save',
          title: '',
        }),
      );
    return { handler, post, begin, lines, scripts, files };
  }

  // Every piece is acknowledged as it is written, so one beyond what the app acknowledged is out
  // of order; how many are on their way at once is the web view's bound (PageInbox).
  it('refuses a piece beyond what the app acknowledged', () => {
    const { post, begin, lines, files } = setup();
    begin(10 * PIECE_BYTES);
    // The running total is right for a first piece, so the index, 3 where 0 is due, is the only
    // thing wrong.
    post(piece(3, PIECE_BYTES, PIECE_BYTES));
    expect(lines).toEqual(['a.txt was not saved: its pieces do not add up']);
    expect(files[0]!.removed()).toBe(true);
  });

  it('drops a transfer that goes on past 10 minutes, however lively', () => {
    const { post, begin, lines, scripts } = setup();
    const tenMinutes = 10 * 60_000;
    // One second inside the stall limit, so that limit cannot be what ends the transfer. With a
    // STALL_MS of 30,000, the loop sends 20 pieces and stops at 580,000 ms; 19,999 ms more leave
    // one millisecond to go.
    const every = STALL_MS - 1000;
    begin(1000 * 1000);
    let elapsed = 0;
    for (let index = 0; elapsed + every < tenMinutes; index += 1) {
      jest.advanceTimersByTime(every);
      elapsed += every;
      post(piece(index, 1000, (index + 1) * 1000));
    }
    jest.advanceTimersByTime(tenMinutes - 1 - elapsed);
    expect(lines).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(lines).toEqual(['a.txt was not saved: it took over 10 minutes']);
    expect(scripts.at(-1)).toContain(',-1)');
  });

  it.each([
    ['the folder picker', 'save'],
    ['the share sheet', 'share'],
  ])(
    'frees the place of %s that has not answered in 10 minutes, leaving its file',
    async (_, purpose) => {
      const file = cacheFile();
      const never = new Promise<never>(() => {});
      const lines: string[] = [];
      // Both saves below use this queue of one, so the second could not start while the hung one
      // held its place.
      const queue = createTaskQueue(1);
      const transferred = {
        id: 'x1',
        file,
        name: 'a.txt',
        type: 'text/plain',
        purpose,
        title: '',
        head: new Uint8Array(),
      };
      const hung =
        purpose === 'save'
          ? saveTransferred(transferred, {
              files: () => ({ saveToMedia: () => never, saveToFolder: () => never }),
              notify: () => {},
              log: (line) => void lines.push(line),
              logError: (line) => void lines.push(line),
              queue,
            })
          : shareTransferred(transferred, {
              sharing: () => ({ shareFile: () => never }),
              reply: (data) => void lines.push(data),
              log: (line) => void lines.push(line),
            });
      let settled = false;
      // A promise cannot be asked whether it has settled, so a flag records it.
      void hung.then(() => (settled = true));
      jest.advanceTimersByTime(DESTINATION_MS - 1);
      await flush();
      expect(settled).toBe(false);
      jest.advanceTimersByTime(1);
      await flush();
      expect(settled).toBe(true);
      // The destination was given this file and has not answered, so the file stays although the
      // place is freed.
      expect(file.removed()).toBe(false);
      // The place is free again: the next one goes ahead.
      const next = cacheFile();
      const shown = jest.fn(async () => {});
      await (purpose === 'save'
        ? saveTransferred(
            { ...transferred, file: next },
            {
              files: () => ({ saveToMedia: shown, saveToFolder: async () => 'saved' as const }),
              notify: () => {},
              log: () => {},
              logError: () => {},
              queue,
            },
          )
        : shareTransferred(
            { ...transferred, file: next },
            {
              sharing: () => ({ shareFile: shown }),
              reply: () => {},
              log: () => {},
            },
          ));
      // Plain text goes to the folder, so `shown` is not called for a save; the removed file shows
      // that it ran to its end.
      if (purpose === 'save') expect(next.removed()).toBe(true);
      else expect(shown).toHaveBeenCalledTimes(1);
    },
  );

  // A refused start never held a place, so it frees none: three at a time still.
  it.each([
    ['a file over the cap', { size: MAX_EXPORT_BYTES + 1 }, 'too large'],
    ['a purpose the app has no place for', { purpose: 'print' }, 'not taken now'],
  ])('after a refused start (%s), takes three more and refuses a fourth', (_, refused, why) => {
    const { post, begin, lines, files } = setup();
    const fields = { name: 'a.txt', type: 'text/plain', size: 5, purpose: 'save', title: '' };
    post(message('start', 'r1', { ...fields, ...refused }));
    // The first three take the places and the fourth is refused. Had the refused start wrongly
    // freed a place, the fourth would get in and there would be four files.
    for (const id of ['a1', 'a2', 'a3', 'a4']) begin(5, id);
    expect(lines).toEqual([`A file was not saved: ${why}`, 'A file was not saved: not taken now']);
    expect(files).toHaveLength(3);
  });

  it('lets a hung destination hold its transfer place 10 minutes only', async () => {
    const never = new Promise<void>(() => {});
    const { post, begin, lines } = setup(() => never);
    for (const id of ['a1', 'a2', 'a3']) {
      // An empty file needs no piece: its start and end alone bring it to the destination, which
      // then hangs.
      begin(0, id);
      post(message('end', id, { pieces: 0, size: 0 }));
    }
    begin(0, 'a4');
    expect(lines).toEqual(['A file was not saved: not taken now']);
    jest.advanceTimersByTime(DESTINATION_MS);
    await flush();
    begin(0, 'a5');
    // Still the one line from before, so the fifth start was taken.
    expect(lines).toHaveLength(1);
  });
});

describe('one share sheet at a time', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('refuses a share while a sheet is open, text or file, and takes one once it closed', async () => {
    let close: () => void = () => {};
    // Each call stores its own resolver in `close`, so `close()` ends the sheet opened last.
    const share = jest.fn(() => new Promise<void>((resolve) => (close = resolve)));
    const replies: string[] = [];
    const handle = createShareHandler(SERVICE, share, () => {}, AppState);
    const post = (id: number) =>
      handle({
        url: SERVICE,
        data: JSON.stringify({ kind: 'melvaro.share', id, text: 'x' }),
        reply: (d) => void replies.push(d),
      });
    post(1);
    post(2);
    const file = cacheFile();
    const shareFile = jest.fn(async () => {});
    await shareTransferred(
      {
        id: 'f1',
        file,
        name: 'a.txt',
        type: 'text/plain',
        purpose: 'share',
        title: '',
        head: new Uint8Array(),
      },
      { sharing: () => ({ shareFile }), reply: (d) => void replies.push(d), log: () => {} },
    );
    await flush();
    expect(share).toHaveBeenCalledTimes(1);
    expect(shareFile).not.toHaveBeenCalled();
    expect(file.removed()).toBe(true);
    // Id 1 has no answer yet because its sheet is still open; the two refused ones are answered at
    // once.
    expect(replies.map((r) => JSON.parse(r))).toEqual([
      { kind: 'melvaro.share.done', id: 2, error: 'InvalidStateError' },
      { kind: 'melvaro.share.done', id: 'f1', error: 'InvalidStateError' },
    ]);
    close();
    // The closed sheet's continuation has to run before the clock moves, or the wait for LEAVE_MS
    // would not have begun.
    await flush();
    // Android answers once the chooser is started: a text share's place waits for the app to
    // come back, or LEAVE_MS when the app never left (the preset's AppState never changes).
    jest.advanceTimersByTime(LEAVE_MS - 1);
    await flush();
    post(3);
    await flush();
    expect(share).toHaveBeenCalledTimes(1);
    expect(JSON.parse(replies.at(-1)!)).toEqual({
      kind: 'melvaro.share.done',
      id: 3,
      error: 'InvalidStateError',
    });
    jest.advanceTimersByTime(1);
    await flush();
    post(4);
    await flush();
    expect(share).toHaveBeenCalledTimes(2);
    // Closes the second sheet and waits out its LEAVE_MS, so the test ends with the place free.
    close();
    await flush();
    jest.advanceTimersByTime(LEAVE_MS);
    await flush();
  });
});

describe('console lines', () => {
  it.each([
    ['a line break', 'a\nb', 'a\\u000ab'],
    ['a carriage return', 'a\rb', 'a\\u000db'],
    ['line and paragraph separators', 'a\u2028b\u2029', 'a\\u2028b\\u2029'],
    ['an escape sequence', '\u001b[31mred', '\\u001b[31mred'],
    ['a reordering mark', 'txt\u202Eexe', 'txt\\u202eexe'],
    ['a backslash, so that no page writes an escape of its own', 'a\\u000ab', 'a\\u005cu000ab'],
    ['text that shows', 'تقرير 😀 ü', 'تقرير 😀 ü'],
  ])('escape %s', (_, text, line) => {
    expect(oneLine(text)).toBe(line);
  });

  it('are written one line each, errors included', () => {
    const out = jest.spyOn(console, 'log').mockImplementation(() => {});
    const err = jest.spyOn(console, 'error').mockImplementation(() => {});
    log('urlChanged https://s.example/\nfake line');
    logError('tel:1\r\nx could not be opened:', new Error('no\nactivity'));
    // Comparing the whole call list also proves that each message reaches the console as one
    // string, with the error joined to the text.
    expect(out.mock.calls).toEqual([['urlChanged https://s.example/\\u000afake line']]);
    expect(err.mock.calls).toEqual([
      ['tel:1\\u000d\\u000ax could not be opened: Error: no\\u000aactivity'],
    ]);
    out.mockRestore();
    err.mockRestore();
  });
});
