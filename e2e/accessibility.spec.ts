// What a screen reader is given: Chromium's own accessibility tree, in both layouts, and
// axe-core's rules on the main screen, the open drawer and the open language list.
import type { Page } from '@playwright/test';
import axe from 'axe-core';

import { byId, openDrawer, pickLanguage, sectionUrl, startOnDashboard, waitForSrc } from './app';
import { expect, test } from './fixtures';

type AXNode = { ignored?: boolean; role?: { value?: string }; name?: { value?: string } };

async function accessibilityTree(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  return {
    async nodes(): Promise<AXNode[]> {
      const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: AXNode[] };
      return nodes.filter((node) => !node.ignored);
    },
    async named(role: string, name: string): Promise<AXNode[]> {
      return (await this.nodes()).filter(
        (node) => node.role?.value === role && node.name?.value === name,
      );
    },
  };
}

const focusedTestId = (page: Page) =>
  page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? null);

const layouts = [
  {
    code: 'EN',
    headers: ['My Account', 'Organize and Manage', 'Account'],
    child: 'All Document',
    current: 'AI Code',
    currentLanguage: 'EN, English',
  },
  {
    code: 'UR',
    headers: ['میرا اکاونٹ', 'منظم کریں۔', 'کھاتہ'],
    child: 'تمام دستاویز',
    current: 'ڈیش بورڈ',
    currentLanguage: 'UR, Urdu',
  },
];

for (const layout of layouts) {
  test(`the accessibility tree in the ${layout.code} layout: drawer, groups, headers, current entry, languages`, async ({
    page,
    preview,
    standIn,
  }) => {
    await startOnDashboard(page, preview.url);
    if (layout.code === 'EN') {
      // A current entry other than the first start's.
      await openDrawer(page);
      await byId(page, 'drawer-entry-ai-code').click();
      await waitForSrc(page, sectionUrl(standIn.url, 'ai-code', 'en'));
      await byId(page, 'drawer-panel').waitFor({ state: 'detached' });
    } else {
      await pickLanguage(page, layout.code);
      await waitForSrc(page, sectionUrl(standIn.url, 'dashboard', layout.code));
    }
    const tree = await accessibilityTree(page);

    // Behind the open drawer nothing of the frame is in the tree, and focus is in the drawer.
    expect(await tree.named('button', 'Open navigation menu'), 'the menu button').toHaveLength(1);
    await openDrawer(page);
    expect(await tree.named('button', 'Open navigation menu'), 'the app bar, hidden').toHaveLength(
      0,
    );
    expect(
      (await tree.nodes()).filter((node) => node.role?.value === 'Iframe'),
      'the page, hidden',
    ).toHaveLength(0);
    expect(await tree.named('dialog', 'Navigation menu'), 'the drawer dialog').toHaveLength(1);
    const inside = await page.evaluate(() =>
      Boolean(document.activeElement?.closest('[aria-label="Navigation menu"]')),
    );
    expect(inside, 'focus is in the drawer').toBe(true);
    for (const header of layout.headers) {
      expect(await tree.named('heading', header), `"${header}" as a heading`).toHaveLength(1);
    }
    // A closed group's children are out of the tree and out of the tab order.
    expect(await tree.named('button', layout.child), `"${layout.child}" while closed`).toHaveLength(
      0,
    );
    const tabbable = await page.evaluate(
      (name) =>
        [...document.querySelectorAll<HTMLElement>(`[aria-label="${name}"]`)].some(
          (e) => e.tabIndex >= 0 && e.offsetParent,
        ),
      layout.child,
    );
    expect(tabbable, `"${layout.child}" can be focused while closed`).toBe(false);
    await byId(page, 'drawer-group-my_docu-header').click();
    await page.getByRole('button', { name: layout.child }).waitFor();
    expect(await tree.named('button', layout.child), `"${layout.child}" when open`).toHaveLength(1);
    const marked = await page.evaluate(() =>
      [...document.querySelectorAll('[data-testid="drawer-panel"] [aria-current="true"]')].map(
        (e) => e.getAttribute('aria-label'),
      ),
    );
    expect(marked, 'the entries marked as current').toEqual([layout.current]);
    expect(await tree.named('button', layout.current), 'the current entry').toHaveLength(1);
    // Closing gives focus back to the menu button.
    await page.keyboard.press('Escape');
    await byId(page, 'drawer-panel').waitFor({ state: 'detached' });
    expect(await focusedTestId(page), 'focus after closing').toBe('menu-button');
    expect(await tree.named('button', 'Open navigation menu'), 'the app bar, shown').toHaveLength(
      1,
    );
    // The language list names each language and marks the current one.
    await byId(page, 'language-selector').click();
    await byId(page, 'language-menu').waitFor();
    expect(await tree.named('menuitem', 'JA, Japanese'), 'the item "JA, Japanese"').toHaveLength(1);
    const currentLanguage = await page.evaluate(() =>
      [...document.querySelectorAll('[data-testid="language-menu"] [aria-current="true"]')].map(
        (e) => e.getAttribute('aria-label'),
      ),
    );
    expect(currentLanguage, 'the current language').toEqual([layout.currentLanguage]);
    await page.mouse.click(20, 600);
    await byId(page, 'language-menu').waitFor({ state: 'detached' });
  });
}

