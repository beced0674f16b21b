// Shares from other apps, delivered to the stand-in's share target through the app's page script
// (share_target.js) in Chromium. The test plays the app's Java (PageShareTarget): it loads the
// document of its own at the action's address (as loadDataWithBaseURL does on the phone), answers
// the script's ask over a stand-in of the MelvaroShareTarget object with the share's plan and the
// files' pieces, and the stand-in lists what its action received, byte for byte.
import type { Page } from '@playwright/test';
import { createHash, randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';

import { safeFile } from '../src/screens/page_capabilities/page_export';
import { expect, test, type StandIn } from './fixtures';
import { addPageScript, pageToken, stripToken } from './web_view';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { resolveShareTarget } = require('../config/share_target');

const SCRIPT = 'src/screens/page_capabilities/page_scripts/share_target.js';
// PageShareTarget.PIECE_BYTES: 765 KiB a piece, as the transfers use.
const PIECE_BYTES = 765 * 1024;
/**
 * The document served at the action's address carries this value in `data-melvaro-share`, and the
 * script has to repeat it in its messages: `deliver` answers none that brings another.
 */
const NONCE = 'f3a9c1d2e4b5a6978877665544332211';
const sha256 = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');

/**
 * `type` is what the sharing app declares and need not agree with `bytes`; one refusal below
 * depends on the two differing.
 */
type ShareFile = { name: string; type: string; bytes: Buffer };
type Share = {
  method: 'GET' | 'POST';
  enctype: string;
  /**
   * Maps the parts of a share to the target's own field names: `{ title: 'name', text: 'body' }`
   * sends the title as `name` and the text as `body`. `files` is a list of fields, each with the
   * types it accepts.
   */
  params: Record<string, unknown>;
  title?: string;
  text?: string;
  files?: ShareFile[];
  // A fault of the Java side: the pieces of a file end short.
  shortBy?: number;
};

/**
 * `head` is hex, two digits a byte, so the result is exactly `size` bytes: the 32 digits of PNG
 * give 16 bytes, followed by 2032 random ones. A `size` below the head's own length throws in
 * `randomBytes`.
 */
const withHead = (head: string, size: number) =>
  Buffer.concat([Buffer.from(head, 'hex'), randomBytes(size - head.length / 2)]);
const PNG = withHead('89504e470d0a1a0a0000000d49484452', 2048);
// Two pieces and a bit.
const JPEG = withHead('ffd8ffe000104a464946', 2 * PIECE_BYTES + 999);
const PDF = Buffer.concat([Buffer.from('%PDF-1.7\n'), randomBytes(4000)]);
/**
 * Bare LF line breaks and letters of more than one byte: sent as a file these bytes must arrive
 * unchanged, while sent as a text the line breaks become CR LF.
 */
const NOTES = Buffer.from('line one\nline two — ünïcode\n');
// The stand-in's file fields as the app's Java hands them over: checked and resolved at prebuild.
const TARGET_FILES = (
  resolveShareTarget(
    { SHARE_TARGET: readFileSync('tools/stand-in-service/share_target.json', 'utf8') },
    'http://127.0.0.1/',
  ) as { params: { files: { name: string; accept: string[] }[] } }
).params.files;
const MULTIPART = 'multipart/form-data';
const URLENCODED = 'application/x-www-form-urlencoded';

// Delivers `share` as the app would and answers with the outcome the script posted.
async function deliver(page: Page, standIn: StandIn, share: Share, from?: string) {
  const action = `${standIn.url}share-target/`;
  const token = pageToken(page);
  // Returned to the test as this same array, so it goes on filling with whatever the script posts
  // after `deliver` has finished.
  const posted: Record<string, unknown>[] = [];
  const files = share.files ?? [];
  // The binding names the frame that called it, and the answer is evaluated in that frame. It has
  // to exist before the init script below picks it up from the window.
  await page.exposeBinding('__shareTargetPost', async ({ frame }, data: string) => {
    const rest = stripToken(data, token);
    // A post that does not start with the page's token is dropped here and never reaches `posted`.
    if (rest === null) return;
    const message = JSON.parse(rest) as Record<string, unknown>;
    // Recorded before the nonce is looked at, so a message with a wrong nonce gets no answer but
    // still shows up in what the tests check.
    posted.push(message);
    const answer = (reply: object) =>
      frame.evaluate(
        (d) =>
          (window as unknown as { __shareTargetAnswer(d: string): void }).__shareTargetAnswer(d),
        JSON.stringify(reply),
      );
    if (message.nonce !== NONCE) return;
    // The plan gives names, types and sizes only; the bytes follow when the script asks for them.
    // `size` stays the full length even with `shortBy` set, which is what lets the script notice
    // that the pieces end short.
    if (message.kind === 'shareTarget.ready') {
      await answer({
        kind: 'shareTarget.plan',
        nonce: NONCE,
        action,
        method: share.method,
        enctype: share.enctype,
        params: share.params,
        title: share.title ?? '',
        text: share.text ?? '',
        files: files.map(({ name, type, bytes }) => ({ name, type, size: bytes.length })),
      });
    } else if (message.kind === 'shareTarget.piece') {
      const { file, at } = message as { file: number; at: number };
      const bytes = files[file]!.bytes;
      // `at` is a byte offset. JPEG has 1567719 bytes, so the pieces start at 0, 783360 and
      // 1566720, and the last holds 999 bytes; with `shortBy` 10 it holds 989. Past the shortened
      // end, `Math.max` below makes the piece empty instead of letting the end fall before its
      // start.
      const end = Math.min(at + PIECE_BYTES, bytes.length - (share.shortBy ?? 0));
      await answer({
        kind: 'shareTarget.piece',
        nonce: NONCE,
        file,
        at,
        data: bytes.subarray(at, Math.max(at, end)).toString('base64'),
      });
    }
  });
  // Runs in every new document ahead of its own scripts. The binding is kept in a closure and
  // deleted from the window before the origin check, so pages of other origins lose it too and get
  // no bridge object.
  await page.addInitScript((origin) => {
    const global = window as unknown as Record<string, unknown>;
    const post = global.__shareTargetPost as (data: string) => void;
    delete global.__shareTargetPost;
    if (self.origin !== origin) return;
    const object: {
      postMessage(d: string): void;
      onmessage: ((e: { data: string }) => void) | null;
    } = { postMessage: (d) => void post(d), onmessage: null };
    Object.assign(window, {
      MelvaroShareTarget: object,
      // `onmessage` is read when an answer comes, not when the object is made, so the script may
      // set its handler later. An answer that finds no handler is dropped.
      __shareTargetAnswer: (data: string) => object.onmessage?.({ data }),
    });
  }, new URL(standIn.url).origin);
  await addPageScript(page, SCRIPT);
  // The app's own document at the action's address (a plain GET of it); the form's request, a
  // POST or a GET with its query, goes through to the stand-in.
  await page.route(
    (url) => url.href === action,
    (route) =>
      route.request().method() !== 'GET'
        ? route.continue()
        : route.fulfill({
            contentType: 'text/html; charset=utf-8',
            body: `<!doctype html><html data-melvaro-share="${NONCE}"><head><meta charset="utf-8"><title></title></head><body></body></html>`,
          }),
  );
  const since = Date.now();
  // Puts a page into the history ahead of the share's document, for the test that goes back.
  if (from) await page.goto(from);
  await page.goto(action);
  // Either outcome ends the wait, so a refusal is returned to the caller and does not time out
  // here.
  await expect.poll(() => posted.some((m) => /sent|refused/.test(String(m.kind)))).toBe(true);
  const outcome = posted.find((m) => /sent|refused/.test(String(m.kind)))!;
  if (outcome.kind === 'shareTarget.sent') await expect(page.locator('h1')).toHaveText('Shared');
  // A function, not a list, so that a test can let some time pass before it asks. It keeps only
  // the method and the share, which lets the tests compare whole entries with `toEqual`.
  const received = async () =>
    ((await standIn.requests()) as { at: number; path: string; method: string; share?: unknown }[])
      .filter((r) => r.path === '/share-target/' && r.at >= since && r.share)
      .map(({ method, share }) => ({ method, share }));
  return { outcome, posted, received };
}

// Delivers `share`, which the script must send, and what the action received of it.
async function sent(page: Page, standIn: StandIn, share: Share) {
  const { outcome, received } = await deliver(page, standIn, share);
  // Checked first, so that a refusal fails as a refusal and not as an empty list of requests.
  expect(outcome.kind).toBe('shareTarget.sent');
  return received();
}

/**
 * Size and digest are taken after the line breaks are converted, in UTF-8 bytes: `a\nb` is
 * expected as 4 bytes. A break that is CR LF already stays as it is.
 */
const textEntry = (field: string, value: string) => {
  const bytes = Buffer.from(value.replace(/\r?\n/g, '\r\n'));
  return { field, value: bytes.toString(), size: bytes.length, sha256: sha256(bytes) };
};
/**
 * No conversion here: a file's size and digest are those of the bytes handed over.
 */
const fileEntry = (field: string, fileName: string, type: string, bytes: Buffer) => ({
  field,
  fileName,
  type,
  size: bytes.length,
  sha256: sha256(bytes),
});

// `notes.txt` is shared second but expected last, because `media` got its first file earlier. The
// JPEG needs three pieces, so its digest also covers how they are joined. No `url` entry is
// expected: the address stays inside the text.
test('a multipart POST carries the title, the text and several files byte for byte, each under the field that takes it', async ({
  page,
  standIn,
}) => {
  const received = await sent(page, standIn, {
    method: 'POST',
    enctype: MULTIPART,
    params: { title: 'title', text: 'text', url: 'url', files: TARGET_FILES },
    title: 'Holiday',
    text: 'Look at these\nhttps://example.com/a?b=c&d',
    files: [
      { name: 'beach.png', type: 'image/png', bytes: PNG },
      { name: 'notes.txt', type: 'text/plain', bytes: NOTES },
      { name: 'big photo.jpg', type: 'image/jpeg', bytes: JPEG },
      { name: 'report.pdf', type: 'application/pdf', bytes: PDF },
      // ".pdf" in accept takes a PDF whose name says nothing.
      { name: 'document', type: 'application/pdf', bytes: PDF },
    ],
  });
  // Form fields go first, then each file field in the order its first file came; a form's text
  // has CR LF line breaks.
  expect(received).toEqual([
    {
      method: 'POST',
      share: [
        textEntry('title', 'Holiday'),
        textEntry('text', 'Look at these\nhttps://example.com/a?b=c&d'),
        fileEntry('media', 'beach.png', 'image/png', PNG),
        fileEntry('media', 'big photo.jpg', 'image/jpeg', JPEG),
        fileEntry('media', 'report.pdf', 'application/pdf', PDF),
        fileEntry('media', 'document', 'application/pdf', PDF),
        fileEntry('notes', 'notes.txt', 'text/plain', NOTES),
      ],
    },
  ]);
  await expect(page.locator('#page')).toHaveAttribute('data-method', 'POST');
});

test.describe('texts alone', () => {
  // Holds the characters a query would garble if left unescaped: space, `&`, `+`, `#`, a line
  // break and letters outside ASCII.
  const TEXT = 'Ünïcode & spaces + "quotes"\nhttps://example.com/?q=1#x';
  // GET is listed once, since a GET form puts its fields into the query in the same encoding
  // whatever its enctype.
  for (const [method, enctype] of [
    ['POST', URLENCODED],
    ['POST', MULTIPART],
    ['GET', URLENCODED],
  ] as const) {
    test(`${method} ${enctype}: the title and the text under their names, nothing empty`, async ({
      page,
      standIn,
    }) => {
      const received = await sent(page, standIn, {
        method,
        enctype,
        params: { title: 'name', text: 'body', url: 'link' },
        title: 'A subject',
        text: TEXT,
      });
      expect(received).toEqual([
        { method, share: [textEntry('name', 'A subject'), textEntry('body', TEXT)] },
      ]);
      // `URLSearchParams` encodes as a form does, but leaves line breaks alone, hence the CR LF
      // put in first. `slice(2)` cuts off the helper key: `b=a+b` becomes `a+b`.
      if (method === 'GET') {
        // The query is the form's own encoding: spaces as "+", the rest percent-escaped.
        expect(new URL(page.url()).search).toBe(
          `?name=A+subject&body=${new URLSearchParams({ b: TEXT.replace(/\n/g, '\r\n') }).toString().slice(2)}`,
        );
      }
    });
  }
});

// The share has no title either, so the `title` field must be left out and not sent empty.
test('a text with no text field goes as shared.txt to a file field that takes text', async ({
  page,
  standIn,
}) => {
  const received = await sent(page, standIn, {
    method: 'POST',
    enctype: MULTIPART,
    params: { title: 'title', files: TARGET_FILES },
    text: 'just text',
  });
  expect(received).toEqual([
    {
      method: 'POST',
      share: [fileEntry('notes', 'shared.txt', 'text/plain', Buffer.from('just text'))],
    },
  ]);
});

// `media` takes images only, which leaves `notes.txt` without a field. As a text it is expected
// ahead of the image and with CR LF line breaks, unlike a file's bytes.
test('without a shared text, a text file no file field takes is the text', async ({
  page,
  standIn,
}) => {
  const received = await sent(page, standIn, {
    method: 'POST',
    enctype: MULTIPART,
    params: { text: 'text', files: [{ name: 'media', accept: ['image/*'] }] },
    files: [
      { name: 'beach.png', type: 'image/png', bytes: PNG },
      { name: 'notes.txt', type: 'text/plain', bytes: NOTES },
    ],
  });
  expect(received).toEqual([
    {
      method: 'POST',
      share: [
        textEntry('text', NOTES.toString()),
        fileEntry('media', 'beach.png', 'image/png', PNG),
      ],
    },
  ]);
});

test('file names are cleaned as saved names are', async ({ page, standIn }) => {
  // A path with leading dots, a direction override, a zero-width space, an upper-case extension
  // and a trailing space. The 150 letters alone are 300 bytes in UTF-8, so a limit counted in
  // characters would not hold them to the 200 bytes checked below.
  const name = `..${'ä'.repeat(150)}/re\u202Eport\u200B.PNG `;
  const { received } = await deliver(page, standIn, {
    method: 'POST',
    enctype: MULTIPART,
    params: { files: TARGET_FILES },
    files: [{ name, type: 'image/png', bytes: PNG }],
  });
  const expected = safeFile(name, 'image/png').fileName;
  expect(Buffer.byteLength(expected)).toBeLessThanOrEqual(200);
  expect(await received()).toEqual([
    { method: 'POST', share: [fileEntry('media', expected, 'image/png', PNG)] },
  ]);
});

/**
 * Each entry overrides the defaults in the loop below. An explicit `title: undefined` removes the
 * default title, so that the text alone is the reason for the refusal. The first case puts a good
 * PNG ahead of the bad file to show that it is not sent by itself.
 */
const refusals: [string, Partial<Share>][] = [
  [
    'a PDF declared as a text',
    {
      files: [
        { name: 'ok.png', type: 'image/png', bytes: PNG },
        { name: 'notes.txt', type: 'text/plain', bytes: PDF },
      ],
    },
  ],
  [
    'a text for a target without a field for it',
    { params: { title: 'title' }, enctype: URLENCODED, title: undefined, text: 'no field' },
  ],
  [
    'a type no field takes',
    { files: [{ name: 'a.zip', type: 'application/zip', bytes: withHead('504b0304', 500) }] },
  ],
  [
    // ".pdf" in accept is the name's end, not a part of it.
    'an archive named as a PDF before its own extension',
    {
      files: [
        { name: 'report.pdf.zip', type: 'application/zip', bytes: withHead('504b0304', 500) },
      ],
    },
  ],
  [
    'pieces that end short',
    { files: [{ name: 'big.jpg', type: 'image/jpeg', bytes: JPEG }], shortBy: 10 },
  ],
];

for (const [what, share] of refusals) {
  test(`${what}: the whole share is refused and nothing reaches the action`, async ({
    page,
    standIn,
  }) => {
    const { outcome, received, posted } = await deliver(page, standIn, {
      method: 'POST',
      enctype: MULTIPART,
      params: { title: 'title', files: TARGET_FILES },
      title: 'not sent',
      ...share,
    });
    expect(outcome.kind).toBe('shareTarget.refused');
    // `deliver` returns the first outcome only; a `sent` posted after the refusal would show up
    // here.
    expect(posted.filter((m) => m.kind === 'shareTarget.sent')).toEqual([]);
    await page.waitForTimeout(300);
    expect(await received()).toEqual([]);
  });
}

test('a page of the service without the nonce asks for nothing', async ({ page, standIn }) => {
  const posted: string[] = [];
  // Records raw posts, with or without a token, so the empty list at the end means the script
  // posted nothing at all.
  await page.exposeBinding('__post', (_source, data: string) => void posted.push(data));
  await page.addInitScript(() => {
    const post = (window as unknown as { __post(d: string): void }).__post;
    Object.assign(window, { MelvaroShareTarget: { postMessage: post, onmessage: null } });
  });
  await addPageScript(page, SCRIPT);
  await page.goto(`${standIn.url}share-target/?title=x`);
  await expect(page.locator('h1')).toHaveText('Shared');
  // The init script put the object on the window; by now it has to be gone, out of reach of the
  // page's own code.
  expect(await page.evaluate(() => 'MelvaroShareTarget' in window)).toBe(false);
  // A page that marks itself and dispatches the event itself asks nothing either.
  await page.evaluate(() => {
    // As long as a real nonce, so its form alone does not give it away. It comes after the load,
    // and the event is one the page made itself.
    document.documentElement.setAttribute('data-melvaro-share', 'f'.repeat(32));
    document.dispatchEvent(new Event('DOMContentLoaded'));
  });
  await page.waitForTimeout(200);
  expect(posted).toEqual([]);
});

test('back from the action page skips the delivered share’s document to the page before it', async ({
  page,
  standIn,
}) => {
  const before = `${standIn.url}dashboard/?quickapp=1&lang=en`;
  const { outcome, posted } = await deliver(
    page,
    standIn,
    { method: 'POST', enctype: URLENCODED, params: { text: 'text' }, text: 'once' },
    before,
  );
  expect(outcome.kind).toBe('shareTarget.sent');
  await page.goBack();
  await expect(page).toHaveURL(before);
  // Had the share's document stayed in the history, going back would load it again and its script
  // would post a second `ready`, which could deliver the share twice.
  expect(posted.filter((m) => m.kind === 'shareTarget.ready')).toHaveLength(1);
});
