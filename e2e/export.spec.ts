// Files a service page hands over: in the preview the browser downloads them itself; on Android
// the page script (src/screens/page_capabilities/page_scripts/export.js, the very file the web view runs) sends the blob:
// and data: ones to the app in pieces. Here Chromium runs that script in the stand-in's pages,
// and the app's own transfer handler takes what it posts, as the web view's bridge would.
import type { Download, Page } from '@playwright/test';
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import type { TransferFile } from '../src/platform/download.types';
import {
  createTransferHandler,
  MAX_MESSAGE_CHARS,
  type ExportNotice,
} from '../src/screens/page_capabilities/page_export';
import { shot, startOnDashboard } from './app';
import { expect, test } from './fixtures';
import {
  addFrame,
  addPageScript,
  handedBackToPage,
  otherOrigin,
  pageToken,
  webViewBridge,
} from './web_view';

type ExportFile = { id: string; link: string; name: string; type: string; bytes: Buffer };
type Pattern = { id: string; name: string; type: string; how: string };
/* eslint-disable @typescript-eslint/no-require-imports */
const { EXPORT_FILES, EXPORT_PATTERNS, LARGE_EXPORT, largeByte, patternBytes } =
  require('../tools/stand-in-service/exports.js') as {
    EXPORT_FILES: ExportFile[];
    EXPORT_PATTERNS: Pattern[];
    LARGE_EXPORT: { id: string; name: string; size: number };
    largeByte: (i: number) => number;
    patternBytes: (name: string) => Buffer;
  };
/* eslint-enable @typescript-eslint/no-require-imports */
const PAGE_SCRIPT = path.join(__dirname, '../src/screens/page_capabilities/page_scripts/export.js');
const GENERATED = {
  name: 'generated.md',
  type: 'text/markdown',
  bytes: Buffer.from('# Generated\n'),
};

async function bytesOf(download: Download): Promise<Buffer> {
  return readFileSync(await download.path());
}

test('in the preview, each export link is a browser download with its name and bytes', async ({
  page,
  preview,
}) => {
  await startOnDashboard(page, preview.url);
  const frame = page.frameLocator('[data-testid="web-content-view"]');
  await frame.locator('#export').click();
  await frame.locator('#export-audio[data-ready]').waitFor({ state: 'attached' });
  await frame.locator('#export-text[data-ready]').waitFor({ state: 'attached' });
  for (const file of EXPORT_FILES) {
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      frame.locator(`#${file.id}`).click(),
    ]);
    expect(download.suggestedFilename(), `the name of ${file.id}`).toBe(file.name);
    expect((await bytesOf(download)).equals(file.bytes), `the bytes of ${file.id}`).toBe(true);
  }
  const [generated] = await Promise.all([
    page.waitForEvent('download'),
    frame.locator('#export-generated').click(),
  ]);
  expect(generated.suggestedFilename()).toBe(GENERATED.name);
  expect((await bytesOf(generated)).equals(GENERATED.bytes)).toBe(true);
  await shot(page, 'export');
});

type Received = {
  name: string;
  type: string;
  purpose: string;
  size: number;
  sha256: string;
  bytes?: Buffer;
};

// A transfer file that keeps the hash and size of what it was given (and the bytes of a small one).
function memoryFile(): TransferFile & { done: () => Omit<Received, 'name' | 'type' | 'purpose'> } {
  const hash = createHash('sha256');
  const small: Buffer[] = [];
  let size = 0;
  return {
    uri: 'memory:',
    append: (base64) => {
      const bytes = Buffer.from(base64, 'base64');
      hash.update(bytes);
      size += bytes.length;
      if (size <= 1024 * 1024) small.push(Buffer.from(bytes));
    },
    close: () => {},
    remove: () => {},
    rename: (name) => name,
    done: () => ({
      size,
      sha256: hash.digest('hex'),
      bytes: size <= 1024 * 1024 ? Buffer.concat(small) : undefined,
    }),
  };
}

