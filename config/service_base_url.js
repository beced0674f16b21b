// Build-time check of the web service's base URL. Plain CommonJS so that app.config.ts and
// the tools can share it without a transpiler. Node's own WHATWG parser, whatever URL class a
// test runner puts in the global scope.
const fs = require('node:fs');
const path = require('node:path');
const { URL } = require('node:url');

const PLACEHOLDER_SERVICE_BASE_URL = 'https://app.melvaro.example/';

// Plain http only reaches a service on the development machine: itself, or the host as the
// Android emulator sees it.
const DEVELOPMENT_HOSTS = new Set(['localhost', '127.0.0.1', '10.0.2.2']);

// Hosts as the web view's native rule reads them (java.net.URI's server authority): letters,
// digits and inner hyphens in dot-separated labels, the last of several starting with a letter;
// or an IPv4 or IPv6 address. The WHATWG parser takes more ("my_app", "a..b", "x.1a"), and the
// native rule would then deny the service's own pages the camera.
const LABEL = /^[a-z0-9](?:[a-z0-9-]*[a-z0-9])?$/;

function isServerHost(hostname) {
  // Addresses: the WHATWG parser has already read them and written them canonically.
  if (hostname.startsWith('[') || /^\d+\.\d+\.\d+\.\d+$/.test(hostname)) return true;
  const labels = (hostname.endsWith('.') ? hostname.slice(0, -1) : hostname).split('.');
  return (
    labels.every((label) => LABEL.test(label)) &&
    (labels.length === 1 || /^[a-z]/.test(labels[labels.length - 1]))
  );
}

// Set by EAS on its build workers; RELEASE_BUILD is set by eas.json's production profile, so
// that the check also holds where EAS CLI reads the app config on the local machine. A profile
// is named in any case: "Production" must not make a release a development build.
function buildProfile(env) {
  return String(env.EAS_BUILD_PROFILE ?? '').toLowerCase();
}

function isProductionBuild(env) {
  return buildProfile(env) === 'production' || isTrue(env, 'RELEASE_BUILD');
}

// Android's release builds refuse plain http, so every build of these EAS profiles takes https
// alone; HTTPS_ONLY, set by eas.json's preview profile, holds where EAS CLI reads the config.
// Debug builds keep http for the development machine.
const RELEASE_TYPE_PROFILES = new Set(['preview', 'production']);

function refusesPlainHttp(env) {
  return (
    isProductionBuild(env) ||
    RELEASE_TYPE_PROFILES.has(buildProfile(env)) ||
    isTrue(env, 'HTTPS_ONLY')
  );
}

// The usual ways of saying yes or no in an environment variable. Anything else stops the build:
// a typo must not quietly make a release a development build.
function isTrue(env, name) {
  const value = env[name];
  if (value === undefined || /^\s*(0|false|no|off)?\s*$/i.test(value)) return false;
  if (/^\s*(1|true|yes|on)\s*$/i.test(value)) return true;
  throw new Error(
    `${name} must be 1, true, yes or on, or 0, false, no, off or empty (any case): "${value}"`,
  );
}

// What no production build may name, from the table the Java side's test reads too: a block's
// bits as a bigint, its prefix length, and whether it is reachable ("no", "yes", or "ipv4" for
// the IPv4 address in its last 32 bits).
const SPECIAL = fs
  .readFileSync(
    path.join(__dirname, '../native/webview/src/test/tables/special_addresses.tsv'),
    'utf8',
  )
  .split('\n')
  .filter((row) => row !== '' && !row.startsWith('#'))
  .map((row) => {
    const [kind, block, reachable] = row.split('\t');
    if (kind === 'name') return { kind, name: block, reachable };
    const [address, prefix] = block.split('/');
    return { kind, bits: addressBits(kind, address), prefix: Number(prefix), reachable };
  });

// An address as the WHATWG parser writes it (IPv4 dotted, IPv6 without brackets, hex only).
function addressBits(kind, address) {
  if (kind === 'ipv4') {
    return address.split('.').reduce((bits, part) => (bits << 8n) | BigInt(part), 0n);
  }
  const [head, tail] = address.includes('::') ? address.split('::') : [address, undefined];
  const groups = (text) => (text ? text.split(':') : []);
  const missing = 8 - groups(head).length - groups(tail).length;
  const all = [
    ...groups(head),
    ...Array(tail === undefined ? 0 : missing).fill('0'),
    ...groups(tail),
  ];
  return all.reduce((bits, group) => (bits << 16n) | BigInt(`0x${group}`), 0n);
}

