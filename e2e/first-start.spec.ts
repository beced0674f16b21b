import { byId, frameSrc, openDrawer, sectionUrl, shot, start } from './app';
import { expect, test } from './fixtures';

type Request = { path: string; query: Record<string, string> };

test('first start opens the login page with lang=en', async ({ page, preview, standIn }) => {
  await start(page, preview.url);
  expect(await frameSrc(page)).toBe(`${standIn.url}login/?quickapp=1&lang=en`);
  await expect
    .poll(async () => ((await standIn.requests()) as Request[]).find((r) => r.path === '/login/'))
    .toMatchObject({ query: { lang: 'en', quickapp: '1' } });
  await shot(page, 'main-screen');
});

test('the preview says that it asked for no permission, rather than two refusals', async ({
  page,
  preview,
}) => {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  await start(page, preview.url);
  await expect
    .poll(() => lines)
    .toContain('Camera and storage permissions not asked: the browser has neither.');
  expect(lines).not.toContain('Both permissions denied.');
});

test('a reload opens the dashboard, and the drawer marks it', async ({
  page,
  preview,
  standIn,
}) => {
  await start(page, preview.url);
  await page.reload();
  await byId(page, 'web-content-view').waitFor();
  expect(await frameSrc(page)).toBe(sectionUrl(standIn.url, 'dashboard', 'en'));
  await openDrawer(page);
  await expect(byId(page, 'drawer-entry-dashboard')).toHaveAttribute('aria-current', 'true');
  const panel = await byId(page, 'drawer-panel').boundingBox();
  expect(panel?.x, 'the drawer is at the left edge').toBeLessThan(1);
  await shot(page, 'drawer');
});
