// Java stub sources from React Native's API dump (ReactAndroid/api/ReactAndroid.api, written by
// Kotlin's binary-compatibility validator): every public class with its JVM signatures and
// bodies that throw. The dump has no generics, so types are raw. Members and supertypes naming
// a type that is neither in the dump, in the Android stubs nor in the JDK are left out (listed
// in DROPPED.txt).
import fs from 'node:fs';
import path from 'node:path';

import { PRIM_NONCONST } from './android_stubs.mjs';

const PRIM = {
  Z: 'boolean',
  B: 'byte',
  C: 'char',
  S: 'short',
  I: 'int',
  J: 'long',
  F: 'float',
  D: 'double',
  V: 'void',
};
const ZERO = {
  boolean: 'false',
  byte: '(byte) 0',
  char: '(char) 0',
  short: '(short) 0',
  int: '0',
  long: '0L',
  float: '0f',
  double: '0d',
};
const JAVA_IDENT = /^[A-Za-z_$][\w$]*$/;
const KEYWORDS = new Set([
  'default',
  'class',
  'new',
  'package',
  'import',
  'interface',
  'enum',
  'assert',
  'const',
]);
const JDK_IFACES = new Set([
  'java/lang/Runnable',
  'java/lang/AutoCloseable',
  'java/io/Closeable',
  'java/lang/Comparable',
  'java/lang/Iterable',
  'java/util/EventListener',
  'java/io/Serializable',
  'java/lang/annotation/Annotation',
  'java/util/Map',
  'java/util/List',
  'java/util/Collection',
  'java/util/Iterator',
  'java/util/concurrent/Executor',
  'java/lang/Cloneable',
  'java/util/Comparator',
  'java/util/concurrent/Callable',
  'java/lang/reflect/InvocationHandler',
  'java/lang/CharSequence',
  'java/lang/Appendable',
  'java/util/RandomAccess',
]);
const STUB = 'throw new RuntimeException("Stub!"); }';

// One JVM type descriptor at d[i]: [{ ref: binary name } | { prim }, dims, next index]
function parseDesc(d, i0) {
  let i = i0;
  let dims = 0;
  while (d[i] === '[') {
    dims += 1;
    i += 1;
  }
  if (d[i] === 'L') {
    const j = d.indexOf(';', i);
    return [{ ref: d.slice(i + 1, j), dims }, j + 1];
  }
  return [{ prim: PRIM[d[i]], dims }, i + 1];
}

function parseMethodDesc(d) {
  let i = 1;
  const params = [];
  while (d[i] !== ')') {
    const [t, next] = parseDesc(d, i);
    params.push(t);
    i = next;
  }
  return [params, parseDesc(d, i + 1)[0]];
}

function parse(text) {
  const classes = new Map();
  let cur = null;
  for (const s of text.split('\n')) {
    if (!s.trim()) continue;
    if (!s.startsWith('\t') && s.endsWith('{')) {
      let head = s.slice(0, -1).trim();
      let supers = [];
      if (head.includes(' : ')) {
        const at = head.indexOf(' : ');
        supers = head
          .slice(at + 3)
          .split(',')
          .map((x) => x.trim());
        head = head.slice(0, at);
      }
      const toks = head.split(/\s+/);
      const mods = toks.slice(0, -2);
      let kind = 'class';
      if (mods.includes('interface')) kind = 'interface';
      if (mods.includes('annotation')) kind = '@interface';
      cur = {
        mods: mods.filter((m) => m !== 'interface' && m !== 'annotation'),
        kind,
        bin: toks.at(-1),
        supers,
        members: [],
        children: [],
        outer: null,
      };
      classes.set(cur.bin, cur);
    } else if (s.trim() === '}') cur = null;
    else if (cur) {
      const toks = s.trim().split(' ');
      for (const what of ['fun', 'field']) {
        const k = toks.indexOf(what);
        if (k >= 0) {
          cur.members.push({ what, mods: toks.slice(0, k), name: toks[k + 1], desc: toks[k + 2] });
          break;
        }
      }
    }
  }
  return classes;
}

