// The fixtures every end-to-end spec uses: the stand-in web service, the web preview exported
// against it, and a page that fails its test on any console error or warning that is not one
// of the app's own lines.
import { test as base, expect, type ConsoleMessage } from '@playwright/test';

export type StandIn = { url: string; requests(): Promise<unknown[]> };
export type Preview = { url: string };

// The app's own console.error lines that report an outcome outside the app (a refused
// permission, an image that could not be fetched or kept, an address nothing opens). Anything
// else red or yellow is noise or a fault. Each pattern is one line of src/, whole.
export const APP_CONSOLE_LINES: readonly RegExp[] = [
  /^Permission request failed: .*$/s, // screens/webview_screens/permissions.ts
  /^Image \S+ was not saved: .*$/s, // screens/webview_screens/image_saving.ts
  /^Cache file of \S+ was not removed: .*$/s, // screens/webview_screens/image_saving.ts
  /^\S+ could not be opened: .*$/s, // screens/webview_screens/web_view.tsx
];

const isAppLine = (text: string) => APP_CONSOLE_LINES.some((line) => line.test(text));

const describe = (message: ConsoleMessage) => {
  const { url, lineNumber } = message.location();
  return `console.${message.type()}: ${message.text()}${url ? `\n    at ${url}:${lineNumber}` : ''}`;
};

// Set by global-setup.ts, which starts both for the whole run.
function address(name: 'E2E_STAND_IN_URL' | 'E2E_PREVIEW_URL'): string {
  const url = process.env[name];
  if (!url) throw new Error(`${name} is not set: run the tests with \`npx playwright test\``);
  return url;
}

export const test = base.extend<{ consoleCheck: void }, { standIn: StandIn; preview: Preview }>({
  standIn: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const url = address('E2E_STAND_IN_URL');
      await use({
        url,
        requests: async () => {
          const response = await fetch(`${url}__requests`);
          if (!response.ok) throw new Error(`${url}__requests answered ${response.status}`);
          return (await response.json()) as unknown[];
        },
      });
    },
    { scope: 'worker' },
  ],
  preview: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => use({ url: address('E2E_PREVIEW_URL') }),
    { scope: 'worker' },
  ],
  consoleCheck: [
    async ({ page }, use) => {
      const noise: string[] = [];
      page.on('console', (message) => {
        // A failed console.assert is red too.
        const red = ['error', 'warning', 'assert'].includes(message.type());
        if (red && !isAppLine(message.text())) {
          noise.push(describe(message));
        }
      });
      page.on('pageerror', (error) => noise.push(`page error: ${error.stack ?? error.message}`));
      await use();
      expect(noise, 'console errors and warnings that are not the app’s own').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };
