// Java stub sources from Android's API signature file (frameworks/base api/current.txt,
// "Signature format: 2.0"): every public class, constructor, method and field with its exact
// signature and bodies that throw. java.*, javax.*, org.w3c.* and org.xml.* are left to the JDK
// (javac --release), so calls into them are checked against the JDK, not against Android.
import fs from 'node:fs';
import path from 'node:path';

const PRIM_ZERO = {
  boolean: 'false',
  byte: '(byte) 0',
  short: '(short) 0',
  char: '(char) 0',
  int: '0',
  long: '0L',
  float: '0f',
  double: '0d',
};
// A final field without a value in the file is not a compile-time constant: keep it one neither.
export const PRIM_NONCONST = {
  boolean: 'Boolean.FALSE',
  byte: 'Byte.valueOf((byte) 0)',
  short: 'Short.valueOf((short) 0)',
  char: 'Character.valueOf((char) 0)',
  int: 'Integer.valueOf(0)',
  long: 'Long.valueOf(0L)',
  float: 'Float.valueOf(0f)',
  double: 'Double.valueOf(0d)',
};
const CLASS_MODS = new Set(['public', 'protected', 'static', 'final', 'abstract', 'sealed']);
const MEMBER_MODS = new Set([
  'public',
  'protected',
  'static',
  'final',
  'abstract',
  'default',
  'synchronized',
  'native',
  'strictfp',
]);
// Where API 29's file is wrong or too terse for javac.
const FIXUPS = new Map([
  [
    '    ctor public OutputConfiguration(@NonNull android.util.Size, @NonNull Class<T>);',
    '    ctor public <T> OutputConfiguration(@NonNull android.util.Size, @NonNull Class<T>);',
  ],
  [
    '  public interface XmlResourceParser extends org.xmlpull.v1.XmlPullParser android.util.AttributeSet java.lang.AutoCloseable {',
    '  public interface XmlResourceParser extends org.xmlpull.v1.XmlPullParser android.util.AttributeSet java.lang.AutoCloseable {\n' +
      '    method public String getAttributeNamespace(int);',
  ],
]);

const isJdkPackage = (pkg) =>
  !pkg.startsWith('javax.microedition') && /^(java|javax|org\.w3c|org\.xml)\./.test(pkg);

const identChar = (c) => c !== undefined && /[\w]/.test(c);

// Drops annotations, with their arguments (nested ones too), outside string literals.
function stripAnnots(s) {
  let out = '';
  let i = 0;
  let q = false;
  while (i < s.length) {
    const c = s[i];
    if (q) {
      out += c;
      if (c === '\\') {
        out += s[i + 1];
        i += 1;
      } else if (c === '"') q = false;
      i += 1;
      continue;
    }
    if (c === '"') {
      q = true;
      out += c;
      i += 1;
      continue;
    }
    const m = c === '@' ? /^@(?!interface\b)[A-Za-z_][\w.]*/.exec(s.slice(i)) : null;
    if (m && !identChar(s[i - 1])) {
      i += m[0].length;
      if (s[i] === '(') {
        let depth = 0;
        let qq = false;
        while (i < s.length) {
          const ch = s[i];
          if (qq) {
            if (ch === '\\') i += 1;
            else if (ch === '"') qq = false;
          } else if (ch === '"') qq = true;
          else if (ch === '(') depth += 1;
          else if (ch === ')') {
            depth -= 1;
            if (depth === 0) {
              i += 1;
              break;
            }
          }
          i += 1;
        }
      }
      while (s[i] === ' ') i += 1;
      continue;
    }
    out += c;
    i += 1;
  }
  return out.trim();
}

// Splits at sep outside <> () {} and string literals.
export function splitTop(s, sep) {
  const out = [];
  let depth = 0;
  let cur = '';
  let q = false;
  for (let i = 0; i < s.length; i += 1) {
    const c = s[i];
    if (q) {
      cur += c;
      if (c === '\\') {
        cur += s[i + 1];
        i += 1;
      } else if (c === '"') q = false;
    } else if (c === '"') {
      q = true;
      cur += c;
    } else if ('<({'.includes(c)) {
      depth += 1;
      cur += c;
    } else if ('>)}'.includes(c)) {
      depth -= 1;
      cur += c;
    } else if (c === sep && depth === 0) {
      out.push(cur);
      cur = '';
    } else cur += c;
  }
  if (cur.trim()) out.push(cur);
  return out.map((x) => x.trim()).filter(Boolean);
}

