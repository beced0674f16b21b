// The browser preview is opened at the app's own address, never by a link of the service.
export const links = {
  getInitialURL: (): Promise<string | null> => Promise.resolve(null),
  addEventListener: (_type: 'url', _listener: (event: { url: string }) => void) => ({
    remove() {},
  }),
};
