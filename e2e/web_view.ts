// The Android web view as the app's page scripts meet it, in Chromium. The bridge exists in
// frames of the service's origin only (as addWebMessageListener is told: the frame's own origin,
// so an about:blank frame a service page makes gets it too) and hands what they post, with the
// poster's origin as Android reports it, to `onPost` when it starts with the page's token
// (PageScripts), without it, and to `onDropped` otherwise: a sorting of what the scripts post,
// not the Java's decision, which is tested against the real classes. The
// page scripts get the token where the web view runs them (addPageScript). What the app runs in the page
// (evaluateJavascript; postMessage is a message event on the document) reaches the main frame
// without a user gesture of its own: whatever Playwright runs in the page (page.evaluate, a
// binding's answer) gives the page one, so the page fetches what to run from a route of the
// test's own. Returns the function that runs a script in the page.
import type { Frame, Page } from '@playwright/test';
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';

import { originOf } from '../src/screens/page_capabilities/page_export';
import { NATIVE } from '../tests/native_names';

// PageScripts.TOKEN_PLACEHOLDER: what each page script holds where the token goes.
const TOKEN_PLACEHOLDER = NATIVE.tokenPlaceholder;
const tokens = new WeakMap<Page, string>();

// The page's token: one per page here, as one per app process on the phone (128 bits, hex).
export function pageToken(page: Page): string {
  let token = tokens.get(page);
  if (!token) {
    token = randomBytes(16).toString('hex');
    tokens.set(page, token);
  }
  return token;
}

// The post after the token, or null: how the stand-in sorts what the scripts post. What the
// web view's Java takes is tested against the real classes (PageMessagesTest, PageInboxTest).
export const stripToken = (data: string, token: string): string | null =>
  token !== '' && data.startsWith(token) ? data.slice(token.length) : null;

// A page script as the web view runs it: its text with the page's token in place of the
// placeholder, at document start in every frame. Playwright runs init scripts in an about:blank
// frame's document too, where the web view may not (it installs the bridge objects there all the
// same): here the scripts skip it, as the platform's worst case.
export async function addPageScript(page: Page, file: string): Promise<void> {
  const text = readFileSync(file, 'utf8').split(TOKEN_PLACEHOLDER).join(pageToken(page));
  await page.addInitScript({ content: `if (location.href !== 'about:blank') {\n${text}\n}` });
}

// The origin Android reports for a frame: an about:blank one has its maker's (its parent's here).
function originOfFrame(frame: Frame): string | undefined {
  let current = frame;
  for (let parent = current.parentFrame(); current.url() === 'about:blank' && parent;) {
    current = parent;
    parent = current.parentFrame();
  }
  return originOf(current.url());
}

export async function webViewBridge(
  page: Page,
  serviceBase: string,
  onPost: (message: { url?: string; data: string }) => void,
  onDropped: (message: { url?: string; data: string }) => void = () => {},
): Promise<(script: string) => void> {
  const toRun: string[] = [];
  const token = pageToken(page);
  await page.route('**/__web_view_runs', (route) => route.fulfill({ json: toRun.splice(0) }));
  await page.exposeBinding('__bridgePost', ({ frame }, data: string) => {
    const rest = stripToken(data, token);
    const url = originOfFrame(frame);
    if (rest === null) onDropped({ url, data });
    else onPost({ url, data: rest });
  });
  await page.addInitScript(() => {
    if (window !== window.top) return;
    const poll = (): Promise<void> =>
      fetch('/__web_view_runs')
        .then((answer) => answer.json() as Promise<string[]>)
        // eslint-disable-next-line no-eval
        .then((scripts) => scripts.forEach((script) => (0, eval)(script)))
        .catch(() => {})
        .then(() => void setTimeout(poll, 5));
    void poll();
  });
  await page.addInitScript((origin) => {
    const global = window as unknown as Record<string, unknown>;
    const post = global.__bridgePost as (data: string) => void;
    // Playwright's own way in is no part of the page: only the bridge object posts.
    delete global.__bridgePost;
    // The frame's own origin, as Android matches it: an about:blank frame's is its maker's.
    if (self.origin !== origin) return;
    // A plain data property of the global, as the web view installs it.
    Object.assign(window, { ReactNativeWebView: { postMessage: (data: string) => post(data) } });
  }, originOf(serviceBase)!);
  return (script) => void toRun.push(script);
}

// The MelvaroPage object the web view gives frames of the service's origin for the page
// features (page_features.js, PageFeatures in the app's Java): what they post after the page's
// token goes to `onPost`, without it, with the poster's origin and frame address (the rest to
// `onDropped`); the returned function answers a frame as the reply proxy does (a message event on
// that frame's object).
export async function pageFeaturesBridge(
  page: Page,
  serviceBase: string,
  onPost: (message: { origin?: string; frame: string; data: string }) => void,
  onDropped: (message: { origin?: string; frame: string; data: string }) => void = () => {},
): Promise<(frameUrl: string, data: string) => Promise<void>> {
  const token = pageToken(page);
  await page.exposeBinding('__featuresPost', ({ frame }, data: string) => {
    const rest = stripToken(data, token);
    const message = { origin: originOfFrame(frame), frame: frame.url() };
    if (rest === null) onDropped({ ...message, data });
    else onPost({ ...message, data: rest });
  });
  await page.addInitScript((origin) => {
    const global = window as unknown as Record<string, unknown>;
    const post = global.__featuresPost as (data: string) => void;
    delete global.__featuresPost;
    if (self.origin !== origin) return;
    const object: {
      postMessage(data: string): void;
      onmessage: ((e: { data: string }) => void) | null;
    } = { postMessage: (data) => void post(data), onmessage: null };
    Object.assign(window, {
      MelvaroPage: object,
      __featuresAnswer: (data: string) => object.onmessage?.({ data }),
    });
  }, originOf(serviceBase)!);
  return async (frameUrl, data) => {
    const frame = page.frames().find((f) => f.url() === frameUrl);
    if (!frame) throw new Error(`no frame at ${frameUrl}`);
    await frame.evaluate(
      (d) =>
        (window as unknown as { __featuresAnswer: (data: string) => void }).__featuresAnswer(d),
      data,
    );
  };
}

// The same stand-in under another name: another origin than the service's, with no bridge and
// no page scripts, as a frame of a third party inside a service page would be.
export const otherOrigin = (serviceBase: string) => serviceBase.replace('127.0.0.1', 'localhost');

// Puts a frame of `src` into the page's document and waits until it has loaded.
export async function addFrame(page: Page, src: string, id: string): Promise<void> {
  await page.evaluate(
    ([address, name]) =>
      new Promise<void>((resolve) => {
        const frame = document.createElement('iframe');
        frame.id = name!;
        frame.src = address!;
        frame.addEventListener('load', () => resolve(), { once: true });
        document.body.append(frame);
      }),
    [src, id],
  );
}

// Whether the patched web view's download listener (PageFileDownloads, PageFileRule) hands a
// download back to the page scripts: a blob: address made by the service's origin, whatever frame
// it came from; a data: address, which names no maker, when the page on show is the service's
// (the script of the frame that offered it reads it, none other). The rest is a download.
export function handedBackToPage(address: string, pageUrl: string, serviceBase: string): boolean {
  const service = originOf(serviceBase);
  if (/^blob:/i.test(address)) return originOf(address.slice(5)) === service;
  return /^data:/i.test(address) && originOf(pageUrl) === service;
}
