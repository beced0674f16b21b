// Printing, screen wake locks and clipboard reads in the service's pages: the app's page script
// in Chromium with a stand-in for the MelvaroPage object the web view gives the service's
// frames only, recording what they post; the app's Java answers are sent as its reply proxy
// sends them.
import type { Page } from '@playwright/test';

import type { TransferFile } from '../src/platform/download.types';
import { createTransferHandler } from '../src/screens/page_capabilities/page_export';
import { expect, test } from './fixtures';
import { addPageScript, pageFeaturesBridge, pageToken, webViewBridge } from './web_view';

const SCRIPT = 'src/screens/page_capabilities/page_scripts/page_features.js';
const SCRIPTS = ['export.js', 'page_features.js', 'share.js'].map(
  (name) => `src/screens/page_capabilities/page_scripts/${name}`,
);

// `app` is the Java side of a frame's first wake lock (PageWakeLock): held while the app is in
// front, refused when it is not, or never answered.
async function openFeatures(
  page: Page,
  serviceBase: string,
  url: string,
  app: { inFront: boolean; answers: boolean } = { inFront: true, answers: true },
) {
  const posts: { origin?: string; frame: string; data: string }[] = [];
  const answer = await pageFeaturesBridge(page, serviceBase, (post) => {
    posts.push(post);
    const { kind, held, id } = JSON.parse(post.data) as {
      kind: string;
      held?: boolean;
      id?: number;
    };
    if (kind !== 'wakeLock' || !held || !app.answers) return;
    const reply = { kind: 'wakeLock.answer', id, held: app.inFront };
    void answer(post.frame, JSON.stringify(reply));
  });
  await addPageScript(page, SCRIPT);
  await page.goto(url);
  const posted = () => posts.splice(0).map((post) => ({ ...post, ...JSON.parse(post.data) }));
  const results = () => page.locator('#results li').allTextContents();
  return { posted, answer, results };
}

const otherBase = (serviceBase: string) => serviceBase.replace('127.0.0.1', 'localhost');