// binary name -> 'interface' | 'class', for every class in the generated Android stubs
function indexAndroid(androidSrc) {
  const android = new Map();
  for (const f of fs.readdirSync(androidSrc, { recursive: true })) {
    if (!f.endsWith('.java')) continue;
    const text = fs.readFileSync(path.join(androidSrc, f), 'utf8');
    const pkg = /^package ([\w.]+);/.exec(text)[1].replaceAll('.', '/');
    let stack = [];
    for (const m of text.matchAll(
      /^( *)(?:@[^\n]*\) )?[a-z ]*?\b(class|interface|enum|@interface) (\w+)/gm,
    )) {
      const depth = m[1].length / 2;
      stack = [...stack.slice(0, depth), m[3]];
      android.set(
        `${pkg}/${stack.join('$')}`,
        m[2] === 'interface' || m[2] === '@interface' ? 'interface' : 'class',
      );
    }
  }
  return android;
}

export function writeRnStubs(apiFile, androidSrc, outDir) {
  const classes = parse(fs.readFileSync(apiFile, 'utf8'));
  const android = indexAndroid(androidSrc);
  const known = (b) => classes.has(b) || android.has(b) || b.startsWith('java/');
  const isIface = (b) =>
    classes.has(b)
      ? ['interface', '@interface'].includes(classes.get(b).kind)
      : android.has(b)
        ? android.get(b) === 'interface'
        : JDK_IFACES.has(b);
  // Outer$Inner nests when Outer is in the dump
  for (const [b, c] of classes) {
    if (!b.includes('$')) continue;
    const outer = b.slice(0, b.lastIndexOf('$'));
    const inner = b.slice(b.lastIndexOf('$') + 1);
    if (classes.has(outer) && JAVA_IDENT.test(inner) && !/^\d/.test(inner)) {
      c.outer = classes.get(outer);
      c.outer.children.push(c);
    }
  }
  const jname = (b) => {
    const c = classes.get(b);
    if (c && c.outer) return `${jname(c.outer.bin)}.${b.slice(b.lastIndexOf('$') + 1)}`;
    if (c) return b.replaceAll('/', '.');
    return b.replaceAll('/', '.').replaceAll('$', '.');
  };
  const tname = (t) => (t.ref !== undefined ? jname(t.ref) : t.prim) + '[]'.repeat(t.dims);
  const tknown = (t) => t.prim !== undefined || known(t.ref);
  const nullOf = (t) =>
    t.prim !== undefined && !t.dims ? ZERO[t.prim] : tknown(t) ? `(${tname(t)}) null` : 'null';
  const dropped = [];

  // arguments for the superclass constructor, when it has none without parameters
  function superArgs(sup) {
    if (classes.has(sup)) {
      const ctors = classes.get(sup).members.filter((m) => m.what === 'fun' && m.name === '<init>');
      if (ctors.length && !ctors.some((m) => m.desc.startsWith('()')))
        return parseMethodDesc(ctors[0].desc)[0].map(nullOf).join(', ');
    } else if (android.has(sup)) {
      // ReactContext extends ContextWrapper(Context): the Android stub's first constructor
      const simple = sup
        .slice(sup.lastIndexOf('/') + 1)
        .split('$')
        .at(-1);
      const text = fs.readFileSync(path.join(androidSrc, sup.split('$')[0] + '.java'), 'utf8');
      const found = [
        ...text.matchAll(new RegExp(`(?:public|protected) ${simple}\\(([^)]*)\\)`, 'g')),
      ].map((m) => m[1]);
      if (found.length && !found.some((f) => f.trim() === ''))
        return found[0]
          .split(',')
          .map((x) => x.trim().slice(0, x.trim().lastIndexOf(' ')))
          .map((t) => (t in ZERO ? ZERO[t] : `(${t.replace(/<.*>/, '')}) null`))
          .join(', ');
    }
    return '';
  }

  function emit(c, indent, out) {
    const pad = '  '.repeat(indent);
    let mods = c.mods.filter((m) =>
      ['public', 'protected', 'abstract', 'final', 'static'].includes(m),
    );
    if (c.kind !== 'class') mods = mods.filter((m) => m !== 'abstract' && m !== 'final');
    if (c.outer && !mods.includes('static')) mods.push('static');
    if (!c.outer) mods = mods.filter((m) => m !== 'static');
    const simple = c.outer
      ? c.bin.slice(c.bin.lastIndexOf('$') + 1)
      : c.bin.slice(c.bin.lastIndexOf('/') + 1);
    let sup = null;
    const ifaces = [];
    let isEnum = false;
    for (const s of c.supers) {
      if (s === 'java/lang/Enum') {
        isEnum = true;
        continue;
      }
      if (!known(s)) {
        dropped.push(`${c.bin} supertype ${s}`);
        continue;
      }
      if (c.kind === 'class' && sup === null && !isIface(s)) sup = s;
      else if (s !== 'java/lang/annotation/Annotation') ifaces.push(s);
    }
    const kind = isEnum ? 'enum' : c.kind;
    if (kind === 'enum') mods = mods.filter((m) => m !== 'final' && m !== 'abstract');
    let h = pad + [...mods, kind, simple].join(' ');
    if (sup) h += ` extends ${jname(sup)}`;
    if (ifaces.length)
      h += `${kind === 'interface' ? ' extends ' : ' implements '}${ifaces.map(jname).join(', ')}`;
    out.push(h + ' {');
    const body = pad + '  ';
    let consts = [];
    if (kind === 'enum') {
      consts = c.members
        .filter((m) => m.what === 'field' && m.desc === `L${c.bin};` && m.mods.includes('static'))
        .map((m) => m.name);
      out.push(`${body}${consts.join(', ')};`);
    }
    const sargs = sup ? superArgs(sup) : '';
    const sc = sargs ? `super(${sargs}); ` : '';
    let hasCtor = false;
    const seen = new Set();
    for (const m of c.members) {
      if (m.mods.includes('synthetic')) continue;
      const sk = `${m.what} ${m.name} ${m.what === 'fun' ? m.desc.split(')')[0] : ''}`;
      if (seen.has(sk)) continue;
      seen.add(sk);
      if (m.what === 'field') {
        if (consts.includes(m.name)) continue;
        const [t] = parseDesc(m.desc, 0);
        if (!tknown(t) || !JAVA_IDENT.test(m.name) || KEYWORDS.has(m.name)) {
          dropped.push(`${c.bin}.${m.name}`);
          continue;
        }
        const fm = m.mods.filter((x) => ['public', 'protected', 'static', 'final'].includes(x));
        let init = '';
        if (fm.includes('final'))
          init = t.prim === undefined || t.dims ? ' = null' : ` = ${PRIM_NONCONST[t.prim]}`;
        out.push(`${body}${fm.join(' ')} ${tname(t)} ${m.name}${init};`);
        continue;
      }
      const [ps, ret] = parseMethodDesc(m.desc);
      if (!ps.every(tknown) || !tknown(ret)) {
        dropped.push(`${c.bin}.${m.name}${m.desc}`);
        continue;
      }
      const params = ps.map((p, i) => `${tname(p)} p${i}`).join(', ');
      let fm = m.mods.filter((x) =>
        ['public', 'protected', 'static', 'final', 'abstract'].includes(x),
      );
      if (m.name === '<init>') {
        if (kind !== 'class') continue;
        hasCtor = true;
        out.push(`${body}${fm.join(' ')} ${simple}(${params}) { ${sc}${STUB}`);
        continue;
      }
      if (!JAVA_IDENT.test(m.name) || KEYWORDS.has(m.name) || m.name.includes('$')) {
        dropped.push(`${c.bin}.${m.name}${m.desc}`);
        continue;
      }
      if (kind === 'enum' && (m.name === 'values' || m.name === 'valueOf') && fm.includes('static'))
        continue;
      if (kind === '@interface') {
        const r = tname(ret);
        let dv = ret.dims ? '{}' : (ZERO[r] ?? 'null');
        if (r === 'java.lang.String') dv = '""';
        else if (ret.ref !== undefined && !ret.dims) dv = null;
        out.push(`${body}${r} ${m.name}()${dv ? ' default ' + dv : ''};`);
        continue;
      }
      if (kind === 'enum') fm = fm.filter((x) => x !== 'abstract');
      if (kind === 'interface') {
        fm = fm.filter((x) => x !== 'final');
        if (!fm.includes('abstract') && !fm.includes('static')) fm.push('default');
      }
      const sig = `${fm.join(' ')} ${tname(ret)} ${m.name}(${params})`;
      out.push(fm.includes('abstract') ? `${body}${sig};` : `${body}${sig} { ${STUB}`);
    }
    if (kind === 'class' && !hasCtor) out.push(`${body}protected ${simple}() { ${sc}${STUB}`);
    for (const ch of c.children) emit(ch, indent + 1, out);
    out.push(pad + '}');
  }

  let n = 0;
  for (const [b, c] of classes) {
    if (c.outer) continue;
    const pkg = b.slice(0, b.lastIndexOf('/'));
    const dir = path.join(outDir, ...pkg.split('/'));
    fs.mkdirSync(dir, { recursive: true });
    const out = [`package ${pkg.replaceAll('/', '.')};`, ''];
    emit(c, 0, out);
    fs.writeFileSync(
      path.join(dir, `${b.slice(b.lastIndexOf('/') + 1)}.java`),
      out.join('\n') + '\n',
    );
    n += 1;
  }
  restoreGenerics(outDir);
  fs.writeFileSync(path.join(outDir, 'DROPPED.txt'), dropped.join('\n') + '\n');
  return { classes: n, dropped: dropped.length };
}

