// The cache-file adapter over a stand-in of expo-file-system that records what it is asked.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import zlib from 'node:zlib';

import type { DownloadRequest } from '../src/platform/download.types';
import { MAX_IMAGE_BYTES, saveImage } from '../src/screens/webview_screens/image_saving';
import { imageKind } from '../src/screens/page_capabilities/image_signature';

const made: string[] = [];
const deleted: string[] = [];
const downloads: [string, string, Record<string, unknown>][] = [];
// What the stand-in server answers, and what is on mockDisk.
const mockServed = new Map<string, Uint8Array>();
const mockDisk = new Map<string, Uint8Array>();
const mockOpened: string[] = [];
// Folders whose listing or removal the stand-in refuses.
const mockRefused = new Set<string>();

type Headers = Record<string, string>;

// A GET as OkHttp's bridge makes it on the phone: without an Accept-Encoding of the caller's it
// asks for gzip and inflates a gzip answer on its way to disk. Counts what reaches the disk and
// keeps only the first bytes.
async function mockOkHttpGet(url: string, headers: Headers = {}) {
  const http = require('node:http') as typeof import('node:http');
  const zlib = require('node:zlib') as typeof import('node:zlib');
  const callerEncoding = Object.keys(headers).some((name) => /^accept-encoding$/i.test(name));
  const sent = callerEncoding ? headers : { ...headers, 'Accept-Encoding': 'gzip' };
  return new Promise<{ size: number; head: Uint8Array }>((resolve, reject) => {
    http
      .get(url, { headers: sent }, (response) => {
        const inflate = !callerEncoding && response.headers['content-encoding'] === 'gzip';
        const body = inflate ? response.pipe(zlib.createGunzip()) : response;
        let size = 0;
        let head = new Uint8Array();
        body.on('data', (chunk: Buffer) => {
          if (head.length < 16) head = new Uint8Array([...head, ...chunk.subarray(0, 16)]);
          size += chunk.length;
        });
        body.on('end', () => resolve({ size, head: head.slice(0, 16) }));
        body.on('error', reject);
      })
      .on('error', reject);
  });
}

jest.mock('expo-file-system', () => {
  // The app's cache folder is there from the start; nothing below it on a fresh install.
  const cache = 'file:///cache';
  const alive = (uri: string) => uri === cache || (made.includes(uri) && !deleted.includes(uri));
  class Directory {
    uri: string;
    constructor(...parts: (string | { uri: string })[]) {
      this.uri = parts.map((p) => (typeof p === 'string' ? p : p.uri)).join('/');
    }
    get name() {
      return this.uri.slice(this.uri.lastIndexOf('/') + 1);
    }
    get exists() {
      return alive(this.uri) || made.some((uri) => uri.startsWith(`${this.uri}/`) && alive(uri));
    }
    // As expo-file-system's: a folder whose parent is missing needs `intermediates`, and one
    // that exists needs `idempotent` (or `overwrite`).
    create(options: { intermediates?: boolean; idempotent?: boolean; overwrite?: boolean } = {}) {
      if (this.exists) {
        if (options.idempotent) return;
        if (!options.overwrite) throw new Error('UnableToCreateException: it already exists');
      }
      const parent = new Directory(this.uri.slice(0, this.uri.lastIndexOf('/')));
      if (!parent.exists) {
        if (!options.intermediates) {
          throw new Error(
            'UnableToCreateException: directory already exists or could not be created',
          );
        }
        parent.create({ intermediates: true, idempotent: true });
      }
      made.push(this.uri);
    }
    delete() {
      if (mockRefused.has(this.uri)) throw new Error('EACCES');
      deleted.push(this.uri);
    }
    list() {
      if (mockRefused.has(this.uri)) throw new Error('EACCES');
      const children = made.filter(
        (uri) => uri.startsWith(`${this.uri}/`) && !uri.slice(this.uri.length + 1).includes('/'),
      );
      return [...new Set(children)].filter(alive).map((uri) => new Directory(uri));
    }
  }
  class File extends Directory {
    get size() {
      const bytes = mockDisk.get(this.uri) as (Uint8Array & { storedSize?: number }) | undefined;
      return bytes?.storedSize ?? bytes?.length ?? null;
    }
    open() {
      mockOpened.push(this.uri);
      let offset = 0;
      const bytes = mockDisk.get(this.uri) ?? new Uint8Array();
      return {
        readBytesSync: (length: number) => bytes.slice(offset, (offset += length)),
        close: () => {},
      };
    }
    static downloadFileAsync = jest.fn(
      async (url: string, file: File, options: Record<string, unknown>) => {
        downloads.push([url, file.uri, options]);
        if (!new Directory(file.uri.slice(0, file.uri.lastIndexOf('/'))).exists) {
          throw new Error(`UnableToDownloadException: no folder for ${file.uri}`);
        }
        if (url.startsWith('http://127.0.0.1:')) {
          const { size, head } = await mockOkHttpGet(url, options.headers as Headers | undefined);
          mockDisk.set(file.uri, Object.assign(head, { storedSize: size }));
          return file;
        }
        const body = mockServed.get(url);
        if (!body) throw new Error('UnableToDownloadException: response has status: 404');
        mockDisk.set(file.uri, body);
        return file;
      },
    );
  }
  return {
    Directory,
    File,
    Paths: { cache: { uri: 'file:///cache' }, document: { uri: 'file:///documents' } },
  };
});

