import {
  byId,
  frameSrc,
  left,
  openDrawer,
  pickLanguage,
  sectionUrl,
  shot,
  startOnDashboard,
  waitForSrc,
} from './app';
import { expect, test } from './fixtures';

test.beforeEach(async ({ page, preview }) => {
  await startOnDashboard(page, preview.url);
});

test('Urdu relabels and mirrors the frame; Persian clears the mirror', async ({
  page,
  standIn,
}) => {
  await byId(page, 'language-selector').click();
  await byId(page, 'language-menu').waitFor();
  await shot(page, 'language-menu');
  await byId(page, 'language-item-UR').click();
  await waitForSrc(page, sectionUrl(standIn.url, 'dashboard', 'UR'));
  expect(await left(page, 'menu-button'), 'the app bar is mirrored').toBeGreaterThan(
    await left(page, 'language-selector'),
  );
  await openDrawer(page);
  await page.getByText('ڈیش بورڈ').first().waitFor();
  const panel = await byId(page, 'drawer-panel').boundingBox();
  expect(
    Math.abs((panel?.x ?? NaN) + (panel?.width ?? NaN) - 412),
    'the drawer at the right edge',
  ).toBeLessThan(1);
  await shot(page, 'drawer-mirrored');
  // A tap beside the panel closes it.
  await page.mouse.click(20, 400);
  await byId(page, 'drawer-panel').waitFor({ state: 'detached' });
  await pickLanguage(page, 'FA');
  await waitForSrc(page, sectionUrl(standIn.url, 'dashboard', 'FA'));
  expect(await left(page, 'menu-button'), 'still mirrored after FA').toBeLessThan(
    await left(page, 'language-selector'),
  );
});

test('after a reload with UR stored: EN shown, not mirrored, UR in the address', async ({
  page,
  standIn,
}) => {
  await pickLanguage(page, 'UR');
  await waitForSrc(page, sectionUrl(standIn.url, 'dashboard', 'UR'));
  await page.reload();
  await byId(page, 'web-content-view').waitFor();
  expect(await frameSrc(page)).toBe(sectionUrl(standIn.url, 'dashboard', 'UR'));
  expect(await byId(page, 'language-selector').innerText(), 'the selector shows EN').toMatch(/^EN/);
  expect(await left(page, 'menu-button'), 'mirrored after a restart').toBeLessThan(
    await left(page, 'language-selector'),
  );
});
