import type { TransferFile } from './download.types';

// In the browser preview the page is a cross-origin iframe: the app never sees its files, and
// the browser downloads them itself.
export function createTransferFile(): TransferFile {
  throw new Error('files are not handed over in the browser');
}

export async function saveToMedia(fileName: string, _file: TransferFile): Promise<{ id: string }> {
  throw new Error(`saving ${fileName} is not available in the browser`);
}

export async function saveToFolder(
  fileName: string,
  _type: string,
  _file: TransferFile,
): Promise<'saved' | 'cancelled'> {
  throw new Error(`saving ${fileName} is not available in the browser`);
}
