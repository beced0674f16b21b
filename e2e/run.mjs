// End-to-end checks of the browser preview in Chromium: the web export is served next to the
// stand-in web service and driven as a user would. Prints "N passed, N failed".
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';

import { MAX_UPLOAD_BYTES, createStandInService } from '../tools/stand-in-service/server.mjs';
import { serveFolder } from '../tools/static_server.mjs';

const root = new URL('..', import.meta.url).pathname;
const shots = join(root, 'artifacts', 'e2e');
// A few KB holding CR LF runs, blank lines, fake form-data headers, boundary-like lines and bytes
// that are not UTF-8, ending in CR LF: what a careless multipart reader corrupts.
const uploadFixture = join(root, 'e2e', 'fixtures', 'upload.bin');
const fingerprint = (bytes) => ({
  size: bytes.length,
  sha256: createHash('sha256').update(bytes).digest('hex'),
});

export function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? '').split(':')) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(dir, name);
      if (existsSync(candidate)) return candidate;
    }
  }
  throw new Error('Chromium not found: put it on PATH or set CHROMIUM_PATH');
}

export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export async function exportWeb(serviceBaseUrl, outDir) {
  rmSync(outDir, { recursive: true, force: true });
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', outDir], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      SERVICE_BASE_URL: serviceBaseUrl,
      EXPO_OFFLINE: '1',
      EXPO_NO_TELEMETRY: '1',
      EXPO_NO_NEW_ARCH_COMPAT_CHECK: '1',
    },
  });
}

const results = [];
function check(condition, message) {
  if (!condition) throw new Error(message);
}

let onFailure = async () => {};

async function step(name, body) {
  try {
    await body();
    results.push({ name, ok: true });
    console.log(`ok   ${name}`);
  } catch (error) {
    results.push({ name, ok: false });
    await onFailure(results.length).catch(() => {});
    console.log(`FAIL ${name}\n     ${error instanceof Error ? error.message : error}`);
  }
}