// Opens `pageUrl` as the web view would on Android (web_view.ts): the page script runs at
// document start in every frame, and what is posted goes to the app's transfer handler, whose
// answers run in the page.
async function openWithScript(page: Page, pageUrl: string, serviceBase: string) {
  const received: Received[] = [];
  const notices: ExportNotice[] = [];
  const messageSizes: number[] = [];
  const run = await webViewBridge(page, serviceBase, (message) => {
    messageSizes.push(message.data.length);
    handler.onMessage(message);
  });
  const handler = createTransferHandler(serviceBase, {
    createFile: memoryFile,
    reply: run,
    destinations: {
      save: async ({ file, name, type, purpose }) => {
        received.push({ name, type, purpose, ...(file as ReturnType<typeof memoryFile>).done() });
      },
    },
    notify: (notice) => notices.push(notice),
    log: () => {},
  });
  await addPageScript(page, PAGE_SCRIPT);
  // What the patched web view's download listener does (PageFileDownloads): a blob: or data:
  // download of a service page goes back to the page script; anything else is a download.
  const downloads: Download[] = [];
  const handedBack: string[] = [];
  page.on('download', (download) => {
    const address = download.url();
    if (!handedBackToPage(address, page.url(), serviceBase)) {
      downloads.push(download);
      return;
    }
    handedBack.push(address);
    void download.cancel();
    run(
      `window.__melvaroPageFile&&window.__melvaroPageFile.download(${JSON.stringify(address)},"","",${JSON.stringify(pageToken(page))})`,
    );
  });
  await page.goto(pageUrl);
  await page.locator('#export-audio[data-ready]').waitFor({ state: 'attached' });
  await page.locator('#export-text[data-ready]').waitFor({ state: 'attached' });
  await page.locator('body[data-patterns]').waitFor({ state: 'attached' });
  return { downloads, handedBack, received, notices, messageSizes, handler };
}

const EXPORT_PAGE = 'export/?quickapp=1&lang=en';
const textOf = (file: Received) => ({ name: file.name, type: file.type, bytes: file.bytes });

test('each blob: and data: link of the export page reaches the app once, byte for byte', async ({
  page,
  standIn,
}) => {
  const { downloads, received } = await openWithScript(
    page,
    standIn.url + EXPORT_PAGE,
    standIn.url,
  );
  const handedOver = [...EXPORT_FILES.filter((file) => file.link !== 'attachment'), GENERATED];
  for (const file of handedOver) {
    received.length = 0;
    await page.locator('id' in file ? `#${file.id}` : '#export-generated').click();
    await expect
      .poll(() => received.map(textOf), { message: `what the app got for ${file.name}` })
      .toEqual([{ name: file.name, type: file.type, bytes: file.bytes }]);
  }
  expect(received[0]!.purpose).toBe('save');
  // The attachment is an http(s) download: Android's download manager takes it, not the script.
  await page.locator('#export-attachment').click();
  await expect.poll(() => downloads.map((d) => d.suggestedFilename())).toEqual(['report.csv']);
});

for (const pattern of EXPORT_PATTERNS) {
  test(`a file offered by ${pattern.how} reaches the app`, async ({ page, standIn }) => {
    const { downloads, received } = await openWithScript(
      page,
      standIn.url + EXPORT_PAGE,
      standIn.url,
    );
    const frame = page.frameLocator('#pattern-frame');
    if (pattern.id === 'pattern-frame') {
      await frame.locator('#frame-link[data-ready]').waitFor({ state: 'attached' });
      await frame.locator('#frame-link').click();
    } else if (pattern.id === 'pattern-shadow' || pattern.id === 'pattern-area') {
      // Neither the closed root's link nor the map's area can be picked out: tapped where it shows.
      await page.locator(`#${pattern.id}`).click({ position: { x: 10, y: 10 } });
    } else {
      await page.locator(`#${pattern.id}`).click();
    }
    await expect
      .poll(() => received.map(textOf))
      .toEqual([{ name: pattern.name, type: pattern.type, bytes: patternBytes(pattern.name) }]);
    expect(downloads).toEqual([]);
  });
}

