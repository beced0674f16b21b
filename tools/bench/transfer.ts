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
export async function benchPageTransfer(
  browser: import('playwright-core').Browser,
  pageUrl: string,
  bytes: number,
): Promise<number> {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    // The page scripts' token, put in as the web view does (PageScripts); the bridge takes it off.
    const token = randomBytes(16).toString('hex');
    // A string, not a function: tsx would add helpers of its own to a function's text.
    await page.addInitScript(`window.ReactNativeWebView = {
      postMessage(data) {
        if (!data.startsWith('${token}')) return;
        const m = JSON.parse(data.slice(${token.length}));
        if (m.step === 'end') window.done = true;
        else setTimeout(() => window.__melvaroPageFile.ack(m.id, m.step === 'start' ? 0 : m.index + 1));
      },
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
    const cdp = await context.newCDPSession(page);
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
      await page.waitForFunction(() => (window as unknown as { done?: boolean }).done, undefined, {
        timeout: 120_000,
        polling: 50,
      });
    } finally {
      sampling = false;
      await sampler;
    }
    return peak;
  } finally {
    await context.close();
  }
}
