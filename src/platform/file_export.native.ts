import { Directory, File, FileMode } from 'expo-file-system';
import { Asset } from 'expo-media-library';
import { Platform } from 'react-native';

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

// Whether the picked folder's provider renames a finished copy as well as it creates one: a
// taken name numbered, the type the name's. From AOSP's providers:
// - ExternalStorageProvider from Android 8 renames through FileSystemProvider.renameDocument,
//   which numbers a taken name (FileUtils.buildUniqueFile) and takes the type from the name.
// - Before Android 8 its own renameDocument refuses a taken name ("Already exists").
// - DownloadStorageProvider, the Downloads root the picker offers up to Android 10: createDocument
//   registers the file with DownloadManager under the type it is created with
//   (addCompletedDownload), and renameDocument (DownloadManager.rename, or
//   renameMediaStoreDownload for a MediaStore download on Android 10) keeps that type and refuses
//   a taken name.
// Any other provider is tried, and falls back to a copy under the user's name.
const EXTERNAL_STORAGE = 'com.android.externalstorage.documents';
const DOWNLOADS = 'com.android.providers.downloads.documents';
const ANDROID_8 = 26;

function renamesAsItCreates(folderUri: string): boolean {
  const authority = /^content:\/\/([^/]+)\//.exec(folderUri)?.[1];
  if (authority === DOWNLOADS) return false;
  if (authority === EXTERNAL_STORAGE) return Number(Platform.Version) >= ANDROID_8;
  return true;
}

// The system's folder picker (Storage Access Framework), one at a time. The copy is written as
// a temporary, recorded until it is complete so that the next start removes one a killed run left
// (removeLeftoverDownloads), and then renamed: the user's name never holds half a file but while
// it is recorded. A name taken in the folder gets a number from the provider on creating, and on
// renaming where the provider renames as it creates; where it does not, the copy is made under
// the user's name at once, recorded until complete. The bytes are copied a megabyte at a time.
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
  if (!renamesAsItCreates(folder.uri)) {
    await copyAs(folder, fileName, type, file);
    return 'saved';
  }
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
    await copyAs(folder, fileName, type, file);
  } finally {
    discard(temporary);
    forget();
  }
  return 'saved';
}

// A copy under the user's name, numbered by the provider, recorded until complete.
async function copyAs(
  folder: Directory,
  fileName: string,
  type: string,
  file: TransferFile,
): Promise<void> {
  const target = folder.createFile(fileName, type);
  let forget = () => {};
  try {
    forget = recordFolderCopy(target.uri);
    await copy(file, target);
  } catch (error) {
    discard(target);
    throw error;
  } finally {
    forget();
  }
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
