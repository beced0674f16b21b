// A service page asks for camera, microphone or both (Chromium's fake devices, its prompt
// answered yes): directly, and inside the preview's iframe, which is another origin and so gets
// them only through the iframe's `allow`.
import type { FrameLocator, Page } from '@playwright/test';

import { byId, shot, start } from './app';
import { expect, test } from './fixtures';

const ASKS = [
  ['ask-camera', 'video'],
  ['ask-microphone', 'audio'],
  ['ask-both', 'audio video'],
] as const;

async function askEach(where: Page | FrameLocator) {
  const result = where.locator('#media-result');
  for (const [button, kinds] of ASKS) {
    await where.locator(`#${button}`).click();
    await expect(result, button).toHaveAttribute('data-state', 'granted');
    await expect(result, button).toHaveAttribute('data-kinds', kinds);
    await expect(result, button).toHaveText(`got ${kinds}`);
  }
}

test('the media page gets camera, microphone and both', async ({ page, standIn }) => {
  await page.goto(`${standIn.url}media/?quickapp=1&lang=en`);
  await expect(page.locator('#media-result')).toHaveAttribute('data-state', 'idle');
  await askEach(page);
});

test('in the preview, the service page gets camera, microphone and both', async ({
  page,
  preview,
  standIn,
}) => {
  await start(page, preview.url);
  const frame = page.frameLocator('[data-testid="web-content-view"]');
  // The stand-in's pages link the media page, as they link the upload page.
  await frame.locator('#media').click();
  await expect(frame.locator('#page')).toHaveAttribute('data-path', '/media/');
  expect(new URL(standIn.url).origin).not.toBe(new URL(preview.url).origin);
  await askEach(frame);
  await expect(byId(page, 'web-content-view')).toBeVisible();
  await shot(page, 'media');
});
