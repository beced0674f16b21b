import { Directory, File, FileMode } from 'expo-file-system';
import { Asset } from 'expo-media-library';

import { createCacheFile } from './download';
import type { TransferFile } from './download.types';

// What one read takes when a cached file is copied into a picked folder.
const COPY_BYTES = 1024 * 1024;

// The folder picked last, offered first the next time; the picker keeps access to it.
let lastFolder: string | undefined;

// A cache file that takes a handed-over file piece by piece, in a folder of its own among the
// downloads' folders, so that a run killed half way leaves it to the same clean-up. Each piece
// is decoded and appended natively: no body and no decoded piece is held in JavaScript.
export function createTransferFile(): TransferFile {
  const cached = createCacheFile('transfer');
  const file = new File(cached.uri);
  file.create({ overwrite: true });
  return {
    ...cached,
    append: (base64) => file.writeSync(base64, { encoding: 'base64', append: true }),
    close: () => {},
  };
}

// Under its own name, whose extension tells the media store whether it is a photo, a video or
// music. The caller removes the cache file.
export function saveToMedia(fileName: string, file: TransferFile): Promise<{ id: string }> {
  return Asset.create(file.rename(fileName)).then((asset) => ({ id: asset.id }));
}

// The system's folder picker (Storage Access Framework); a name taken in the folder gets a
// number from the provider. The bytes are copied a megabyte at a time.
export async function saveToFolder(
  fileName: string,
  type: string,
  file: TransferFile,
): Promise<'saved' | 'cancelled'> {
  let folder: Directory;
  try {
    folder = await Directory.pickDirectoryAsync(lastFolder);
  } catch (error) {
    if ((error as { code?: unknown } | null)?.code === 'ERR_PICKER_CANCELLED') return 'cancelled';
    throw error;
  }
  lastFolder = folder.uri;
  const target = folder.createFile(fileName, type);
  try {
    const from = new File(file.uri).open(FileMode.ReadOnly);
    try {
      const to = target.open(FileMode.Truncate);
      try {
        for (let bytes = await from.readBytes(COPY_BYTES); bytes.length > 0;) {
          await to.writeBytes(bytes);
          bytes = await from.readBytes(COPY_BYTES);
        }
      } finally {
        to.close();
      }
    } finally {
      from.close();
    }
  } catch (error) {
    // No half-written file left behind under the name the user will look for.
    try {
      target.delete();
    } catch {}
    throw error;
  }
  return 'saved';
}