const adapter = jest.requireActual(
  '../src/platform/download.native',
) as typeof import('../src/platform/download.native');
const webAdapter = jest.requireActual(
  '../src/platform/download.ts',
) as typeof import('../src/platform/download');

const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

function request(target: DownloadRequest['target'], onProgress = jest.fn()): DownloadRequest {
  return { target, signal: new AbortController().signal, onProgress };
}

beforeEach(() => {
  for (const list of [made, deleted, downloads, mockOpened]) list.length = 0;
  mockServed.clear();
  mockRefused.clear();
  mockDisk.clear();
});

describe('download adapter', () => {
  it('gives every task a fresh folder and removes it afterwards', async () => {
    mockServed.set('https://s.example/p.png', new Uint8Array([...PNG, 0, 0, 0, 0x0d]));
    const a = adapter.createCacheFile('2024-05-03T14-07-09.123.png');
    const b = adapter.createCacheFile('2024-05-03T14-07-09.123.png');
    expect(a.uri).not.toBe(b.uri);
    expect(a.uri.endsWith('/2024-05-03T14-07-09.123.png')).toBe(true);
    await adapter.download('https://s.example/p.png', request(a));
    expect(downloads.map(([url, uri]) => [url, uri])).toEqual([['https://s.example/p.png', a.uri]]);
    a.remove();
    a.remove();
    expect(deleted).toEqual([a.uri.slice(0, a.uri.lastIndexOf('/'))]);
  });

  it('creates the images folder along with its own on a fresh install', () => {
    const file = adapter.createCacheFile('p.png');
    const folder = file.uri.slice(0, file.uri.lastIndexOf('/'));
    expect(made).toEqual(['file:///cache/images', folder]);
    // The images folder is there now; the next task only adds its own.
    adapter.createCacheFile('p.png');
    expect(made.filter((uri) => uri === 'file:///cache/images')).toHaveLength(1);
  });

  it('hands the abort signal to the transfer and reports its progress', async () => {
    mockServed.set('https://s.example/p.png', new Uint8Array(PNG));
    const onProgress = jest.fn();
    const req = request(adapter.createCacheFile('p.png'), onProgress);
    await adapter.download('https://s.example/p.png', req);
    const options = downloads[0]![2] as {
      idempotent: boolean;
      signal: AbortSignal;
      onProgress: (progress: { bytesWritten: number; totalBytes: number }) => void;
    };
    expect(options.idempotent).toBe(true);
    expect(options.signal).toBe(req.signal);
    // expo-file-system says -1 when the server sent no Content-Length.
    options.onProgress({ bytesWritten: 4096, totalBytes: -1 });
    options.onProgress({ bytesWritten: 8192, totalBytes: 70_000 });
    expect(onProgress.mock.calls).toEqual([
      [4096, undefined],
      [8192, 70_000],
    ]);
  });

  it.each([
    ['a PNG', [...PNG, ...Array<number>(100).fill(7)], [...PNG, 7, 7, 7, 7, 7, 7, 7, 7]],
    ['a body shorter than the head', [0x3c, 0x68], [0x3c, 0x68]],
    ['an empty body', [], []],
  ])('gives the size and the first bytes of %s', async (_, body, head) => {
    mockServed.set('https://s.example/p.png', new Uint8Array(body));
    const target = adapter.createCacheFile('p.png');
    const file = await adapter.download('https://s.example/p.png', request(target));
    expect(file.size).toBe(body.length);
    expect([...file.head]).toEqual(head);
    expect(mockOpened).toEqual(body.length > 0 ? [target.uri] : []);
  });

  it('passes a failed transfer on', async () => {
    const target = adapter.createCacheFile('p.png');
    await expect(adapter.download('https://s.example/gone.png', request(target))).rejects.toThrow(
      'status: 404',
    );
  });

  describe('a body sent gzip-encoded, from a server on this machine', () => {
    // 128 MB of zeros, 124 KB on the wire.
    const bomb = zlib.gzipSync(Buffer.alloc(128 * 1024 * 1024), { level: 9 });
    const asked: (string | undefined)[] = [];
    let server: http.Server;
    let url: string;

    beforeAll(async () => {
      server = http.createServer((req, res) => {
        asked.push(req.headers['accept-encoding']);
        // It sends gzip whatever it was asked.
        res.writeHead(200, {
          'Content-Type': 'image/png',
          'Content-Encoding': 'gzip',
          'Content-Length': bomb.length,
        });
        res.end(bomb);
      });
      await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
      url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/bomb.png`;
    });
    afterAll(() => new Promise((resolve) => server.close(resolve)));
    beforeEach(() => (asked.length = 0));

    it('is stored as it travelled, never inflated past the cap', async () => {
      const file = await adapter.download(url, request(adapter.createCacheFile('bomb.png')));
      expect(asked).toEqual(['identity']);
      expect(file.size).toBe(bomb.length);
      expect(file.size).toBeLessThan(MAX_IMAGE_BYTES);
      expect([...file.head.slice(0, 2)]).toEqual([0x1f, 0x8b]);
      expect(imageKind(file.head)).toBeUndefined();
    });

    it('is refused by image saving as no image', async () => {
      const logError = jest.fn();
      const saveToGallery = jest.fn();
      await saveImage(url, {
        now: () => 0,
        createCacheFile: adapter.createCacheFile,
        download: adapter.download,
        saveToGallery,
        log: jest.fn(),
        logError,
      });
      expect(saveToGallery).not.toHaveBeenCalled();
      expect(logError).toHaveBeenCalledWith(
        `Image ${url} was not saved: the answer is not a PNG, JPEG, GIF or WebP image`,
      );
    });
  });

  describe('removeLeftoverDownloads', () => {
    it('removes the folders of earlier runs and keeps those of this run', () => {
      made.push(
        'file:///cache/images/1714745229123-1-abc',
        'file:///cache/images/1714745229500-2-def',
      );
      const current = adapter.createCacheFile('p.png');
      const currentFolder = current.uri.slice(0, current.uri.lastIndexOf('/'));
      adapter.removeLeftoverDownloads();
      expect(deleted).toEqual([
        'file:///cache/images/1714745229123-1-abc',
        'file:///cache/images/1714745229500-2-def',
      ]);
      current.remove();
      expect(deleted).toContain(currentFolder);
    });

    it('goes on past a folder it cannot remove and never throws', () => {
      const error = jest.spyOn(console, 'error').mockImplementation(() => {});
      const [stuck, old] = ['file:///cache/images/1-1-a', 'file:///cache/images/2-2-b'];
      made.push(stuck, old);
      mockRefused.add(stuck);
      expect(() => adapter.removeLeftoverDownloads()).not.toThrow();
      expect(deleted).toEqual([old]);
      mockRefused.add('file:///cache/images');
      expect(() => adapter.removeLeftoverDownloads()).not.toThrow();
      expect(error).toHaveBeenCalledTimes(2);
      error.mockRestore();
    });

    it('does nothing when no image was ever downloaded', () => {
      expect(() => adapter.removeLeftoverDownloads()).not.toThrow();
      expect(deleted).toEqual([]);
    });
  });

  // The preview saves no images: a download fails, naming the address, and no file is made
  // or removed, a leftover of a phone's run included.
  it('in the browser, refuses every download by name and touches no file', async () => {
    made.push('file:///cache/images/1714745229123-1-abc');
    webAdapter.removeLeftoverDownloads();
    const target = webAdapter.createCacheFile('2024-05-03T14-07-09.123.png');
    await expect(webAdapter.download('https://s.example/p.png')).rejects.toThrow(
      'saving images is not available in the browser (https://s.example/p.png)',
    );
    target.remove();
    expect(downloads).toEqual([]);
    expect(made).toEqual(['file:///cache/images/1714745229123-1-abc']);
    expect(deleted).toEqual([]);
  });
});
