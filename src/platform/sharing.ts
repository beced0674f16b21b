// In the browser preview the page is a cross-origin iframe: no file of it reaches the app.
export async function shareFile(
  uri: string,
  _options: { mimeType: string; dialogTitle?: string },
): Promise<void> {
  throw new Error(`sharing ${uri} is not available in the browser`);
}
