export async function saveToGallery(fileUri: string): Promise<{ isSuccess: true; id: string }> {
  throw new Error(`the photo gallery is not available in the browser (${fileUri})`);
}
