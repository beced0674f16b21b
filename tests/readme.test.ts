import { existsSync, globSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

// The README names files and links its own sections: each must still be there.
const root = path.join(__dirname, '..');
const readme = readFileSync(path.join(root, 'README.md'), 'utf8');
const prose = readme.replace(/^```[^\n]*\n[\s\S]*?^```$/gm, '');

// GitHub's anchors: lower case, spaces as hyphens, punctuation but hyphens and underscores gone.
const anchor = (heading: string) =>
  heading
    .trim()
    .toLowerCase()
    .replace(/[^\p{L}\p{N}\s_-]/gu, '')
    .replace(/\s/g, '-');

const SKIP = new Set(['node_modules', '.git', 'android', 'ios', 'dist', 'artifacts', 'coverage']);
function repoFiles(dir = ''): string[] {
  return readdirSync(path.join(root, dir), { withFileTypes: true }).flatMap((entry) => {
    const name = path.join(dir, entry.name);
    if (entry.isDirectory()) return SKIP.has(entry.name) ? [] : repoFiles(name);
    return [name];
  });
}
// The library's files the patch changes are named too.
const library = 'node_modules/react-native-webview/android/src/main/java';
const names = new Set(
  [...repoFiles(), ...globSync('**/*.java', { cwd: path.join(root, library) })].map((file) =>
    path.basename(file),
  ),
);

const TOP = readdirSync(root).filter((name) => !SKIP.has(name));
const quoted = [...prose.matchAll(/`([^`\s]+)`/g)].map((m) => m[1]!);

describe('the README', () => {
  it('links only to its own headings', () => {
    const headings = new Set(
      [...prose.matchAll(/^#{1,6} (.+)$/gm)].map((m) => anchor(m[1]!.replace(/`/g, ''))),
    );
    const links = [...prose.matchAll(/\]\(#([^)]+)\)/g)].map((m) => m[1]);
    expect(links.length).toBeGreaterThan(0);
    expect(links.filter((link) => !headings.has(link!))).toEqual([]);
  });

  it('names paths of the repository that exist', () => {
    const paths = quoted
      .map((text) => text.replace(/[:,.]$/, ''))
      .filter((text) => TOP.some((top) => text === top || text.startsWith(`${top}/`)));
    expect(paths.length).toBeGreaterThan(0);
    // A module named without its extension, a folder, or a pattern.
    const found = (name: string) =>
      existsSync(path.join(root, name)) ||
      globSync(name.includes('*') ? name : `${name}.*`, { cwd: root }).length > 0;
    expect(paths.filter((name) => !found(name))).toEqual([]);
  });

  it('names files that exist', () => {
    // Java packages (`org.json`) are no files.
    const files = quoted.filter(
      (text) =>
        /^[\w.+-]+\.(?:tsx?|mts|m?js|java|tsv|json|sh|md)$/.test(text) &&
        !/^(?:org|com|java|javax|android|androidx)\./.test(text),
    );
    expect(files.length).toBeGreaterThan(0);
    expect(files.filter((name) => !names.has(name))).toEqual([]);
  });

  // The production build's refused names, as the table the build check reads has them.
  it('names every special-use name a production build refuses', () => {
    const table = readFileSync(
      path.join(root, 'native/webview/src/test/tables/special_addresses.tsv'),
      'utf8',
    );
    const names = [...table.matchAll(/^name\t([^\t\n]+)/gm)].map((m) => m[1]!);
    expect(names.length).toBeGreaterThan(0);
    expect(names.filter((name) => !quoted.includes(name))).toEqual([]);
  });

  it('starts with the two commands, both package scripts', () => {
    const { scripts } = JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8')) as {
      scripts: Record<string, string>;
    };
    const first = /^```sh\n([\s\S]*?)^```$/m.exec(readme)![1]!;
    const commands = [...first.matchAll(/npm (?:run )?([\w:-]+)/g)].map((m) => m[1]!);
    expect(commands).toEqual(['ci', 'demo', 'ci', 'test']);
    expect(commands.filter((name) => name !== 'ci' && !scripts[name])).toEqual([]);
    expect(readme.indexOf(first)).toBeLessThan(readme.indexOf('\n## '));
  });
});
