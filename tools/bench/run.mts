// `npm run bench`: the Android bundle's weight, start-up in the browser and the navigation
// decision, each against a baseline built in the same run, printed as a table, followed by the
// native modules the Android project links.
import { execFileSync } from 'node:child_process';
import {
  copyFileSync,
  mkdtempSync,
  readdirSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

import { CHROMIUM_ARGS, exportWeb, findChromium } from '../../e2e/browser.ts';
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
const LOADS = 15;
const log = (message: string) => console.error(`bench: ${message}`);
const scratch: string[] = [];
const tempDir = (prefix: string) => {
  const dir = mkdtempSync(join(tmpdir(), prefix));
  scratch.push(dir);
  return dir;
};

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};

function expo(cwd: string, args: string[], env: NodeJS.ProcessEnv = expoEnv): string {
  return execFileSync('npx', ['expo', ...args], {
    cwd,
    stdio: ['ignore', 'pipe', 'inherit'],
    env,
    encoding: 'utf8',
    maxBuffer: 64 << 20,
  });
}

// Release builds ship the bytecode with its source map built alongside, so the export does too;
// only the .hbc files count.
function hermesBytes(projectDir: string): number {
  const out = tempDir('bench-export-');
  expo(projectDir, ['export', '--platform', 'android', '--source-maps', '--output-dir', out]);
  const dir = join(out, '_expo', 'static', 'js', 'android');
  return readdirSync(dir)
    .filter((name) => name.endsWith('.hbc'))
    .reduce((sum, name) => sum + statSync(join(dir, name)).size, 0);
}

// A throwaway Expo app on this worktree's toolchain: its node_modules and Babel config.
function scratchApp(name: string, expoConfig: object, indexJs: string): string {
  const dir = tempDir(`bench-${name}-`);
  writeFileSync(join(dir, 'package.json'), JSON.stringify({ name, main: 'index.js' }));
  writeFileSync(
    join(dir, 'app.json'),
    JSON.stringify({ expo: { name, slug: name, ...expoConfig } }),
  );
  writeFileSync(join(dir, 'index.js'), indexJs);
  copyFileSync(join(root, 'babel.config.js'), join(dir, 'babel.config.js'));
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'));
  return dir;
}

// One Text, as the floor of what any app weighs.
const minimalApp = () =>
  scratchApp(
    'minimal',
    {},
    "import { registerRootComponent } from 'expo';\nimport { Text } from 'react-native';\nregisterRootComponent(() => <Text>MELVARO</Text>);\n",
  );

// The least an Expo web app can do to reach the page: render only the iframe, exported like the
// app (single page, Metro).
function floorApp(pageUrl: string): string {
  return scratchApp(
    'floor',
    { web: { bundler: 'metro', output: 'single' } },
    "import { registerRootComponent } from 'expo';\n" +
      `registerRootComponent(() => <iframe src=${JSON.stringify(pageUrl)} style={{ border: 0, width: '100%', height: '100vh' }} />);\n`,
  );
}

async function startUp() {
  const service = createStandInService();
  const base = await service.listen(0);
  const pageUrl = `${base}login/?quickapp=1&lang=en`;

  log('exporting the app for the web');
  const appDir = tempDir('bench-web-');
  await exportWeb(base, appDir);
  log('exporting the floor app for the web');
  const floorDir = tempDir('bench-floor-web-');
  expo(floorApp(pageUrl), ['export', '--platform', 'web', '--output-dir', floorDir]);
  const staticDir = tempDir('bench-static-');
  writeFileSync(
    join(staticDir, 'index.html'),
    `<!doctype html><html><body style="margin:0"><iframe src="${pageUrl}" style="border:0;width:100%;height:100vh"></iframe></body></html>`,
  );

  const targets = {
    app: await serveFolder(appDir),
    floor: await serveFolder(floorDir),
    static: await serveFolder(staticDir),
  };
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });

  // From navigation start to the service receiving the login page's request, in a cold context.
  const load = async (url: string) => {
    const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
    try {
      const page = await context.newPage();
      const seen = service.requests.length;
      const started = Date.now();
      await page.goto(url, { waitUntil: 'commit' });
      const deadline = Date.now() + 20_000;
      let hit;
      while (!(hit = service.requests.slice(seen).find((r) => r.path === '/login/'))) {
        if (Date.now() > deadline) throw new Error(`no page request from ${url}`);
        await new Promise((resolve) => setTimeout(resolve, 2));
      }
      return hit.at - started;
    } finally {
      await context.close();
    }
  };

  const names = Object.keys(targets) as (keyof typeof targets)[];
  const times = { app: [] as number[], floor: [] as number[], static: [] as number[] };
  try {
    // One unrecorded round first, so the browser's own start-up lands on no target.
    for (const name of names) await load(targets[name].url);
    // Interleaved, so that drift in the machine's load touches every target alike.
    for (let i = 0; i < LOADS; i += 1) {
      for (const name of names) times[name].push(await load(targets[name].url));
    }
  } finally {
    await browser.close();
    await Promise.all([...names.map((name) => targets[name].close()), service.close()]);
  }
  for (const name of names) log(`start-up ${name} (ms): ${times[name].join(' ')}`);
  return { app: median(times.app), floor: median(times.floor), static: median(times.static) };
}

