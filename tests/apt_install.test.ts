import { spawn } from 'node:child_process';
import { chmodSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

const script = path.join(__dirname, '../tools/ci/apt_install.sh');

// Debian's tools as a fresh machine has them: a package is installed once apt-get has put its
// mark in the state folder; an install that starts while another runs is noted, as apt's lock
// would refuse it.
const STUBS = {
  'dpkg-query': `#!/bin/sh
for package; do :; done
[ -e "$STATE/$package" ] && printf 'install ok installed' || exit 1`,
  'apt-get': `#!/bin/sh
case " $* " in *" install "*) ;; *) exit 0 ;; esac
[ -e "$STATE/busy" ] && touch "$STATE/overlap"
touch "$STATE/busy"
sleep 0.5
for package in "$@"; do case "$package" in -*|install) ;; *) touch "$STATE/$package" ;; esac; done
echo "$*" >>"$STATE/installs"
rm "$STATE/busy"`,
  id: '#!/bin/sh\necho 0',
};

function install(env: NodeJS.ProcessEnv, ...packages: string[]): Promise<number | null> {
  return new Promise((resolve) => {
    const child = spawn('bash', [script, ...packages], { env, stdio: 'ignore' });
    child.on('close', resolve);
  });
}

describe('tools/ci/apt_install.sh', () => {
  let state: string;
  let env: NodeJS.ProcessEnv;
  beforeEach(() => {
    state = mkdtempSync(path.join(tmpdir(), 'apt-'));
    for (const [name, text] of Object.entries(STUBS)) {
      writeFileSync(path.join(state, name), `${text}\n`);
      chmodSync(path.join(state, name), 0o755);
    }
    env = { ...process.env, PATH: `${state}:${process.env.PATH}`, STATE: state, TMPDIR: state };
  });
  afterEach(() => rmSync(state, { recursive: true, force: true }));

  it('installs once when three runs at once find the package missing', async () => {
    const runs = await Promise.all([1, 2, 3].map(() => install(env, 'chromium')));
    expect(runs).toEqual([0, 0, 0]);
    expect(existsSync(path.join(state, 'overlap'))).toBe(false);
    expect(readFileSync(path.join(state, 'installs'), 'utf8').trim().split('\n')).toHaveLength(1);
  });

  it('installs only what is missing, and nothing when all is there', async () => {
    writeFileSync(path.join(state, 'xz-utils'), '');
    expect(await install(env, 'dpkg-dev', 'xz-utils')).toBe(0);
    expect(await install(env, 'dpkg-dev', 'xz-utils')).toBe(0);
    const installs = readFileSync(path.join(state, 'installs'), 'utf8').trim().split('\n');
    expect(installs).toHaveLength(1);
    expect(installs[0]).toMatch(/ install -y -qq dpkg-dev$/);
  });
});
