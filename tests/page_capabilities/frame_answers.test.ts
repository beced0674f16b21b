import {
  createTransferHandler,
  PIECE_BYTES,
  WINDOW,
} from '../../src/screens/page_capabilities/page_export';
import { openServiceFrame, openServicePage, settle, type ServicePage } from './page_script_harness';

// The app's answers for a file of a frame inside the page (acknowledgements by the transfer's
// id, a download handed back with the page scripts' token) are run in the top document. They
// reach the frame whose script started it, and nothing a same-origin frame without the scripts
// puts in their place (an about:blank frame the page writes into) sees an id or the token.
const ORIGIN = 'https://app.melvaro.example';
const KEY = '__melvaroPageFile';

type Case = [string, (frame: ServicePage, top: ServicePage) => void, string];

describe("the app's answers for a frame's file", () => {
  let top: ServicePage;
  let frame: ServicePage;
  let posted: Record<string, unknown>[];
  let seen: unknown[][];

  beforeEach(() => {
    jest.useFakeTimers();
    posted = [];
    seen = [];
    top = openServicePage(`${ORIGIN}/dashboard/`, () => {});
    frame = openServiceFrame(top, (data) => void posted.push(JSON.parse(data)));
    // The page's own about:blank frame, which no page script runs in.
    const blank = top.window.document.createElement('iframe');
    top.window.document.body.append(blank);
    const record = (...args: unknown[]) => void seen.push(args);
    Object.assign(blank.contentWindow as object, { [KEY]: { ack: record, download: record } });
  });
  afterEach(() => {
    top.close();
    jest.useRealTimers();
  });

  const progress = () => posted.length;
  const idOf = () => String(posted[0]!.id);

  it.each<Case>([
    [
      'a transfer acknowledged',
      (inner) => {
        inner.download('a.txt', 'text/plain', new Uint8Array([104, 105]));
      },
      'start piece end',
    ],
    [
      'a download of a click that could not be cancelled, handed back',
      (inner, page) => {
        const { document, MouseEvent } = inner.window;
        const link = document.createElement('a');
        link.download = 'b.txt';
        link.href = inner.window.URL.createObjectURL(new inner.window.Blob(['b']));
        document.body.append(link);
        link.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: false }));
        page.run(
          `window.${KEY}.download(${JSON.stringify(link.href)},"","text/plain",${JSON.stringify(page.token)});true;`,
        );
      },
      'start piece end',
    ],
  ])('%s: the frame answered, no other sees it', async (_, act, steps) => {
    act(frame, top);
    await settle(progress);
    expect(posted[0]).toMatchObject({ step: 'start' });
    // The app's acknowledgement, as page_export.ts runs it in the web view.
    top.run(`window.${KEY}&&window.${KEY}.ack(${JSON.stringify(idOf())},0);true;`);
    await settle(progress);
    expect(posted.map((m) => m.step).join(' ')).toBe(steps);
    expect(seen).toEqual([]);
  });
});

// What waits for the app's JavaScript while it is busy: the web view's budget holds only what
// has not reached it yet. A frame's transfer sends a piece only once the app's answer let it,
// so however slowly the app takes them and whatever a frame without the scripts does with an
// answer it is handed (here: every id it learns acknowledged far ahead), no more than the window
// of pieces waits.
describe('the pieces waiting for a busy app', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('stay within the window, and the file arrives whole', async () => {
    const queue: string[] = [];
    const top = openServicePage(`${ORIGIN}/dashboard/`, () => {});
    const frame = openServiceFrame(top, (data) => void queue.push(data));
    const blank = top.window.document.createElement('iframe');
    top.window.document.body.append(blank);
    const ahead = (id: unknown) =>
      typeof id === 'string' && top.window.eval(`window.${KEY}.ack(${JSON.stringify(id)},1e9)`);
    Object.assign(blank.contentWindow as object, { [KEY]: { ack: ahead, download: ahead } });
    let written = 0;
    const saved = jest.fn(async () => {});
    const app = createTransferHandler(ORIGIN, {
      createFile: () => ({
        uri: 'file:///cache/transfer',
        append: (base64: string) => void (written += Buffer.from(base64, 'base64').length),
        close: () => {},
        remove: () => {},
        rename: (name: string) => `file:///cache/${name}`,
      }),
      reply: (script) => top.run(script),
      destinations: { save: saved },
      notify: () => {},
      log: () => {},
    });
    const size = 5 * PIECE_BYTES;
    frame.download('big.bin', 'application/octet-stream', new Uint8Array(size));
    let most = 0;
    // One message a turn, once the page has done all it would meanwhile.
    for (let turn = 0; turn < 50; turn++) {
      await settle(() => queue.length);
      if (queue.length === 0) break;
      most = Math.max(most, queue.filter((data) => data.includes('"step":"piece"')).length);
      app.onMessage({ url: ORIGIN, data: queue.shift() });
    }
    expect([most <= WINDOW, written, saved.mock.calls.length]).toEqual([true, size, 1]);
    top.close();
  });
});
