// Android 10's public API signature file (api/current.txt, API 29), from Debian's source package
// android-platform-frameworks-base. It is fetched with apt-get source through a sources list of
// our own, pointing at the Debian archive the machine's apt already uses, with lists and caches
// in a temporary folder: the machine's apt configuration and state stay as they were. apt checks
// the download against the archive's signed index.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

export const SOURCE_PACKAGE = 'android-platform-frameworks-base';
export const SOURCE_VERSION = '1:10.0.0+r36-10';

function osRelease() {
  const text = fs.readFileSync('/etc/os-release', 'utf8');
  return Object.fromEntries(
    [...text.matchAll(/^(\w+)=(.*)$/gm)].map(([, k, v]) => [k, v.replace(/^"(.*)"$/, '$1')]),
  );
}

// deb822 stanzas and one-line entries of the machine's sources, as { types, uris, suites, components, signedBy }
export function readAptSources(etcApt = '/etc/apt') {
  const entries = [];
  const files = [path.join(etcApt, 'sources.list')];
  const parts = path.join(etcApt, 'sources.list.d');
  if (fs.existsSync(parts))
    files.push(
      ...fs
        .readdirSync(parts)
        .sort()
        .map((f) => path.join(parts, f)),
    );
  for (const f of files) {
    if (!fs.existsSync(f)) continue;
    const text = fs.readFileSync(f, 'utf8');
    if (f.endsWith('.sources')) {
      for (const stanza of text.split(/\n\s*\n/)) {
        const fields = {};
        let last = null;
        for (const line of stanza.split('\n')) {
          if (line.startsWith('#')) continue;
          const m = /^([\w-]+):\s*(.*)$/.exec(line);
          if (m) fields[(last = m[1].toLowerCase())] = m[2].trim();
          else if (last && /^\s/.test(line)) fields[last] += ' ' + line.trim();
        }
        if (!fields.uris || (fields.enabled ?? 'yes').toLowerCase() === 'no') continue;
        entries.push({
          types: (fields.types ?? '').split(/\s+/),
          uris: fields.uris.split(/\s+/),
          suites: (fields.suites ?? '').split(/\s+/),
          components: (fields.components ?? '').split(/\s+/),
          // a key embedded in the stanza cannot go into a one-line entry: apt's default keys then
          signedBy:
            fields['signed-by'] && !fields['signed-by'].includes('BEGIN PGP')
              ? fields['signed-by']
              : null,
        });
      }
    } else if (f.endsWith('.list')) {
      for (const raw of text.split('\n')) {
        const m = /^\s*(deb|deb-src)\s+(?:\[([^\]]*)\]\s+)?(\S+)\s+(\S+)\s*(.*)$/.exec(
          raw.replace(/#.*/, ''),
        );
        if (!m) continue;
        const signed = /(?:^|\s)signed-by=(\S+)/.exec(m[2] ?? '');
        entries.push({
          types: [m[1]],
          uris: [m[3]],
          suites: [m[4]],
          components: m[5].split(/\s+/),
          signedBy: signed ? signed[1] : null,
        });
      }
    }
  }
  return entries;
}

// The machine's source for its own release's main archive (not -security, -updates, ...).
export function debianArchive(entries, codename) {
  const hit = entries.find(
    (e) =>
      (e.types.includes('deb') || e.types.includes('deb-src')) &&
      e.suites.includes(codename) &&
      e.components.includes('main'),
  );
  if (!hit)
    throw new Error(
      `no apt source for Debian ${codename} main in /etc/apt: cannot fetch ${SOURCE_PACKAGE}`,
    );
  return { uri: hit.uris[0], suite: codename, signedBy: hit.signedBy };
}

function run(cmd, args, opts) {
  const r = spawnSync(cmd, args, { encoding: 'utf8', maxBuffer: 64 << 20, ...opts });
  if (r.status !== 0)
    throw new Error(
      `${cmd} ${args.slice(-3).join(' ')} failed (${r.error?.message ?? 'exit ' + r.status}):\n${r.stderr}`,
    );
  return r.stdout;
}

// Writes current.txt to dest (atomically); returns nothing.
export function fetchCurrentTxt(dest) {
  const { VERSION_CODENAME: codename, ID: id } = osRelease();
  if (id !== 'debian' || !codename)
    throw new Error('the Android API is fetched from Debian: this is not a Debian system');
  const archive = debianArchive(readAptSources(), codename);
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'melvaro-android-api-'));
  try {
    // apt hands downloads to its unprivileged _apt user: it must be able to enter and write
    fs.chmodSync(tmp, 0o755);
    for (const d of ['lists/partial', 'cache/archives/partial', 'parts', 'download'])
      fs.mkdirSync(path.join(tmp, d), { recursive: true });
    const opts = archive.signedBy ? `[signed-by=${archive.signedBy}] ` : '';
    fs.writeFileSync(
      path.join(tmp, 'sources.list'),
      `deb-src ${opts}${archive.uri} ${archive.suite} main\n`,
    );
    spawnSync('chown', ['-R', '_apt', path.join(tmp, 'lists/partial'), path.join(tmp, 'download')]);
    const o = [
      '-o',
      `Dir::Etc::SourceList=${path.join(tmp, 'sources.list')}`,
      '-o',
      `Dir::Etc::SourceParts=${path.join(tmp, 'parts')}`,
      '-o',
      `Dir::State::Lists=${path.join(tmp, 'lists')}`,
      '-o',
      `Dir::Cache=${path.join(tmp, 'cache')}`,
      '-o',
      'Dir::Cache::pkgcache=',
      '-o',
      'Dir::Cache::srcpkgcache=',
    ];
    run('apt-get', [...o, '-qq', 'update']);
    run(
      'apt-get',
      [...o, '-qq', 'source', '--download-only', `${SOURCE_PACKAGE}=${SOURCE_VERSION}`],
      {
        cwd: path.join(tmp, 'download'),
      },
    );
    const orig = fs.readdirSync(path.join(tmp, 'download')).find((f) => /\.orig\.tar\.xz$/.test(f));
    if (!orig) throw new Error(`apt-get source left no .orig.tar.xz of ${SOURCE_PACKAGE}`);
    const text = run('tar', ['-xJOf', path.join(tmp, 'download', orig), 'api/current.txt'], {
      maxBuffer: 256 << 20,
    });
    if (!text.startsWith('// Signature format: 2.0'))
      throw new Error(`api/current.txt of ${orig} is not a signature file`);
    const part = `${dest}.${process.pid}.part`;
    fs.writeFileSync(part, text);
    fs.renameSync(part, dest);
  } finally {
    fs.rmSync(tmp, { recursive: true, force: true });
  }
}
