import type { CacheFile, DownloadedFile, DownloadRequest } from '../src/platform/download.types';
import {
  DOWNLOAD_TIME_LIMIT_MS,
  DOWNLOADS_PER_HOST,
  MAX_IMAGE_BYTES,
  PARALLEL_DOWNLOADS,
  createDownloadQueue,
  downloadHost,
  galleryFileName,
  galleryName,
  preciseNow,
  saveImage,
  type ImageSavingDeps,
} from '../src/screens/webview_screens/image_saving';

const at = (micros: number) => new Date(2024, 4, 3, 14, 7, 9, 123).getTime() + micros / 1000;

describe('galleryName', () => {
  const zone = process.env.TZ;
  afterEach(() => {
    process.env.TZ = zone;
  });

  it.each([
    ['UTC', 456, '2024-05-03T14:07:09.123456'],
    ['UTC', 0, '2024-05-03T14:07:09.123'],
    ['Asia/Kolkata', 7, '2024-05-03T14:07:09.123007'],
    ['America/Los_Angeles', 999, '2024-05-03T14:07:09.123999'],
  ])('in %s with %d µs', (tz, micros, name) => {
    process.env.TZ = tz;
    expect(galleryName(at(micros))).toBe(name);
  });

  it('pads every field', () => {
    process.env.TZ = 'UTC';
    expect(galleryName(new Date(2025, 0, 2, 3, 4, 5, 6).getTime())).toBe('2025-01-02T03:04:05.006');
  });

  it('gives the gallery a file name Android accepts', () => {
    expect(galleryFileName('2024-05-03T14:07:09.123456')).toBe('2024-05-03T14-07-09.123456.png');
  });
});

describe('preciseNow', () => {
  const wall = new Date(2024, 4, 3, 14, 7, 9, 123).getTime();
  const perf = globalThis.performance;
  beforeAll(() => {
    process.env.TZ = 'UTC';
  });
  afterEach(() => {
    globalThis.performance = perf;
    jest.restoreAllMocks();
  });

  // After the phone sleeps, the high-resolution clock lags behind the wall clock: its origin
  // plus its reading no longer give the time of day.
  it.each([800, -999, 0.4, 5 * 60_000])(
    'takes the time of day from the wall clock when the other drifted by %d ms',
    (drift) => {
      jest.spyOn(Date, 'now').mockReturnValue(wall);
      const reading = 81_234_567.678;
      globalThis.performance = {
        timeOrigin: wall + drift - reading,
        now: () => reading,
      } as Performance;
      expect(galleryName(preciseNow())).toBe('2024-05-03T14:07:09.123678');
    },
  );

  it('falls back to whole milliseconds without a high-resolution clock', () => {
    jest.spyOn(Date, 'now').mockReturnValue(wall);
    globalThis.performance = undefined as unknown as Performance;
    expect(galleryName(preciseNow())).toBe('2024-05-03T14:07:09.123');
  });
});

const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0));
const PNG_HEAD = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d]);
const png: DownloadedFile = { size: 4711, head: PNG_HEAD };

// A transfer that ends only when it is aborted, rejecting as expo-file-system does then.
function endless(request: DownloadRequest): Promise<DownloadedFile> {
  return new Promise((_, reject) =>
    request.signal.addEventListener('abort', () => reject(new Error('AbortError')), {
      once: true,
    }),
  );
}

