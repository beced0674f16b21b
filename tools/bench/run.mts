// `npm run bench`: the Android bundle's weight, start-up in the browser and the navigation
// decision, each against a baseline built in the same run, printed as a table with spreads,
// followed by the native modules the Android project links and the artifacts they declare.
// `--only=bytecode,startup,decision,native,transfer` runs some of them (transfer: the heap the
// app keeps while a page hands it 1 MB and 50 MB, which one piece bounds, not the body);
// BENCH_ROUNDS and BENCH_SEED set the number of start-up rounds and the seed of their order. BENCH_ALSO=DIR adds another checkout of
// the app (with its node_modules) to the start-up rounds, to compare two versions in one run.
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
import { chromium, type Frame, type Page } from 'playwright-core';

import { CHROMIUM_ARGS, exportWeb, findChromium } from '../../e2e/browser.ts';
import { createStandInService } from '../stand-in-service/server.mjs';
import { serveFolder } from '../static_server.mjs';
import {
  linkedNativeModules,
  nativeArtifacts,
  prebuildCopy,
  printNativeReport,
} from './native_deps.mts';
import { readInstructionBytes } from './bundle_modules.mts';
import { benchPageTransfer, benchTransfer } from './transfer.ts';
import { benchNavigationDecision } from './navigation_decision.ts';

const root = fileURLToPath(new URL('../..', import.meta.url));
const expoEnv = {
  ...process.env,
  EXPO_OFFLINE: '1',
  EXPO_NO_TELEMETRY: '1',
  EXPO_NO_NEW_ARCH_COMPAT_CHECK: '1',
};
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 25);
const SEED = Number(process.env.BENCH_SEED ?? Math.floor(Math.random() * 2 ** 31));
const onlyArg = process.argv.find((arg) => arg.startsWith('--only='));
const parts = new Set(
  onlyArg
    ? onlyArg.slice('--only='.length).split(',')
    : ['bytecode', 'startup', 'decision', 'native', 'transfer'],
);
const log = (message: string) => console.error(`bench: ${message}`);
const scratch: string[] = [];
const tempDir = (prefix: string) => {
  const dir = mkdtempSync(join(tmpdir(), prefix));
  scratch.push(dir);
  return dir;
};

// Linear between the two nearest samples, as spreadsheets compute it.
function quantile(values: number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (sorted.length - 1) * q;
  const low = Math.floor(at);
  const high = Math.min(sorted.length - 1, low + 1);
  return sorted[low]! + (sorted[high]! - sorted[low]!) * (at - low);
}
type Spread = { p25: number; median: number; p75: number };
const spread = (values: number[]): Spread => ({
  p25: quantile(values, 0.25),
  median: quantile(values, 0.5),
  p75: quantile(values, 0.75),
});
const showSpread = (s: Spread, digits: number, unit = '') =>
  [s.p25, s.median, s.p75].map((v) => v.toFixed(digits) + unit).join(' / ');

// A small seeded generator, so that a run's order can be replayed with BENCH_SEED.
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 2 ** 32;
  };
}
function shuffled<T>(items: readonly T[], next: () => number): T[] {
  const out = [...items];
  for (let i = out.length - 1; i > 0; i -= 1) {
    const j = Math.floor(next() * (i + 1));
    [out[i], out[j]] = [out[j]!, out[i]!];
  }
  return out;
}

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
// only the .hbc files count. Their maps give each module's share.
function hermesBytes(projectDir: string): { bytes: number; maps: string[] } {
  const out = tempDir('bench-export-');
  expo(projectDir, ['export', '--platform', 'android', '--source-maps', '--output-dir', out]);
  const dir = join(out, '_expo', 'static', 'js', 'android');
  const files = readdirSync(dir).filter((name) => name.endsWith('.hbc'));
  return {
    bytes: files.reduce((sum, name) => sum + statSync(join(dir, name)).size, 0),
    maps: files.map((name) => join(dir, `${name}.map`)),
  };
}

const MODULE_ROWS = 20;

