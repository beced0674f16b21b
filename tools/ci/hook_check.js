// Checks that source files hold (or lack) given pieces of code, whatever a formatter does to
// them: comments are dropped and whitespace ignored, in the files and in what is looked for.
// Every check runs, and each one that fails says what it looked for and in which file.
//
// A check is { why, file, ...one test }, where `why` is what is wrong when the check fails and
// `file` is a path from the repository's root, or a list of paths each checked on its own:
//   has: 'code'          present (at least once; `times: n` exactly n times, `atLeast: n`)
//   lacks: 'code'        absent
//   has / lacks: /re/    a regular expression, matched against the code without whitespace
//                        and comments (so `[^;]*`, not `.*`, to stay within one statement)
//   within: [from, to]   `has` must be in every stretch from `from` to the next `to`
//   raw: true            matches the file as written (for indentation that carries meaning)
// What to look for may be a function, so that it can be read from another file; a thrown
// error fails the check with the error's message.
//
// Usage: node tools/ci/hook_check.js TABLE.js; ends with "hook checks: N passed, N failed".
const fs = require('node:fs');
const path = require('node:path');

// Java's and JavaScript's comments, dropped; strings, characters, template literals and
// JavaScript's regular expressions kept as they are, so that "//" or "/*" in them stays.
function stripComments(text, { regexLiterals = false } = {}) {
  let out = '';
  let i = 0;
  // A "/" starts a regular expression where an operand is expected.
  const operandNext = () => {
    const before = out.replace(/\s+$/, '');
    return before === '' || /[(,=:[!&|?{};+\-*%<>~^]$|\b(?:return|typeof|case|in|of)$/.test(before);
  };
  while (i < text.length) {
    const c = text[i];
    const next = text[i + 1];
    if (c === '/' && next === '/') {
      while (i < text.length && text[i] !== '\n') i++;
    } else if (c === '/' && next === '*') {
      const end = text.indexOf('*/', i + 2);
      i = end < 0 ? text.length : end + 2;
      out += ' ';
    } else if (
      c === '"' ||
      c === "'" ||
      c === '`' ||
      (c === '/' && regexLiterals && operandNext())
    ) {
      let j = i + 1;
      let inClass = false;
      while (j < text.length) {
        const d = text[j];
        if (d === '\\') j += 2;
        else if (c === '/' && d === '[') ((inClass = true), j++);
        else if (c === '/' && d === ']') ((inClass = false), j++);
        else if (d === c && !inClass) break;
        else if (d === '\n' && c !== '`') break;
        else j++;
      }
      out += text.slice(i, j + 1);
      i = j + 1;
    } else {
      out += c;
      i++;
    }
  }
  return out;
}

const code = (text, file) =>
  stripComments(text, { regexLiterals: /\.[cm]?[jt]sx?$/.test(file) }).replace(/\s+/g, '');

const occurrences = (text, needle) => {
  if (needle instanceof RegExp) {
    const flags = needle.flags.includes('g') ? needle.flags : `${needle.flags}g`;
    return [...text.matchAll(new RegExp(needle.source, flags))].length;
  }
  let n = 0;
  for (let at = text.indexOf(needle); needle !== '' && at >= 0; at = text.indexOf(needle, at + 1)) {
    n++;
  }
  return n;
};

const squeeze = (needle, raw) =>
  needle instanceof RegExp || raw ? needle : needle.replace(/\s+/g, '');

function stretches(text, [from, to]) {
  const spans = [];
  for (let at = text.indexOf(from); at >= 0; at = text.indexOf(from, at + 1)) {
    const end = text.indexOf(to, at + from.length);
    if (end >= 0) spans.push(text.slice(at, end + to.length));
  }
  return spans;
}

// One file against one check: undefined when it holds, else what was found instead.
function verdict(check, text) {
  const { raw } = check;
  if ('lacks' in check) {
    const n = occurrences(text, squeeze(check.lacks, raw));
    return n === 0 ? undefined : `found ${n === 1 ? 'once' : `${n} times`}`;
  }
  const needle = squeeze(check.has, raw);
  if (check.within) {
    const spans = stretches(
      text,
      check.within.map((part) => squeeze(part, raw)),
    );
    if (spans.length === 0) return `no stretch from ${check.within[0]} to ${check.within[1]}`;
    const without = spans.filter((span) => occurrences(span, needle) === 0).length;
    return without === 0 ? undefined : `missing in ${without} of ${spans.length} stretches`;
  }
  const n = occurrences(text, needle);
  if (check.times !== undefined) {
    return n === check.times ? undefined : `found ${n} times, wanted ${check.times}`;
  }
  const least = check.atLeast ?? 1;
  return n >= least
    ? undefined
    : n === 0
      ? 'not found'
      : `found ${n} times, wanted ${least} or more`;
}

// Runs every check; returns one result per checked file.
function runChecks(checks, root = process.cwd()) {
  const results = [];
  for (const check of checks) {
    const files = Array.isArray(check.file) ? check.file : [check.file];
    const key = 'lacks' in check ? 'lacks' : 'has';
    let wanted;
    let problem;
    try {
      wanted = typeof check[key] === 'function' ? check[key]() : check[key];
      if (wanted === undefined || wanted === '') throw new Error('nothing to look for');
    } catch (error) {
      problem = `could not tell what to look for: ${error.message}`;
    }
    const resolved = { ...check, [key]: wanted };
    for (const file of files) {
      let detail = problem;
      if (!detail) {
        let text;
        try {
          text = fs.readFileSync(path.resolve(root, file), 'utf8');
        } catch {
          detail = 'no such file';
        }
        if (text !== undefined) detail = verdict(resolved, check.raw ? text : code(text, file));
      }
      results.push({
        ok: !detail,
        why: check.why,
        file,
        key,
        wanted,
        within: check.within,
        detail,
      });
    }
  }
  return results;
}

const show = (needle) => (needle instanceof RegExp ? String(needle) : JSON.stringify(needle));

function report(results, log = console.error) {
  for (const r of results.filter((result) => !result.ok)) {
    log(`FAILED: ${r.why}`);
    const where = r.within ? ` between ${show(r.within[0])} and ${show(r.within[1])}` : '';
    if (r.wanted !== undefined)
      log(`  ${r.key === 'lacks' ? 'must lack' : 'looked for'}: ${show(r.wanted)}${where}`);
    log(`  in: ${r.file}`);
    log(`  ${r.detail}`);
  }
}

module.exports = { runChecks, report, stripComments };

if (require.main === module) {
  const table = require(path.resolve(process.argv[2]));
  const results = runChecks(table);
  report(results);
  const failed = results.filter((r) => !r.ok).length;
  console.log(`hook checks: ${results.length - failed} passed, ${failed} failed`);
  process.exitCode = failed === 0 ? 0 : 1;
}
