import { Directory, File } from 'expo-file-system';
import { Asset } from 'expo-media-library';

import { createCacheFile } from './download';

// The folder picked last, offered first the next time; the picker keeps access to it.
let lastFolder: string | undefined;

// Through a cache file, whose extension tells the media store whether it is a photo, a video or
// music. The cache file goes whatever happens.
export async function saveToMedia(fileName: string, base64: string): Promise<{ id: string }> {
  const cached = createCacheFile(fileName);
  try {
    await new File(cached.uri).write(base64, { encoding: 'base64' });
    const asset = await Asset.create(cached.uri);
    return { id: asset.id };
  } finally {
    cached.remove();
  }
}

// The system's folder picker (Storage Access Framework); a name taken in the folder gets a
// number from the provider.
export async function saveToFolder(
  fileName: string,
  type: string,
  base64: string,
): Promise<'saved' | 'cancelled'> {
  let folder: Directory;
  try {
    folder = await Directory.pickDirectoryAsync(lastFolder);
  } catch (error) {
    if ((error as { code?: unknown } | null)?.code === 'ERR_PICKER_CANCELLED') return 'cancelled';
    throw error;
  }
  lastFolder = folder.uri;
  const file = folder.createFile(fileName, type);
  try {
    await file.write(base64, { encoding: 'base64' });
  } catch (error) {
    // No half-written file left behind under the name the user will look for.
    try {
      file.delete();
    } catch {}
    throw error;
  }
  return 'saved';
}
