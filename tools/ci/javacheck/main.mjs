// Compiles our classes of the web view's package (native/webview/src/main/java, every file there)
// and the module's Java files that our react-native-webview patch touches, and the module's other
// Java they reach, with javac against Android's public API (API 29), React Native's public API,
// the module's TurboModule spec from @react-native/codegen, stubs of its Kotlin classes and a few
// hand-written AndroidX/Fresco stubs (stubs/). Checks that the module's build.gradle compiles our
// folder too. Then puts faults into copies of those files (faults.mjs) and checks that each one
// fails the same compile. Ends with "N passed, N failed".
//
// usage: node tools/ci/javacheck/main.mjs [--no-faults]
// MELVARO_JAVACHECK_CACHE moves the cache (default ~/.cache/melvaro-javacheck);
// MELVARO_JAVACHECK_KEEP=1 keeps the temporary build folder.
import { execFile, spawnSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import { SOURCE_PACKAGE, SOURCE_VERSION, fetchCurrentTxt } from './android_api.mjs';
import { cachedDir as cacheEntry } from './cache.mjs';
import { writeAndroidStubs } from './android_stubs.mjs';
import { FAULTS, applyFault } from './faults.mjs';
import { writeKotlinStubs } from './kotlin_stubs.mjs';
import { fixStubErrors, writeRnStubs } from './rn_stubs.mjs';

const here = import.meta.dirname;
const root = path.resolve(here, '../../..');
const webview = path.join(root, 'node_modules/react-native-webview');
const androidSrc = path.join(webview, 'android/src');
// Our classes, in the module's package: Gradle adds this folder to the module's sources.
const OURS = 'native/webview/src/main/java';
const ours = path.join(root, OURS);
// The new architecture's sources; oldarch/ holds the same classes for the old one, not built.
const SOURCE_ROOTS = ['main/java', 'newarch'];
const cacheRoot =
  process.env.MELVARO_JAVACHECK_CACHE ??
  path.join(process.env.XDG_CACHE_HOME ?? path.join(os.homedir(), '.cache'), 'melvaro-javacheck');
// --release 11: the module's own upstream Java uses Set.of; java.* calls are checked against
// JDK 11, not against Android's libcore.
const JAVAC_MODULE = '--release 11 -encoding UTF-8 -proc:none -Xmaxerrs 1000 -Xlint:-options'.split(
  ' ',
);
const JAVAC_STUBS =
  '--release 8 -encoding UTF-8 -proc:none -nowarn -Xmaxerrs 1000 -Xlint:-options'.split(' ');

const started = Date.now();
const log = (msg) =>
  process.stderr.write(`javacheck: ${msg} (${((Date.now() - started) / 1000).toFixed(1)} s)\n`);
const execFileP = promisify(execFile);

function run(cmd, args, opts = {}) {
  const r = spawnSync(cmd, args, { encoding: 'utf8', maxBuffer: 256 << 20, ...opts });
  if (r.error) throw r.error;
  return { code: r.status, out: (r.stdout ?? '') + (r.stderr ?? '') };
}

const sha = (...parts) => {
  const h = crypto.createHash('sha256');
  for (const p of parts) h.update(p).update('\0');
  return h.digest('hex').slice(0, 16);
};

const cachedDir = (name, build) => cacheEntry(cacheRoot, name, build);

function javacToJar(args, files, jarFile, work) {
  const list = path.join(work, 'files.txt');
  const classes = path.join(work, 'classes');
  fs.mkdirSync(classes, { recursive: true });
  fs.writeFileSync(list, files.join('\n') + '\n');
  const r = run('javac', [...args, '-d', classes, `@${list}`]);
  if (r.code === 0) run('jar', ['cf', jarFile, '-C', classes, '.']);
  fs.rmSync(classes, { recursive: true, force: true });
  return r;
}

const javaFiles = (dir) =>
  fs
    .readdirSync(dir, { recursive: true })
    .filter((f) => f.endsWith('.java'))
    .map((f) => path.join(dir, f));

function ensureTools() {
  const missing = [];
  if (run('sh', ['-c', 'command -v dpkg-source']).code !== 0) missing.push('dpkg-dev');
  if (run('sh', ['-c', 'command -v xz']).code !== 0) missing.push('xz-utils');
  if (missing.length === 0) return;
  log(`installing ${missing.join(', ')}`);
  const r = run('bash', [path.join(here, '../apt_install.sh'), ...missing]);
  if (r.code !== 0) throw new Error(`${missing.join(' and ')} could not be installed:\n${r.out}`);
}

// Android's API 29 as stub classes: { src, jar }
function androidStubs(javacVersion) {
  const apiDir = cachedDir(`android-api-${SOURCE_VERSION.replace(/[^\w.+-]/g, '_')}`, (dir) => {
    ensureTools();
    log(`fetching ${SOURCE_PACKAGE} ${SOURCE_VERSION} (apt-get source, about 45 MB)`);
    fetchCurrentTxt(path.join(dir, 'current.txt'));
  });
  const currentTxt = path.join(apiDir, 'current.txt');
  const key = sha(
    fs.readFileSync(currentTxt),
    fs.readFileSync(path.join(here, 'android_stubs.mjs')),
    javacVersion,
  );
  const dir = cachedDir(`android-stubs-${key}`, (tmp) => {
    log('generating the Android API 29 stubs');
    const n = writeAndroidStubs(currentTxt, path.join(tmp, 'src'));
    const r = javacToJar(
      JAVAC_STUBS,
      javaFiles(path.join(tmp, 'src')),
      path.join(tmp, 'android.jar'),
      tmp,
    );
    if (r.code !== 0) throw new Error(`the Android stubs do not compile:\n${r.out}`);
    log(`${n} Android classes`);
  });
  return { key, src: path.join(dir, 'src'), jar: path.join(dir, 'android.jar') };
}

// React Native's public API as stub classes, from the dump of the installed react-native: jar path
function reactNativeStubs(android, javacVersion) {
  const api = path.join(root, 'node_modules/react-native/ReactAndroid/api/ReactAndroid.api');
  const key = sha(
    fs.readFileSync(api),
    fs.readFileSync(path.join(here, 'rn_stubs.mjs')),
    android.key,
    javacVersion,
  );
  const dir = cachedDir(`rn-stubs-${key}`, (tmp) => {
    log('generating the React Native stubs');
    const src = path.join(tmp, 'src');
    const { classes, dropped } = writeRnStubs(api, android.src, src);
    log(`${classes} React Native classes, ${dropped} members or supertypes left out (DROPPED.txt)`);
    // The dump leaves some classes incomplete; each pass fixes what javac names, up to 5 passes.
    for (let pass = 1; ; pass += 1) {
      const r = javacToJar(
        [...JAVAC_STUBS, '-cp', android.jar],
        javaFiles(src),
        path.join(tmp, 'rn.jar'),
        tmp,
      );
      if (r.code === 0) break;
      const fixed = fixStubErrors(r.out);
      if (pass === 5 || fixed === 0)
        throw new Error(`the React Native stubs do not compile:\n${r.out}`);
      log(`pass ${pass}: ${fixed} stub lines fixed`);
    }
  });
  return path.join(dir, 'rn.jar');
}

// The module's TurboModule spec and component interfaces, as its codegenConfig asks for them.
function codegen(work) {
  const pkg = JSON.parse(fs.readFileSync(path.join(webview, 'package.json'), 'utf8'));
  const cfg = pkg.codegenConfig;
  const schema = path.join(work, 'schema.json');
  const out = path.join(work, 'codegen');
  const steps = [
    [
      'node_modules/@react-native/codegen/lib/cli/combine/combine-js-to-schema-cli.js',
      schema,
      path.join(webview, cfg.jsSrcsDir),
      '--platform',
      'android',
      '--libraryName',
      cfg.name,
    ],
    [
      'node_modules/react-native/scripts/generate-specs-cli.js',
      '--platform',
      'android',
      '--schemaPath',
      schema,
      '--outputDir',
      out,
      '--libraryName',
      cfg.name,
      '--javaPackageName',
      cfg.android.javaPackageName,
    ],
  ];
  for (const args of steps) {
    const r = run(process.execPath, args, { cwd: root });
    if (r.code !== 0) throw new Error(`codegen failed:\n${r.out}`);
  }
  return path.join(out, 'java');
}

// The Java files the patch adds or changes, relative to the module's android/src.
function patchedJavaFiles(patchText) {
  const files = new Set();
  for (const [, rel] of patchText.matchAll(
    /^\+\+\+ b\/node_modules\/react-native-webview\/android\/src\/(\S+\.java)$/gm,
  ))
    files.add(rel);
  return [...files];
}

// The module's build.gradle (as patched) adds our folder to its main source set, named from the
// app's android/ folder (Gradle's root project in a prebuild): null when it does, else what is wrong.
function gradleProblem(patchText) {
  const gradle = fs.readFileSync(path.join(webview, 'android/build.gradle'), 'utf8');
  const named = [
    ...gradle.matchAll(
      /java\.srcDirs \+= \[new File\(rootProject\.projectDir, ['"]([^'"]+)['"]\)\]/g,
    ),
  ].map((m) => path.resolve(root, 'android', m[1]));
  if (!named.includes(ours))
    return `node_modules/react-native-webview/android/build.gradle does not add ${OURS} to its sources`;
  // A class of ours in the module's folder too would be a duplicate class for Gradle.
  const added = [...patchText.matchAll(/^diff --git a\/(\S+\.java) .*\nnew file mode/gm)];
  if (added.length > 0) return `the patch adds ${added.map((m) => m[1]).join(', ')}`;
  const pkg = path.join(androidSrc, 'main/java/com/reactnativecommunity/webview');
  const copied = javaFiles(ours).filter((f) => fs.existsSync(path.join(pkg, path.basename(f))));
  if (copied.length > 0)
    return `the module holds copies of ${copied.map((f) => path.basename(f)).join(', ')}`;
  return null;
}

// srcDir: the module's android/src; oursDir: our source root. files are absolute.
function compile(srcDir, oursDir, files, classpath, extraSources, out) {
  fs.mkdirSync(out, { recursive: true });
  const sourcepath = [
    ...SOURCE_ROOTS.map((r) => path.join(srcDir, r)),
    oursDir,
    ...extraSources,
  ].join(path.delimiter);
  const args = [
    ...JAVAC_MODULE,
    '-cp',
    classpath.join(path.delimiter),
    '-sourcepath',
    sourcepath,
    '-d',
    out,
  ];
  return [args, files];
}

async function main() {
  const withFaults = !process.argv.includes('--no-faults');
  const javac = run('javac', ['-version']);
  if (javac.code !== 0) throw new Error('javac is missing: install openjdk-17-jdk-headless');
  const javacVersion = javac.out.trim();
  if (!fs.existsSync(androidSrc)) throw new Error(`${androidSrc} is missing: run npm ci first`);

  const patches = fs
    .readdirSync(path.join(root, 'patches'))
    .filter((f) => f.startsWith('react-native-webview+'));
  if (patches.length !== 1)
    throw new Error(`expected one react-native-webview patch in patches/, found ${patches.length}`);
  const patchText = fs.readFileSync(path.join(root, 'patches', patches[0]), 'utf8');
  const all = patchedJavaFiles(patchText);
  const patched = all.filter((f) => SOURCE_ROOTS.some((r) => f.startsWith(r + '/')));
  for (const f of all.filter((x) => !patched.includes(x)))
    log(`not compiled (not in ${SOURCE_ROOTS.join(', ')}): ${f}`);
  if (patched.length === 0) throw new Error(`${patches[0]} touches no Java file that is built`);
  for (const f of patched)
    if (!fs.existsSync(path.join(androidSrc, f)))
      throw new Error(`${f} is missing: was the patch applied (npm postinstall)?`);
  // Every class of ours, as Gradle's source set takes the whole folder.
  const ourFiles = javaFiles(ours).map((f) => path.relative(ours, f));
  if (ourFiles.length === 0) throw new Error(`${OURS} holds no Java file`);
  // { ours, rel, cls }: rel from the module's android/src or from our source root.
  const files = [
    ...patched.map((rel) => ({
      ours: false,
      rel,
      cls: path.relative(
        SOURCE_ROOTS.find((r) => rel.startsWith(r + '/')),
        rel,
      ),
    })),
    ...ourFiles.map((rel) => ({ ours: true, rel, cls: rel })),
  ];
  const at = (srcDir, oursDir) => (f) => path.join(f.ours ? oursDir : srcDir, f.rel);

  fs.mkdirSync(cacheRoot, { recursive: true });
  const android = androidStubs(javacVersion);
  const rnJar = reactNativeStubs(android, javacVersion);
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'melvaro-javacheck-'));
  try {
    const codegenJava = codegen(work);
    const pkgDir = path.join(androidSrc, 'main/java/com/reactnativecommunity/webview');
    writeKotlinStubs(pkgDir, path.join(work, 'kotlin'));
    const classpath = [android.jar, rnJar];
    const extra = [codegenJava, path.join(work, 'kotlin'), path.join(here, 'stubs')];
    const results = [];

    // 0. Gradle builds our folder with the module, and nothing of ours is added to the module
    const gradle = gradleProblem(patchText);
    results.push([
      gradle === null,
      gradle ??
        `the module's build.gradle compiles ${OURS}, and the module holds none of its files`,
    ]);

    // 1. the files as they ship
    log(`compiling ${files.map((f) => path.basename(f.rel)).join(', ')}`);
    const out = path.join(work, 'out');
    const [args, srcs] = compile(
      androidSrc,
      ours,
      files.map(at(androidSrc, ours)),
      classpath,
      extra,
      out,
    );
    const r = run('javac', [...args, ...srcs]);
    const noClass = files
      .filter((f) => !fs.existsSync(path.join(out, f.cls.replace(/\.java$/, '.class'))))
      .map((f) => f.rel);
    if (r.code === 0 && noClass.length === 0) {
      // the module's own Java that came along (stubs and generated code left out)
      const reached = SOURCE_ROOTS.flatMap((r) =>
        javaFiles(path.join(androidSrc, r)).map((f) => path.relative(path.join(androidSrc, r), f)),
      )
        .filter((f) => fs.existsSync(path.join(out, f.replace(/\.java$/, '.class'))))
        .map((f) => path.basename(f, '.java'));
      results.push([
        true,
        `our Java and the patched Java compile against Android API 29 and React Native (with the module's ${reached.join(', ')})`,
      ]);
    } else {
      process.stdout.write(r.out);
      const errors = (r.out.match(/: error:/g) ?? []).length;
      results.push([
        false,
        r.code !== 0
          ? `our or the patched Java does not compile: ${errors} javac error${errors === 1 ? '' : 's'}`
          : `javac wrote no class for ${noClass.join(', ')}`,
      ]);
    }

    // 2. each fault, in a copy of the module's sources and ours, must fail that compile where it
    // was put
    if (withFaults) {
      const runs = FAULTS.map(async (fault, i) => {
        const dir = path.join(work, `fault-${i}`);
        fs.cpSync(androidSrc, path.join(dir, 'src'), { recursive: true });
        fs.cpSync(ours, path.join(dir, 'ours'), { recursive: true });
        const where = at(path.join(dir, 'src'), path.join(dir, 'ours'));
        let edited = null;
        for (const name of fault.files) {
          const file = files.find((f) => path.basename(f.rel) === name);
          const target = file && where(file);
          const applied = file ? applyFault(fs.readFileSync(target, 'utf8'), fault) : null;
          if (applied === null) continue;
          fs.writeFileSync(target, applied.text);
          edited = { name, expect: applied.expect };
          break;
        }
        if (!edited)
          return [
            false,
            `fault "${fault.name}": its edit applies to none of ${fault.files.join(', ')} (update faults.mjs)`,
          ];
        const [fargs, fsrcs] = compile(
          path.join(dir, 'src'),
          path.join(dir, 'ours'),
          files.map(where),
          classpath,
          extra,
          path.join(dir, 'out'),
        );
        const res = await execFileP('javac', [...fargs, ...fsrcs], { maxBuffer: 64 << 20 }).then(
          (x) => ({ code: 0, out: x.stdout + x.stderr }),
          (e) => ({ code: e.code ?? 1, out: (e.stdout ?? '') + (e.stderr ?? '') }),
        );
        fs.rmSync(dir, { recursive: true, force: true });
        const errorIn = fault.errorIn ?? edited.name;
        const located = res.out
          .split('\n')
          .some((l) => l.includes(`${errorIn}:`) && l.includes(': error:'));
        if (res.code === 0)
          return [false, `fault "${fault.name}" compiled: the check would miss it`];
        if (!located || !edited.expect.test(res.out))
          return [
            false,
            `fault "${fault.name}" failed for another reason than the one put in:\n${res.out}`,
          ];
        return [true, `fault "${fault.name}" (in ${edited.name}) fails the compile`];
      });
      results.push(...(await Promise.all(runs)));
    }

    for (const [ok, msg] of results) console.log(`${ok ? 'ok' : 'FAILED'} - ${msg}`);
    const passed = results.filter(([ok]) => ok).length;
    console.log(`${passed} passed, ${results.length - passed} failed`);
    process.exitCode = passed === results.length ? 0 : 1;
  } finally {
    if (process.env.MELVARO_JAVACHECK_KEEP === '1') log(`build folder kept: ${work}`);
    else fs.rmSync(work, { recursive: true, force: true });
  }
}

main().catch((e) => {
  log(e.message);
  process.exitCode = 2;
});
