import type { CacheFile } from '../../platform/download.types';

const pad = (value: number, width = 2) => String(value).padStart(width, '0');

// Local time in extended ISO 8601 without a zone: 2024-05-03T14:07:09.123456, or
// 2024-05-03T14:07:09.123 when the microseconds are zero. `epochMs` may carry a fraction.
export function galleryName(epochMs: number): string {
  const wholeMs = Math.floor(epochMs);
  const micros = Math.min(999, Math.max(0, Math.round((epochMs - wholeMs) * 1000)));
  const t = new Date(wholeMs);
  const date = `${t.getFullYear()}-${pad(t.getMonth() + 1)}-${pad(t.getDate())}`;
  const time = `${pad(t.getHours())}:${pad(t.getMinutes())}:${pad(t.getSeconds())}`;
  return `${date}T${time}.${pad(t.getMilliseconds(), 3)}${micros === 0 ? '' : pad(micros, 3)}`;
}

// Android's media store needs an extension and refuses ':' in file names.
export function galleryFileName(name: string): string {
  return `${name.replace(/:/g, '-')}.png`;
}

// The clock with microseconds where the platform has them, else whole milliseconds.
export function preciseNow(): number {
  const now = Date.now();
  const perf = globalThis.performance as Performance | undefined;
  if (typeof perf?.timeOrigin === 'number' && typeof perf.now === 'function') {
    const precise = perf.timeOrigin + perf.now();
    if (Math.abs(precise - now) < 1000) return precise;
  }
  return now;
}

export type ImageSavingDeps = {
  now: () => number;
  createCacheFile: (fileName: string) => CacheFile;
  download: (url: string, target: CacheFile) => Promise<void>;
  saveToGallery: (fileUri: string) => Promise<unknown>;
  log: (line: string) => void;
  logError: (line: string) => void;
};

// Downloads the image behind `address` and adds it to the gallery. Never rejects: a failure
// ends the task with one console line, and the cache file is removed whatever happens.
export async function saveImage(address: string, deps: ImageSavingDeps): Promise<void> {
  const name = galleryName(deps.now());
  let target: CacheFile | undefined;
  try {
    target = deps.createCacheFile(galleryFileName(name));
    await deps.download(address, target);
    const result = await deps.saveToGallery(target.uri);
    deps.log(JSON.stringify(result));
  } catch (error) {
    deps.logError(`Image ${address} was not saved: ${describe(error)}`);
  } finally {
    try {
      target?.remove();
    } catch (error) {
      deps.logError(`Cache file of ${address} was not removed: ${describe(error)}`);
    }
  }
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