describe('saveImage', () => {
  function fakes(overrides: Partial<ImageSavingDeps> = {}) {
    const files: (CacheFile & { remove: jest.Mock; rename: jest.Mock })[] = [];
    const deps: ImageSavingDeps = {
      now: () => at(456),
      createCacheFile: (fileName) => {
        const folder = `file:///cache/${files.length}`;
        const file = {
          uri: `${folder}/${fileName}`,
          remove: jest.fn(),
          rename: jest.fn((name: string) => `${folder}/${name}`),
        };
        files.push(file);
        return file;
      },
      download: jest.fn(async () => png),
      saveToGallery: jest.fn(async (uri: string) => ({ isSuccess: true, uri })),
      log: jest.fn(),
      logError: jest.fn(),
      queue: createDownloadQueue(),
      ...overrides,
    };
    return { deps, files };
  }

  beforeAll(() => {
    process.env.TZ = 'UTC';
  });

  it('downloads into a cache file named after the start time, saves it and prints the result', async () => {
    const { deps, files } = fakes();
    await saveImage('https://s.example/photo.png', deps);
    const uri = 'file:///cache/0/2024-05-03T14-07-09.123456.png';
    expect(deps.download).toHaveBeenCalledWith('https://s.example/photo.png', {
      target: files[0],
      signal: expect.any(AbortSignal),
      onProgress: expect.any(Function),
    });
    expect(deps.saveToGallery).toHaveBeenCalledWith(uri);
    expect(deps.log).toHaveBeenCalledWith(JSON.stringify({ isSuccess: true, uri }));
    expect(files[0]!.remove).toHaveBeenCalledTimes(1);
  });

  it('reads the clock before the download starts', async () => {
    const order: string[] = [];
    const { deps } = fakes({
      now: () => (order.push('clock'), at(0)),
      download: async () => (order.push('download'), png),
    });
    await saveImage('https://s.example/a.png', deps);
    expect(order).toEqual(['clock', 'download']);
  });

  it.each([
    ['a 404', { download: jest.fn(async () => Promise.reject(new Error('HTTP 404'))) }, 'HTTP 404'],
    [
      'no connection',
      { download: jest.fn(async () => Promise.reject(new Error('offline'))) },
      'offline',
    ],
    [
      'a gallery error',
      { saveToGallery: jest.fn(async () => Promise.reject(new Error('media store refused'))) },
      'media store refused',
    ],
  ])(
    'after %s saves nothing, logs one line and removes the cache file',
    async (_, failing, reason) => {
      const { deps, files } = fakes(failing);
      await expect(saveImage('https://s.example/missing.png', deps)).resolves.toBeUndefined();
      expect(deps.log).not.toHaveBeenCalled();
      expect(deps.logError).toHaveBeenCalledTimes(1);
      expect(deps.logError).toHaveBeenCalledWith(
        `Image https://s.example/missing.png was not saved: ${reason}`,
      );
      expect(files[0]!.remove).toHaveBeenCalledTimes(1);
    },
  );

  it('runs two tasks of the same millisecond side by side, each with its own file', async () => {
    const { deps, files } = fakes();
    await Promise.all([
      saveImage('https://s.example/one.png', deps),
      saveImage('https://t.example/two.png', deps),
    ]);
    expect(files).toHaveLength(2);
    expect(files[0]!.uri).not.toBe(files[1]!.uri);
    expect(deps.saveToGallery).toHaveBeenCalledTimes(2);
  });

  function expectFailure(deps: ImageSavingDeps, files: { remove: jest.Mock }[], reason: string) {
    expect(deps.saveToGallery).not.toHaveBeenCalled();
    expect(deps.log).not.toHaveBeenCalled();
    expect(deps.logError).toHaveBeenCalledTimes(1);
    expect(deps.logError).toHaveBeenCalledWith(
      `Image https://s.example/x.png was not saved: ${reason}`,
    );
    expect(files[0]!.remove).toHaveBeenCalledTimes(1);
  }

  const notAnImage = 'the answer is not a PNG, JPEG, GIF or WebP image';
  it.each([
    ['an empty body', { size: 0, head: new Uint8Array() }, 'the answer is empty'],
    [
      'an HTML error page',
      { size: 1532, head: new Uint8Array(ascii('<!DOCTYPE html>')) },
      notAnImage,
    ],
    ['a JSON error', { size: 27, head: new Uint8Array(ascii('{"error":"gone"}')) }, notAnImage],
    ['a body of a few bytes', { size: 3, head: new Uint8Array([0x89, 0x50, 0x4e]) }, notAnImage],
  ])('does not put %s into the gallery', async (_, body, reason) => {
    const { deps, files } = fakes({ download: jest.fn(async () => body) });
    await expect(saveImage('https://s.example/x.png', deps)).resolves.toBeUndefined();
    expectFailure(deps, files, reason);
  });

  // The gallery records the type its extension says: the bytes, not the link, decide it.
  it.each([
    ['JPEG', [0xff, 0xd8, 0xff, 0xe0], 'jpg'],
    ['GIF', ascii('GIF89a'), 'gif'],
    ['WebP', [...ascii('RIFF'), 1, 2, 3, 4, ...ascii('WEBP')], 'webp'],
  ])('saves a %s under the extension %s', async (_, head, extension) => {
    const { deps, files } = fakes({
      download: jest.fn(async () => ({ size: 900, head: new Uint8Array(head) })),
    });
    await saveImage('https://s.example/x.png', deps);
    const fileName = `2024-05-03T14-07-09.123456.${extension}`;
    expect(files[0]!.rename).toHaveBeenCalledWith(fileName);
    expect(deps.saveToGallery).toHaveBeenCalledWith(`file:///cache/0/${fileName}`);
    expect(deps.logError).not.toHaveBeenCalled();
    expect(files[0]!.remove).toHaveBeenCalledTimes(1);
  });

  describe('limits', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    const timedOut = `no complete answer within ${DOWNLOAD_TIME_LIMIT_MS / 1000} s`;

    it.each([
      ['never answers', (_: string, request: DownloadRequest) => endless(request)],
      [
        'trickles a byte a second',
        (_: string, request: DownloadRequest) => {
          let written = 0;
          const drip = setInterval(() => request.onProgress(++written, undefined), 1000);
          request.signal.addEventListener('abort', () => clearInterval(drip));
          return endless(request);
        },
      ],
      // The transfer ignores the abort and settles long after; the task does not wait for it.
      [
        'ignores the cancel',
        () =>
          new Promise<DownloadedFile>((_, reject) =>
            setTimeout(() => reject(new Error('late')), 600_000),
          ),
      ],
    ])('cancels a server that %s after the time limit', async (_, download) => {
      const { deps, files } = fakes({ download: jest.fn(download) });
      const task = saveImage('https://s.example/x.png', deps);
      await jest.advanceTimersByTimeAsync(DOWNLOAD_TIME_LIMIT_MS - 1);
      expect(deps.logError).not.toHaveBeenCalled();
      expect(files[0]!.remove).not.toHaveBeenCalled();
      await jest.advanceTimersByTimeAsync(1);
      await expect(task).resolves.toBeUndefined();
      const request = (deps.download as jest.Mock).mock.calls[0][1] as DownloadRequest;
      expect(request.signal.aborted).toBe(true);
      await jest.advanceTimersByTimeAsync(600_000);
      expectFailure(deps, files, timedOut);
    });

    it('leaves no timer behind once a download is over', async () => {
      const { deps } = fakes();
      await saveImage('https://s.example/x.png', deps);
      expect(jest.getTimerCount()).toBe(0);
    });

    const tooLarge = 'larger than 50 MB';
    it.each([
      ['announces more than the cap', [[0, MAX_IMAGE_BYTES + 1]]],
      [
        'sends more than it announced, past the cap',
        [
          [MAX_IMAGE_BYTES, MAX_IMAGE_BYTES],
          [MAX_IMAGE_BYTES + 1, MAX_IMAGE_BYTES],
        ],
      ],
      [
        'sends past the cap without announcing a length',
        [
          [1 << 20, undefined],
          [MAX_IMAGE_BYTES + 8192, undefined],
        ],
      ],
    ] as [string, [number, number | undefined][]][])(
      'cancels a server that %s',
      async (_, progress) => {
        let signal: AbortSignal | undefined;
        const { deps, files } = fakes({
          download: jest.fn((__: string, request: DownloadRequest) => {
            signal = request.signal;
            for (const [written, announced] of progress) request.onProgress(written, announced);
            return endless(request);
          }),
        });
        await saveImage('https://s.example/x.png', deps);
        expect(signal?.aborted).toBe(true);
        expectFailure(deps, files, tooLarge);
      },
    );

    it('refuses a body over the cap that arrived without progress reports', async () => {
      const { deps, files } = fakes({
        download: jest.fn(async () => ({ size: MAX_IMAGE_BYTES + 1, head: PNG_HEAD })),
      });
      await saveImage('https://s.example/x.png', deps);
      expectFailure(deps, files, tooLarge);
    });

    // The body arrives a moment after the progress reports, so that a cancel they caused
    // would be seen.
    it.each([
      [
        'announced and sent',
        [
          [MAX_IMAGE_BYTES / 2, MAX_IMAGE_BYTES],
          [MAX_IMAGE_BYTES, MAX_IMAGE_BYTES],
        ],
      ],
      ['sent without an announced length', [[MAX_IMAGE_BYTES, undefined]]],
    ] as [string, [number, number | undefined][]][])(
      'saves a body of exactly the cap, %s',
      async (_, progress) => {
        let signal: AbortSignal | undefined;
        const { deps } = fakes({
          download: jest.fn(
            (__: string, request: DownloadRequest) =>
              new Promise<DownloadedFile>((resolve, reject) => {
                signal = request.signal;
                const done = setTimeout(
                  () => resolve({ size: MAX_IMAGE_BYTES, head: PNG_HEAD }),
                  1000,
                );
                request.signal.addEventListener('abort', () => {
                  clearTimeout(done);
                  reject(new Error('AbortError'));
                });
                for (const [written, announced] of progress) request.onProgress(written, announced);
              }),
          ),
        });
        const task = saveImage('https://s.example/x.png', deps);
        await jest.advanceTimersByTimeAsync(1000);
        await task;
        expect(signal?.aborted).toBe(false);
        expect(deps.logError).not.toHaveBeenCalled();
        expect(deps.saveToGallery).toHaveBeenCalledTimes(1);
      },
    );
  });

  it('saves every image of a page with many links, a few downloads at a time', async () => {
    const pending: (() => void)[] = [];
    const running = new Map<string, number>();
    let most = 0;
    let mostOfOneHost = 0;
    const { deps, files } = fakes({
      download: jest.fn(
        (address: string) =>
          new Promise<DownloadedFile>((resolve) => {
            const host = downloadHost(address);
            running.set(host, (running.get(host) ?? 0) + 1);
            most = Math.max(
              most,
              [...running.values()].reduce((a, b) => a + b, 0),
            );
            mostOfOneHost = Math.max(mostOfOneHost, running.get(host)!);
            pending.push(() => (running.set(host, running.get(host)! - 1), resolve(png)));
          }),
      ),
    });
    // The service's own images and those of a few other hosts, mixed.
    const addresses = Array.from({ length: 12 }, (_, i) => `https://s${i % 4}.example/${i}.png`);
    const tasks = Promise.all(addresses.map((address) => saveImage(address, deps)));
    while ((deps.saveToGallery as jest.Mock).mock.calls.length < addresses.length) {
      await new Promise(setImmediate);
      const cacheFiles = files.filter((file) => file.remove.mock.calls.length === 0).length;
      expect(cacheFiles).toBeLessThanOrEqual(PARALLEL_DOWNLOADS);
      pending.shift()?.();
    }
    await tasks;
    expect(most).toBe(PARALLEL_DOWNLOADS);
    expect(mostOfOneHost).toBe(DOWNLOADS_PER_HOST);
    expect((deps.download as jest.Mock).mock.calls.map((call) => call[0])).toEqual(addresses);
    expect(deps.log).toHaveBeenCalledTimes(addresses.length);
    expect(deps.logError).not.toHaveBeenCalled();
    expect(files.every((file) => file.remove.mock.calls.length === 1)).toBe(true);
  });

  describe('a host that never answers', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    it('holds one slot, and the images of other hosts are saved meanwhile', async () => {
      const silent = 'https://silent.example';
      const { deps } = fakes({
        download: jest.fn(async (address: string, request: DownloadRequest) =>
          address.startsWith(silent) ? endless(request) : png,
        ),
      });
      const started = () => (deps.download as jest.Mock).mock.calls.map((call) => call[0]);
      const hostile = [1, 2, 3].map((i) => `${silent}/${i}.png`);
      const others = [
        'https://s.example/a.png',
        'https://t.example/b.png',
        'https://s.example/c.png',
      ];
      const tasks = Promise.all([...hostile, ...others].map((address) => saveImage(address, deps)));

      await jest.advanceTimersByTimeAsync(0);
      expect(started()).toEqual([hostile[0], ...others]);
      expect(deps.saveToGallery).toHaveBeenCalledTimes(others.length);

      // Each silent link in turn, one time limit after the other.
      await jest.advanceTimersByTimeAsync(DOWNLOAD_TIME_LIMIT_MS);
      expect(started()).toEqual([hostile[0], ...others, hostile[1]]);
      await jest.advanceTimersByTimeAsync(2 * DOWNLOAD_TIME_LIMIT_MS);
      await tasks;
      expect(deps.logError).toHaveBeenCalledTimes(hostile.length);
      expect(deps.saveToGallery).toHaveBeenCalledTimes(others.length);
    });
  });

  it.each([
    ['https://S.Example/a.png', 's.example'],
    ['https://s.example:8443/a.png', 's.example'],
    ['https://user:pw@s.example/a.png', 's.example'],
    ['https://s.example./a.png', 's.example'],
    ['http://[::1]:8080/a.png', '[::1]'],
    ['https://s.example?x=a.png', 's.example'],
    ['data:image/png', 'data:image/png'],
  ])('counts %s under the host %s', (address, host) => {
    expect(downloadHost(address)).toBe(host);
  });
});