const subst = (t, env) =>
  !env || t == null ? t : t.replace(/\b[A-Z]\w*\b/g, (w) => (w in env ? env[w] : w));

// The raw type of a type use (for a null cast and for matching signatures).
function erase(t) {
  let s = t.trim();
  let dims = '';
  if (s.endsWith('...')) {
    s = s.slice(0, -3);
    dims = '[]';
  }
  return s.replace(/<.*>/, '') + dims;
}

function parseClass(pkg, header) {
  const annots = [
    ...header.matchAll(/@java\.lang\.annotation\.[\w.]+(\((?:[^()"]|"(?:[^"\\]|\\.)*")*\))?/g),
  ];
  const toks = splitTop(stripAnnots(header.replace(/\{$/, '').trim()), ' ');
  let i = 0;
  const mods = [];
  while (CLASS_MODS.has(toks[i])) mods.push(toks[i++]);
  const kind = toks[i++];
  let name = toks[i++];
  let tparams = '';
  if (name.includes('<')) {
    tparams = name.slice(name.indexOf('<'));
    name = name.slice(0, name.indexOf('<'));
  }
  let ext = null;
  let impl = [];
  let mode = null;
  for (const t of toks.slice(i)) {
    if (t === 'extends' || t === 'implements') mode = t;
    else if (mode === 'extends' && kind !== 'interface') ext = t;
    else if (mode) impl.push(t);
  }
  if (kind === '@interface') impl = [];
  if (ext === 'java.lang.Object' || kind === 'enum') ext = null;
  return {
    pkg,
    kind,
    mods,
    tparams,
    fullname: name,
    simple: name.split('.').pop(),
    keepAnnots: kind === '@interface' ? annots.map((m) => m[0]).join(' ') : '',
    ext,
    impl,
    members: [],
    ctors: [],
    enumConsts: [],
    children: [],
  };
}

function parseMember(line) {
  const sp = line.indexOf(' ');
  const kind = line.slice(0, sp);
  let rest = line.slice(sp + 1).trimEnd();
  if (kind === 'field' || kind === 'enum_constant') {
    const m = /^(.*?)(?:\s=\s(.*))?;(\s*\/\/.*)?$/.exec(rest);
    const toks = splitTop(stripAnnots(m[1]), ' ');
    return {
      kind,
      mods: toks.slice(0, -2),
      type: toks.at(-2),
      name: toks.at(-1),
      value: m[2] ?? null,
    };
  }
  rest = rest.replace(/;+$/, '');
  let throws = '';
  const th = /\)\s+throws\s+(.*)$/.exec(rest);
  if (th) {
    throws = th[1];
    rest = rest.slice(0, th.index + 1);
  }
  rest = stripAnnots(rest);
  // the parameter list: the last top-level parenthesis group
  let depth = 0;
  let start = -1;
  for (let i = 0; i < rest.length; i += 1) {
    const c = rest[i];
    if (c === '(' && depth === 0) start = i;
    if (c === '(' || c === '<') depth += 1;
    else if (c === ')' || c === '>') depth -= 1;
  }
  const toks = splitTop(rest.slice(0, start).trim(), ' ');
  const plist = rest.slice(start + 1, -1);
  const mods = [];
  let i = 0;
  while (i < toks.length - 1 && MEMBER_MODS.has(toks[i])) mods.push(toks[i++]);
  let tparams = '';
  if (i < toks.length - 1 && toks[i].startsWith('<')) tparams = toks[i++];
  return {
    kind,
    mods,
    tparams,
    ret: kind === 'method' ? toks.slice(i, -1).join(' ') : null,
    name: toks.at(-1),
    params: splitTop(plist, ',').map(stripAnnots),
    throws,
  };
}

function parse(text) {
  const classes = new Map();
  let pkg = null;
  let cur = null;
  const lines = text.split('\n').flatMap((l) => (FIXUPS.get(l) ?? l).split('\n'));
  for (const line of lines) {
    const s = line.trim();
    if (!s || s.startsWith('//')) continue;
    if (line.startsWith('package ')) {
      pkg = s.split(/\s+/)[1];
      continue;
    }
    if (line.startsWith('  ') && !line.startsWith('    ') && s.endsWith('{')) {
      cur = parseClass(pkg, s);
      classes.set(`${pkg} ${cur.fullname}`, cur);
      continue;
    }
    if (s === '}' || cur === null) continue;
    const m = parseMember(s);
    if (m.kind === 'ctor') cur.ctors.push(m);
    else if (m.kind === 'enum_constant') cur.enumConsts.push(m.name);
    else cur.members.push(m);
  }
  return classes;
}

const emitParams = (params) => params.map((p, i) => `${p} p${i}`).join(', ');

const SIMPLE_JDK = new Set([
  'String',
  'Object',
  'CharSequence',
  'Class',
  'Runnable',
  'Integer',
  'Long',
  'Boolean',
  'Throwable',
  'Exception',
]);

// A constructor must call one of its superclass's: the one with the fewest parameters.
function superCall(c, byFqn) {
  if (!c.ext) return '';
  const sup = byFqn.get(erase(c.ext));
  // a JDK superclass (its no-arg constructor assumed), or one whose generated one takes none
  if (!sup || sup.ctors.length === 0 || sup.ctors.some((k) => k.params.length === 0)) return '';
  const best = [...sup.ctors].sort(
    (a, b) => Number(!!a.throws) - Number(!!b.throws) || a.params.length - b.params.length,
  )[0];
  const args = best.params.map((p) => {
    const t = erase(p);
    if (t in PRIM_ZERO) return `(${t}) ${PRIM_ZERO[t]}`;
    // a type variable of the superclass (or a simple JDK name): an uncast null
    if (/^[A-Z]\w*(\[\])*$/.test(t) && !SIMPLE_JDK.has(t)) return 'null';
    return `(${t}) null`;
  });
  return `super(${args.join(', ')}); `;
}

function emitClass(c, byFqn, indent, out) {
  const pad = '  '.repeat(indent);
  let mods = c.mods.filter((m) => m !== 'sealed' && !(indent === 0 && m === 'static'));
  if (c.kind === 'interface' || c.kind === '@interface')
    mods = mods.filter((m) => m !== 'abstract');
  let header = `${pad}${c.keepAnnots ? c.keepAnnots + ' ' : ''}${mods.join(' ')} ${c.kind} ${c.simple}${c.tparams}`;
  if (c.ext) header += ` extends ${c.ext}`;
  if (c.impl.length)
    header += `${c.kind === 'interface' ? ' extends ' : ' implements '}${c.impl.join(', ')}`;
  out.push(header + ' {');
  const body = pad + '  ';
  const stub = '{ throw new RuntimeException("Stub!"); }';
  if (c.kind === 'enum') out.push(`${body}${c.enumConsts.join(', ')};`);
  const sc = superCall(c, byFqn);
  if (c.kind === 'class') {
    if (c.ctors.length === 0)
      out.push(`${body}${c.simple}() { ${sc}throw new RuntimeException("Stub!"); }`);
    for (const k of c.ctors) {
      const th = k.throws ? ` throws ${k.throws}` : '';
      const tp = k.tparams ? k.tparams + ' ' : '';
      out.push(
        `${body}${k.mods.join(' ')} ${tp}${c.simple}(${emitParams(k.params)})${th} { ${sc}throw new RuntimeException("Stub!"); }`,
      );
    }
  }
  for (const m of c.members) {
    if (m.kind === 'field') {
      let val = m.value;
      if (val === null && m.mods.includes('final')) val = PRIM_NONCONST[m.type] ?? 'null';
      out.push(`${body}${m.mods.join(' ')} ${m.type} ${m.name}${val !== null ? ' = ' + val : ''};`);
      continue;
    }
    if (
      c.kind === 'enum' &&
      (m.name === 'values' || m.name === 'valueOf') &&
      m.mods.includes('static')
    )
      continue;
    const mm = m.mods.filter((x) => x !== 'synchronized' && x !== 'native' && x !== 'strictfp');
    const th = m.throws ? ` throws ${m.throws}` : '';
    const tp = m.tparams ? m.tparams + ' ' : '';
    const sig = `${mm.join(' ')} ${tp}${m.ret} ${m.name}(${emitParams(m.params)})${th}`;
    if (c.kind === '@interface') out.push(`${body}${m.ret} ${m.name}();`);
    else if (
      mm.includes('abstract') ||
      (c.kind === 'interface' && !mm.includes('default') && !mm.includes('static'))
    )
      out.push(`${body}${sig};`);
    else out.push(`${body}${sig} ${stub}`);
  }
  for (const ch of [...c.children].sort((a, b) =>
    a.simple < b.simple ? -1 : a.simple > b.simple ? 1 : 0,
  ))
    emitClass(ch, byFqn, indent + 1, out);
  out.push(pad + '}');
}

// The file leaves out overrides that only implement an inherited abstract method
// (ViewGroup.onLayout in FrameLayout, ...): concrete classes get those back.
function addInheritedAbstracts(classes, byFqn) {
  const key = (m) => `${m.name}(${m.params.map(erase).join(',')})`;
  for (const c of classes.values()) {
    if (c.kind !== 'class' || c.mods.includes('abstract')) continue;
    const have = new Set(c.members.filter((m) => m.kind === 'method').map(key));
    let ext = c.ext;
    let sup = ext ? byFqn.get(erase(ext)) : undefined;
    let env = {};
    const missing = [];
    while (sup) {
      // the superclass's type variables, bound to the arguments its subclass gives them
      const names = sup.tparams
        ? splitTop(sup.tparams.slice(1, -1), ',').map((x) => splitTop(x, ' ')[0])
        : [];
      const args = ext.includes('<')
        ? splitTop(ext.slice(ext.indexOf('<') + 1, -1), ',').map((a) => subst(a, env))
        : [];
      env = Object.fromEntries(
        names.map((n, i) => [n, args.length === names.length ? args[i] : 'Object']),
      );
      for (const m0 of sup.members) {
        if (m0.kind !== 'method') continue;
        const m = { ...m0, ret: subst(m0.ret, env), params: m0.params.map((x) => subst(x, env)) };
        const k = key(m);
        if (have.has(k)) continue;
        have.add(k);
        if (m.mods.includes('abstract'))
          missing.push({ ...m, mods: m.mods.filter((x) => x !== 'abstract') });
      }
      ext = sup.ext;
      sup = ext ? byFqn.get(erase(ext)) : undefined;
    }
    c.members.push(...missing);
  }
}

// Writes one .java file per top-level class under outDir; returns how many.
export function writeAndroidStubs(currentTxt, outDir) {
  const classes = parse(fs.readFileSync(currentTxt, 'utf8'));
  const byFqn = new Map([...classes.values()].map((c) => [`${c.pkg}.${c.fullname}`, c]));
  addInheritedAbstracts(classes, byFqn);
  const tops = [];
  for (const c of classes.values()) {
    if (c.fullname.includes('.')) {
      const parent = classes.get(`${c.pkg} ${c.fullname.slice(0, c.fullname.lastIndexOf('.'))}`);
      if (!parent) throw new Error(`no outer class for ${c.pkg}.${c.fullname}`);
      parent.children.push(c);
    } else tops.push(c);
  }
  let n = 0;
  for (const c of tops) {
    if (isJdkPackage(c.pkg)) continue;
    const dir = path.join(outDir, ...c.pkg.split('.'));
    fs.mkdirSync(dir, { recursive: true });
    const out = [`package ${c.pkg};`, ''];
    emitClass(c, byFqn, 0, out);
    fs.writeFileSync(path.join(dir, `${c.simple}.java`), out.join('\n') + '\n');
    n += 1;
  }
  return n;
}
