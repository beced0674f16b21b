// navigator.share in the service's pages: the app's page script in Chromium (which, on the Linux
// desktop, has no navigator.share of its own), with a stand-in for the web view's bridge that
// records what the page posts, and the app's answers sent as the web view's postMessage sends
// them (a message event on the document).
import type { Page } from '@playwright/test';

import type { TransferFile } from '../src/platform/download.types';
import { createTransferHandler } from '../src/screens/page_capabilities/page_export';
import { shareTransferred } from '../src/screens/page_capabilities/page_share';
import { expect, test } from './fixtures';
import { addFrame, addPageScript, otherOrigin, pageToken, webViewBridge } from './web_view';

const SCRIPT = 'src/screens/page_capabilities/page_scripts/share.js';
const EXPORT_SCRIPT = 'src/screens/page_capabilities/page_scripts/export.js';

// export.js runs first, as in the web view: share.js posts only through what it hands over.
async function openSharePage(page: Page, url: string) {
  // A bridge that records what starts with the page's token, without it: what the scripts post.
  await page.addInitScript((token) => {
    const posted: string[] = [];
    Object.assign(window, {
      ReactNativeWebView: {
        postMessage: (data: string) => {
          if (data.startsWith(token)) posted.push(data.slice(token.length));
        },
      },
      readPosted: () => posted.splice(0),
    });
  }, pageToken(page));
  await addPageScript(page, EXPORT_SCRIPT);
  await addPageScript(page, SCRIPT);
  await page.goto(url);
  const posted = async () =>
    (await page.evaluate(() => (window as unknown as { readPosted(): string[] }).readPosted())).map(
      (data) => JSON.parse(data) as Record<string, unknown>,
    );
  const answer = (reply: object) =>
    page.evaluate((data) => {
      document.dispatchEvent(new MessageEvent('message', { data }));
    }, JSON.stringify(reply));
  const results = () => page.locator('#results li').allTextContents();
  return { posted, answer, results };
}

test("without the app's script, this Chromium has no navigator.share", async ({
  page,
  standIn,
}) => {
  await page.goto(`${standIn.url}share/?quickapp=1&lang=en`);
  await expect(page.locator('#support')).toHaveText('navigator.share: none');
});

test('a page finds navigator.share and canShare as a browser defines them', async ({
  page,
  standIn,
}) => {
  await openSharePage(page, `${standIn.url}share/?quickapp=1&lang=en`);
  await expect(page.locator('#support')).toHaveText('navigator.share: yes');
  expect(
    await page.evaluate(() => {
      const share = Object.getOwnPropertyDescriptor(Navigator.prototype, 'share');
      const canShare = Object.getOwnPropertyDescriptor(Navigator.prototype, 'canShare');
      return {
        own: Object.hasOwn(navigator, 'share'),
        share: [typeof share?.value, share?.value.name, share?.value.length, share?.enumerable],
        canShare: [typeof canShare?.value, canShare?.value.name, canShare?.value.length],
      };
    }),
  ).toEqual({
    own: false,
    share: ['function', 'share', 0, true],
    canShare: ['function', 'canShare', 0],
  });
});

test('a share posts one message and resolves once the app answers that the sheet is shown', async ({
  page,
  standIn,
}) => {
  const pageUrl = `${standIn.url}share/?quickapp=1&lang=en`;
  const { posted, answer, results } = await openSharePage(page, pageUrl);
  await page.locator('#share-all').click();
  expect(await posted()).toEqual([
    { kind: 'melvaro.share', id: 1, title: 'MELVARO', text: 'Look at this', url: pageUrl },
  ]);
  // Not before the answer, and not on another share's.
  await page.waitForTimeout(200);
  await answer({ kind: 'melvaro.share.done', id: 2 });
  await page.waitForTimeout(100);
  expect(await results()).toEqual([]);
  await answer({ kind: 'melvaro.share.done', id: 1 });
  await expect.poll(results).toEqual(['all: shared']);

  // A relative address is shared as a whole one; a failure the app reports rejects.
  await page.locator('#share-relative').click();
  expect(await posted()).toEqual([
    { kind: 'melvaro.share', id: 2, url: `${standIn.url}dashboard/?quickapp=1` },
  ]);
  await answer({ kind: 'melvaro.share.done', id: 2, error: 'AbortError' });
  await expect.poll(results).toEqual(['all: shared', 'relative: AbortError']);
});

