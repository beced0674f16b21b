// Steps through the app's frame as a user takes them, shared by the specs.
import type { Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

export const byId = (page: Page, id: string) => page.getByTestId(id);

export const frameSrc = async (page: Page) =>
  (await byId(page, 'web-content-view').first().getAttribute('src')) ?? '';

export async function waitForSrc(page: Page, expected: string) {
  await page.waitForFunction(
    (want) =>
      document.querySelector('[data-testid="web-content-view"]')?.getAttribute('src') === want,
    expected,
  );
}

// The address the app opens for a section.
export const sectionUrl = (base: string, id: string, lang: string) =>
  `${base}${id}/?quickapp=1&lang=${lang}`;

// Opens the app and waits for its web view.
export async function start(page: Page, url: string) {
  await page.goto(url);
  await byId(page, 'web-content-view').waitFor();
}

// The first start stores the dashboard: a reload opens it.
export async function startOnDashboard(page: Page, url: string) {
  await start(page, url);
  await page.reload();
  await byId(page, 'web-content-view').waitFor();
}

// Opens the drawer as a user would: tap the menu button and let the panel slide in.
export async function openDrawer(page: Page) {
  await byId(page, 'drawer-panel').waitFor({ state: 'detached' });
  await byId(page, 'menu-button').click();
  await byId(page, 'drawer-panel').waitFor();
  await page.waitForTimeout(500);
}

export async function pickLanguage(page: Page, code: string) {
  await byId(page, 'language-selector').click();
  await byId(page, `language-item-${code}`).click();
}

export const left = async (page: Page, id: string) =>
  (await byId(page, id).boundingBox())?.x ?? NaN;

// Pictures of the main states, kept for a look after the run (not committed).
const shots = join(__dirname, '..', 'artifacts', 'e2e', 'screens');
export async function shot(page: Page, name: string) {
  mkdirSync(shots, { recursive: true });
  await page.screenshot({ path: join(shots, `${name}.png`) });
}
