// The page scripts as the web view runs them, in a jsdom page of the service: what they post is
// what the app's handlers get, so the two sides cannot drift apart unseen. As the app's Java
// does (PageScripts, PageMessages), each page gets a random token in place of the scripts'
// placeholder, and the bridge hands on only what starts with it, without it. The browser's own
// parts jsdom lacks stand in small: object URLs, fetch of them, the user's activation.
import { randomBytes } from 'crypto';
import { readFileSync } from 'fs';
import path from 'path';

import { JSDOM, VirtualConsole } from 'jsdom';

import { NATIVE } from '../native_names';

const SCRIPTS = path.join(__dirname, '../../src/screens/page_capabilities/page_scripts');

export type PageScript = 'export.js' | 'share.js';

export const pageScript = (name: PageScript) => readFileSync(path.join(SCRIPTS, name), 'utf8');

// PageScripts.TOKEN_PLACEHOLDER, and the script's text with the token in its place, as the web
// view gets it.
export const TOKEN_PLACEHOLDER = NATIVE.tokenPlaceholder;
export const withToken = (name: PageScript, token: string) =>
  pageScript(name).split(TOKEN_PLACEHOLDER).join(token);

// The post after the token, or null: how the harness sorts what the scripts post. What the
// web view's Java takes is tested against the real classes (PageMessagesTest, PageInboxTest).
export const stripToken = (data: string, token: string): string | null =>
  token !== '' && data.startsWith(token) ? data.slice(token.length) : null;

// A top-level constant of a page script, evaluated as the script writes it.
export function scriptConstant(name: PageScript, constant: string): unknown {
  const match = new RegExp(`\\bconst ${constant} = ([^;]+);`).exec(pageScript(name));
  if (!match) throw new Error(`${name} has no constant ${constant}`);
  // eslint-disable-next-line no-new-func
  return new Function(`return ${match[1]}`)();
}

export type ServicePage = {
  window: JSDOM['window'];
  // This page's token, as PageScripts puts it into the scripts.
  token: string;
  // What the app runs in the page (evaluateJavascript), on a later turn as Android does.
  run: (script: string) => void;
  // What a web app does to export a file: a download link to a blob of it, clicked.
  download: (name: string, type: string, bytes: Uint8Array<ArrayBuffer>) => void;
  // Clicks of links whose default action went ahead, which jsdom cannot do: in the web view a
  // download link's goes to its own download listener.
  navigations: () => number;
  close: () => void;
};

export function openServicePage(
  url: string,
  post: (data: string) => void,
  { share = false, tapped = true }: { share?: boolean; tapped?: boolean } = {},
): ServicePage {
  let navigations = 0;
  const virtualConsole = new VirtualConsole().sendTo(console, { omitJSDOMErrors: true });
  virtualConsole.on('jsdomError', (error: Error) => {
    if (error.message.startsWith('Not implemented: navigation')) navigations += 1;
    else console.error(error.stack);
  });
  const dom = new JSDOM('<!doctype html><body></body>', {
    url,
    runScripts: 'outside-only',
    virtualConsole,
  });
  const token = randomBytes(16).toString('hex');
  const page = withScripts(dom.window, token, post, tapped, () => navigations);
  if (share) dom.window.eval(withToken('share.js', token));
  return page;
}

// A frame of the service's origin inside `page`, with the page scripts and the bridge as the web
// view gives it (the same token: one per process); what it posts goes to `post`.
export function openServiceFrame(page: ServicePage, post: (data: string) => void): ServicePage {
  const frame = page.window.document.createElement('iframe');
  page.window.document.body.append(frame);
  const window = frame.contentWindow as unknown as ServicePage['window'];
  // Its navigations are the page's: one jsdom, one console.
  return withScripts(window, page.token, post, true, page.navigations);
}

function withScripts(
  window: ServicePage['window'],
  token: string,
  post: (data: string) => void,
  tapped: boolean,
  navigations: () => number,
): ServicePage {
  const origin = window.origin;
  const blobs = new Map<string, Blob>();
  let counter = 0;
  Object.assign(window.URL, {
    createObjectURL: (blob: Blob) => {
      counter += 1;
      const address = `blob:${origin}/${counter}`;
      blobs.set(address, blob);
      return address;
    },
    revokeObjectURL: (address: string) => void blobs.delete(address),
  });
  Object.assign(window, {
    fetch: (address: string) =>
      blobs.has(address)
        ? Promise.resolve({ blob: () => Promise.resolve(blobs.get(address)) })
        : Promise.reject(new window.TypeError('Failed to fetch')),
    ReactNativeWebView: {
      postMessage: (data: unknown) => {
        // Only what carries the token goes on to the test, which reads what the scripts post.
        const rest = stripToken(String(data), token);
        if (rest !== null) post(rest);
      },
    },
  });
  if (tapped) {
    // Within the user's tap; trusted input events never come in jsdom. The page scripts read it
    // through the prototypes' own getters, as a browser has them; without them (jsdom's own
    // navigator) nothing counts as a tap.
    class UserActivation {
      get isActive() {
        return true;
      }
    }
    const activation = new UserActivation();
    Object.defineProperty(window, 'UserActivation', { value: UserActivation, configurable: true });
    Object.defineProperty(window.Navigator.prototype, 'userActivation', {
      get: () => activation,
      configurable: true,
    });
  }
  window.eval(withToken('export.js', token));
  return {
    window,
    token,
    run: (script) => void Promise.resolve().then(() => window.eval(script)),
    download(name, type, bytes) {
      const link = window.document.createElement('a');
      link.download = name;
      link.href = window.URL.createObjectURL(new window.Blob([bytes], { type }));
      link.click();
    },
    navigations,
    close: () => window.close(),
  };
}

// Runs the page's readers (jsdom's FileReader waits on setImmediate), the app's answers and
// whatever they start, until nothing moves for a few turns. The fake clock moves 1 ms a turn
// (a tick of 0 leaves an immediate scheduled inside another waiting), far from any 30 s limit.
export async function settle(progress: () => number): Promise<void> {
  let last = -1;
  for (let quiet = 0, turn = 0; quiet < 5 && turn < 5_000; turn += 1) {
    jest.advanceTimersByTime(1);
    for (let i = 0; i < 10; i += 1) await Promise.resolve();
    const now = progress();
    quiet = now === last ? quiet + 1 : 0;
    last = now;
  }
}
