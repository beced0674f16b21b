export type CacheFile = {
  uri: string;
  // Removes the file and its folder; safe to call when nothing was written.
  remove: () => void;
};
