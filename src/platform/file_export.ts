// In the browser preview the page is a cross-origin iframe: the app never sees its files, and
// the browser downloads them itself.
export async function saveToMedia(fileName: string, _base64: string): Promise<{ id: string }> {
  throw new Error(`saving ${fileName} is not available in the browser`);
}

export async function saveToFolder(
  fileName: string,
  _type: string,
  _base64: string,
): Promise<'saved' | 'cancelled'> {
  throw new Error(`saving ${fileName} is not available in the browser`);
}
