// The app side of a page's file transfer: the real handler, with a file sink that only counts
// what it is given, fed the script's messages for a body of `bytes`. Reports the heap the
// handler keeps while the body passes (after a collection at each piece), which must not grow
// with the body.
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

import {
  createTransferHandler,
  PIECE_BYTES,
  TRANSFER_KIND,
} from '../../src/screens/page_capabilities/page_export';

const root = fileURLToPath(new URL('../..', import.meta.url));
setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as () => void;

export async function benchTransfer(bytes: number): Promise<{ peak: number; written: number }> {
  let written = 0;
  let finished = false;
  const handler = createTransferHandler('https://app.melvaro.example/', {
    createFile: () => ({
      uri: 'memory:',
      append: (base64) => void (written += Buffer.byteLength(base64, 'base64')),
      close: () => {},
      remove: () => {},
      rename: (name) => name,
    }),
    reply: () => {},
    destinations: { save: async () => void (finished = true) },
    notify: () => {},
    log: () => {},
  });
  const post = (message: object) =>
    handler.onMessage({
      url: 'https://app.melvaro.example',
      data: JSON.stringify({ kind: TRANSFER_KIND, id: 'bench', ...message }),
    });
  gc();
  const base = process.memoryUsage().heapUsed;
  let peak = 0;
  post({ step: 'start', name: 'large.bin', type: '', size: bytes, purpose: 'save', title: '' });
  let sent = 0;
  for (let index = 0; sent < bytes; index += 1) {
    const size = Math.min(PIECE_BYTES, bytes - sent);
    sent += size;
    // A fresh string each time, as each message crosses the bridge.
    const base64 = Buffer.alloc(size, index & 255).toString('base64');
    post({ step: 'piece', index, sent, base64 });
    gc();
    peak = Math.max(peak, process.memoryUsage().heapUsed - base);
  }
  post({ step: 'end', pieces: Math.ceil(bytes / PIECE_BYTES), size: bytes });
  await new Promise((resolve) => setTimeout(resolve, 0));
  if (!finished || written !== bytes) throw new Error(`the transfer of ${bytes} bytes failed`);
  return { peak, written };
}

// The page side in Chromium: the real page script sends a blob of `bytes` from a stand-in
// service page to a bridge that answers each piece at once, as the app does. Reports the
// highest JS heap of the page above what it held before the click (the blob's bytes are in the
// browser's blob store, not in the page's heap).
//
// The bridge costs the page what Android's does: the web view's listener gets each message in
// Java, outside the page, and reads it there once (PageMessages.take). Here a DevTools binding
// takes the string out of the page as it is, and this process strips the token and reads the
// envelope; the page's heap holds only what the script itself makes.
export async function benchPageTransfer(
  browser: import('playwright-core').Browser,
  pageUrl: string,
  bytes: number,
): Promise<number> {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    // The page scripts' token, put in as the web view does (PageScripts); the bridge takes it off.
    const token = randomBytes(16).toString('hex');
    const BINDING = '__melvaroBenchBridge';
    // The binding's calls come as events of an enabled Runtime domain.
    await cdp.send('Runtime.enable');
    await cdp.send('Runtime.addBinding', { name: BINDING });
    let done = false;
    let failure: Error | undefined;
    cdp.on('Runtime.bindingCalled', ({ name, payload }) => {
      if (name !== BINDING || !payload.startsWith(token)) return;
      const m = JSON.parse(payload.slice(token.length)) as {
        step: string;
        id: string;
        index: number;
      };
      if (m.step === 'end') {
        done = true;
        return;
      }
      if (m.step === 'abort') failure = new Error('the page aborted the transfer');
      const acked = m.step === 'start' ? 0 : m.index + 1;
      cdp
        .send('Runtime.evaluate', {
          expression: `window.__melvaroPageFile.ack(${JSON.stringify(m.id)}, ${acked})`,
        })
        .catch((error: Error) => (failure ??= error));
    });
    // A string, not a function: tsx would add helpers of its own to a function's text.
    await page.addInitScript(`window.ReactNativeWebView = {
      postMessage(data) { ${BINDING}(data); },
    };`);
    const script = readFileSync(
      join(root, 'src/screens/page_capabilities/page_scripts/export.js'),
      'utf8',
    );
    await page.addInitScript({ content: script.split('__MELVARO_PAGE_TOKEN__').join(token) });
    await page.goto(pageUrl);
    await page.evaluate((size) => {
      const link = document.createElement('a');
      link.id = 'bench-link';
      link.download = 'bench.bin';
      link.textContent = 'bench';
      link.href = URL.createObjectURL(new Blob([new Uint8Array(size).fill(7)]));
      document.body.prepend(link);
    }, bytes);
    await cdp.send('HeapProfiler.collectGarbage');
    const used = async () => (await cdp.send('Runtime.getHeapUsage')).usedSize;
    const base = await used();
    let peak = 0;
    let sampling = true;
    const sampler = (async () => {
      while (sampling) {
        peak = Math.max(peak, (await used().catch(() => base)) - base);
        await new Promise((resolve) => setTimeout(resolve, 10));
      }
    })();
    try {
      await page.click('#bench-link');
      const deadline = Date.now() + 120_000;
      while (!done) {
        if (failure) throw failure;
        if (Date.now() > deadline) throw new Error(`the page's transfer of ${bytes} bytes stalled`);
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
    } finally {
      sampling = false;
      await sampler;
    }
    return peak;
  } finally {
    await context.close();
  }
}
