import { Asset } from 'expo-media-library';

// Adds the image file to the photo gallery; the gallery takes its name from the file's name.
export function saveToGallery(fileUri: string): Promise<{ isSuccess: true; id: string }> {
  return Asset.create(fileUri).then((asset) => ({ isSuccess: true, id: asset.id }));
}
