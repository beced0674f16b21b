import fs from 'fs';
import path from 'path';

import { signatureType } from '../../src/screens/page_capabilities/image_signature';
import { safeFile } from '../../src/screens/page_capabilities/page_export';
import { javaCases, javaLiteral, javaSource } from '../native_names';

// The share target's page script keeps its own copy of the app's byte signatures (it is an
// asset, not part of the bundle): each must say what the app's table says of the same bytes.
const script = fs.readFileSync(
  path.join(__dirname, '../../src/screens/page_capabilities/page_scripts/share_target.js'),
  'utf8',
);
const table = /const SIGNATURES = (\[[^;]*\]);/.exec(script)![1]!;
const SIGNATURES = new Function(`return ${table}`)() as [string, string][];
// The app's table has no PDF: only the share target checks one.
const SHARED = SIGNATURES.filter(([type]) => type !== 'application/pdf');

it.each(SHARED)('%s %s is what the app reads it as', (type, hex) => {
  const bytes = Uint8Array.from(hex.match(/../g)!, (pair) =>
    pair === '..' ? 0x41 : parseInt(pair, 16),
  );
  const head = new Uint8Array(16);
  head.set(bytes);
  expect(signatureType(head)).toBe(type);
});

// And its own copy of how the app cleans a saved file's name (page_export.ts): a name with its
// type's extension comes out the same (the app also gives a name without one the type's own).
it('cleans a file’s name as the app cleans a saved one', () => {
  const constants = /const MAX_NAME_CHARS = [\s\S]*?const FALLBACK_NAME = '\w+';/.exec(script)![0];
  const cleaning = /const UNSHOWN = [\s\S]*?\n  const cleanName = [\s\S]*?\n  \};\n/.exec(
    script,
  )![0];
  const cleanName = new Function(`${constants}\n${cleaning}\nreturn cleanName;`)() as (
    name: string,
  ) => string;
  const names: [string, string][] = [
    ['notes.TXT', 'text/plain'],
    ['../../data/x.txt', 'text/plain'],
    ['..\\..\\x.txt', 'text/plain'],
    ['a\u0000b\nc\u0085.txt', 'text/plain'],
    ['a:b*c?"<>|.txt', 'text/plain'],
    ['cod\u202Etxt.exe.txt', 'text/plain'],
    ['.hidden.txt', 'text/plain'],
    ['name.txt. . ', 'text/plain'],
    ['تقرير.txt', 'text/plain'],
    ['a\u200Bb\u2028c\u00ADd\u180Ee\uFFF9f\u{E0041}g\uD83Dh\uDE00i.txt', 'text/plain'],
    ['😀.txt', 'text/plain'],
    [`${'a'.repeat(500)}.txt`, 'text/plain'],
    [`${'😀'.repeat(100)}.json`, 'application/json'],
    [`${'a'.repeat(195)} tail.pdf`, 'application/pdf'],
    [`${'é'.repeat(97)}  tail.pdf`, 'application/pdf'],
    [`..${'ä'.repeat(150)}/re\u202Eport\u200B.PNG `, 'image/png'],
  ];
  expect(names.map(([name]) => cleanName(name))).toEqual(
    names.map(([name, type]) => safeFile(name, type).fileName),
  );
});

describe('the names share_target.js shares with PageShareTarget', () => {
  it('asks only what the Java takes, and takes what the Java answers', () => {
    const posted = new Set([...script.matchAll(/post\(\{ kind: '([\w.]+)'/g)].map((m) => m[1]));
    expect(posted).toEqual(
      new Set(javaCases('PageShareTarget', 'switch (message.optString("kind"))').keys()),
    );
    const answered = [...javaSource('PageShareTarget').matchAll(/\.put\("kind", "([\w.]+)"\)/g)];
    expect(answered.length).toBeGreaterThan(0);
    for (const [, kind] of answered) expect(script).toContain(`message.kind === '${kind}'`);
  });

  it('finds the object and the nonce under the Java’s names', () => {
    expect(script).toContain(`window.${javaLiteral('PageShareTarget', 'OBJECT =')};`);
    expect(javaSource('PageShareTarget')).toContain(`<html data-melvaro-share=\\"" + share.nonce`);
    expect(script).toContain("const NONCE_ATTRIBUTE = 'data-melvaro-share';");
  });
});
