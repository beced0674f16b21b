import { byId, openDrawer, sectionUrl, startOnDashboard, waitForSrc } from './app';
import { expect, test } from './fixtures';

declare global {
  interface Window {
    __pressedAt?: number;
    __indicatorAt?: number | null;
  }
}

test.beforeEach(async ({ page, preview }) => {
  await startOnDashboard(page, preview.url);
  await openDrawer(page);
});

test('a group child switches at once, through the loading indicator', async ({ page, standIn }) => {
  await byId(page, 'drawer-group-my_docu-header').click();
  await byId(page, 'drawer-entry-all-documents').click();
  await byId(page, 'loading-indicator').waitFor({ timeout: 200 });
  await waitForSrc(page, sectionUrl(standIn.url, 'all-documents', 'en'));
});

test('a plain entry switches about 300 ms after the press', async ({ page, standIn }) => {
  // Times the press and the indicator's appearance in the page, free of driver latency.
  await page.evaluate(() => {
    window.__indicatorAt = null;
    new MutationObserver((_, observer) => {
      if (document.querySelector('[data-testid="loading-indicator"]')) {
        window.__indicatorAt = performance.now();
        observer.disconnect();
      }
    }).observe(document.body, { childList: true, subtree: true });
    document
      .querySelector('[data-testid="drawer-entry-ai-code"]')
      ?.addEventListener('click', () => (window.__pressedAt = performance.now()), { once: true });
  });
  await byId(page, 'drawer-entry-ai-code').click();
  await page.waitForFunction(() => window.__indicatorAt !== null);
  const elapsed = await page.evaluate(
    () => (window.__indicatorAt ?? NaN) - (window.__pressedAt ?? NaN),
  );
  expect(elapsed, 'ms from the press to the switch').toBeGreaterThanOrEqual(290);
  expect(elapsed, 'ms from the press to the switch').toBeLessThan(600);
  await waitForSrc(page, sectionUrl(standIn.url, 'ai-code', 'en'));
});
