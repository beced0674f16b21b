// Build-time check of the web service's base URL. Plain CommonJS so that app.config.ts and
// the tools can share it without a transpiler. Node's own WHATWG parser, whatever URL class a
// test runner puts in the global scope.
const { BlockList } = require('node:net');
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
// that the check also holds where EAS CLI reads the app config on the local machine.
function isProductionBuild(env) {
  return env.EAS_BUILD_PROFILE === 'production' || isTrue(env.RELEASE_BUILD);
}

// Android's release builds refuse plain http, so every build of these EAS profiles takes https
// alone; HTTPS_ONLY, set by eas.json's preview profile, holds where EAS CLI reads the config.
// Debug builds keep http for the development machine.
const RELEASE_TYPE_PROFILES = new Set(['preview', 'production']);

function refusesPlainHttp(env) {
  return (
    isProductionBuild(env) ||
    RELEASE_TYPE_PROFILES.has(env.EAS_BUILD_PROFILE) ||
    isTrue(env.HTTPS_ONLY)
  );
}

// The usual ways of saying yes in an environment variable.
function isTrue(value) {
  return typeof value === 'string' && /^(1|true|yes|on)$/i.test(value.trim());
}

// What no production build may name: this device, the phone's local networks, and addresses
// that are not reachable on the internet (unspecified, shared, link-local, unique local).
// IPv4 addresses written as IPv6 (::ffff:a.b.c.d) fall in the IPv4 ranges.
const LOCAL_RANGES = [
  ['0.0.0.0', 8, 'ipv4'],
  ['10.0.0.0', 8, 'ipv4'],
  ['100.64.0.0', 10, 'ipv4'],
  ['127.0.0.0', 8, 'ipv4'],
  ['169.254.0.0', 16, 'ipv4'],
  ['172.16.0.0', 12, 'ipv4'],
  ['192.168.0.0', 16, 'ipv4'],
  ['::', 128, 'ipv6'],
  ['::1', 128, 'ipv6'],
  ['fc00::', 7, 'ipv6'],
  ['fe80::', 10, 'ipv6'],
];
const localRanges = new BlockList();
for (const [network, prefix, family] of LOCAL_RANGES)
  localRanges.addSubnet(network, prefix, family);

// `hostname` as the WHATWG parser writes it: IPv4 in dotted decimal, IPv6 in brackets.
function isLocalHost(hostname) {
  const name = hostname.replace(/\.$/, '');
  if (name === 'localhost' || name.endsWith('.localhost')) return true;
  if (name.startsWith('[')) return localRanges.check(name.slice(1, -1), 'ipv6');
  return /^\d+\.\d+\.\d+\.\d+$/.test(name) && localRanges.check(name, 'ipv4');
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
  if (production && isLocalHost(url.hostname))
    throw problem('a local address in a production build');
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

// The placeholder lets development builds start without a service; a release must name one.
function resolveServiceBaseUrl(env) {
  const production = isProductionBuild(env);
  const raw = env.SERVICE_BASE_URL;
  if (raw === undefined && production) {
    throw new Error('SERVICE_BASE_URL must be set for a production build; it is not set');
  }
  if (raw === PLACEHOLDER_SERVICE_BASE_URL && production) {
    throw new Error(`SERVICE_BASE_URL is the placeholder in a production build: "${raw}"`);
  }
  return validateServiceBaseUrl(raw === undefined ? PLACEHOLDER_SERVICE_BASE_URL : raw, {
    production,
    httpsOnly: refusesPlainHttp(env),
  });
}

module.exports = {
  PLACEHOLDER_SERVICE_BASE_URL,
  isProductionBuild,
  isLocalHost,
  refusesPlainHttp,
  validateServiceBaseUrl,
  resolveServiceBaseUrl,
};
