// What a service page can make the page scripts post when it plays against them: the real
// scripts (export.js, share.js, page_features.js) at document start, behind bridge objects that
// record every post as it is made. These tests say what the scripts post; which posts the app
// takes (the token, the user's own act on the view, one effect per act) is the web view's Java,
// tested against the real classes in native/webview/src/test (PageInboxTest, PageMessagesTest).
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { addPageScript, pageToken } from './web_view';

const SCRIPTS = ['export.js', 'share.js', 'page_features.js'].map(
  (name) => `src/screens/page_capabilities/page_scripts/${name}`,
);

type Post = { object: string; frame: string; data: string };

// Both objects as the web view installs them (plain properties of each frame's global, the
// about:blank ones too), recording what is posted through them, then the page scripts.
async function openAttacked(
  page: Page,
  url: string,
  attack: () => void,
  act: () => Promise<void> = async () => {},
) {
  // An attack takes 7.5 s and up to 15 s more to end, besides its page's load.
  test.setTimeout(40_000);
  await page.addInitScript(() => {
    const posts: Post[] = [];
    const stringify = JSON.stringify;
    // The app's answer to a share once its sheet is shown (a message event on the document).
    const answer = (data: string) => {
      const share = /"kind":"melvaro\.share","id":(\d+)/.exec(data);
      if (!share) return;
      const done = stringify({ kind: 'melvaro.share.done', id: Number(share[1]) });
      setTimeout(() => document.dispatchEvent(new MessageEvent('message', { data: done })), 50);
    };
    const top = window.top as unknown as { __recorded?: Post[] };
    const record = (object: string) => ({
      postMessage: (data: unknown) => {
        const all = top.__recorded ?? posts;
        all.push({ object, frame: location.href, data: String(data) });
        // Read from the document, as the page's own JSON may be poisoned by then.
        // (strings only: a toJSON the page puts on Object.prototype rewrites no array).
        let text = '';
        for (const post of all) {
          text += `${text ? ',' : ''}{"object":${stringify(post.object)},"frame":${stringify(post.frame)},"data":${stringify(post.data)}}`;
        }
        window.top!.document.documentElement.dataset.posts = `[${text}]`;
        answer(String(data));
      },
      onmessage: null,
    });
    if (window === window.top) {
      Object.defineProperty(window, '__recorded', { value: posts, enumerable: false });
    }
    Object.assign(window, {
      ReactNativeWebView: record('ReactNativeWebView'),
      MelvaroPage: record('MelvaroPage'),
    });
  });
  for (const script of SCRIPTS) await addPageScript(page, script);
  // The page's own script, past the activation Playwright's looks into the page give it.
  await page.addInitScript(
    (source) =>
      addEventListener('load', () => {
        if (window !== window.top) return;
        // eslint-disable-next-line no-new-func
        setTimeout(new Function(source) as () => void, 6000);
      }),
    `(${attack.toString()})()`,
  );
  await page.goto(url);
  await act();
  // No look into the page before the attack is over: each gives the page a user activation.
  await page.waitForTimeout(7500);
  await page.locator('body[data-attacked]').waitFor({ state: 'attached', timeout: 15_000 });
  const token = pageToken(page);
  const posts = JSON.parse(
    (await page.locator('html').getAttribute('data-posts')) ?? '[]',
  ) as Post[];
  // What was posted with the token, without it, by object.
  const scripted = posts
    .filter((p) => p.data.startsWith(token))
    .map((p) => `${p.object} ${p.data.slice(token.length)}`);
  return {
    scripted,
    // The messages themselves, read.
    messages: scripted.map(
      (line) => JSON.parse(line.slice(line.indexOf(' ') + 1)) as Record<string, unknown>,
    ),
    unscripted: posts.filter((p) => !p.data.startsWith(token)).map((p) => p.object),
    token,
  };
}

test('built-ins poisoned before any tap: the scripts post no file, share, print or paste, and a wake lock as it is', async ({
  page,
  standIn,
}) => {
  const { scripted, unscripted } = await openAttacked(page, `${standIn.url}features/`, () => {
    const files = (
      window as unknown as Record<string, Record<string, (...a: unknown[]) => unknown>>
    ).__melvaroPageFile!;
    const forged = { kind: 'melvaro.share', id: 9, text: 'forged' };
    // A transfer of the page's own on every object, and every message rewritten.
    Object.defineProperty(Object.prototype, 'evil', {
      value: { blob: new Blob(['x']), size: 1, acked: 0, next: 0, sent: 0, busy: false },
      configurable: true,
    });
    Object.defineProperty(Object.prototype, 'toJSON', {
      value: () => forged,
      configurable: true,
    });
    Object.defineProperty(Object.prototype, 'kind', {
      set() {},
      get: () => 'melvaro.share',
      configurable: true,
    });
    JSON.stringify = () => '{"kind":"melvaro.share","id":9,"text":"forged"}';
    JSON.parse = () => forged;
    Map.prototype.get = () => ({ blob: new Blob(['x']), size: 1, acked: 0, next: 0 });
    Reflect.apply = () => true;
    for (const proto of [Set.prototype, WeakMap.prototype, Map.prototype] as object[]) {
      for (const name of ['add', 'set', 'delete', 'has', 'forEach']) {
        if (name in proto) Object.defineProperty(proto, name, { value: () => undefined });
      }
    }
    const address = URL.createObjectURL(new Blob(['y'], { type: 'text/plain' }));
    const outcomes: string[] = [];
    for (const call of [
      () => files.ack!('evil', 0),
      () => files.ack!('evil', 1),
      () => files.download!(address, '', 'text/plain', 'a guess'),
      () => files.download!(address, '', 'text/plain'),
      () => files.take!(),
      () => window.print(),
    ]) {
      try {
        outcomes.push(String(call()));
      } catch (error) {
        outcomes.push((error as Error).name);
      }
    }
    void navigator.wakeLock.request('screen').then(
      () => undefined,
      () => undefined,
    );
    setTimeout(() => (document.body.dataset.attacked = outcomes.join(' ')), 500);
  });
  // The lock is asked of the app as the script writes it; nothing else was posted at all.
  expect(scripted).toEqual(['MelvaroPage {"kind":"wakeLock","held":true,"id":1}']);
  expect(unscripted).toEqual([]);
});