test('a 50 MB export arrives byte for byte, in messages of at most 1 MiB', async ({
  page,
  standIn,
}) => {
  test.setTimeout(120_000);
  const { received, messageSizes } = await openWithScript(
    page,
    standIn.url + EXPORT_PAGE,
    standIn.url,
  );
  await page.locator(`#${LARGE_EXPORT.id}`).click();
  await expect.poll(() => received.length, { timeout: 100_000 }).toBe(1);
  const expected = createHash('sha256');
  const bytes = new Uint8Array(LARGE_EXPORT.size);
  for (let i = 0; i < bytes.length; i += 1) bytes[i] = largeByte(i);
  expected.update(bytes);
  expect(received[0]).toMatchObject({
    name: LARGE_EXPORT.name,
    size: LARGE_EXPORT.size,
    sha256: expected.digest('hex'),
  });
  expect(Math.max(...messageSizes)).toBeLessThanOrEqual(MAX_MESSAGE_CHARS);
  expect(messageSizes.length).toBeGreaterThan(LARGE_EXPORT.size / MAX_MESSAGE_CHARS);
});

test('a body over 50 MB gets its notice and is not sent', async ({ page, standIn }) => {
  const { received, notices, messageSizes } = await openWithScript(
    page,
    standIn.url + EXPORT_PAGE,
    standIn.url,
  );
  await page.evaluate(() => {
    const link = document.createElement('a');
    link.href = URL.createObjectURL(new Blob([new Uint8Array(50 * 1024 * 1024 + 1)]));
    link.download = 'huge.bin';
    link.click();
  });
  await expect.poll(() => notices).toEqual(['file_too_large']);
  expect(messageSizes).toHaveLength(1);
  expect(received).toEqual([]);
});

test('without a tap the page starts no transfer', async ({ page, standIn }) => {
  test.setTimeout(30_000);
  // A script of the page's own, run by a timer once the page has loaded, after the activation
  // that Playwright's own looks into the page give it have run out (5 s).
  await page.addInitScript(() =>
    addEventListener('load', () =>
      setTimeout(() => {
        if (window !== window.top) return;
        const link = document.createElement('a');
        link.href = URL.createObjectURL(new Blob(['silent']));
        link.download = 'silent.txt';
        document.body.dataset.active = String(navigator.userActivation.isActive);
        link.click();
      }, 6000),
    ),
  );
  const { received, messageSizes, handedBack } = await openWithScript(
    page,
    standIn.url + EXPORT_PAGE,
    standIn.url,
  );
  // Waits outside the page: a look into it would activate it again.
  await expect.poll(() => handedBack.length, { timeout: 15_000 }).toBe(1);
  await page.waitForTimeout(500);
  expect(await page.locator('body').getAttribute('data-active')).toBe('false');
  expect(messageSizes).toEqual([]);
  expect(received).toEqual([]);
});

test('a download the web view hands back is read by the page, even once revoked', async ({
  page,
  standIn,
}) => {
  const { received, handedBack } = await openWithScript(
    page,
    standIn.url + EXPORT_PAGE,
    standIn.url,
  );
  // A click the script cannot cancel goes on to the web view's download listener, which hands
  // it back (PageFileRule.script); the page revokes the address at once.
  await page.evaluate(() => {
    const link = document.createElement('a');
    link.href = URL.createObjectURL(new Blob(['handed back\n'], { type: 'text/plain' }));
    link.download = 'back.txt';
    link.dispatchEvent(new MouseEvent('click', { cancelable: false }));
    URL.revokeObjectURL(link.href);
  });
  await expect
    .poll(() => received.map(textOf))
    .toEqual([{ name: 'back.txt', type: 'text/plain', bytes: Buffer.from('handed back\n') }]);
  expect(handedBack).toHaveLength(1);
});

// The app's answers run in the top document; a frame the page writes into without the scripts
// (about:blank) and names the scripts' entry in is handed no transfer id and no token.
test('a frame of the service gets its answers; a frame without the scripts is handed none', async ({
  page,
  standIn,
}) => {
  const { received, handedBack } = await openWithScript(
    page,
    standIn.url + EXPORT_PAGE,
    standIn.url,
  );
  await page.evaluate(() => {
    const blank = document.createElement('iframe');
    document.body.append(blank);
    const seen: unknown[] = [];
    const record = (...args: unknown[]) => {
      seen.push(args);
      document.body.dataset.seen = String(seen.length);
    };
    Object.assign(blank.contentWindow!, { __melvaroPageFile: { ack: record, download: record } });
  });
  const frame = page.frameLocator('#pattern-frame');
  await frame.locator('#frame-link[data-ready]').waitFor({ state: 'attached' });
  await frame.locator('#frame-link').click();
  // And one the frame's script cannot cancel, which the web view hands back.
  await frame.locator('body').evaluate(() => {
    const link = document.createElement('a');
    link.href = URL.createObjectURL(new Blob(['from the frame\n'], { type: 'text/plain' }));
    link.download = 'frame-back.txt';
    link.dispatchEvent(new MouseEvent('click', { cancelable: false }));
  });
  await expect
    .poll(() => received.map((file) => file.name).sort())
    .toEqual(
      ['frame-back.txt', EXPORT_PATTERNS.find((p) => p.id === 'pattern-frame')!.name].sort(),
    );
  expect(handedBack).toHaveLength(1);
  expect(await page.locator('body').getAttribute('data-seen')).toBeNull();
});

