import { byId, startOnDashboard } from './app';
import { expect, test } from './fixtures';

test('at phone size the page never widens, and the language list opens on screen', async ({
  page,
  preview,
}) => {
  await startOnDashboard(page, preview.url);
  const width = () => page.evaluate(() => document.documentElement.scrollWidth);
  expect(await width(), 'the page width').toBeLessThanOrEqual(412);
  await page.mouse.wheel(400, 0);
  expect(await page.evaluate(() => window.scrollX), 'the page pans sideways').toBe(0);
  await byId(page, 'language-selector').click();
  const menu = await byId(page, 'language-menu').boundingBox();
  const button = await byId(page, 'language-selector').boundingBox();
  if (!menu || !button) throw new Error('the language list or its button is not shown');
  expect(menu.x, 'the list starts on screen').toBeGreaterThanOrEqual(0);
  expect(menu.x + menu.width, 'the list ends on screen').toBeLessThanOrEqual(412);
  expect(
    Math.abs(menu.y - (button.y + button.height)),
    'the list opens under its button',
  ).toBeLessThan(1);
  expect(menu.y + menu.height, 'the list runs off the bottom').toBeLessThanOrEqual(915);
  await page.mouse.click(20, 600);
  await byId(page, 'language-menu').waitFor({ state: 'detached' });
});
