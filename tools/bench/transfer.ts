// The app side of a page's file transfer: the real handler, with a file sink that only counts
// what it is given, fed the script's messages for a body of `bytes`. Reports the heap the
// handler keeps while the body passes (after a collection at each piece), which must not grow
// with the body.
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

import {
  createTransferHandler,
  PIECE_BYTES,
  TRANSFER_KIND,
} from '../../src/screens/webview_screens/page_export';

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
  post({ step: 'start', name: 'large.bin', type: '', size: bytes, purpose: 'save' });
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
