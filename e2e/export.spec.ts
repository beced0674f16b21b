// Files a service page hands over: in the preview the browser downloads them itself; the script
// the app injects on Android turns the blob: and data: ones into the app's one message instead.
import type { Download, Page } from '@playwright/test';
import { readFileSync } from 'node:fs';

import {
  exportScript,
  originOf,
  parseExportMessage,
} from '../src/screens/webview_screens/page_export';
import { shot, startOnDashboard } from './app';
import { expect, test } from './fixtures';

type ExportFile = { id: string; link: string; name: string; type: string; bytes: Buffer };
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { EXPORT_FILES } = require('../tools/stand-in-service/exports.js') as {
  EXPORT_FILES: ExportFile[];
};
const GENERATED = {
  name: 'generated.md',
  type: 'text/markdown',
  bytes: Buffer.from('# Generated\n'),
};

async function bytesOf(download: Download): Promise<Buffer> {
  return readFileSync(await download.path());
}

test('in the preview, each export link is a browser download with its name and bytes', async ({
  page,
  preview,
}) => {
  await startOnDashboard(page, preview.url);
  const frame = page.frameLocator('[data-testid="web-content-view"]');
  await frame.locator('#export').click();
  await frame.locator('#export-audio[data-ready]').waitFor({ state: 'attached' });
  await frame.locator('#export-text[data-ready]').waitFor({ state: 'attached' });
  for (const file of EXPORT_FILES) {
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      frame.locator(`#${file.id}`).click(),
    ]);
    expect(download.suggestedFilename(), `the name of ${file.id}`).toBe(file.name);
    expect((await bytesOf(download)).equals(file.bytes), `the bytes of ${file.id}`).toBe(true);
  }
  const [generated] = await Promise.all([
    page.waitForEvent('download'),
    frame.locator('#export-generated').click(),
  ]);
  expect(generated.suggestedFilename()).toBe(GENERATED.name);
  expect((await bytesOf(generated)).equals(GENERATED.bytes)).toBe(true);
  await shot(page, 'export');
});

// What the web view's message bridge would receive, with Chromium running the app's script in
// the service's page as Android's web view does on the device.
async function openWithScript(page: Page, pageUrl: string, serviceBase: string) {
  await page.addInitScript(() => {
    const posted: string[] = [];
    Object.assign(window, {
      ReactNativeWebView: { postMessage: (data: string) => posted.push(data) },
      readPosted: () => posted.splice(0),
    });
  });
  const downloads: Download[] = [];
  page.on('download', (download) => downloads.push(download));
  await page.goto(pageUrl);
  await page.locator('#export-audio[data-ready]').waitFor({ state: 'attached' });
  await page.locator('#export-text[data-ready]').waitFor({ state: 'attached' });
  await page.evaluate(exportScript(originOf(serviceBase)!));
  const posted = () =>
    page.evaluate(() => (window as unknown as { readPosted(): string[] }).readPosted());
  return { downloads, posted };
}

test('the injected script posts each blob: and data: file once, in the shape the app takes', async ({
  page,
  standIn,
}) => {
  const { downloads, posted } = await openWithScript(
    page,
    `${standIn.url}export/?quickapp=1&lang=en`,
    standIn.url,
  );
  const handedOver = [...EXPORT_FILES.filter((file) => file.link !== 'attachment'), GENERATED];
  for (const file of handedOver) {
    const id = 'id' in file ? `#${file.id}` : '#export-generated';
    await page.locator(id).click();
    await expect
      .poll(async () => (await posted()).map((data) => parseExportMessage(data)), {
        message: `the message for ${file.name}`,
      })
      .toEqual([{ name: file.name, type: file.type, base64: file.bytes.toString('base64') }]);
  }
  // The attachment is an http(s) download: Android's download manager takes it, not the script.
  await page.locator('#export-attachment').click();
  await expect.poll(() => downloads.map((d) => d.suggestedFilename())).toEqual(['report.csv']);
  expect(await posted()).toEqual([]);
});

test('on another origin the script does nothing and the browser downloads as usual', async ({
  page,
  standIn,
}) => {
  // The same stand-in under another name: another origin than the service's.
  const elsewhere = standIn.url.replace('127.0.0.1', 'localhost');
  const { downloads, posted } = await openWithScript(
    page,
    `${elsewhere}export/?quickapp=1&lang=en`,
    standIn.url,
  );
  await page.locator('#export-text').click();
  await expect.poll(() => downloads.map((d) => d.suggestedFilename())).toEqual(['notes.txt']);
  expect(await posted()).toEqual([]);
});