type Linked = { name: string; by: string[] };

// The native modules the prebuilt Android project links, asked of the same two commands its
// Gradle settings run: Expo modules, and React Native libraries through Expo's stand-in for the
// community CLI's config.
function linkedNativeModules(): Linked[] {
  const copy = tempDir('bench-prebuild-');
  const files = execFileSync('git', ['ls-files', '-co', '--exclude-standard', '-z'], {
    cwd: root,
    maxBuffer: 64 << 20,
  });
  execFileSync('tar', ['--null', '-T', '-', '-cf', join(copy, 'tree.tar')], {
    cwd: root,
    input: files,
  });
  execFileSync('tar', ['-xf', 'tree.tar'], { cwd: copy });
  rmSync(join(copy, 'tree.tar'));
  symlinkSync(join(root, 'node_modules'), join(copy, 'node_modules'));
  expo(copy, ['prebuild', '--platform', 'android', '--no-install', '--clean']);

  const autolinking = (cwd: string, command: string) =>
    JSON.parse(
      execFileSync(
        'node',
        [
          '--no-warnings',
          '--eval',
          "require('expo/bin/autolinking')",
          'expo-modules-autolinking',
          command,
          '--platform',
          'android',
          '--json',
        ],
        { cwd, env: expoEnv, encoding: 'utf8', maxBuffer: 64 << 20 },
      ),
    );
  // settings.gradle runs `resolve` from android/ and `react-native-config` from the project root.
  const expoModules: { packageName: string }[] = autolinking(
    join(copy, 'android'),
    'resolve',
  ).modules;
  const rnLibraries: Record<string, { platforms: { android?: unknown } }> = autolinking(
    copy,
    'react-native-config',
  ).dependencies;

  const linked = new Map<string, string[]>();
  const add = (name: string, by: string) => linked.set(name, [...(linked.get(name) ?? []), by]);
  for (const { packageName } of expoModules) add(packageName, 'Expo module');
  for (const [name, entry] of Object.entries(rnLibraries)) {
    if (entry.platforms.android) add(name, 'React Native library');
  }
  return [...linked]
    .map(([name, by]) => ({ name, by }))
    .sort((a, b) => a.name.localeCompare(b.name));
}

// What the drawer and its navigation stack linked natively before the app drew its own.
const DROPPED_NATIVE = [
  'react-native-gesture-handler',
  'react-native-reanimated',
  'react-native-screens',
  'react-native-worklets',
];

async function main() {
  const rows: [string, string, string, string][] = [];

  log('exporting the app for Android');
  const appBytes = hermesBytes(root);
  log('exporting the minimal app for Android');
  const minimalBytes = hermesBytes(minimalApp());
  rows.push([
    'Android bundle (Hermes bytecode, exported with source maps)',
    `${(appBytes / 1024).toFixed(0)} KiB`,
    `${(minimalBytes / 1024).toFixed(0)} KiB minimal app`,
    (appBytes / minimalBytes).toFixed(2),
  ]);

  const startUpMs = await startUp();
  const label = `Start-up to the page request (browser, median of ${LOADS} interleaved cold loads)`;
  rows.push([
    label,
    `${startUpMs.app} ms`,
    `${startUpMs.floor} ms iframe-only Expo app`,
    (startUpMs.app / startUpMs.floor).toFixed(2),
  ]);
  rows.push([
    `${label}, against a static page`,
    `${startUpMs.app} ms`,
    `${startUpMs.static} ms static iframe page`,
    (startUpMs.app / startUpMs.static).toFixed(2),
  ]);

  const decision = benchNavigationDecision();
  rows.push([
    'Navigation decision, 100 000 addresses incl. one of 1 MB',
    `p50 ${decision.p50.toFixed(2)} µs, p99 ${decision.p99.toFixed(0)} µs`,
    '250 ms Android wait',
    (decision.p99 / 250_000).toFixed(4),
  ]);

  log('prebuilding the Android project');
  const linked = linkedNativeModules();
  const before = [...new Set([...linked.map((m) => m.name), ...DROPPED_NATIVE])].sort();
  rows.push([
    'Autolinked native modules (Android)',
    `${linked.length}`,
    `${before.length} with the navigation libraries`,
    (linked.length / before.length).toFixed(2),
  ]);

  console.log('| measure | this app | baseline | ratio |');
  console.log('| --- | --- | --- | --- |');
  for (const row of rows) console.log(`| ${row.join(' | ')} |`);
  console.log(`\nAutolinked native modules (${linked.length}):`);
  for (const { name, by } of linked) console.log(`- ${name} (${by.join(', ')})`);
  console.log(
    `\nBefore (${before.length}): today's list plus ${DROPPED_NATIVE.join(', ')}:\n${before.join(', ')}`,
  );
}

main()
  .catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  })
  .finally(() => {
    for (const dir of scratch) rmSync(dir, { recursive: true, force: true });
  });