type Violation = { id: string; impact?: string | null; help: string; nodes: { target: unknown }[] };

// axe-core on the frame itself: the service's page in the iframe is not the app's.
async function axeViolations(page: Page): Promise<Violation[]> {
  await page.addScriptTag({ content: axe.source });
  return page.evaluate(async () => {
    const result = await (window as unknown as { axe: typeof axe }).axe.run(document, {
      iframes: false,
      resultTypes: ['violations'],
    });
    return result.violations.map(({ id, impact, help, nodes }) => ({
      id,
      impact,
      help,
      nodes: nodes.map((node) => ({ target: node.target })),
    }));
  });
}

// Critical and serious rules, and the landmarks: the app bar and the page each a region a
// screen reader can jump to. page-has-heading-one is left out: the heading is the page's own,
// inside the iframe, and a heading in the frame would be announced on every screen.
const LANDMARK_RULES = ['landmark-one-main', 'region'];
const severe = (violations: Violation[]) =>
  violations.filter(
    (v) => v.impact === 'critical' || v.impact === 'serious' || LANDMARK_RULES.includes(v.id),
  );

for (const code of ['EN', 'UR']) {
  test(`axe-core finds nothing critical, serious or landmark-less in the ${code} layout: main screen, drawer, language list`, async ({
    page,
    preview,
    standIn,
  }, testInfo) => {
    await startOnDashboard(page, preview.url);
    if (code !== 'EN') {
      await pickLanguage(page, code);
      await waitForSrc(page, sectionUrl(standIn.url, 'dashboard', code));
    }
    const found: Record<string, Violation[]> = {};
    found['main screen'] = await axeViolations(page);
    await openDrawer(page);
    found['open drawer'] = await axeViolations(page);
    await page.keyboard.press('Escape');
    await byId(page, 'drawer-panel').waitFor({ state: 'detached' });
    await byId(page, 'language-selector').click();
    await byId(page, 'language-menu').waitFor();
    found['open language list'] = await axeViolations(page);
    // Every finding is kept in the report; the severe ones fail the test.
    await testInfo.attach('axe-violations.json', {
      body: JSON.stringify(found, null, 2),
      contentType: 'application/json',
    });
    const summary = Object.fromEntries(
      Object.entries(found).map(([screen, violations]) => [
        screen,
        severe(violations).map((v) => `${v.impact} ${v.id}: ${v.help} (${v.nodes.length})`),
      ]),
    );
    expect(summary).toEqual({ 'main screen': [], 'open drawer': [], 'open language list': [] });
  });
}
