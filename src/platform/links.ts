// The browser preview is opened at the app's own address, never by a link of the service.
export const launchLink = (): Promise<string | null | undefined> => Promise.resolve(null);

export function onLink(_listener: (link: string) => void): () => void {
  return () => {};
}