test.describe('at the service origin', () => {
  test('a tap prints, in the page and in its frame; a print without one is ignored', async ({
    page,
    standIn,
  }) => {
    const service = new URL(standIn.url).origin;
    const { posted } = await openFeatures(page, standIn.url, `${standIn.url}features/?run=print`);
    // run=print called print() at load, with no activation: nothing posted.
    await page.waitForTimeout(100);
    expect(posted()).toEqual([]);
    await page.locator('#print').click();
    await expect
      .poll(posted)
      .toEqual([expect.objectContaining({ kind: 'print', origin: service })]);
    await page.frameLocator('#frame').locator('#frame-print').click();
    await expect.poll(posted).toEqual([
      expect.objectContaining({
        kind: 'print',
        origin: service,
        frame: `${standIn.url}features/frame`,
      }),
    ]);
    // The page keeps no way to post around the check.
    expect(await page.evaluate(() => 'MelvaroPage' in window)).toBe(false);
    expect(await page.evaluate(() => [window.print.name, window.print.length])).toEqual([
      'print',
      0,
    ]);
  });

  test("a sentinel's life: taken, released once, its event and onrelease", async ({
    page,
    standIn,
  }) => {
    const { posted } = await openFeatures(page, standIn.url, `${standIn.url}features/`);
    const life = await page.evaluate(async () => {
      const seen: string[] = [];
      const first = await navigator.wakeLock.request('screen');
      const second = await navigator.wakeLock.request();
      first.addEventListener('release', (event) =>
        seen.push(`listener ${event.type} ${event.bubbles} ${event.cancelable} ${first.released}`),
      );
      first.onrelease = function (this: WakeLockSentinel) {
        seen.push(`onrelease ${this === first}`);
      };
      const before = [
        first.type,
        first.released,
        first instanceof WakeLockSentinel,
        first.onrelease !== null,
      ];
      const done = await first.release();
      await first.release();
      seen.push(`second still ${second.released}`);
      second.onrelease = () => seen.push('second onrelease');
      second.onrelease = null;
      await second.release();
      return {
        before,
        done: done === undefined,
        after: first.released,
        seen,
        tag: Object.prototype.toString.call(first),
        same: navigator.wakeLock === navigator.wakeLock,
      };
    });
    expect(life).toEqual({
      before: ['screen', false, true, true],
      done: true,
      after: true,
      seen: ['listener release false false true', 'onrelease true', 'second still false'],
      tag: '[object WakeLockSentinel]',
      same: true,
    });
    // One message when the first lock is taken, one when the last goes.
    expect(posted().map(({ kind, held }) => [kind, held])).toEqual([
      ['wakeLock', true],
      ['wakeLock', false],
    ]);
  });

  const refusals = [
    {
      name: 'another type',
      run: () => navigator.wakeLock.request('system' as 'screen'),
      error: 'TypeError',
    },
    {
      name: 'a sentinel made by the page',
      run: () => new (WakeLockSentinel as unknown as new () => object)(),
      error: 'TypeError',
    },
    {
      name: 'a hidden page',
      run: () => {
        Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
        return navigator.wakeLock.request('screen');
      },
      error: 'NotAllowedError',
    },
  ];
  for (const { name, run, error } of refusals) {
    test(`a wake lock refused: ${name}`, async ({ page, standIn }) => {
      const { posted } = await openFeatures(page, standIn.url, `${standIn.url}features/`);
      const got = await page.evaluate(async (source) => {
        try {
          await (0, eval)(`(${source})`)();
          return 'taken';
        } catch (e) {
          return (e as Error).name;
        }
      }, run.toString());
      expect(got).toBe(error);
      expect(posted()).toEqual([]);
    });
  }

  test('a wake lock waits for the app: refused while it is away, then held by one question', async ({
    page,
    standIn,
  }) => {
    const app = { inFront: false, answers: true };
    const { posted } = await openFeatures(page, standIn.url, `${standIn.url}features/`, app);
    const requestTwice = () =>
      page.evaluate(() =>
        Promise.all(
          [0, 1].map(() =>
            navigator.wakeLock.request('screen').then(
              (lock) => `${lock.released}`,
              (error: Error) => error.name,
            ),
          ),
        ),
      );
    expect(await requestTwice()).toEqual(['NotAllowedError', 'NotAllowedError']);
    app.inFront = true;
    expect(await requestTwice()).toEqual(['false', 'false']);
    // One question each time (the second request waited for it), none after a refusal.
    expect(posted().map(({ kind, held, id }) => [kind, held, id])).toEqual([
      ['wakeLock', true, 1],
      ['wakeLock', true, 2],
    ]);
  });

  test('a wake lock the app never answers is refused in time and given back', async ({
    page,
    standIn,
  }) => {
    const app = { inFront: true, answers: false };
    const { posted } = await openFeatures(page, standIn.url, `${standIn.url}features/`, app);
    const outcome = await page.evaluate(async () => {
      const started = Date.now();
      const name = await navigator.wakeLock.request('screen').then(
        () => 'taken',
        (error: Error) => error.name,
      );
      return [name, Date.now() - started >= 4_000];
    });
    expect(outcome).toEqual(['NotAllowedError', true]);
    expect(posted().map(({ held }) => held)).toEqual([true, false]);
  });

  test('onrelease keeps what an event handler attribute of the browser keeps', async ({
    page,
    standIn,
  }) => {
    await openFeatures(page, standIn.url, `${standIn.url}features/`);
    const kept = await page.evaluate(async () => {
      const lock = await navigator.wakeLock.request('screen');
      const native = new AbortController().signal;
      const values: unknown[] = [5, 'text', true, Symbol('s'), {}, [], null, undefined, () => 1];
      const keeps = (target: { value: unknown }, value: unknown) =>
        target.value === value ? 'kept' : target.value === null ? 'null' : 'other';
      return values.map((value) => {
        lock.onrelease = value as null;
        native.onabort = value as null;
        const ours = keeps({ value: lock.onrelease }, value);
        return ours === keeps({ value: native.onabort }, value)
          ? ours
          : `${ours}, not as a browser`;
      });
    });
    expect(kept).toEqual(['null', 'null', 'null', 'null', 'kept', 'kept', 'kept', 'null', 'kept']);
  });

  const releases = [
    {
      name: 'the page is hidden',
      run: () => {
        Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
        document.dispatchEvent(new Event('visibilitychange', { bubbles: true }));
      },
    },
    { name: 'the app says so (it left the front)', answer: '{"kind":"wakeLock.released"}' },
  ];
  for (const { name, run, answer: reply } of releases) {
    test(`every sentinel is released when ${name}`, async ({ page, standIn }) => {
      const { posted, answer } = await openFeatures(page, standIn.url, `${standIn.url}features/`);
      await page.evaluate(async () => {
        const held = [
          await navigator.wakeLock.request('screen'),
          await navigator.wakeLock.request('screen'),
        ];
        Object.assign(window, { held, events: 0 });
        held.forEach((s) =>
          s.addEventListener('release', () => (window as unknown as { events: number }).events++),
        );
      });
      if (run) await page.evaluate(run);
      if (reply) await answer(page.url(), reply);
      expect(
        await page.evaluate(() => {
          const w = window as unknown as { held: WakeLockSentinel[]; events: number };
          return [w.held.map((s) => s.released), w.events];
        }),
      ).toEqual([[true, true], 2]);
      expect(posted().map(({ held }) => held)).toEqual([true, false]);
    });
  }

  // A message posted while the page goes may be lost (here as in the web view, where the app's
  // Java drops a view's locks when its next page starts): the sentinel is what the page sees.
  test('a navigation releases the locks', async ({ page, standIn }) => {
    const { posted } = await openFeatures(page, standIn.url, `${standIn.url}features/`);
    await page.evaluate(async () => {
      const lock = await navigator.wakeLock.request('screen');
      lock.onrelease = () => sessionStorage.setItem('released', `${lock.released}`);
    });
    expect(posted().map(({ held }) => held)).toEqual([true]);
    await page.goto(`${standIn.url}dashboard/?quickapp=1&lang=en`);
    expect(await page.evaluate(() => sessionStorage.getItem('released'))).toBe('true');
  });

  test('paste reads through the app on a tap; a read without one is refused', async ({
    page,
    standIn,
  }) => {
    const url = `${standIn.url}features/?run=paste`;
    const { posted, answer, results } = await openFeatures(page, standIn.url, url);
    await expect.poll(results).toEqual(['paste: NotAllowedError']);
    expect(posted()).toEqual([]);
    await page.locator('#paste').click();
    const asked = () => posted().map(({ kind, id }) => ({ kind, id }));
    await expect.poll(asked).toEqual([{ kind: 'paste', id: 1 }]);
    await page.locator('#paste').click();
    await expect.poll(asked).toEqual([{ kind: 'paste', id: 2 }]);
    const first = { kind: 'paste', id: 1 };
    await answer(page.url(), JSON.stringify({ ...first, text: 'from the phone' }));
    await answer(page.url(), JSON.stringify({ kind: 'paste', id: 2, error: 'NotAllowedError' }));
    await expect
      .poll(results)
      .toEqual(['paste: NotAllowedError', 'pasted: from the phone', 'paste: NotAllowedError']);
    await expect(page.locator('#field')).toHaveValue('from the phone');
  });
});