// The biggest modules of the app's bytecode by instruction bytes, and what the minimal app has
// of each: a row whose minimal figure is as large is what every app pays.
function moduleTable(app: string[], minimal: string[]): string {
  const sum = (maps: string[]) => {
    const bytes = new Map<string, number>();
    for (const map of maps) {
      for (const row of readInstructionBytes(map)) {
        bytes.set(row.module, (bytes.get(row.module) ?? 0) + row.bytes);
      }
    }
    return bytes;
  };
  const ours = sum(app);
  const floor = sum(minimal);
  const total = [...ours.values()].reduce((a, b) => a + b, 0);
  const lines = [
    `Biggest modules of the app's bytecode (instruction bytes from the source map; ${total} B of instructions in all):`,
    '',
    '| module | app | minimal app |',
    '| --- | --- | --- |',
  ];
  for (const [module, bytes] of [...ours].sort((a, b) => b[1] - a[1]).slice(0, MODULE_ROWS)) {
    lines.push(
      `| ${module.replace(/^node_modules\//, '')} | ${bytes} | ${floor.get(module) ?? '—'} |`,
    );
  }
  return lines.join('\n');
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

// One paint entry of the document in `frame` (the top page or the iframe), as milliseconds since
// the top page's navigation start, waiting up to `waitMs` for it; undefined if it never came (a
// page that paints nothing of its own, like the static one around its iframe, has no first paint).
async function paintAt(
  frame: Frame | Page,
  name: string,
  topOrigin: number,
  waitMs: number,
): Promise<number | undefined> {
  const at = await frame.evaluate(
    ([entryName, wait]) =>
      new Promise<number | null>((resolve) => {
        const timer = setTimeout(() => resolve(null), wait);
        new PerformanceObserver((list, observer) => {
          const entry = list.getEntriesByName(entryName)[0];
          if (!entry) return;
          observer.disconnect();
          clearTimeout(timer);
          resolve(performance.timeOrigin + entry.startTime);
        }).observe({ type: 'paint', buffered: true });
      }),
    [name, waitMs] as const,
  );
  return at === null ? undefined : at - topOrigin;
}

type Sample = { request: number; framePaint?: number; pageFcp: number };
const MEASURES = {
  request: 'page request (navigation start to the service receiving it)',
  framePaint: "frame's first paint",
  pageFcp: "page's first contentful paint (the iframe's document)",
} as const satisfies Record<keyof Sample, string>;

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

  const other = process.env.BENCH_ALSO;
  let otherDir: string | undefined;
  if (other) {
    log(`exporting ${other} for the web`);
    otherDir = tempDir('bench-also-web-');
    execFileSync(
      'npx',
      ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', otherDir],
      {
        cwd: other,
        stdio: ['ignore', 'ignore', 'inherit'],
        env: { ...expoEnv, SERVICE_BASE_URL: base },
      },
    );
  }
  const targets: Record<string, { url: string; close: () => Promise<void> }> = {
    app: await serveFolder(appDir),
    floor: await serveFolder(floorDir),
    static: await serveFolder(staticDir),
    ...(otherDir ? { also: await serveFolder(otherDir) } : {}),
  };
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });

  // One cold load in a fresh context: the service's receipt of the page request against the
  // moment the navigation was asked for (both on this process's clock), and the two paints on
  // the browser's clock, from the top page's navigation start.
  const load = async (url: string): Promise<Sample> => {
    const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
    try {
      const page = await context.newPage();
      const seen = service.requests.length;
      const started = Date.now();
      await page.goto(url, { waitUntil: 'commit' });
      const deadline = Date.now() + 20_000;
      const waitFor = async <T,>(find: () => T | undefined, what: string): Promise<T> => {
        let found: T | undefined;
        while ((found = find()) === undefined) {
          if (Date.now() > deadline) throw new Error(`no ${what} from ${url}`);
          await new Promise((resolve) => setTimeout(resolve, 2));
        }
        return found;
      };
      const hit = await waitFor(
        () => service.requests.slice(seen).find((r) => r.path === '/login/'),
        'page request',
      );
      const frame = await waitFor(
        () => page.frames().find((f) => f !== page.mainFrame() && f.url() === pageUrl),
        'page in the iframe',
      );
      const topOrigin = await page.evaluate(() => performance.timeOrigin);
      if (process.env.BENCH_DEBUG) log(`${url}: request after ${hit.at - started} ms`);
      const pageFcp = await paintAt(frame, 'first-contentful-paint', topOrigin, 20_000);
      if (pageFcp === undefined) throw new Error(`no first contentful paint of the page in ${url}`);
      // The frame paints before the page in it, or not at all.
      const framePaint = await paintAt(page, 'first-paint', topOrigin, 1000);
      return { request: hit.at - started, framePaint, pageFcp };
    } finally {
      await context.close();
    }
  };

  const names = Object.keys(targets);
  const samples: Record<string, Sample[]> = Object.fromEntries(names.map((name) => [name, []]));
  const next = random(SEED);
  try {
    // One unrecorded round first, so the browser's own start-up lands on no target.
    for (const name of names) await load(targets[name]!.url);
    // Rounds of one load each, in an order drawn afresh for every round, so that drift in the
    // machine's load and any order effect touch every target alike; ratios are taken per round.
    for (let i = 0; i < ROUNDS; i += 1) {
      for (const name of shuffled(names, next)) samples[name]!.push(await load(targets[name]!.url));
    }
  } finally {
    await browser.close();
    await Promise.all([...names.map((name) => targets[name]!.close()), service.close()]);
  }
  for (const name of names) {
    for (const measure of Object.keys(MEASURES) as (keyof Sample)[]) {
      const values = samples[name]!.map((s) => s[measure]?.toFixed(0) ?? '—');
      log(`${name} ${measure} (ms): ${values.join(' ')}`);
    }
  }
  return samples;
}

