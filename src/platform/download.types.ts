export type CacheFile = {
  uri: string;
  // Removes the file and its folder; safe to call when nothing was written.
  remove: () => void;
  // Gives the file another name in its folder; answers its new address.
  rename: (fileName: string) => string;
};

export type DownloadRequest = {
  target: CacheFile;
  // Aborting cancels the transfer; the download then rejects.
  signal: AbortSignal;
  // Bytes written so far, and the announced length (Content-Length) when the server sent one.
  onProgress: (bytesWritten: number, announcedBytes: number | undefined) => void;
};

export type DownloadedFile = {
  // Bytes on disk once the body has arrived.
  size: number;
  // The first bytes of the file, at most as many as were asked for.
  head: Uint8Array;
};

// A cache file written piece by piece: each piece (base64) is appended as it arrives.
export type TransferFile = CacheFile & {
  append: (base64: string) => void;
  // Ends the writing; the file stays until it is removed.
  close: () => void;
};