test('a redefined user activation prints nothing and reads no clipboard', async ({
  page,
  standIn,
}) => {
  test.setTimeout(30_000);
  // The page's own script, 7 s after load (past the activation Playwright's looks into the page
  // give it): it claims an activation every way it might, then prints and reads the clipboard.
  await page.addInitScript(() =>
    addEventListener('load', () =>
      setTimeout(() => {
        if (window !== window.top) return;
        const active = { isActive: true, hasBeenActive: true };
        Object.defineProperty(Navigator.prototype, 'userActivation', { get: () => active });
        Object.defineProperty(UserActivation.prototype, 'isActive', { get: () => true });
        Reflect.apply = (() => true) as typeof Reflect.apply;
        const focused = document.hasFocus();
        window.print();
        navigator.clipboard.readText().then(
          () => (document.body.dataset.read = `${focused} read`),
          (error: Error) => (document.body.dataset.read = `${focused} ${error.name}`),
        );
      }, 7000),
    ),
  );
  const { posted } = await openFeatures(page, standIn.url, `${standIn.url}features/`);
  // Waits outside the page: a look into it would activate it again.
  await page.waitForTimeout(8_000);
  expect(await page.locator('body').getAttribute('data-read')).toBe('true NotAllowedError');
  expect(posted()).toEqual([]);
});