test('one share at a time, and each needs a tap of its own', async ({ page, standIn }) => {
  const { posted, answer, results } = await openSharePage(
    page,
    `${standIn.url}share/?quickapp=1&lang=en`,
  );
  await page.locator('#share-twice').click();
  await expect.poll(results).toEqual(['second: InvalidStateError']);
  expect(await posted()).toEqual([{ kind: 'melvaro.share', id: 1, text: 'first' }]);
  await answer({ kind: 'melvaro.share.done', id: 1 });
  await expect.poll(results).toEqual(['second: InvalidStateError', 'first: shared']);

  // The first share used up the tap: the second, on the same tap, is refused.
  await page.locator('#share-again').click();
  expect(await posted()).toEqual([{ kind: 'melvaro.share', id: 2, text: 'one' }]);
  await answer({ kind: 'melvaro.share.done', id: 2 });
  await expect
    .poll(results)
    .toEqual([
      'second: InvalidStateError',
      'first: shared',
      'again 1: shared',
      'again 2: NotAllowedError',
    ]);
});

test('without a user activation a share is refused', async ({ page, standIn }) => {
  test.setTimeout(20_000);
  const { posted, results } = await openSharePage(page, `${standIn.url}share/?quickapp=1&lang=en`);
  // Chromium's activation lasts 5 s; the page shares 6 s after the tap. Nothing may touch the
  // page meanwhile: Playwright's own calls into it count as user gestures.
  await page.locator('#share-later').click();
  await page.waitForTimeout(6_500);
  expect(await results()).toEqual(['later: NotAllowedError']);
  expect(await posted()).toEqual([]);
});

for (const [button, outcome] of <[string, string][]>[
  ['#share-nothing', 'nothing: TypeError'],
  ['#share-bad-url', 'bad url: TypeError'],
  ['#share-javascript', 'javascript: TypeError'],
  ['#share-file-text', 'file and text: NotSupportedError'],
  ['#share-two-files', 'two files: NotSupportedError'],
  ['#share-exe', 'exe: NotSupportedError'],
]) {
  test(`${button} is refused (${outcome}), posting nothing`, async ({ page, standIn }) => {
    const { posted, results } = await openSharePage(
      page,
      `${standIn.url}share/?quickapp=1&lang=en`,
    );
    await page.locator(button).click();
    await expect.poll(results).toEqual([outcome]);
    expect(await posted()).toEqual([]);
  });
}

test('canShare says true for exactly what share can do', async ({ page, standIn }) => {
  const { results } = await openSharePage(page, `${standIn.url}share/?quickapp=1&lang=en`);
  await page.locator('#can-share').click();
  // A text, a relative address; nothing, an address that does not parse; a file, a file with a
  // title; a file with a text or an address, two files, a type the app does not know, a file
  // over 50 MB, no file at all.
  await expect
    .poll(results)
    .toEqual(['canShare: true true false false true true false false false false false false']);
});

test('a frame of the page gets no share: the app answers the top page only', async ({
  page,
  standIn,
}) => {
  await openSharePage(page, `${standIn.url}share/?quickapp=1&lang=en`);
  const inFrame = await page.evaluate(async (src) => {
    const frame = document.createElement('iframe');
    frame.src = src;
    document.body.append(frame);
    await new Promise((resolve) => frame.addEventListener('load', resolve));
    return 'share' in frame.contentWindow!.navigator;
  }, `${standIn.url}dashboard/?quickapp=1&lang=en`);
  expect(inFrame).toBe(false);
});

type Shared = { uri: string; options: object; bytes: string };

