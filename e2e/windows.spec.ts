// The stand-in's windows page in Chromium, with its popup blocker on as a phone's browser has
// it: what a page gets from the windows it opens, and so what the app's in-app windows must give.
import { readFile } from 'node:fs/promises';

import type { Page } from '@playwright/test';

import { CHROMIUM_ARGS, findChromium } from './browser';
import { expect, test } from './fixtures';
import { otherOrigin } from './web_view';

/* eslint-disable @typescript-eslint/no-require-imports */
const { WINDOW_ATTACHMENT } = require('../tools/stand-in-service/windows.js') as {
  WINDOW_ATTACHMENT: { name: string; type: string; bytes: Buffer };
};
/* eslint-enable @typescript-eslint/no-require-imports */

test.use({
  launchOptions: {
    executablePath: findChromium(),
    args: CHROMIUM_ARGS,
    chromiumSandbox: process.getuid?.() !== 0,
    // Playwright turns the popup blocker off by default.
    ignoreDefaultArgs: ['--disable-popup-blocking'],
  },
});

type Request = {
  path: string;
  query: Record<string, string>;
  cookies: string | null;
  userAgent: string | null;
};

async function windowsPage(page: Page, url: string) {
  // Signed in first (the context's cookies): a window must carry the session.
  expect((await page.request.get(`${url}login/?quickapp=1&lang=en`)).ok()).toBe(true);
  await page.goto(`${url}windows/`);
  await expect(page.locator('#page')).toHaveAttribute('data-path', '/windows/');
}

test('a target=_blank link opens a window with its opener and the session', async ({
  page,
  standIn,
}) => {
  await windowsPage(page, standIn.url);
  const [popup] = await Promise.all([
    page.waitForEvent('popup'),
    page.locator('#blank-link').click(),
  ]);
  await expect(popup.locator('#from')).toHaveText('link');
  // target=_blank means noopener in today's browsers.
  await expect(popup.locator('#has-opener')).toHaveText('none');
  const requests = (await standIn.requests()) as Request[];
  const request = requests.findLast((r) => r.path === '/windows/child' && r.query.from === 'link');
  const opener = requests.findLast((r) => r.path === '/windows/');
  expect(request?.cookies).toBe('session=signed-in');
  expect(request?.userAgent).toBe(opener?.userAgent);
});

test('window.open: postMessage both ways, close from the opener, popup.closed', async ({
  page,
  standIn,
}) => {
  await windowsPage(page, standIn.url);
  const [popup] = await Promise.all([
    page.waitForEvent('popup'),
    page.locator('#open-talk').click(),
  ]);
  const origin = new URL(standIn.url).origin;
  await expect(popup.locator('#has-opener')).toHaveText('yes');
  await expect(page.locator('#talk-log')).toHaveText(`the window said hello from ${origin}`);
  await expect(popup.locator('#child-log')).toHaveText(`the opener replied from ${origin}`);
  await expect(page.locator('#talk-closed')).toHaveAttribute('data-closed', 'false');
  await Promise.all([popup.waitForEvent('close'), page.locator('#close-talk').click()]);
  await expect(page.locator('#talk-closed')).toHaveAttribute('data-closed', 'true');
});

test('window.close() in the window closes it, and its opener sees it', async ({
  page,
  standIn,
}) => {
  await windowsPage(page, standIn.url);
  const [popup] = await Promise.all([
    page.waitForEvent('popup'),
    page.locator('#open-talk').click(),
  ]);
  await expect(popup.locator('#child-log')).toHaveAttribute('data-state', 'replied');
  // A click that closes its page can race Playwright's own wait after it.
  await Promise.all([
    popup.waitForEvent('close'),
    popup.locator('#close-self').dispatchEvent('click'),
  ]);
  await expect(page.locator('#talk-closed')).toHaveAttribute('data-closed', 'true');

  const [closing] = await Promise.all([
    page.waitForEvent('popup'),
    page.locator('#open-closing').click(),
  ]);
  await closing.waitForEvent('close');
  await expect(page.locator('#closing-log')).toHaveAttribute('data-state', 'closed');
});

test('a window written with document.write shows what was written', async ({ page, standIn }) => {
  await windowsPage(page, standIn.url);
  const [popup] = await Promise.all([
    page.waitForEvent('popup'),
    page.locator('#open-written').click(),
  ]);
  await expect(popup.locator('#written')).toHaveText('Written by the opener');
  expect(popup.url()).toBe('about:blank');
  await expect(page.locator('#written-log')).toHaveAttribute('data-state', 'written');
});

test('a window whose address is set 2 s later loads it', async ({ page, standIn }) => {
  await windowsPage(page, standIn.url);
  const [popup] = await Promise.all([
    page.waitForEvent('popup'),
    page.locator('#open-later').click(),
  ]);
  expect(popup.url()).toBe('about:blank');
  await expect(popup.locator('#from')).toHaveText('later', { timeout: 5_000 });
  expect(new URL(popup.url()).pathname).toBe('/windows/child');
});