// What the drawer's navigation stack, the camera, status bar and gradient libraries linked
// natively before the app used React Native's own parts for them, and the web view of Expo's
// DOM components, which the app never uses and no longer links.
const DROPPED_NATIVE = [
  '@expo/dom-webview',
  'expo-camera',
  'expo-linear-gradient',
  'expo-status-bar',
  'react-native-gesture-handler',
  'react-native-reanimated',
  'react-native-screens',
  'react-native-worklets',
];

async function main() {
  const rows: [string, string, string, string][] = [];
  const targets: string[] = [];
  const verdict = (ratio: number, limit: number) => (ratio <= limit ? 'met' : 'missed');

  let modules: string | undefined;
  if (parts.has('bytecode')) {
    log('exporting the app for Android');
    const app = hermesBytes(root);
    log('exporting the minimal app for Android');
    const minimal = hermesBytes(minimalApp());
    const [appBytes, minimalBytes] = [app.bytes, minimal.bytes];
    const ratio = appBytes / minimalBytes;
    modules = moduleTable(app.maps, minimal.maps);
    rows.push([
      'Android bundle (Hermes bytecode, exported with source maps; the same bytes every export)',
      `${appBytes} B (${(appBytes / 1024).toFixed(0)} KiB)`,
      `${minimalBytes} B (${(minimalBytes / 1024).toFixed(0)} KiB) minimal app`,
      ratio.toFixed(3),
    ]);
    targets.push(`bytecode ≤ 1.10× the minimal app: ${ratio.toFixed(3)}, ${verdict(ratio, 1.1)}`);
  }

  if (parts.has('startup')) {
    const samples = await startUp();
    const labels: Record<string, string> = {
      app: 'this app',
      floor: 'iframe-only Expo app',
      static: 'static iframe page',
      also: `BENCH_ALSO (${process.env.BENCH_ALSO})`,
    };
    const pairs: [string, string][] = [
      ['app', 'floor'],
      ['app', 'static'],
    ];
    if (samples.also) pairs.push(['also', 'floor'], ['app', 'also']);
    for (const measure of Object.keys(MEASURES) as (keyof Sample)[]) {
      for (const [subject, baseline] of pairs) {
        const values = (name: string) =>
          samples[name]!.flatMap((s) => (s[measure] === undefined ? [] : [s[measure]]));
        const ratios = samples[subject]!.flatMap((s, i) => {
          const base = samples[baseline]![i]![measure];
          return s[measure] === undefined || base === undefined ? [] : [s[measure] / base];
        });
        const shown = (v: number[], digits: number, unit = '') =>
          v.length ? showSpread(spread(v), digits, unit) : 'none (paints nothing of its own)';
        rows.push([
          `Start-up, ${MEASURES[measure]}, browser, ${ROUNDS} rounds${subject === 'app' ? '' : `: ${labels[subject]}`}`,
          shown(values(subject), 0, ' ms'),
          `${shown(values(baseline), 0, ' ms')}, ${labels[baseline]}`,
          ratios.length ? showSpread(spread(ratios), 2) : '—',
        ]);
        if (subject === 'app' && baseline === 'floor' && ratios.length) {
          const median = spread(ratios).median;
          const line = `start-up (${measure}) ≤ 1.8× the iframe-only app: median ratio per round ${median.toFixed(2)}`;
          targets.push(
            measure === 'request' ? `${line}, ${verdict(median, 1.8)}` : `${line} (no target)`,
          );
        }
      }
    }
  }

  if (parts.has('transfer')) {
    const small = await benchTransfer(1024 * 1024);
    const large = await benchTransfer(50 * 1024 * 1024);
    const kib = (n: number) => `${(n / 1024).toFixed(0)} KiB`;
    rows.push([
      "A page's file through the app's transfer handler (Node, heap kept after each piece)",
      `50 MB: ${kib(large.peak)}`,
      `1 MB: ${kib(small.peak)}`,
      (large.peak / Math.max(1, small.peak)).toFixed(2),
    ]);
    const service = createStandInService();
    const base = await service.listen(0);
    const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
    try {
      const pageUrl = `${base}export/?quickapp=1&lang=en`;
      const pageSmall = await benchPageTransfer(browser, pageUrl, 1024 * 1024);
      const pageLarge = await benchPageTransfer(browser, pageUrl, 50 * 1024 * 1024);
      rows.push([
        "The same file sent by the page script (Chromium, the page's peak JS heap above its start)",
        `50 MB: ${kib(pageLarge)}`,
        `1 MB: ${kib(pageSmall)}`,
        (pageLarge / Math.max(1, pageSmall)).toFixed(2),
      ]);
    } finally {
      await browser.close();
      await service.close();
    }
  }

  if (parts.has('decision')) {
    const decision = benchNavigationDecision();
    rows.push([
      'Navigation decision, 100 000 addresses incl. one of 1 MB',
      `p50 ${decision.p50.toFixed(2)} µs, p99 ${decision.p99.toFixed(0)} µs`,
      '250 ms Android wait',
      (decision.p99 / 250_000).toFixed(4),
    ]);
  }

  let native: (() => void) | undefined;
  if (parts.has('native')) {
    log('prebuilding the Android project');
    const copy = prebuildCopy(root);
    scratch.push(copy.dir);
    const linked = linkedNativeModules(copy.dir);
    const artifacts = nativeArtifacts(linked);
    const before = [...new Set([...linked.map((m) => m.name), ...DROPPED_NATIVE])].sort();
    rows.push([
      'Autolinked native modules (Android)',
      `${linked.length}`,
      `${before.length} with the modules dropped`,
      (linked.length / before.length).toFixed(2),
    ]);
    rows.push([
      "Maven artifacts the modules' android/build.gradle files declare for the app",
      `${artifacts.length}`,
      '—',
      '—',
    ]);
    native = () => {
      printNativeReport(linked, artifacts);
      console.log(`\nBefore (${before.length}): today's modules plus ${DROPPED_NATIVE.join(', ')}`);
    };
  }

  console.log(
    '| measure | this app (p25 / median / p75) | baseline (p25 / median / p75) | ratio per round (p25 / median / p75) |',
  );
  console.log('| --- | --- | --- | --- |');
  for (const row of rows) console.log(`| ${row.join(' | ')} |`);
  if (parts.has('startup')) console.log(`\nStart-up order seed: ${SEED} (BENCH_SEED replays it)`);
  if (modules) console.log(`\n${modules}`);
  native?.();
  if (targets.length) console.log(`\nTargets:\n${targets.map((t) => `- ${t}`).join('\n')}`);
}

main()
  .catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  })
  .finally(() => {
    for (const dir of scratch) rmSync(dir, { recursive: true, force: true });
  });
