/*
 * Exercises runChecks and report, which look for given snippets or patterns in source files and
 * print what failed. Each test gets a fresh temporary directory as its root, and most go through a
 * helper that writes one file there and returns the result of a single check. The cases cover how
 * comments, strings and regular expressions affect a match, the counting and stretch conditions,
 * and a whole run with its printed report.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { runChecks, report } = require('../tools/ci/hook_check');

type Result = { ok: boolean; why: string; file: string; detail?: string };

let root: string;
beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'hooks-'));
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

/**
 * The entry is spread last, so its own fields win over the default why and file. One file name
 * gives one result, so taking the first loses nothing.
 */
const check = (name: string, text: string, entry: object): Result => {
  writeFileSync(join(root, name), text);
  const [result] = runChecks([{ why: 'w', file: name, ...entry }], root);
  return result;
};

const call = 'Hooks.run(view, origin, true);';

describe('a hook in a source file', () => {
  it.each([
    [
      'wrapped by a formatter',
      'A.java',
      'void f() {\n  Hooks.run(\n      view,\n      origin,\n      true);\n}',
    ],
    ['after a string holding //', 'A.java', `String u = "http://x/*"; ${call}`],
    ['after a character that is a quote', 'A.java', `char q = '"'; ${call} String s = "a";`],
    [
      'after a regular expression holding /* and a quote',
      'a.js',
      `const m = /[/*]'/; ${call} const n = /x*/;`,
    ],
  ])('is found %s', (_, name, text) => {
    expect(check(name, text, { has: call })).toMatchObject({ ok: true });
  });

  it.each([
    ['a line comment', `// ${call}\n`],
    ['a block comment', `/*\n * ${call}\n */`],
    ['a comment after code', `int a = 1; // ${call}`],
    ['a comment after a division', `const x = a / 2; // ${call}\n`],
  ])('is not found in %s', (_, text) => {
    expect(check('a.js', text, { has: call })).toMatchObject({ ok: false, detail: 'not found' });
  });

  // In the stretch row, two stretches run from the lock to the wait, and only the first holds the
  // return, hence 1 of 2. The raw row wants exactly two spaces, but the line has four.
  it.each([
    ['times', { has: 'x.grant(', times: 1 }, 'x.grant(a); x.grant(b);', 'found 2 times, wanted 1'],
    [
      'atLeast',
      { has: 'cancel();', atLeast: 3 },
      'cancel(); cancel();',
      'found 2 times, wanted 3 or more',
    ],
    ['lacks', { lacks: 'Set.of("*")' }, 'Set.of( "*" );', 'found once'],
    [
      'a pattern within a statement',
      { lacks: /ask\([^;]*listener/ },
      'ask(a,\n  listener);',
      'found once',
    ],
    [
      'within every stretch',
      { within: ['synchronized (lock) {', 'lock.wait('], has: 'return false; } lock.wait(' },
      'synchronized (lock) { return false; } lock.wait(1); synchronized (lock) { lock.wait(2);',
      'missing in 1 of 2 stretches',
    ],
    [
      'raw indentation',
      { raw: true, has: /^ {2}const T = 1;$/m },
      '(() => {\n    const T = 1;\n})();',
      'not found',
    ],
  ])('fails by %s, saying what it found', (_, entry, text, detail) => {
    expect(check('a.js', text, entry)).toMatchObject({ ok: false, detail });
  });

  it('runs every check and names, for each that fails, what it looked for and where', () => {
    writeFileSync(join(root, 'A.java'), call);
    writeFileSync(join(root, 'B.java'), 'class B {}');
    const results = runChecks(
      [
        { why: 'A misses its hook', file: 'A.java', has: 'Other.call();' },
        { why: 'both hold the call', file: ['A.java', 'B.java'], has: call },
        { why: 'a file is gone', file: 'C.java', has: call },
        {
          why: 'the value comes from a file that names none',
          file: 'A.java',
          // A has given as a function is called during the run. Its error must become a failed
          // result of this entry, not end the run.
          has: () => {
            throw new Error('B.java names no KEY');
          },
        },
      ],
      root,
    );
    // Four entries give five results, because a list of files yields one result per file, in the
    // order listed.
    expect(results.map((r: Result) => [r.why, r.file, r.ok])).toEqual([
      ['A misses its hook', 'A.java', false],
      ['both hold the call', 'A.java', true],
      ['both hold the call', 'B.java', false],
      ['a file is gone', 'C.java', false],
      ['the value comes from a file that names none', 'A.java', false],
    ]);
    const lines: string[] = [];
    report(results, (line: string) => lines.push(line));
    // The passing result for A.java prints nothing. The last block has no "looked for" line, since
    // the function threw before giving a value.
    expect(lines.join('\n')).toBe(
      [
        'FAILED: A misses its hook',
        '  looked for: "Other.call();"',
        '  in: A.java',
        '  not found',
        'FAILED: both hold the call',
        `  looked for: ${JSON.stringify(call)}`,
        '  in: B.java',
        '  not found',
        'FAILED: a file is gone',
        `  looked for: ${JSON.stringify(call)}`,
        '  in: C.java',
        '  no such file',
        'FAILED: the value comes from a file that names none',
        '  in: A.java',
        '  could not tell what to look for: B.java names no KEY',
      ].join('\n'),
    );
  });
});