async function main() {
  mkdirSync(shots, { recursive: true });
  const service = createStandInService();
  const base = await service.listen(0);
  const webDir = join(root, 'dist', 'e2e-web');
  await exportWeb(base, webDir);
  const app = await serveFolder(webDir);
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  // A phone's viewport.
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  const page = await context.newPage();
  page.setDefaultTimeout(10_000);

  const byId = (id) => page.locator(`[data-testid="${id}"]`);
  const frameSrc = async () => (await byId('web-content-view').first().getAttribute('src')) ?? '';
  const waitForSrc = async (expected) => {
    await page.waitForFunction(
      (want) =>
        document.querySelector('[data-testid="web-content-view"]')?.getAttribute('src') === want,
      expected,
    );
  };
  const x = async (id) => (await byId(id).boundingBox())?.x ?? NaN;
  const shot = (name) => page.screenshot({ path: join(shots, `${name}.png`) });
  onFailure = (n) => shot(`failed-step-${n}`);
  // Opens the drawer as a user would: tap the menu button and let the panel slide in.
  const openDrawer = async () => {
    await byId('drawer-panel').waitFor({ state: 'detached' });
    await byId('menu-button').click();
    await byId('drawer-panel').waitFor();
    await page.waitForTimeout(500);
  };
  const pick = async (code) => {
    await byId('language-selector').click();
    await byId(`language-item-${code}`).click();
  };
  const section = (id, lang) => `${base}${id}/?quickapp=1&lang=${lang}`;
  // Chromium's own accessibility tree: what a screen reader is given.
  const cdp = await context.newCDPSession(page);
  const axTree = async () => {
    const { nodes } = await cdp.send('Accessibility.getFullAXTree');
    return nodes.filter((node) => !node.ignored);
  };
  const axNamed = async (role, name) =>
    (await axTree()).filter((node) => node.role?.value === role && node.name?.value === name);
  const focusedTestId = () =>
    page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? null);
  async function accessibilityChecks(code, { headers, child, current }) {
    // Behind the open drawer nothing of the frame is in the tree, and focus is in the drawer.
    check((await axNamed('button', 'Open navigation menu')).length === 1, 'no menu button');
    await openDrawer();
    check(
      (await axNamed('button', 'Open navigation menu')).length === 0,
      'the app bar is not hidden',
    );
    check(
      (await axTree()).every((node) => node.role?.value !== 'Iframe'),
      'the page is not hidden',
    );
    check((await axNamed('dialog', 'Navigation menu')).length === 1, 'no drawer dialog');
    const inside = await page.evaluate(() =>
      Boolean(document.activeElement?.closest('[aria-label="Navigation menu"]')),
    );
    check(inside, 'focus is not in the drawer');
    for (const header of headers) {
      check((await axNamed('heading', header)).length === 1, `"${header}" is not a heading`);
    }
    // A closed group's children are out of the tree and out of the tab order.
    check((await axNamed('button', child)).length === 0, `"${child}" is in the tree while closed`);
    const tabbable = await page.evaluate(
      (name) =>
        [...document.querySelectorAll(`[aria-label="${name}"]`)].some(
          (e) => e.tabIndex >= 0 && e.offsetParent,
        ),
      child,
    );
    check(!tabbable, `"${child}" can be focused while closed`);
    await byId('drawer-group-my_docu-header').click();
    await page.getByRole('button', { name: child }).waitFor();
    check((await axNamed('button', child)).length === 1, `"${child}" is not in the tree when open`);
    const marked = await page.evaluate(() =>
      [...document.querySelectorAll('[data-testid="drawer-panel"] [aria-current="true"]')].map(
        (e) => e.getAttribute('aria-label'),
      ),
    );
    check(marked.length === 1 && marked[0] === current, `marked as current: ${marked.join(', ')}`);
    check((await axNamed('button', current)).length === 1, `"${current}" is not in the tree`);
    // Closing gives focus back to the menu button.
    await page.keyboard.press('Escape');
    await byId('drawer-panel').waitFor({ state: 'detached' });
    check((await focusedTestId()) === 'menu-button', `focus went to ${await focusedTestId()}`);
    check(
      (await axNamed('button', 'Open navigation menu')).length === 1,
      'the app bar stays hidden',
    );
    // The language list names each language and marks the current one.
    await byId('language-selector').click();
    await byId('language-menu').waitFor();
    check((await axNamed('menuitem', 'JA, Japanese')).length === 1, 'no item "JA, Japanese"');
    const currentCode = await page.evaluate(() =>
      [...document.querySelectorAll('[data-testid="language-menu"] [aria-current="true"]')].map(
        (e) => e.getAttribute('aria-label'),
      ),
    );
    const want = code === 'UR' ? 'UR, Urdu' : 'EN, English';
    check(currentCode.join() === want, `current language: ${currentCode.join()}`);
    await page.mouse.click(20, 600);
    await byId('language-menu').waitFor({ state: 'detached' });
  }

  try {
    await step('first start opens the login page with lang=en', async () => {
      await page.goto(app.url);
      await byId('web-content-view').waitFor();
      const src = await frameSrc();
      check(src === `${base}login/?quickapp=1&lang=en`, `iframe at ${src}`);
      const seen = service.requests.find((r) => r.path === '/login/');
      check(
        seen?.query.lang === 'en' && seen.query.quickapp === '1',
        'the service saw no login request',
      );
      await shot('main-screen');
    });

    await step('a reload opens the dashboard, and the drawer marks it', async () => {
      await page.reload();
      await byId('web-content-view').waitFor();
      check((await frameSrc()) === section('dashboard', 'en'), `iframe at ${await frameSrc()}`);
      await openDrawer();
      const dashboard = byId('drawer-entry-dashboard');
      check((await dashboard.getAttribute('aria-current')) === 'true', 'Dashboard is not marked');
      check((await byId('drawer-panel').boundingBox()).x < 1, 'the drawer is not at the left edge');
      await shot('drawer');
    });

    await step('a group child switches at once, through the loading indicator', async () => {
      await byId('drawer-group-my_docu-header').click();
      await byId('drawer-entry-all-documents').click();
      await byId('loading-indicator').waitFor({ timeout: 200 });
      await waitForSrc(section('all-documents', 'en'));
    });

    await step('a plain entry switches about 300 ms after the press', async () => {
      await openDrawer();
      // Times the press and the indicator's appearance in the page, free of driver latency.
      await page.evaluate(() => {
        const w = window;
        w.__indicatorAt = null;
        new MutationObserver((_, observer) => {
          if (document.querySelector('[data-testid="loading-indicator"]')) {
            w.__indicatorAt = performance.now();
            observer.disconnect();
          }
        }).observe(document.body, { childList: true, subtree: true });
        document
          .querySelector('[data-testid="drawer-entry-ai-code"]')
          .addEventListener('click', () => (w.__pressedAt = performance.now()), { once: true });
      });
      await byId('drawer-entry-ai-code').click();
      await page.waitForFunction(() => window.__indicatorAt !== null);
      const elapsed = await page.evaluate(() => window.__indicatorAt - window.__pressedAt);
      check(elapsed >= 290 && elapsed < 600, `switched ${Math.round(elapsed)} ms after the press`);
      await waitForSrc(section('ai-code', 'en'));
    });

    await step(
      'at phone size the page never widens, and the language list opens on screen',
      async () => {
        const width = () => page.evaluate(() => document.documentElement.scrollWidth);
        check((await width()) <= 412, `the page is ${await width()} px wide`);
        await page.mouse.wheel(400, 0);
        check((await page.evaluate(() => window.scrollX)) === 0, 'the page pans sideways');
        await byId('language-selector').click();
        const menu = await byId('language-menu').boundingBox();
        const button = await byId('language-selector').boundingBox();
        check(
          menu.x >= 0 && menu.x + menu.width <= 412,
          `the list spans x ${menu.x}..${menu.x + menu.width}`,
        );
        check(Math.abs(menu.y - (button.y + button.height)) < 1, `the list starts at y ${menu.y}`);
        check(menu.y + menu.height <= 915, 'the list runs off the bottom');
        await page.mouse.click(20, 600);
        await byId('language-menu').waitFor({ state: 'detached' });
      },
    );

    await step(
      'the accessibility tree: drawer, groups, headers, current entry, languages',
      async () => {
        await accessibilityChecks('EN', {
          headers: ['My Account', 'Organize and Manage', 'Account'],
          child: 'All Document',
          current: 'AI Code',
        });
      },
    );

    await step('Urdu relabels and mirrors the frame; Persian clears the mirror', async () => {
      await byId('language-selector').click();
      await byId('language-menu').waitFor();
      await shot('language-menu');
      await byId('language-item-UR').click();
      await waitForSrc(section('dashboard', 'UR'));
      check(
        (await x('menu-button')) > (await x('language-selector')),
        'the app bar is not mirrored',
      );
      await openDrawer();
      await page.getByText('ڈیش بورڈ').first().waitFor();
      const panel = await byId('drawer-panel').boundingBox();
      check(Math.abs(panel.x + panel.width - 412) < 1, 'the drawer is not at the right edge');
      await shot('drawer-mirrored');
      // A tap beside the panel closes it.
      await page.mouse.click(20, 400);
      await byId('drawer-panel').waitFor({ state: 'detached' });
      await pick('FA');
      await waitForSrc(section('dashboard', 'FA'));
      check((await x('menu-button')) < (await x('language-selector')), 'still mirrored after FA');
    });

    await step('the accessibility tree in the Urdu layout', async () => {
      await pick('UR');
      await waitForSrc(section('dashboard', 'UR'));
      await accessibilityChecks('UR', {
        headers: ['میرا اکاونٹ', 'منظم کریں۔', 'کھاتہ'],
        child: 'تمام دستاویز',
        current: 'ڈیش بورڈ',
      });
      await pick('EN');
      await waitForSrc(section('dashboard', 'EN'));
    });

    await step(
      'after a reload with UR stored: EN shown, not mirrored, UR in the address',
      async () => {
        await pick('UR');
        await waitForSrc(section('dashboard', 'UR'));
        await page.reload();
        await byId('web-content-view').waitFor();
        check((await frameSrc()) === section('dashboard', 'UR'), `iframe at ${await frameSrc()}`);
        check(
          (await byId('language-selector').innerText()).startsWith('EN'),
          'the selector does not show EN',
        );
        check(
          (await x('menu-button')) < (await x('language-selector')),
          'mirrored after a restart',
        );
      },
    );

    await step('files sent from the upload page of the service arrive byte for byte', async () => {
      const frame = page.frameLocator('[data-testid="web-content-view"]');
      await frame.locator('#upload').click();
      const image = frame.locator('#image-input');
      check(
        (await image.getAttribute('accept')) === 'image/*' &&
          (await image.getAttribute('capture')) !== null,
        'the photo input does not ask for images from the camera',
      );
      check(
        (await frame.locator('#audio-input').getAttribute('accept')) === 'audio/*',
        'the recording input does not ask for audio',
      );
      const want = fingerprint(readFileSync(uploadFixture));
      for (const field of ['file', 'image', 'audio']) {
        await frame.locator(`#${field}-input`).setInputFiles(uploadFixture);
        await frame.locator(`#upload-${field} button`).click();
        await frame.locator(`#received[data-field="${field}"]`).waitFor();
        const got = service.requests.findLast((r) => r.upload?.field === field)?.upload;
        check(
          got?.fileName === 'upload.bin' && got.size === want.size && got.sha256 === want.sha256,
          `${field}: the service got ${JSON.stringify(got)}, want ${JSON.stringify(want)}`,
        );
      }
      await shot('upload-received');
      const form = new FormData();
      form.append('file', new Blob([new Uint8Array(MAX_UPLOAD_BYTES)]), 'big.bin');
      const refused = await fetch(`${base}upload/`, { method: 'POST', body: form });
      check(refused.status === 413, `a body over the limit got ${refused.status}`);
      // Back to the app's own page for whatever comes next.
      await page.reload();
      await byId('web-content-view').waitFor();
    });
  } finally {
    await browser.close();
    await app.close();
    await service.close();
  }

  const failed = results.filter((r) => !r.ok).length;
  console.log(`\nscreenshots in ${shots}`);
  console.log(`${results.length - failed} passed, ${failed} failed`);
  return failed;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  main().then(
    (failed) => process.exit(failed === 0 ? 0 : 1),
    (error) => {
      console.error(error);
      process.exit(1);
    },
  );
}