// Both page scripts as the web view runs them, in name order, with the app's transfer handler
// and its share destination behind the bridge; only the share sheet itself is a stand-in, which
// opens (or fails to) when `sheet` says.
async function openWithApp(page: Page, url: string, serviceBase: string, takesShares = true) {
  const shared: Shared[] = [];
  let bytes = '';
  const removed: string[] = [];
  const sheet: { fail: boolean } = { fail: false };
  const posted: string[] = [];
  const run = await webViewBridge(page, serviceBase, (message) => {
    posted.push(message.data);
    handler.onMessage(message);
  });
  const file = (): TransferFile => {
    const pieces: Buffer[] = [];
    let uri = 'file:///cache/images/1/transfer';
    return {
      get uri() {
        return uri;
      },
      append: (base64) => void pieces.push(Buffer.from(base64, 'base64')),
      close: () => {},
      remove: () => void removed.push(uri),
      rename: (name) => {
        uri = `file:///cache/images/1/${name}`;
        bytes = Buffer.concat(pieces).toString();
        return uri;
      },
    };
  };
  const handler = createTransferHandler(serviceBase, {
    createFile: file,
    reply: run,
    destinations: takesShares
      ? {
          share: (t) =>
            shareTransferred(t, {
              sharing: () => ({
                shareFile: async (uri, options) => {
                  if (sheet.fail) throw new Error('no activity');
                  shared.push({ uri, options, bytes });
                },
              }),
              reply: (data) =>
                run(
                  `document.dispatchEvent(new MessageEvent('message', { data: ${JSON.stringify(data)} }))`,
                ),
              log: () => {},
            }),
        }
      : {},
    notify: () => {},
    log: () => {},
  });
  await addPageScript(page, EXPORT_SCRIPT);
  await addPageScript(page, SCRIPT);
  await page.goto(url);
  const results = () => page.locator('#results li').allTextContents();
  return { shared, removed, sheet, results, posted };
}

test('a file goes over the transfer to the share sheet, named and typed, with its title', async ({
  page,
  standIn,
}) => {
  const { shared, removed, sheet, results } = await openWithApp(
    page,
    `${standIn.url}share/?quickapp=1&lang=en`,
    standIn.url,
  );
  await page.locator('#share-file').click();
  await expect.poll(results).toEqual(['file: shared']);
  expect(shared).toEqual([
    {
      uri: 'file:///cache/images/1/hello.txt',
      options: { mimeType: 'text/plain', dialogTitle: 'Greeting' },
      bytes: 'hello',
    },
  ]);
  expect(removed).toEqual([]);

  // A sheet that cannot open rejects, and its copy goes at once; the one shared before goes with
  // the next share.
  sheet.fail = true;
  await page.locator('#share-file').click();
  await expect.poll(results).toEqual(['file: shared', 'file: AbortError']);
  expect(removed).toHaveLength(2);
});

test('a file share the app refuses at once rejects with AbortError', async ({ page, standIn }) => {
  const { shared, results } = await openWithApp(
    page,
    `${standIn.url}share/?quickapp=1&lang=en`,
    standIn.url,
    false,
  );
  await page.locator('#share-file').click();
  await expect.poll(results).toEqual(['file: AbortError']);
  expect(shared).toEqual([]);
  // The next share is not held up by the refused one.
  await page.locator('#share-two-files').click();
  await expect.poll(results).toEqual(['file: AbortError', 'two files: NotSupportedError']);
});

