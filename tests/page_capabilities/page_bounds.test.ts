import { execFileSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { safeFile, UNSHOWN } from '../../src/screens/page_capabilities/page_export';

// The compiler the app's bundle is built with; its regular expressions are the VM's.
const HERMESC = path.join(
  __dirname,
  '../../node_modules/hermes-compiler/hermesc',
  process.platform === 'darwin' ? 'osx-bin' : 'linux64-bin',
  'hermesc',
);

// The code points a one-class pattern matches, as Hermes compiles it: its bytecode dump lists
// the class's ranges, written one after another ("0xad0x34f0x600-0x605…").
function hermesSet(source: string, flags: string): Set<number> {
  const folder = mkdtempSync(path.join(tmpdir(), 'hermes-'));
  const file = path.join(folder, 'class.js');
  writeFileSync(file, `var r = /${source}/${flags};\n`);
  const dump = execFileSync(HERMESC, ['-dump-bytecode', file], { encoding: 'utf8' });
  const bracket = /Bracket: \[(.*)\]$/m.exec(dump)![1]!;
  const set = new Set<number>();
  for (const [, from, to] of bracket.matchAll(/0x([0-9a-f]+?)(?:-0x([0-9a-f]+?))?(?=0x|$)/g)) {
    for (let c = parseInt(from!, 16); c <= parseInt(to ?? from!, 16); c += 1) set.add(c);
  }
  return set;
}

function nodeSet(pattern: RegExp): Set<number> {
  const one = new RegExp(pattern.source, pattern.flags.replace('g', ''));
  const set = new Set<number>();
  for (let c = 0; c <= 0x10ffff; c += 1) if (one.test(String.fromCodePoint(c))) set.add(c);
  return set;
}

describe('names by Unicode property', () => {
  it("match the same characters in Hermes as in Node's Unicode data", () => {
    const hermes = hermesSet(UNSHOWN.source, UNSHOWN.flags);
    const node = nodeSet(UNSHOWN);
    expect(node.size).toBeGreaterThan(4000);
    expect([...hermes].filter((c) => !node.has(c))).toEqual([]);
    expect([...node].filter((c) => !hermes.has(c))).toEqual([]);
  });

  it('are refused by Hermes when a property is misspelt, so a pattern it takes is read', () => {
    expect(() => hermesSet('\\p{Default_Ignorable}', 'u')).toThrow();
  });

  it.each([
    ['combining grapheme joiner', '\u034F'],
    ['Hangul fillers', '\u115F\u3164\uFFA0'],
    ['variation selectors', '\uFE00\uFE0F\u{E0100}'],
    ['invisible plus', '\u2064'],
    ['Arabic number sign', '\u0600'],
    ['Kaithi number sign', '\u{110BD}'],
    ['musical symbol beams', '\u{1D173}\u{1D17A}'],
    ['Khmer inherent vowels', '\u17B4\u17B5'],
    ['noncharacters held for ignorables', '\u{E0FFF}'],
  ])('drop every ignorable and format character: %s', (_, characters) => {
    expect(safeFile(`a${characters}b.txt`, 'text/plain').fileName).toBe('ab.txt');
  });
});
