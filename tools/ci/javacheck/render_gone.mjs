// Every web view client of the app's Java answers a lost renderer: WebViewClient's default
// answer (false) has Android kill the app. Fails on a plain `new WebViewClient()`, a client
// set to null, and a WebViewClient subclass (named or anonymous) whose body has no
// onRenderProcessGone. Usage: node render_gone.mjs <folder>; prints what it found.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const folder = process.argv[2];
const faults = [];
// Strings, characters and comments blanked, so braces in them do not count.
const code = (text) =>
  text.replace(/"(?:\\.|[^"\\\n])*"|'(?:\\.|[^'\\\n])*'|\/\/[^\n]*|\/\*[\s\S]*?\*\//g, (m) =>
    m.replace(/[^\n]/g, ' '),
  );
const line = (text, at) => text.slice(0, at).split('\n').length;
function body(text, from) {
  const open = text.indexOf('{', from);
  let depth = 0;
  for (let i = open; i < text.length; i++) {
    if (text[i] === '{') depth++;
    else if (text[i] === '}' && --depth === 0) return text.slice(open, i + 1);
  }
  return text.slice(open);
}
for (const name of readdirSync(folder).filter((f) => f.endsWith('.java'))) {
  const text = code(readFileSync(join(folder, name), 'utf8'));
  for (const m of text.matchAll(/new\s+WebViewClient\s*\(\s*\)\s*(\{)?/g)) {
    if (!m[1]) faults.push(`${name}:${line(text, m.index)}: a plain new WebViewClient()`);
  }
  for (const m of text.matchAll(/setWebViewClient\s*\(\s*null\s*\)/g)) {
    faults.push(`${name}:${line(text, m.index)}: a web view client set to null`);
  }
  const subclasses = [
    ...text.matchAll(/class\s+\w+\s+extends\s+WebViewClient\b/g),
    ...text.matchAll(/new\s+WebViewClient\s*\(\s*\)\s*\{/g),
  ];
  for (const m of subclasses) {
    if (!/\bboolean\s+onRenderProcessGone\s*\(/.test(body(text, m.index))) {
      faults.push(`${name}:${line(text, m.index)}: a WebViewClient without onRenderProcessGone`);
    }
  }
}
for (const fault of faults) console.log(fault);
process.exit(faults.length === 0 ? 0 : 1);
