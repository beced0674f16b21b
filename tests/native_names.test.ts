import { readFileSync } from 'node:fs';
import path from 'node:path';

import { JSDOM } from 'jsdom';
import { Alert } from 'react-native';

import { outdatedWebView } from '../src/screens/page_capabilities/outdated_web_view';
import { PAGE_KEY } from '../src/screens/page_capabilities/page_export';
import { BACK_ROUTED_EVENT, DECIDED_EVENT } from '../src/screens/webview_screens/native_steps';
import { featureKinds, javaSource, NATIVE } from './native_names';

/* eslint-disable @typescript-eslint/no-require-imports */
const { SERVICE_ORIGIN_META_DATA } = require('../plugins/with-service-origin');
const { WINDOW_LABELS_META_DATA } = require('../plugins/with-window-labels');
/* eslint-enable @typescript-eslint/no-require-imports */

const SCRIPTS = path.join(__dirname, '../src/screens/page_capabilities/page_scripts');
const script = (name: string) => readFileSync(path.join(SCRIPTS, name), 'utf8');

// A top-level constant of a page script, as the script writes it.
function scriptConstant(name: string, constant: string): unknown {
  const match = new RegExp(`\\bconst ${constant} = ('[^']*');`).exec(script(name));
  if (!match) throw new Error(`${name} has no constant ${constant}`);
  return match[1]!.slice(1, -1);
}

describe('the names the app’s JS shares with the web view’s Java', () => {
  it.each<[string, () => unknown, string]>([
    ['the back route’s event', () => BACK_ROUTED_EVENT, NATIVE.backRouted],
    ['the navigation answer’s event', () => DECIDED_EVENT, NATIVE.decided],
    ['the page file key the handlers answer under', () => PAGE_KEY, NATIVE.pageFileKey],
    [
      'the page file key of export.js',
      () => scriptConstant('export.js', 'KEY'),
      NATIVE.pageFileKey,
    ],
    [
      'the page file key of share.js',
      () => scriptConstant('share.js', 'FILES'),
      NATIVE.pageFileKey,
    ],
    [
      'the token placeholder of export.js',
      () => scriptConstant('export.js', 'PAGE_TOKEN'),
      NATIVE.tokenPlaceholder,
    ],
    [
      'the token placeholder of page_features.js',
      () => scriptConstant('page_features.js', 'PAGE_TOKEN'),
      NATIVE.tokenPlaceholder,
    ],
    [
      'the service origin’s meta-data',
      () => SERVICE_ORIGIN_META_DATA,
      NATIVE.serviceOriginMetaData,
    ],
    ['the window labels’ meta-data', () => WINDOW_LABELS_META_DATA, NATIVE.windowLabelsMetaData],
  ])('%s', (_, js, java) => {
    expect(java).not.toBe('');
    expect(js()).toBe(java);
  });

  it('the Java’s outdated web view message shows the notice, naming its app', () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    const data = JSON.stringify({
      kind: NATIVE.outdated,
      [NATIVE.outdatedLabel]: 'Chrome',
      [NATIVE.outdatedPage]: 'market://details?id=com.android.chrome',
    });
    const labels = { text: 'Update {app}', button: 'Update' };
    expect(outdatedWebView({ url: NATIVE.appAddress, data }, labels)).toBe(true);
    expect(alert).toHaveBeenCalledTimes(1);
    expect(alert.mock.calls[0]![1]).toBe('Update Chrome');
    alert.mockRestore();
  });
});

// page_features.js in a page of the service, with the object the Java gives it under the Java's
// name and the token in place of the Java's placeholder, within a tap, visible and focused.
function featuresPage() {
  const dom = new JSDOM('<!doctype html><body></body>', {
    url: 'https://app.melvaro.example/',
    runScripts: 'outside-only',
    pretendToBeVisual: true,
  });
  const { window } = dom;
  const token = 'f'.repeat(32);
  const posted: Record<string, unknown>[] = [];
  const object: {
    postMessage(data: string): void;
    onmessage: ((e: { data: string }) => void) | null;
  } = {
    postMessage: (data) => {
      expect(data.startsWith(token)).toBe(true);
      posted.push(JSON.parse(data.slice(token.length)));
    },
    onmessage: null,
  };
  window.eval(`
    class UserActivation { get isActive() { return true; } }
    Object.defineProperty(Navigator.prototype, 'userActivation', { get: () => new UserActivation(), configurable: true });
    window.UserActivation = UserActivation;
    class Clipboard {}
    window.Clipboard = Clipboard;
    Object.defineProperty(Navigator.prototype, 'clipboard', { value: new Clipboard(), configurable: true });
    document.hasFocus = () => true;
  `);
  Object.assign(window, { [NATIVE.featuresObject]: object });
  window.eval(script('page_features.js').split(NATIVE.tokenPlaceholder).join(token));
  return {
    window,
    posted,
    // What the Java's reply proxy hands the frame.
    answer: (data: string) => object.onmessage!({ data }),
  };
}

describe('the page features’ messages between page_features.js and the Java', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('the page asks only what PageFeatures takes, with the fields it reads', async () => {
    const { window, posted } = featuresPage();
    window.eval(`
      print();
      navigator.wakeLock.request('screen');
      navigator.clipboard.readText();
    `);
    await jest.advanceTimersByTimeAsync(0);
    const kinds = featureKinds();
    expect(new Set(posted.map((m) => m.kind))).toEqual(new Set(kinds.keys()));
    for (const { kind, ...fields } of posted) {
      expect(kinds.get(kind as string)).toEqual(expect.arrayContaining(Object.keys(fields)));
    }
  });

  it('the Java’s answers grant a wake lock, release it and give the clipboard’s text', async () => {
    const { window, posted, answer } = featuresPage();
    const page = window as unknown as { lock?: { released: boolean }; pasted?: string };
    window.eval(`navigator.wakeLock.request('screen').then((lock) => (window.lock = lock));`);
    await jest.advanceTimersByTimeAsync(0);
    const asked = posted.at(-1)!;
    // What PageWakeLock.answer writes, run as it is written.
    const body = /static String answer\(int id, boolean held\) \{ return (.*?); \}/.exec(
      javaSource('PageWakeLock'),
    )![1]!;
    // eslint-disable-next-line no-new-func
    answer(new Function('id', 'held', `return ${body};`)(asked.id, true));
    await jest.advanceTimersByTimeAsync(0);
    expect(page.lock?.released).toBe(false);
    answer(NATIVE.wakeLockReleased);
    expect(page.lock?.released).toBe(true);

    window.eval(`navigator.clipboard.readText().then((text) => (window.pasted = text));`);
    const id = posted.at(-1)!.id;
    answer(JSON.stringify({ kind: NATIVE.pasteAnswer, id, text: 'from the phone' }));
    await jest.advanceTimersByTimeAsync(0);
    expect(page.pasted).toBe('from the phone');
  });
});
