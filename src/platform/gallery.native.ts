import { Asset } from 'expo-media-library';

// Adds the image file to the photo gallery; the gallery takes its name from the file's name.
export async function saveToGallery(fileUri: string): Promise<{ isSuccess: true; id: string }> {
  const asset = await Asset.create(fileUri);
  return { isSuccess: true, id: asset.id };
}