test("another origin keeps the browser's own print, wake lock and clipboard", async ({
  page,
  standIn,
}) => {
  const { posted } = await openFeatures(page, standIn.url, `${otherBase(standIn.url)}features/`);
  await page.locator('#print').click();
  await page.locator('#wake-lock').click();
  await page.locator('#paste').click();
  await expect(page.locator('#results li')).toHaveCount(2);
  expect(posted()).toEqual([]);
  expect(
    await page.evaluate(() =>
      [
        window.print,
        Object.getOwnPropertyDescriptor(Navigator.prototype, 'wakeLock')?.get,
        Clipboard.prototype.readText,
      ].map((f) => /\[native code\]/.test(String(f))),
    ),
  ).toEqual([true, true, true]);
});

// The hole the token closes: an about:blank frame a service page makes has the service's origin,
// so Android installs both objects there, while the page scripts may not run in its document.
// Playwright runs init scripts there, so addPageScript skips about:blank documents to stand for
// the web view; the stand-ins install both objects by the frame's own origin, as Android does.
test('an about:blank frame gets both objects but no page scripts: what it posts carries no token', async ({
  page,
  standIn,
}) => {
  test.setTimeout(40_000);
  const service = new URL(standIn.url).origin;
  // The page's own script, 7 s after load (past the activation Playwright's looks into the page
  // give it): it makes an empty frame and posts through its objects, as the scripts would.
  await page.addInitScript(() =>
    addEventListener('load', () =>
      setTimeout(() => {
        if (window !== window.top) return;
        const frame = document.createElement('iframe');
        document.body.append(frame);
        type Bridge = { postMessage(data: string): void } | undefined;
        const child = frame.contentWindow as unknown as Record<string, Bridge>;
        const found = ['ReactNativeWebView', 'MelvaroPage', '__melvaroPageFile'].map(
          (name) => `${name} ${name in child}`,
        );
        const start = {
          kind: 'melvaro.transfer',
          step: 'start',
          id: 'blank',
          name: 'x.txt',
          type: 'text/plain',
          size: 1,
          purpose: 'share',
          title: '',
        };
        for (const message of [start, { kind: 'melvaro.share', id: 1, text: 'blank' }]) {
          child.ReactNativeWebView?.postMessage(JSON.stringify(message));
        }
        for (const message of [
          { kind: 'print' },
          { kind: 'wakeLock', held: true, id: 1 },
          { kind: 'paste', id: 1 },
        ]) {
          child.MelvaroPage?.postMessage(JSON.stringify(message));
        }
        document.body.dataset.found = found.join(', ');
      }, 7000),
    ),
  );
  // The app's transfer handler behind the bridge, and the Java side of MelvaroPage behind its
  // object: what passes the token check reaches them, the rest is dropped.
  const files: string[] = [];
  const notices: string[] = [];
  const shared: string[] = [];
  const app: string[] = [];
  const dropped: { url?: string; data: string }[] = [];
  const run = await webViewBridge(
    page,
    standIn.url,
    (message) => {
      app.push(message.data);
      handler.onMessage(message);
    },
    (message) => dropped.push(message),
  );
  const handler = createTransferHandler(standIn.url, {
    createFile: (): TransferFile => {
      files.push('created');
      return {
        uri: 'file:///cache/images/1/transfer',
        append: () => {},
        close: () => {},
        remove: () => {},
        rename: (name) => `file:///cache/images/1/${name}`,
      };
    },
    reply: run,
    destinations: {
      save: async ({ name }) => void shared.push(`saved ${name}`),
      share: async ({ name }) => void shared.push(`shared ${name}`),
    },
    notify: (notice) => notices.push(notice),
    log: () => {},
  });
  const features: string[] = [];
  await pageFeaturesBridge(
    page,
    standIn.url,
    (post) => features.push(post.data),
    (post) => dropped.push({ url: post.origin, data: post.data }),
  );
  for (const script of SCRIPTS) await addPageScript(page, script);
  await page.goto(`${standIn.url}features/`);
  // Waits outside the page: a look into it would activate it again.
  await page.waitForTimeout(8_000);
  expect(await page.locator('body').getAttribute('data-found')).toBe(
    'ReactNativeWebView true, MelvaroPage true, __melvaroPageFile false',
  );
  // Each post reached its object, from the service's origin, without the page scripts' token.
  // That the web view's Java drops such a post is PageInboxTest's and PageMessagesTest's (the
  // real classes); the stand-in only sorts posts by the token.
  expect(
    dropped.map(({ url, data }) => [url, (JSON.parse(data) as { kind: string }).kind]),
  ).toEqual([
    [service, 'melvaro.transfer'],
    [service, 'melvaro.share'],
    [service, 'print'],
    [service, 'wakeLock'],
    [service, 'paste'],
  ]);
  expect([app, features, files, shared, notices]).toEqual([[], [], [], [], []]);
  // The page's own tap still prints, through the script and its token.
  await page.locator('#print').click();
  await expect
    .poll(() => features.map((data) => JSON.parse(data) as unknown))
    .toEqual([{ kind: 'print' }]);
  expect(dropped).toHaveLength(5);
});

