import { Directory, File, Paths } from 'expo-file-system';

import type { CacheFile, DownloadedFile, DownloadRequest } from './download.types';

// Enough for every image signature the caller checks.
const HEAD_BYTES = 16;

let counter = 0;
// Names of this run's folders; anything else under images/ was left by a run that was killed.
const ownFolders = new Set<string>();

const imagesFolder = () => new Directory(Paths.cache, 'images');

// Copies into picked folders under way, one small file each naming the temporary document the
// copy writes: the document folder, which the system never clears, as the record must outlive a
// killed run. Names of this run's records, as for the folders above.
const copiesFolder = () => new Directory(Paths.document, 'folder-copies');
const ownCopies = new Set<string>();

const uniqueName = () => {
  counter += 1;
  return `${Date.now()}-${counter}-${Math.random().toString(36).slice(2)}`;
};

// A file of its own in a fresh cache folder, so that tasks started together never share one.
export function createCacheFile(fileName: string): CacheFile {
  const name = uniqueName();
  const folder = new Directory(imagesFolder(), name);
  ownFolders.add(name);
  folder.create({ intermediates: true, idempotent: true });
  const file = new File(folder, fileName);
  return {
    uri: file.uri,
    rename: (newName) => {
      file.rename(newName);
      return file.uri;
    },
    remove: () => {
      if (folder.exists) folder.delete();
      ownFolders.delete(name);
    },
  };
}

// The body exactly as it travels. Without an Accept-Encoding of the caller's, OkHttp asks for
// gzip and inflates the answer on the way to disk, past every check of the bytes written: a
// small gzip body wrote 128 MB before the first progress report was read. With this, OkHttp
// inflates nothing, so the file never outgrows what the network carried; a server that sends
// gzip anyway leaves its compressed bytes, which are no image and are refused.
export const DOWNLOAD_HEADERS = { 'Accept-Encoding': 'identity' };

// One plain GET with a fresh client: no cookies or user agent of the web view. The body goes
// straight to disk; a status outside 200..299 rejects, and so does an aborted signal.
// A promise chain: Hermes gives an async function a few hundred bytes more.
export function download(url: string, request: DownloadRequest): Promise<DownloadedFile> {
  const file = new File(request.target.uri);
  return File.downloadFileAsync(url, file, {
    headers: DOWNLOAD_HEADERS,
    idempotent: true,
    signal: request.signal,
    onProgress: ({ bytesWritten, totalBytes }) =>
      request.onProgress(bytesWritten, totalBytes >= 0 ? totalBytes : undefined),
  }).then(() => {
    const size = file.size ?? 0;
    return { size, head: size > 0 ? readHead(file, Math.min(size, HEAD_BYTES)) : new Uint8Array() };
  });
}

function readHead(file: File, length: number): Uint8Array {
  const handle = file.open();
  try {
    return handle.readBytesSync(length);
  } finally {
    handle.close();
  }
}

// Notes the temporary document of a copy into a picked folder before any byte is written;
// answers the call that forgets it. Written at once, so that a kill right after finds it.
export function recordFolderCopy(uri: string): () => void {
  const name = uniqueName();
  const folder = copiesFolder();
  folder.create({ intermediates: true, idempotent: true });
  const record = new File(folder, name);
  ownCopies.add(name);
  record.writeSync(uri);
  return () => {
    if (record.exists) record.delete();
    ownCopies.delete(name);
  };
}

// Removes the cache folders of earlier runs that ended in the middle of a download, and the
// temporaries their copies into picked folders left. Those of this run are kept, so it may run
// at any time.
// Never throws: a cache that cannot be cleaned must not stop the app from starting.
export function removeLeftoverDownloads(): void {
  removeLeftoverCopies();
  let entries: (Directory | File)[];
  try {
    const images = imagesFolder();
    entries = images.exists ? images.list() : [];
  } catch (error) {
    console.error('Leftover downloads could not be listed:', error);
    return;
  }
  for (const entry of entries) {
    if (ownFolders.has(entry.name)) continue;
    try {
      entry.delete();
    } catch (error) {
      console.error(`Leftover download ${entry.uri} was not removed:`, error);
    }
  }
}

// A record goes once its temporary is gone, or is out of reach: a folder whose access was taken
// back, or a document no longer there (exists is false for both).
function removeLeftoverCopies(): void {
  let records: (Directory | File)[];
  try {
    const folder = copiesFolder();
    records = folder.exists ? folder.list() : [];
  } catch (error) {
    console.error('Leftover folder copies could not be listed:', error);
    return;
  }
  for (const record of records) {
    if (ownCopies.has(record.name)) continue;
    try {
      const temporary = new File(new File(record.uri).textSync());
      if (temporary.exists) temporary.delete();
      record.delete();
    } catch (error) {
      console.error(`Leftover folder copy ${record.uri} was not removed:`, error);
    }
  }
}