function isPublicAddress(kind, bits) {
  const size = kind === 'ipv4' ? 32n : 128n;
  let best;
  for (const row of SPECIAL) {
    if (row.kind !== kind || (best && best.prefix >= row.prefix)) continue;
    const shift = size - BigInt(row.prefix);
    if (bits >> shift === row.bits >> shift) best = row;
  }
  if (!best) return true;
  if (best.reachable === 'ipv4') return isPublicAddress('ipv4', bits & 0xffffffffn);
  return best.reachable === 'yes';
}

// `hostname` as the WHATWG parser writes it: IPv4 in dotted decimal, IPv6 in brackets. Public: a
// globally reachable address, or a name of two labels or more outside the special-use names.
function isPublicHost(hostname) {
  const name = hostname.replace(/\.$/, '');
  if (name.startsWith('[')) return isPublicAddress('ipv6', addressBits('ipv6', name.slice(1, -1)));
  if (/^\d+\.\d+\.\d+\.\d+$/.test(name)) return isPublicAddress('ipv4', addressBits('ipv4', name));
  return (
    name.includes('.') &&
    !SPECIAL.some(
      (row) => row.kind === 'name' && (name === row.name || name.endsWith(`.${row.name}`)),
    )
  );
}

function validateServiceBaseUrl(value, { production = false, httpsOnly = production } = {}) {
  const problem = (why) =>
    new Error(`SERVICE_BASE_URL must be an absolute https URL ending in "/" (${why}): "${value}"`);
  if (typeof value !== 'string' || value === '') throw problem('empty');
  let url;
  try {
    url = new URL(value);
  } catch {
    throw problem('not a URL');
  }
  const development = url.protocol === 'http:' && DEVELOPMENT_HOSTS.has(url.hostname);
  if (url.protocol !== 'https:' && !development) {
    throw problem('http is only for localhost, 127.0.0.1 and 10.0.2.2');
  }
  if (development && production) throw problem('http in a production build');
  if (development && httpsOnly) throw problem('http in a release build, which Android refuses');
  if (production && !isPublicHost(url.hostname))
    throw problem('not a public address in a production build');
  if (url.username !== '' || url.password !== '') throw problem('user name or password');
  if (url.port === '0') throw problem('port 0');
  // An empty "?" or "#" leaves search and hash empty but still ends the path.
  if (/[?#]/.test(url.href)) throw problem('query or fragment');
  if (url.href !== value) throw problem(`not in canonical form, which is "${url.href}"`);
  if (!isServerHost(url.hostname)) {
    throw problem(
      `host "${url.hostname}" is not letters, digits and inner hyphens in dot-separated parts, the last starting with a letter`,
    );
  }
  if (!url.pathname.endsWith('/')) throw problem('no trailing "/"');
  return value;
}

// The EAS profile a release-type build stands for, in the words its message uses.
function releaseProfile(env) {
  const profile = buildProfile(env);
  if (RELEASE_TYPE_PROFILES.has(profile)) return profile;
  return isProductionBuild(env) ? 'production' : 'preview';
}

// How to give a build its address: on EAS's workers only eas.json and EAS environment variables
// exist, so the local shell's SERVICE_BASE_URL never reaches them.
function howToSet(profile) {
  return (
    `set it as an EAS environment variable (eas env:create --environment ${profile} ` +
    '--name SERVICE_BASE_URL --value https://your.service.example/ --visibility plaintext), ' +
    `or in the env of eas.json's "${profile}" profile; for a build on this machine, export it ` +
    'in the shell that builds'
  );
}

// The placeholder's host in any spelling a URL allows (a trailing dot, a path below it).
function isPlaceholderHost(raw) {
  try {
    const host = (name) => new URL(name).hostname.replace(/\.$/, '');
    return host(raw) === host(PLACEHOLDER_SERVICE_BASE_URL);
  } catch {
    return false;
  }
}

// The placeholder lets development runs start without a service; every release-type build
// (preview or production, on EAS or on this machine) must name one.
function resolveServiceBaseUrl(env) {
  const production = isProductionBuild(env);
  const release = refusesPlainHttp(env);
  const raw = env.SERVICE_BASE_URL;
  if (release && raw === undefined) {
    const profile = releaseProfile(env);
    throw new Error(
      `SERVICE_BASE_URL must be set for a ${profile} build; it is not set: ${howToSet(profile)}`,
    );
  }
  if (release && isPlaceholderHost(raw)) {
    const profile = releaseProfile(env);
    throw new Error(
      `SERVICE_BASE_URL is the placeholder, which no ${profile} build may open; ` +
        `${howToSet(profile)}: "${raw}"`,
    );
  }
  return validateServiceBaseUrl(raw === undefined ? PLACEHOLDER_SERVICE_BASE_URL : raw, {
    production,
    httpsOnly: release,
  });
}

module.exports = {
  PLACEHOLDER_SERVICE_BASE_URL,
  isProductionBuild,
  isPublicHost,
  refusesPlainHttp,
  validateServiceBaseUrl,
  resolveServiceBaseUrl,
};
