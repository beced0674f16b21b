// `npm run bench`: the Android bundle's weight, start-up in the browser and the navigation
// decision, each against a baseline, printed as a table.
import { execFileSync } from 'node:child_process';
import {
  mkdtempSync,
  readdirSync,
  statSync,
  symlinkSync,
  writeFileSync,
  copyFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

import { CHROMIUM_ARGS, exportWeb, findChromium } from '../../e2e/run.mjs';
import { createStandInService } from '../stand-in-service/server.mjs';
import { serveFolder } from '../static_server.mjs';
import { benchNavigationDecision } from './navigation_decision.ts';

const root = fileURLToPath(new URL('../..', import.meta.url));
const expoEnv = {
  ...process.env,
  EXPO_OFFLINE: '1',
  EXPO_NO_TELEMETRY: '1',
  EXPO_NO_NEW_ARCH_COMPAT_CHECK: '1',
};
const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

function hermesBytes(projectDir: string): number {
  const out = mkdtempSync(join(tmpdir(), 'bench-export-'));
  execFileSync('npx', ['expo', 'export', '--platform', 'android', '--output-dir', out], {
    cwd: projectDir,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: expoEnv,
  });
  const dir = join(out, '_expo', 'static', 'js', 'android');
  return readdirSync(dir)
    .filter((name) => name.endsWith('.hbc'))
    .reduce((sum, name) => sum + statSync(join(dir, name)).size, 0);
}

// A one-Text app built by the same toolchain, as the floor of what any app weighs.
function minimalApp(): string {
  const dir = mkdtempSync(join(tmpdir(), 'bench-minimal-'));
  writeFileSync(join(dir, 'package.json'), JSON.stringify({ name: 'minimal', main: 'index.js' }));
  writeFileSync(
    join(dir, 'app.json'),
    JSON.stringify({ expo: { name: 'minimal', slug: 'minimal' } }),
  );
  writeFileSync(
    join(dir, 'index.js'),
    "import { registerRootComponent } from 'expo';\nimport { Text } from 'react-native';\nregisterRootComponent(() => <Text>MELVARO</Text>);\n",
  );
  copyFileSync(join(root, 'babel.config.js'), join(dir, 'babel.config.js'));
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'));
  return dir;
}

async function startUp(loads = 10) {
  const service = createStandInService();
  const base = await service.listen(0);
  const webDir = mkdtempSync(join(tmpdir(), 'bench-web-'));
  await exportWeb(base, webDir);
  const app = await serveFolder(webDir);
  const baselineDir = mkdtempSync(join(tmpdir(), 'bench-baseline-'));
  writeFileSync(
    join(baselineDir, 'index.html'),
    `<!doctype html><html><body style="margin:0"><iframe src="${base}login/?quickapp=1&lang=en" style="border:0;width:100%;height:100vh"></iframe></body></html>`,
  );
  const baseline = await serveFolder(baselineDir);
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });

  // From navigation start to the service receiving the login page's address, in a cold context.
  const measure = async (url: string) => {
    const times: number[] = [];
    for (let i = 0; i < loads; i += 1) {
      const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
      const page = await context.newPage();
      const seen = service.requests.length;
      const started = Date.now();
      await page.goto(url);
      const deadline = Date.now() + 20_000;
      let hit;
      while (!(hit = service.requests.slice(seen).find((r) => r.path === '/login/'))) {
        if (Date.now() > deadline) throw new Error(`no page request from ${url}`);
        await new Promise((resolve) => setTimeout(resolve, 5));
      }
      times.push(hit.at - started);
      await context.close();
    }
    return median(times);
  };
  try {
    const appMs = await measure(app.url);
    const baseMs = await measure(baseline.url);
    return { appMs, baseMs };
  } finally {
    await browser.close();
    await Promise.all([app.close(), baseline.close(), service.close()]);
  }
}

async function main() {
  const rows: [string, string, string, string][] = [];
  const appBytes = hermesBytes(root);
  const minimalBytes = hermesBytes(minimalApp());
  rows.push([
    'Android bundle (Hermes bytecode)',
    `${(appBytes / 1024).toFixed(0)} KiB`,
    `${(minimalBytes / 1024).toFixed(0)} KiB minimal app`,
    (appBytes / minimalBytes).toFixed(2),
  ]);
  const { appMs, baseMs } = await startUp();
  rows.push([
    'Start-up to the page request (browser, median of 10 cold loads)',
    `${appMs} ms`,
    `${baseMs} ms static iframe page`,
    (appMs / baseMs).toFixed(2),
  ]);
  const decision = benchNavigationDecision();
  rows.push([
    'Navigation decision, 100 000 addresses incl. one of 1 MB',
    `p50 ${decision.p50.toFixed(2)} µs, p99 ${decision.p99.toFixed(0)} µs`,
    '250 ms Android wait',
    (decision.p99 / 250_000).toFixed(4),
  ]);
  console.log('| measure | this app | baseline | ratio |');
  console.log('| --- | --- | --- | --- |');
  for (const row of rows) console.log(`| ${row.join(' | ')} |`);
}

void main();