test("the page cannot reach the file share's sender, and a redefined activation fools nothing", async ({
  page,
  standIn,
}) => {
  test.setTimeout(30_000);
  // The page's own script, 6 s after load (past the activation Playwright's looks into the page
  // give it): it claims an activation, then shares a file both ways it might.
  await page.addInitScript(() =>
    addEventListener('load', () =>
      setTimeout(() => {
        if (window !== window.top) return;
        Object.defineProperty(Navigator.prototype, 'userActivation', {
          get: () => ({ isActive: true, hasBeenActive: true }),
        });
        const file = new File(['timed'], 'timed.txt', { type: 'text/plain' });
        const entry = (window as unknown as Record<string, Record<string, unknown>>)
          .__melvaroPageFile!;
        const outcomes: string[] = [];
        for (const name of ['share', 'take']) {
          try {
            const got = (entry[name] as (...args: unknown[]) => unknown)(file, '', () => {});
            outcomes.push(`${name}: ${typeof got}`);
          } catch (error) {
            outcomes.push(`${name}: ${(error as Error).name}`);
          }
        }
        navigator.share({ files: [file] }).then(
          () => outcomes.push('navigator.share: shared'),
          (error: Error) => outcomes.push(`navigator.share: ${error.name}`),
        );
        setTimeout(() => (document.body.dataset.outcomes = outcomes.join(', ')), 100);
      }, 6000),
    ),
  );
  const { shared, posted } = await openWithApp(
    page,
    `${standIn.url}share/?quickapp=1&lang=en`,
    standIn.url,
  );
  // Waits outside the page: a look into it would activate it again.
  await page.waitForTimeout(7_000);
  expect(await page.locator('body').getAttribute('data-outcomes')).toBe(
    'share: TypeError, take: undefined, navigator.share: NotAllowedError',
  );
  expect(posted).toEqual([]);
  expect(shared).toEqual([]);
});

test('a frame of another origin in a service page gets no share and no bridge', async ({
  page,
  standIn,
}) => {
  const { posted } = await openWithApp(
    page,
    `${standIn.url}share/?quickapp=1&lang=en`,
    standIn.url,
  );
  await addFrame(page, `${otherOrigin(standIn.url)}share/?quickapp=1&lang=en`, 'third-party');
  const frame = page.frameLocator('#third-party');
  await expect(frame.locator('#support')).toHaveText('navigator.share: none');
  await frame.locator('#share-all').click();
  await page.waitForTimeout(300);
  expect(posted).toEqual([]);
});

test('the bridge is no global of the page: a timer reaches nothing, taps still share', async ({
  page,
  standIn,
}) => {
  test.setTimeout(40_000);
  // The page's own script, 7 s after load (past the activation Playwright's looks into the page
  // give it): it posts straight to the bridge, in the page and in its same-origin frame.
  await page.addInitScript(() =>
    addEventListener('load', () =>
      setTimeout(() => {
        if (window !== window.top) return;
        const start = { kind: 'melvaro.transfer', step: 'start', id: 'timed', name: 'x.txt' };
        const messages = [
          { ...start, type: 'text/plain', size: 1, purpose: 'share', title: '' },
          { kind: 'melvaro.share', id: 1, text: 'timed' },
        ];
        const windows: Window[] = [
          window,
          ...Array.from({ length: frames.length }, (_, i) => frames[i]!),
        ];
        const found = windows.map((w) => 'ReactNativeWebView' in w);
        for (const w of windows) {
          const bridge = (w as unknown as { ReactNativeWebView?: { postMessage(d: string): void } })
            .ReactNativeWebView;
          for (const message of messages) bridge?.postMessage(JSON.stringify(message));
        }
        document.body.dataset.found = found.join(' ');
      }, 7000),
    ),
  );
  const { posted, shared, results } = await openWithApp(
    page,
    `${standIn.url}share/?quickapp=1&lang=en`,
    standIn.url,
  );
  await addFrame(page, `${standIn.url}dashboard/?quickapp=1&lang=en`, 'own');
  // Waits outside the page: a look into it would activate it again.
  await page.waitForTimeout(8_000);
  expect(await page.locator('body').getAttribute('data-found')).toBe('false false');
  expect(posted).toEqual([]);
  await page.locator('#share-file').click();
  await expect.poll(results).toEqual(['file: shared']);
  expect(shared.map(({ uri, bytes }) => [uri, bytes])).toEqual([
    ['file:///cache/images/1/hello.txt', 'hello'],
  ]);
  posted.length = 0;
  await page.locator('#share-relative').click();
  await expect
    .poll(() => posted.map((data) => JSON.parse(data) as unknown))
    .toEqual([{ kind: 'melvaro.share', id: 1, url: `${standIn.url}dashboard/?quickapp=1` }]);
});