test('a window opened by a timer, past the tap, is refused', async ({ page, standIn }) => {
  await windowsPage(page, standIn.url);
  let popups = 0;
  page.on('popup', () => (popups += 1));
  await page.locator('#open-timer').click();
  // Waited out without looking: Playwright's checks run in the page with a tap's activation.
  await page.waitForTimeout(6_500);
  await expect(page.locator('#timer-log')).toHaveAttribute('data-state', 'blocked');
  expect(popups).toBe(0);
});

test('a window of another origin talks to its opener by postMessage', async ({ page, standIn }) => {
  await windowsPage(page, standIn.url);
  const [popup] = await Promise.all([
    page.waitForEvent('popup'),
    page.locator('#other-origin').click(),
  ]);
  const own = new URL(standIn.url);
  const other = `http://localhost:${own.port}`;
  expect(new URL(popup.url()).origin).toBe(other);
  // target=_blank: no opener, so nothing is said; window.open to the other origin keeps one.
  await expect(popup.locator('#has-opener')).toHaveText('none');
  const [talking] = await Promise.all([
    page.waitForEvent('popup'),
    page.evaluate((url) => {
      // A tap's activation, as Playwright's evaluate gives one.
      window.open(`${url}/windows/child?from=other`, 'other');
    }, other),
  ]);
  await expect(talking.locator('#has-opener')).toHaveText('yes');
  await expect(page.locator('#other-log')).toHaveText(`the window said hello from ${other}`);
  await expect(talking.locator('#child-log')).toHaveText(`the opener replied from ${own.origin}`);
});

// The browser's reference for the app's model (window_content.tsv in the Java tables): a window
// whose load is a download is left empty and goes.
test("the browser's reference: a target=_blank link to an attachment becomes a download and its window closes", async ({
  page,
  standIn,
}) => {
  await windowsPage(page, standIn.url);
  // Playwright hands a download a new window started to the page that opened the window.
  const downloaded = page.waitForEvent('download');
  const [popup] = await Promise.all([
    page.waitForEvent('popup'),
    page.locator('#attachment-blank').click(),
  ]);
  const download = await downloaded;
  expect(new URL(download.url()).pathname).toBe(`/windows/${WINDOW_ATTACHMENT.name}`);
  expect(download.suggestedFilename()).toBe(WINDOW_ATTACHMENT.name);
  expect(await readFile(await download.path())).toEqual(WINDOW_ATTACHMENT.bytes);
  // The browser drops the tab that only held a download.
  if (!popup.isClosed()) await popup.waitForEvent('close');
  const requests = (await standIn.requests()) as Request[];
  const request = requests.findLast((r) => r.path === `/windows/${WINDOW_ATTACHMENT.name}`);
  expect(request?.cookies).toBe('session=signed-in');
});

// The browser's reference: Chromium shows the image; the app's link rule saves it (a window's
// image, tests/native_steps.test.tsx) and the window, left empty, goes (window_content.tsv).
test("the browser's reference: a window whose first address redirects to an image shows the image", async ({
  page,
  standIn,
}) => {
  await windowsPage(page, standIn.url);
  const image = page
    .context()
    .waitForEvent('response', (r) => new URL(r.url()).pathname === '/images/photo.png');
  const [popup] = await Promise.all([
    page.waitForEvent('popup'),
    page.locator('#open-to-image').click(),
  ]);
  const redirect = (await image).request().redirectedFrom();
  expect(new URL(redirect?.url() ?? '').pathname).toBe('/windows/to-image');
  expect((await redirect?.response())?.status()).toBe(302);
  await popup.waitForLoadState();
  expect(new URL(popup.url()).pathname).toBe('/images/photo.png');
  expect(
    await popup.evaluate(() => ({
      type: document.contentType,
      opener: window.opener !== null,
      width: document.images[0]?.naturalWidth,
    })),
  ).toEqual({ type: 'image/png', opener: true, width: 2 });
  await expect(page.locator('#to-image-log')).toHaveAttribute('data-state', 'opened');
});

// The browser's reference: the app's window bar names no host for such a window (WindowRuleTest)
// and a window its opener wrote stays when the user acts in it (window_content.tsv).
test("the browser's reference: a frame of another origin opens an empty window and writes into it", async ({
  page,
  standIn,
}) => {
  await windowsPage(page, standIn.url);
  const other = new URL(otherOrigin(standIn.url)).origin;
  const frame = page.frameLocator('#other-frame');
  const [popup] = await Promise.all([
    page.waitForEvent('popup'),
    frame.locator('#frame-open-written').click(),
  ]);
  await expect(popup.locator('#written')).toHaveText(`Written by a frame of ${other}`);
  expect(popup.url()).toBe('about:blank');
  // The empty window takes the frame's origin, and the frame, not the page, is its opener.
  expect(
    await popup.evaluate(() => ({
      origin: window.origin,
      opener: (window.opener as Window).location.href,
      openerIsTop: window.opener === (window.opener as Window).top,
    })),
  ).toEqual({ origin: other, opener: `${other}/windows/frame`, openerIsTop: false });
  await expect(frame.locator('#frame-log')).toHaveAttribute('data-state', 'written');
});
