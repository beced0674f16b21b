import { Directory, File, FileMode } from 'expo-file-system';
import { Asset } from 'expo-media-library';

import { createCacheFile, recordFolderCopy } from './download';
import type { TransferFile } from './download.types';

// What one read takes when a cached file is copied into a picked folder.
const COPY_BYTES = 1024 * 1024;

// The folder picked last, offered first the next time; the picker keeps access to it.
let lastFolder: string | undefined;
// While the system picker is up, another would be handed the first one's pick.
let picking = false;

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

// The system's folder picker (Storage Access Framework), one at a time. The copy is written as
// a temporary, recorded until it is complete so that the next start removes one a killed run left
// (removeLeftoverDownloads), and then renamed: the user's name never holds half a file. A name
// taken in the folder gets a number from the provider, on creating and on renaming alike
// (Android's own provider makes both unique the same way). The bytes are copied a megabyte at a
// time.
export async function saveToFolder(
  fileName: string,
  type: string,
  file: TransferFile,
): Promise<'saved' | 'cancelled'> {
  if (picking) throw new Error('a folder picker is still open');
  let folder: Directory;
  picking = true;
  try {
    folder = await Directory.pickDirectoryAsync(lastFolder);
  } catch (error) {
    if ((error as { code?: unknown } | null)?.code === 'ERR_PICKER_CANCELLED') return 'cancelled';
    throw error;
  } finally {
    picking = false;
  }
  lastFolder = folder.uri;
  // Hidden, and of the one type for which Android's provider keeps a name as given
  // (FileUtils.splitFileName): for any other it appends its own extension when "part" is not
  // the type's. Not a media extension either, so no gallery takes it for a photo meanwhile.
  const temporary = folder.createFile(`.${fileName}.part`, 'application/octet-stream');
  let forget = () => {};
  try {
    forget = recordFolderCopy(temporary.uri);
    await copy(file, temporary);
  } catch (error) {
    discard(temporary);
    forget();
    throw error;
  }
  // Forgotten before the rename: a provider that keeps a document's address across a rename
  // would have the record name the finished file, which the next start would remove.
  forget();
  try {
    temporary.rename(fileName);
    return 'saved';
  } catch {}
  // A provider that renames nothing, or refuses a name taken: a copy under the user's name as
  // before, numbered by the provider, recorded too until complete, and the temporary goes.
  try {
    forget = recordFolderCopy(temporary.uri);
    const target = folder.createFile(fileName, type);
    let forgetTarget = () => {};
    try {
      forgetTarget = recordFolderCopy(target.uri);
      await copy(file, target);
    } catch (error) {
      discard(target);
      throw error;
    } finally {
      forgetTarget();
    }
  } finally {
    discard(temporary);
    forget();
  }
  return 'saved';
}

async function copy(file: TransferFile, target: File): Promise<void> {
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
}

// No half-written file left behind.
function discard(target: File): void {
  try {
    target.delete();
  } catch {}
}
