import type { CacheFile } from './download.types';

// The browser preview cannot write files; image saving reports that it is unavailable.
export function createCacheFile(fileName: string): CacheFile {
  return { uri: fileName, remove: () => {} };
}

export async function download(url: string): Promise<void> {
  throw new Error(`saving images is not available in the browser (${url})`);
}