// The dump erases type parameters; the module's Java relies on these two, as ReactContext
// declares them (<T extends NativeModule> T getNativeModule(Class<T>), and getJSModule).
function restoreGenerics(outDir) {
  for (const rel of [
    'bridge/ReactContext',
    'uimanager/ThemedReactContext',
    'bridge/ReactApplicationContext',
  ]) {
    const f = path.join(outDir, 'com/facebook/react', rel + '.java');
    if (!fs.existsSync(f)) continue;
    const text = fs
      .readFileSync(f, 'utf8')
      .replace(
        /public (abstract )?com\.facebook\.react\.bridge\.NativeModule getNativeModule\(java\.lang\.Class p0\)/g,
        'public $1<T extends com.facebook.react.bridge.NativeModule> T getNativeModule(java.lang.Class<T> p0)',
      )
      .replace(
        /public (abstract )?com\.facebook\.react\.bridge\.JavaScriptModule getJSModule\(java\.lang\.Class p0\)/g,
        'public $1<T extends com.facebook.react.bridge.JavaScriptModule> T getJSModule(java.lang.Class<T> p0)',
      );
    fs.writeFileSync(f, text);
  }
}

// What javac says about stubs the dump left incomplete (erased generics, dropped types): a class
// missing an abstract method becomes abstract, an override that no longer matches goes, a
// constructor call that no longer fits goes. Returns how many lines changed.
export function fixStubErrors(javacLog) {
  const edits = new Map();
  for (const m of javacLog.matchAll(/^(\S+\.java):(\d+): error: (.*)$/gm)) {
    const [, f, n, msg] = m;
    let what = null;
    if (msg.includes('is not abstract and does not override')) what = 'abstract';
    else if (msg.includes('cannot be applied to given types') && msg.startsWith('constructor'))
      what = 'nosuper';
    else if (
      msg.includes('cannot override') ||
      msg.includes('is already defined') ||
      msg.includes('name clash')
    )
      what = 'delete';
    if (!what) continue;
    if (!edits.has(f)) edits.set(f, new Map());
    edits.get(f).set(Number(n), what);
  }
  let n = 0;
  for (const [f, e] of edits) {
    const lines = fs.readFileSync(f, 'utf8').split('\n');
    for (const [ln, what] of e) {
      const l = lines[ln - 1];
      if (what === 'abstract')
        lines[ln - 1] = l.replace(/\bfinal /g, '').replace(/\b(class \w)/, 'abstract $1');
      else if (what === 'nosuper') lines[ln - 1] = l.replace(/super\(.*?\); /, '');
      else lines[ln - 1] = '// removed: ' + l;
      n += 1;
    }
    fs.writeFileSync(f, lines.join('\n'));
  }
  return n;
}