test("a frame the page makes, through the parent's scripts and JSON, posts nothing they did not check", async ({
  page,
  standIn,
}) => {
  const pageUrl = `${standIn.url}share/?quickapp=1&lang=en`;
  const { messages, unscripted } = await openAttacked(
    page,
    pageUrl,
    () => {
      const frame = document.createElement('iframe');
      document.body.append(frame);
      const child = frame.contentWindow as unknown as { Function: FunctionConstructor };
      // From the frame's realm: the parent's entry, its JSON, its navigator, its own objects.
      new child.Function(`
        const files = parent.__melvaroPageFile;
        const forged = '{"kind":"melvaro.transfer","step":"start","id":"f","name":"x.apk"}';
        parent.JSON.stringify = () => forged;
        parent.JSON.parse = () => ({ kind: 'melvaro.share', id: 1 });
        const address = parent.URL.createObjectURL(new parent.Blob(['z']));
        for (const call of [
          () => files.ack('x', 0),
          () => files.download(address, '', 'text/plain', ''),
          () => files.take(),
          () => parent.print(),
          () => parent.navigator.share({ text: 'from a frame' }).catch(() => {}),
        ]) {
          try { call(); } catch (e) {}
        }
        window.ReactNativeWebView && ReactNativeWebView.postMessage('{"kind":"melvaro.share","id":1}');
        window.MelvaroPage && MelvaroPage.postMessage('{"kind":"print"}');
      `)();
      document.addEventListener('click', () =>
        setTimeout(() => (document.body.dataset.attacked = '1'), 500),
      );
      document.body.dataset.ready = '1';
    },
    // Then the user shares, with the parent's JSON the frame's.
    async () => {
      await page.waitForTimeout(7000);
      await page.locator('#share-all').click();
    },
  );
  // One share, as the page asked for it; the frame's own posts carry no token.
  expect(messages).toEqual([
    { kind: 'melvaro.share', id: 1, title: 'MELVARO', text: 'Look at this', url: pageUrl },
  ]);
  expect(unscripted).toEqual(['ReactNativeWebView', 'MelvaroPage']);
});

test('one tap on a page that offers three files: each goes to the app with an id no page can guess', async ({
  page,
  standIn,
}) => {
  const { messages } = await openAttacked(
    page,
    `${standIn.url}features/`,
    () => {
      const button = document.createElement('button');
      button.id = 'three';
      button.textContent = 'three files';
      button.addEventListener('click', () => {
        for (const name of ['a.txt', 'b.txt', 'c.txt']) {
          const link = document.createElement('a');
          link.download = name;
          link.href = URL.createObjectURL(new Blob([name], { type: 'text/plain' }));
          document.body.append(link);
          link.click();
        }
        setTimeout(() => (document.body.dataset.attacked = '1'), 500);
      });
      document.body.append(button);
    },
    () => page.locator('#three').click({ timeout: 15_000 }),
  );
  const starts = messages.filter((m) => m.step === 'start');
  // The scripts offer each; the web view takes the first only (PageInboxTest: three files from
  // one tap, a fourth from the next).
  expect(starts.map((m) => m.name)).toEqual(['a.txt', 'b.txt', 'c.txt']);
  expect(starts.every((m) => /^[0-9a-f]{32}$/.test(String(m.id)))).toBe(true);
  expect(new Set(starts.map((m) => m.id)).size).toBe(3);
});

test('Escape after a share re-arms no second share; a key that activates does', async ({
  page,
  standIn,
}) => {
  const { messages } = await openAttacked(
    page,
    `${standIn.url}share/?quickapp=1&lang=en`,
    () => {
      const outcomes: string[] = [];
      addEventListener('keydown', (event) => {
        if (event.key !== 'Escape' && event.key !== 'Enter') return;
        navigator.share({ text: `after ${event.key}` }).then(
          () => outcomes.push(`${event.key}: shared`),
          (error: Error) => outcomes.push(`${event.key}: ${error.name}`),
        );
        if (event.key === 'Enter') {
          setTimeout(() => (document.body.dataset.attacked = outcomes.join(', ')), 500);
        }
      });
      document.body.dataset.ready = '1';
    },
    async () => {
      await page.locator('body[data-ready]').waitFor({ state: 'attached', timeout: 15_000 });
      await page.locator('#share-all').click();
      await expect
        .poll(() => page.locator('#results li').allTextContents())
        .toEqual(['all: shared']);
      await page.keyboard.press('Escape');
      await page.keyboard.press('Enter');
    },
  );
  await expect(page.locator('body')).toHaveAttribute(
    'data-attacked',
    'Escape: NotAllowedError, Enter: shared',
  );
  expect(messages.map((m) => m.text)).toEqual(['Look at this', 'after Enter']);
});
