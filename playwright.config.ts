// End-to-end tests of the browser preview in Debian's Chromium (nothing downloads a browser).
import { defineConfig } from '@playwright/test';

import { CHROMIUM_ARGS, findChromium } from './e2e/browser';

export default defineConfig({
  testDir: 'e2e',
  outputDir: 'artifacts/e2e/results',
  globalSetup: './e2e/global-setup.ts',
  // One worker: the specs share the stand-in service and what it recorded.
  workers: 1,
  forbidOnly: true,
  retries: 0,
  timeout: 30_000,
  reporter: [['list'], ['json', { outputFile: 'artifacts/e2e/results.json' }]],
  use: {
    browserName: 'chromium',
    // A phone's viewport.
    viewport: { width: 412, height: 915 },
    actionTimeout: 10_000,
    screenshot: 'only-on-failure',
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: findChromium(),
      args: [
        ...CHROMIUM_ARGS,
        '--use-fake-ui-for-media-stream',
        '--use-fake-device-for-media-stream',
      ],
      // Chromium's sandbox needs a user of its own; as root it cannot start.
      chromiumSandbox: process.getuid?.() !== 0,
    },
  },
});
