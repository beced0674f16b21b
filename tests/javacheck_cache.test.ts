/*
 * Runs the cache helper in separate Node processes that share one temporary root, to check
 * overlapping builds of one entry and an entry left unfinished. Each child prints what it read
 * from the entry, which shows whose build was kept.
 */
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

const cacheModule = path.join(__dirname, '../tools/ci/javacheck/cache.mjs');

// One run of the javac check building an entry: its build takes `ms`, then the run reads what
// the entry holds.
function build(root: string, who: string, ms: number): Promise<string> {
  // JSON.stringify turns paths and names into valid string literals, backslashes included.
  // Atomics.wait blocks the child's thread for the given time, as nothing ever wakes it.
  const script = `
    import fs from 'node:fs';
    const { cachedDir } = await import(${JSON.stringify(cacheModule)});
    const dir = cachedDir(${JSON.stringify(root)}, 'stubs', (tmp) => {
      Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ${ms});
      fs.writeFileSync(tmp + '/who', ${JSON.stringify(who)});
    });
    process.stdout.write(fs.readFileSync(dir + '/who', 'utf8'));`;
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--input-type=module', '-e', script]);
    let out = '';
    let err = '';
    child.stdout.on('data', (chunk) => (out += chunk));
    child.stderr.on('data', (chunk) => (err += chunk));
    // The close event comes after the output streams have ended, so out is complete here.
    child.on('close', (status) => (status === 0 ? resolve(out) : reject(new Error(err))));
  });
}

describe("the javac check's cache", () => {
  let root: string;
  beforeEach(() => (root = mkdtempSync(path.join(tmpdir(), 'javacheck-cache-'))));
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  it('keeps the entry the first of two runs at once finished, which it may be reading', async () => {
    // The slow build ends about 1.2 s after the fast one, yet must read the fast entry.
    const [fast, slow] = await Promise.all([build(root, 'fast', 300), build(root, 'slow', 1500)]);
    expect([fast, slow]).toEqual(['fast', 'fast']);
    expect(readFileSync(path.join(root, 'stubs', 'who'), 'utf8')).toBe('fast');
    // No temporary directory may stay behind beside the entry.
    expect(readdirSync(root)).toEqual(['stubs']);
  });

  it('replaces an entry an older run left without its mark', async () => {
    mkdirSync(path.join(root, 'stubs'));
    writeFileSync(path.join(root, 'stubs', 'who'), 'half');
    expect(await build(root, 'whole', 0)).toBe('whole');
    expect(readdirSync(root)).toEqual(['stubs']);
  });
});
