import { Directory, File, Paths } from 'expo-file-system';

import type { CacheFile } from './download.types';

let counter = 0;

// A file of its own in a fresh cache folder, so that tasks started together never share one.
export function createCacheFile(fileName: string): CacheFile {
  counter += 1;
  const folder = new Directory(
    Paths.cache,
    'images',
    `${Date.now()}-${counter}-${Math.random().toString(36).slice(2)}`,
  );
  folder.create({ intermediates: true, idempotent: true });
  const file = new File(folder, fileName);
  return {
    uri: file.uri,
    remove: () => {
      if (folder.exists) folder.delete();
    },
  };
}

// One plain GET with a fresh client: no cookies or user agent of the web view. The body goes
// straight to disk; a status outside 200..299 rejects.
export async function download(url: string, target: CacheFile): Promise<void> {
  await File.downloadFileAsync(url, new File(target.uri), { idempotent: true });
}