test('an address no link of the page offered is not read when handed back', async ({
  page,
  standIn,
}) => {
  const { received, messageSizes } = await openWithScript(
    page,
    standIn.url + EXPORT_PAGE,
    standIn.url,
  );
  // As a page that navigates to its blob: address, or calls the script's entry itself.
  await page.evaluate(() => {
    const address = URL.createObjectURL(new Blob(['never offered'], { type: 'text/plain' }));
    const files = (window as unknown as Record<string, { download(...args: string[]): void }>)
      .__melvaroPageFile!;
    files.download(address, 'attachment; filename="x.txt"', 'text/plain');
    files.download('data:text/plain,never%20offered', '', 'text/plain');
  });
  await page.waitForTimeout(500);
  expect(messageSizes).toEqual([]);
  expect(received).toEqual([]);
});

test("a frame of another origin in a service page hands the app nothing: the browser's own download", async ({
  page,
  standIn,
}) => {
  const { received, downloads, messageSizes } = await openWithScript(
    page,
    standIn.url + EXPORT_PAGE,
    standIn.url,
  );
  await addFrame(page, otherOrigin(standIn.url) + EXPORT_PAGE, 'third-party');
  const frame = page.frameLocator('#third-party');
  await frame.locator('#export-text[data-ready]').waitFor({ state: 'attached' });
  // Its blob: address names its own origin: a download, which Android's download manager
  // refuses. Its data: address names none: handed back to the page, whose scripts never saw it.
  await frame.locator('#export-text').click();
  await expect.poll(() => downloads.map((d) => d.suggestedFilename())).toEqual(['notes.txt']);
  await frame.locator('#export-data').click();
  await page.waitForTimeout(500);
  expect(downloads).toHaveLength(1);
  expect(messageSizes).toEqual([]);
  expect(received).toEqual([]);
});

test('a redefined user activation fools nothing', async ({ page, standIn }) => {
  test.setTimeout(30_000);
  // A script of the page's own, run by a timer after the activation Playwright's own looks into
  // the page give it have run out (5 s): it claims an activation and clicks a download link.
  await page.addInitScript(() =>
    addEventListener('load', () =>
      setTimeout(() => {
        if (window !== window.top) return;
        Object.defineProperty(Navigator.prototype, 'userActivation', {
          get: () => ({ isActive: true, hasBeenActive: true }),
        });
        Reflect.apply = (() => true) as typeof Reflect.apply;
        const link = document.createElement('a');
        link.href = URL.createObjectURL(new Blob(['spoofed']));
        link.download = 'spoofed.txt';
        link.click();
      }, 6000),
    ),
  );
  const { received, messageSizes, handedBack } = await openWithScript(
    page,
    standIn.url + EXPORT_PAGE,
    standIn.url,
  );
  await expect.poll(() => handedBack.length, { timeout: 15_000 }).toBe(1);
  await page.waitForTimeout(500);
  expect(messageSizes).toEqual([]);
  expect(received).toEqual([]);
});

test('on another origin the script does nothing and the browser downloads as usual', async ({
  page,
  standIn,
}) => {
  // The same stand-in under another name: another origin than the service's.
  const elsewhere = standIn.url.replace('127.0.0.1', 'localhost');
  const { downloads, messageSizes } = await openWithScript(
    page,
    elsewhere + EXPORT_PAGE,
    standIn.url,
  );
  await page.locator('#export-text').click();
  await expect.poll(() => downloads.map((d) => d.suggestedFilename())).toEqual(['notes.txt']);
  expect(messageSizes).toEqual([]);
  expect(
    await page.evaluate(() => Object.getOwnPropertyNames(window).includes('__melvaroPageFile')),
  ).toBe(false);
});