// The token lives in one constant of each script's closure: the functions the page can reach
// name it, never hold its value, and the window has it nowhere.
test('the page finds the token in no function the page scripts give it', async ({
  page,
  standIn,
}) => {
  await webViewBridge(page, standIn.url, () => {});
  await pageFeaturesBridge(page, standIn.url, () => {});
  for (const script of SCRIPTS) await addPageScript(page, script);
  await page.goto(`${standIn.url}features/`);
  const token = pageToken(page);
  const texts = await page.evaluate(() => {
    const entry = (window as unknown as Record<string, Record<string, unknown>>).__melvaroPageFile!;
    const sentinel = Object.getOwnPropertyDescriptors(WakeLockSentinel.prototype);
    const functions: unknown[] = [
      entry.ack,
      entry.download,
      entry.take,
      window.print,
      Object.getOwnPropertyDescriptor(Navigator.prototype, 'wakeLock')?.get,
      WakeLock,
      WakeLock.prototype.request,
      WakeLockSentinel,
      ...Object.values(sentinel).flatMap((d) => [d.value, d.get, d.set]),
      Clipboard.prototype.readText,
      navigator.share,
      navigator.canShare,
      HTMLElement.prototype.click,
      EventTarget.prototype.dispatchEvent,
      Element.prototype.attachShadow,
      URL.revokeObjectURL,
    ].filter((f) => typeof f === 'function');
    const values = Object.getOwnPropertyNames(window).map((name) => {
      try {
        return String((window as unknown as Record<string, unknown>)[name]);
      } catch {
        return '';
      }
    });
    return { count: functions.length, texts: functions.map(String), values };
  });
  expect(texts.count).toBeGreaterThanOrEqual(20);
  expect(texts.texts.filter((text) => text.includes(token))).toEqual([]);
  expect(texts.values.filter((value) => value.includes(token))).toEqual([]);
  // Not even its name: only the scripts' inner senders use it.
  expect(texts.texts.filter((text) => text.includes('PAGE_TOKEN'))).toEqual([]);
});
