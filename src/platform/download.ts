import type { CacheFile, DownloadedFile } from './download.types';

// The browser preview cannot write files; image saving reports that it is unavailable.
export function createCacheFile(fileName: string): CacheFile {
  return { uri: fileName, remove: () => {}, rename: (name) => name };
}

export async function download(url: string): Promise<DownloadedFile> {
  throw new Error(`saving images is not available in the browser (${url})`);
}

// Nothing is cached in the browser.
export function removeLeftoverDownloads(): void {}

// No folder copies in the browser.
export function recordFolderCopy(_uri: string): () => void {
  return () => {};
}
