import type { CacheFile, DownloadedFile, DownloadRequest } from '../../platform/download.types';
import { createTaskQueue, type TaskQueue } from '../../utils/task_queue';
import { FILE_TYPES } from '../page_capabilities/file_types';
import { imageKind, type ImageKind } from '../page_capabilities/image_signature';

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

// Android's media store needs an extension, the one of what the bytes are, and refuses ':' in
// file names.
export function galleryFileName(name: string, kind: ImageKind = 'png'): string {
  return `${name.split(':').join('-')}.${FILE_TYPES[`image/${kind}`]!.extensions[0]}`;
}

// The wall clock, with the microseconds within its millisecond where the platform has them.
// Date, time and milliseconds come from Date: the high-resolution clock counts from its own
// origin, which stops while the phone sleeps and drifts from the wall clock. Only its
// sub-millisecond digits are used.
export function preciseNow(): number {
  const now = Date.now();
  const perf = globalThis.performance as Performance | undefined;
  if (typeof perf?.now !== 'function') return now;
  const fraction = perf.now() % 1;
  return fraction >= 0 && fraction < 1 ? now + fraction : now;
}

// What one download may take: the cache is on the phone's own storage, and a server that
// never finishes must not hold a task forever.
export const MAX_IMAGE_BYTES = 50 * 1024 * 1024;
export const DOWNLOAD_TIME_LIMIT_MS = 60_000;
// A page with many image links queues them, so that at most this many cache files exist.
export const PARALLEL_DOWNLOADS = 3;
// A host that never answers holds a slot for the whole time limit: one host gets one slot, so
// that links to it cannot hold up the saving of images from anywhere else.
export const DOWNLOADS_PER_HOST = 1;

export function createDownloadQueue(): TaskQueue {
  return createTaskQueue(PARALLEL_DOWNLOADS, DOWNLOADS_PER_HOST);
}

const sharedQueue = createDownloadQueue();

// The host an address names, as the queue counts it: without user name or port, in lower case
// and without a final dot. An address without one counts as a host of its own.
// Built from text: Hermes keeps a literal compiled, at several times the size of its source.
const SCHEME_AND_AUTHORITY = RegExp('^[a-z][a-z0-9+.-]*://([^/?#]*)', 'i');

export function downloadHost(address: string): string {
  const authority = SCHEME_AND_AUTHORITY.exec(address)?.[1];
  if (authority === undefined) return address;
  const hostAndPort = authority.slice(authority.lastIndexOf('@') + 1);
  const colon = hostAndPort.lastIndexOf(':');
  const host = hostAndPort.startsWith('[')
    ? hostAndPort.slice(0, hostAndPort.indexOf(']') + 1)
    : colon < 0
      ? hostAndPort
      : hostAndPort.slice(0, colon);
  return (host.endsWith('.') ? host.slice(0, -1) : host).toLowerCase();
}

export type ImageSavingDeps = {
  now: () => number;
  createCacheFile: (fileName: string) => CacheFile;
  download: (url: string, request: DownloadRequest) => Promise<DownloadedFile>;
  saveToGallery: (fileUri: string) => Promise<unknown>;
  log: (line: string) => void;
  logError: (line: string) => void;
  // All tasks of the app share one queue (createDownloadQueue).
  queue?: TaskQueue;
};

// Downloads the image behind `address` and adds it to the gallery. Never rejects: a failure
// ends the task with one console line, and the cache file is removed whatever happens.
export async function saveImage(address: string, deps: ImageSavingDeps): Promise<void> {
  const name = galleryName(deps.now());
  await (deps.queue ?? sharedQueue).run(
    () => saveNamed(address, name, deps),
    downloadHost(address),
  );
}

async function saveNamed(address: string, name: string, deps: ImageSavingDeps): Promise<void> {
  let target: CacheFile | undefined;
  try {
    target = deps.createCacheFile(galleryFileName(name));
    const kind = await downloadImage(address, target, deps.download);
    const uri = kind === 'png' ? target.uri : target.rename(galleryFileName(name, kind));
    const result = await deps.saveToGallery(uri);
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

// Fills `target` with the body of `address`, or rejects: past the size cap or the time limit
// (the transfer is cancelled), or when the body is empty or not an image. Answers what it is.
async function downloadImage(
  address: string,
  target: CacheFile,
  download: ImageSavingDeps['download'],
): Promise<ImageKind> {
  const controller = new AbortController();
  // React Native's AbortController does not carry a reason, so the task keeps its own.
  let reason: Error | undefined;
  const stop = (why: string) => {
    reason ??= new Error(why);
    controller.abort();
  };
  // Settles the task as soon as it is stopped, even if the transfer takes its time to end.
  const stopped = new Promise<never>((_, reject) =>
    controller.signal.addEventListener('abort', () => reject(reason), { once: true }),
  );
  const tooLarge = `larger than ${MAX_IMAGE_BYTES / (1024 * 1024)} MB`;
  const timer = setTimeout(
    () => stop(`no complete answer within ${DOWNLOAD_TIME_LIMIT_MS / 1000} s`),
    DOWNLOAD_TIME_LIMIT_MS,
  );
  try {
    const file = await Promise.race([
      download(address, {
        target,
        signal: controller.signal,
        onProgress: (written, announced) => {
          if (written > MAX_IMAGE_BYTES || (announced ?? 0) > MAX_IMAGE_BYTES) stop(tooLarge);
        },
      }),
      stopped,
    ]);
    if (file.size > MAX_IMAGE_BYTES) throw new Error(tooLarge);
    if (file.size === 0) throw new Error('the answer is empty');
    const kind = imageKind(file.head);
    if (kind === undefined) throw new Error('the answer is not a PNG, JPEG, GIF or WebP image');
    return kind;
  } finally {
    clearTimeout(timer);
  }
}
function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
