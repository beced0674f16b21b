import type { CacheFile } from '../src/platform/download.types';
import {
  galleryFileName,
  galleryName,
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

describe('saveImage', () => {
  function fakes(overrides: Partial<ImageSavingDeps> = {}) {
    const files: (CacheFile & { remove: jest.Mock })[] = [];
    const deps: ImageSavingDeps = {
      now: () => at(456),
      createCacheFile: (fileName) => {
        const file = { uri: `file:///cache/${files.length}/${fileName}`, remove: jest.fn() };
        files.push(file);
        return file;
      },
      download: jest.fn(async () => {}),
      saveToGallery: jest.fn(async (uri: string) => ({ isSuccess: true, uri })),
      log: jest.fn(),
      logError: jest.fn(),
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
    expect(deps.download).toHaveBeenCalledWith('https://s.example/photo.png', files[0]);
    expect(deps.saveToGallery).toHaveBeenCalledWith(uri);
    expect(deps.log).toHaveBeenCalledWith(JSON.stringify({ isSuccess: true, uri }));
    expect(files[0]!.remove).toHaveBeenCalledTimes(1);
  });

  it('reads the clock before the download starts', async () => {
    const order: string[] = [];
    const { deps } = fakes({
      now: () => (order.push('clock'), at(0)),
      download: async () => void order.push('download'),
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
      saveImage('https://s.example/two.png', deps),
    ]);
    expect(files).toHaveLength(2);
    expect(files[0]!.uri).not.toBe(files[1]!.uri);
    expect(deps.saveToGallery).toHaveBeenCalledTimes(2);
  });
});
