// What the screen does when the web view's page fails: the page's own failures stay the web
// view's, and a renderer that is gone is replaced.

// The least a load error needs to be kept from the library's overlay.
export type LoadErrorEvent = { preventDefault: () => void };

// Without a handler, react-native-webview covers the page with its developer box ("Error
// loading page", domain, code) until the view is replaced. Preventing the default keeps the
// web view's own error page on screen, whose retry and later navigations go on as usual.
export function keepPlatformErrorPage(event: LoadErrorEvent): void {
  event.preventDefault();
}

// The console line of a renderer that Android killed or that crashed.
export function renderProcessGoneLine(address: string, didCrash: boolean): string {
  return `Web renderer ${didCrash ? 'crashed' : 'was killed'}; reopening ${address}`;
}

// A page that takes its renderer down on every load must not restart it in a tight loop: a
// loss soon after a restart waits until this long after that restart.
export const RENDERER_RESTART_PAUSE_MS = 5_000;

export function rendererRestartDelay(lastRestartAt: number | undefined, now: number): number {
  if (lastRestartAt === undefined) return 0;
  return Math.max(0, lastRestartAt + RENDERER_RESTART_PAUSE_MS - now);
}
