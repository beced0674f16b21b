// The native modules the prebuilt Android project autolinks, and the Maven artifacts each of
// them declares in its android/build.gradle. Run alone with `npx tsx tools/bench/native_deps.mts`.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const expoEnv = {
  ...process.env,
  EXPO_OFFLINE: '1',
  EXPO_NO_TELEMETRY: '1',
  EXPO_NO_NEW_ARCH_COMPAT_CHECK: '1',
};

export type LinkedModule = { name: string; by: string[]; gradleFiles: string[] };
export type Artifact = { coordinate: string; version: string; modules: string[] };

// A copy of the project's files (tracked and new, not ignored) with its node_modules, prebuilt.
export function prebuildCopy(root: string): { dir: string; remove: () => void } {
  const dir = mkdtempSync(join(tmpdir(), 'bench-prebuild-'));
  const files = execFileSync('git', ['ls-files', '-co', '--exclude-standard', '-z'], {
    cwd: root,
    maxBuffer: 64 << 20,
  });
  execFileSync('tar', ['--null', '-T', '-', '-cf', join(dir, 'tree.tar')], {
    cwd: root,
    input: files,
  });
  execFileSync('tar', ['-xf', 'tree.tar'], { cwd: dir });
  rmSync(join(dir, 'tree.tar'));
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'));
  execFileSync('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install', '--clean'], {
    cwd: dir,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: expoEnv,
  });
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}

// Asked of the same two commands the prebuilt settings.gradle runs: Expo modules from android/,
// React Native libraries (Expo's stand-in for the community CLI's config) from the project root.
export function linkedNativeModules(projectDir: string): LinkedModule[] {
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
  const expoModules: { packageName: string; projects: { sourceDir: string }[] }[] = autolinking(
    join(projectDir, 'android'),
    'resolve',
  ).modules;
  const rnLibraries: Record<string, { platforms: { android?: { sourceDir?: string } | null } }> =
    autolinking(projectDir, 'react-native-config').dependencies;

  const linked = new Map<string, LinkedModule>();
  const add = (name: string, by: string, sourceDirs: string[]) => {
    const entry = linked.get(name) ?? { name, by: [], gradleFiles: [] };
    entry.by.push(by);
    for (const dir of sourceDirs) {
      const file = join(dir, 'build.gradle');
      if (existsSync(file) && !entry.gradleFiles.includes(file)) entry.gradleFiles.push(file);
    }
    linked.set(name, entry);
  };
  for (const { packageName, projects } of expoModules) {
    add(
      packageName,
      'Expo module',
      projects.map((p) => p.sourceDir),
    );
  }
  for (const [name, entry] of Object.entries(rnLibraries)) {
    const android = entry.platforms.android;
    if (android) add(name, 'React Native library', android.sourceDir ? [android.sourceDir] : []);
  }
  return [...linked.values()].sort((a, b) => a.name.localeCompare(b.name));
}

// Configurations that end up in the app. compileOnly, test and build-script entries do not.
const SHIPPED = /^\s*(api|implementation|runtimeOnly)\b|^\s*add\(/;
const COORDINATE = /(["'])([\w.-]+):([\w.-]+)(?::(.*?))?\1/;

// The Maven artifacts one build.gradle declares for the app, with its `def name = "…"` values
// and no version where it comes from the build (ext values, catalogues). A feature switch
// (`add(flag ? "implementation" : "compileOnly", …)`) counts at its default, which ships it.
export function declaredArtifacts(gradle: string): { coordinate: string; version: string }[] {
  const values = new Map<string, string>();
  for (const [, name, value] of gradle.matchAll(/def\s+(\w+)\s*=\s*["']([^"']*)["']/g)) {
    values.set(name!, value!);
  }
  // Only top-level dependencies blocks: the build script's own classpath is not the app's.
  const withoutBuildscript = gradle.replace(
    /buildscript\s*\{(?:[^{}]|\{(?:[^{}]|\{[^{}]*\})*\})*\}/g,
    '',
  );
  const found: { coordinate: string; version: string }[] = [];
  for (const [, body] of withoutBuildscript.matchAll(
    /(?:^|\n)\s*dependencies\s*\{((?:[^{}]|\{[^{}]*\})*)\}/g,
  )) {
    for (const line of body!.split('\n')) {
      if (!SHIPPED.test(line)) continue;
      const match = COORDINATE.exec(line);
      if (!match) continue;
      const version = (match[4] ?? '').replace(
        /\$\{(\w+)\}|\$(\w+)/g,
        (all, braced?: string, bare?: string) => values.get((braced ?? bare)!) ?? all,
      );
      found.push({
        coordinate: `${match[2]}:${match[3]}`,
        version: version.includes('$') ? '' : version,
      });
    }
  }
  return found;
}

export function nativeArtifacts(modules: LinkedModule[]): Artifact[] {
  const artifacts = new Map<string, Artifact>();
  for (const module of modules) {
    for (const file of module.gradleFiles) {
      for (const { coordinate, version } of declaredArtifacts(readFileSync(file, 'utf8'))) {
        const entry = artifacts.get(coordinate) ?? { coordinate, version, modules: [] };
        if (!entry.modules.includes(module.name)) entry.modules.push(module.name);
        artifacts.set(coordinate, entry);
      }
    }
  }
  return [...artifacts.values()].sort((a, b) => a.coordinate.localeCompare(b.coordinate));
}

export function printNativeReport(modules: LinkedModule[], artifacts: Artifact[]): void {
  console.log(`\nAutolinked native modules (${modules.length}):`);
  for (const { name, by } of modules) console.log(`- ${name} (${by.join(', ')})`);
  console.log(
    `\nMaven artifacts their android/build.gradle files declare for the app (${artifacts.length}, direct, by group:artifact):`,
  );
  for (const { coordinate, version, modules: users } of artifacts) {
    const at = version ? `:${version}` : ' (version set by the build)';
    console.log(`- ${coordinate}${at}, from ${users.join(', ')}`);
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const root = process.argv[2] ?? fileURLToPath(new URL('../..', import.meta.url));
  const copy = prebuildCopy(root);
  try {
    const modules = linkedNativeModules(copy.dir);
    printNativeReport(modules, nativeArtifacts(modules));
  } finally {
    copy.remove();
  }
}
