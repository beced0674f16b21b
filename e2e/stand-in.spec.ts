// The stand-in as a browser sees it when one of its pages is opened on its own.
import { expect, test } from './fixtures';

type Request = { path: string };

test('a service page opened on its own gets its icon, and no 404 on the console', async ({
  page,
  standIn,
}) => {
  const asked = async () =>
    ((await standIn.requests()) as Request[]).filter((r) => r.path === '/favicon.ico').length;
  const before = await asked();
  await page.goto(`${standIn.url}login/?quickapp=1&lang=en`);
  // Chromium asks for it itself, after the page has loaded.
  await expect.poll(asked).toBeGreaterThan(before);
  const response = await page.request.get(`${standIn.url}favicon.ico`);
  expect(response.status()).toBe(200);
  expect(response.headers()['content-type']).toBe('image/x-icon');
  // An ICO file holding one 32 px PNG.
  const bytes = await response.body();
  expect([...bytes.subarray(0, 8)]).toEqual([0, 0, 1, 0, 1, 0, 32, 32]);
  expect(bytes.subarray(22, 26).toString('latin1')).toBe('\x89PNG');
});

test('every page the front page lists leads back to it', async ({ page, standIn }) => {
  await page.goto(standIn.url);
  const listed = await page
    .locator('#index a')
    .evaluateAll((links) => links.map((link) => (link as HTMLAnchorElement).href));
  let pages = 0;
  for (const href of listed) {
    const response = await page.goto(href);
    // What it lists besides pages: the requests it served, the web app manifest.
    if (!response?.headers()['content-type']?.startsWith('text/html')) continue;
    pages += 1;
    await page.locator('#stand-in-index').click();
    await expect(page, `from ${href}`).toHaveURL(standIn.url);
    await expect(page.locator('#index h1')).toHaveText('MELVARO stand-in');
  }
  expect(pages).toBeGreaterThan(1);
});
