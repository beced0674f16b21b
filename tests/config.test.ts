import fs from 'fs';
import path from 'path';

import { appConfig } from './app_config';

/* eslint-disable @typescript-eslint/no-require-imports */
const { resolveServiceBaseUrl } = require('../config/service_base_url');
const { serviceOrigin } = require('../plugins/with-service-origin');
/* eslint-enable @typescript-eslint/no-require-imports */

// The hosts table shared with the native rule's test
// (native/webview/src/test/java/PagePermissionRuleTest.java).
const hosts = fs
  .readFileSync(path.join(__dirname, '../native/webview/src/test/tables/service_hosts.tsv'), 'utf8')
  .split('\n')
  .filter((row) => row !== '' && !row.startsWith('#'))
  .map((row) => {
    const [host = '', verdict = ''] = row.split('\t');
    return { host, verdict };
  });
const hostsTheBuild = (build: string) =>
  hosts.filter((row) => row.verdict === build).map((row) => row.host);

// The corpus shared with the Java side's reading of the special-address table
// (native/webview/src/test/java/PublicHostsTest.java).
const productionHosts = fs
  .readFileSync(path.join(__dirname, '../native/webview/src/test/tables/public_hosts.tsv'), 'utf8')
  .split('\n')
  .filter((row) => row !== '' && !row.startsWith('#'))
  .map((row) => row.split('\t') as [string, string, string]);
const productionHostsThat = (verdict: string) =>
  productionHosts.filter(([, v]) => v === verdict).map(([host, , why]) => [host, why]);

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');

describe('SERVICE_BASE_URL', () => {
  it.each([
    [undefined, 'https://app.melvaro.example/'],
    ['https://ai.example.com/', 'https://ai.example.com/'],
    ['http://127.0.0.1:8787/', 'http://127.0.0.1:8787/'],
    ['http://localhost:8081/', 'http://localhost:8081/'],
    ['http://10.0.2.2:8787/', 'http://10.0.2.2:8787/'],
    ['https://example.com/app/', 'https://example.com/app/'],
    ['https://example.com:8443/', 'https://example.com:8443/'],
  ])('accepts %s', (value, expected) => {
    expect(resolveServiceBaseUrl({ SERVICE_BASE_URL: value })).toBe(expected);
  });

  it.each([
    '',
    'https://example.com',
    'example.com/',
    'ftp://example.com/',
    'https:///',
    'https://a.example/?x=1/',
    // a path without its trailing "/": pages would be …/appdashboard/…
    'https://example.com/app',
    'https://example.com/app/v2',
    'javascript:alert(1)//',
    // plain http leaves the development machine
    'http://example.com/',
    'http://192.168.1.20:8787/',
    'http://localhost.evil.example/',
    // credentials in the address
    'https://user@example.com/',
    'https://user:secret@example.com/',
    'https://:secret@example.com/',
    // ports
    'https://example.com:99999/',
    'https://example.com:0/',
    'https://example.com:x/',
    // query or fragment, even empty ones
    'https://example.com/?',
    'https://example.com/#',
    'https://example.com/#top/',
    // parsed to something else than was written
    'https://Example.com/',
    'https://example.com:443/',
    'https://example.com/a/../',
    'https://example.com/a b/',
    'https:\\\\example.com\\',
    'https://example.com\\app/',
    ' https://example.com/',
    'https://☃.example/',
  ])('refuses %j, naming the setting and the value', (value) => {
    expect(() => resolveServiceBaseUrl({ SERVICE_BASE_URL: value })).toThrow(
      new RegExp(`^SERVICE_BASE_URL .*: "${escape(value)}"$`),
    );
  });

  it('has a table of hosts with both verdicts and nothing else', () => {
    expect(hostsTheBuild('accepts').length).toBeGreaterThan(0);
    expect(hostsTheBuild('refuses').length).toBeGreaterThan(0);
    expect(hostsTheBuild('accepts').length + hostsTheBuild('refuses').length).toBe(hosts.length);
  });

  // The native rule's test grants each of these the camera for "https://HOST/" against the
  // service origin "https://HOST": the origin the manifest then carries.
  it.each(hostsTheBuild('accepts'))(
    'accepts the host %s, with the origin the native rule gets',
    (host) => {
      const value = `https://${host}/`;
      expect(resolveServiceBaseUrl({ SERVICE_BASE_URL: value })).toBe(value);
      expect(serviceOrigin(value)).toBe(`https://${host}`);
    },
  );

  // Canonical WHATWG URLs that java.net.URI reads without a host: the web view would deny the
  // service's own pages.
  it.each(hostsTheBuild('refuses'))('refuses the host %s, which Android would not read', (host) => {
    const value = `https://${host}/`;
    expect(new URL(value).href).toBe(value);
    expect(() => resolveServiceBaseUrl({ SERVICE_BASE_URL: value })).toThrow(
      new RegExp(`^SERVICE_BASE_URL .*\\(host "${escape(host)}" is not .*: "${escape(value)}"$`),
    );
  });

  it('names the canonical form of a value that is not written in it', () => {
    expect(() => resolveServiceBaseUrl({ SERVICE_BASE_URL: 'https://Example.com/' })).toThrow(
      'not in canonical form, which is "https://example.com/"',
    );
  });

  describe('in a production build', () => {
    // EAS names the profile as eas.json spells it: any case is the production profile.
    const profiles = [
      { EAS_BUILD_PROFILE: 'production' },
      { EAS_BUILD_PROFILE: 'Production' },
      { EAS_BUILD_PROFILE: 'PRODUCTION' },
      { RELEASE_BUILD: '1' },
    ];

    it.each(profiles)('%j needs it to be set', (env) => {
      expect(() => resolveServiceBaseUrl(env)).toThrow(
        /^SERVICE_BASE_URL must be set for a production build/,
      );
    });

    it.each(profiles)('%j refuses the placeholder and plain http', (env) => {
      for (const value of ['https://app.melvaro.example/', 'http://127.0.0.1:8787/']) {
        expect(() => resolveServiceBaseUrl({ ...env, SERVICE_BASE_URL: value })).toThrow(
          new RegExp(`^SERVICE_BASE_URL .*: "${escape(value)}"$`),
        );
      }
    });

    it.each(profiles)('%j takes a proper address', (env) => {
      expect(resolveServiceBaseUrl({ ...env, SERVICE_BASE_URL: 'https://ai.example.com/' })).toBe(
        'https://ai.example.com/',
      );
    });

    it.each([{}, { EAS_BUILD_PROFILE: 'development' }, { HTTPS_ONLY: '0' }])(
      'a development run (%j) still falls back to the placeholder',
      (env) => {
        expect(resolveServiceBaseUrl(env)).toBe('https://app.melvaro.example/');
      },
    );

    it.each(['1', 'true', 'TRUE', 'True', 'yes', 'YES', 'on', 'On', ' true '])(
      'counts RELEASE_BUILD=%j as production',
      (value) => {
        expect(() => resolveServiceBaseUrl({ RELEASE_BUILD: value })).toThrow(
          /must be set for a production build/,
        );
      },
    );

    it.each(['', ' ', '0', 'false', 'FALSE', 'no', 'No', 'off', 'OFF', ' off '])(
      'does not count RELEASE_BUILD=%j as production',
      (value) => {
        expect(resolveServiceBaseUrl({ RELEASE_BUILD: value })).toBe(
          'https://app.melvaro.example/',
        );
      },
    );

    // Neither yes nor no: a typo must not make a release a development build.
    it.each([
      ['RELEASE_BUILD', '2'],
      ['RELEASE_BUILD', 'y'],
      ['RELEASE_BUILD', 'production'],
      ['RELEASE_BUILD', 'release'],
      ['RELEASE_BUILD', 'truee'],
      ['RELEASE_BUILD', '-1'],
      ['HTTPS_ONLY', 'y'],
      ['HTTPS_ONLY', '2'],
    ])('stops the build on %s=%j, naming the setting and the value', (name, value) => {
      const env = { [name]: value, SERVICE_BASE_URL: 'https://ai.example.com/' };
      expect(() => resolveServiceBaseUrl(env)).toThrow(
        new RegExp(
          `^${name} must be 1, true, yes or on, or 0, false, no, off or empty .*: "${value}"$`,
        ),
      );
    });

    it.each(productionHostsThat('refused'))('refuses the host %s (%s)', (host) => {
      const value = `https://${host}/`;
      expect(() => resolveServiceBaseUrl({ RELEASE_BUILD: '1', SERVICE_BASE_URL: value })).toThrow(
        `(not a public address in a production build): "${value}"`,
      );
      expect(() =>
        resolveServiceBaseUrl({ EAS_BUILD_PROFILE: 'production', SERVICE_BASE_URL: value }),
      ).toThrow('not a public address');
      // Outside production it stays a valid address.
      expect(resolveServiceBaseUrl({ SERVICE_BASE_URL: value })).toBe(value);
    });

    it.each(productionHostsThat('public'))('takes the public host %s (%s)', (host) => {
      const value = `https://${host}/`;
      expect(resolveServiceBaseUrl({ RELEASE_BUILD: '1', SERVICE_BASE_URL: value })).toBe(value);
    });

    it('has a corpus of public and refused hosts, and nothing else', () => {
      expect(productionHostsThat('public').length).toBeGreaterThan(0);
      expect(productionHostsThat('refused').length).toBeGreaterThan(0);
      expect(productionHostsThat('public').length + productionHostsThat('refused').length).toBe(
        productionHosts.length,
      );
    });
  });

  describe('in a release-type build', () => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const eas = require('../eas.json') as { build: Record<string, { env?: object }> };
    const builds = [
      ['the preview profile on EAS', { EAS_BUILD_PROFILE: 'preview' }, 'preview'],
      ['the preview profile in capitals', { EAS_BUILD_PROFILE: 'PREVIEW' }, 'preview'],
      ["eas.json's preview env", eas.build.preview!.env, 'preview'],
      ["eas.json's production env", eas.build.production!.env, 'production'],
      ['HTTPS_ONLY=yes', { HTTPS_ONLY: 'yes' }, 'preview'],
    ] as [string, Record<string, string>, string][];

    it.each(builds)('%s refuses plain http, which Android would not load', (_, env) => {
      for (const value of [
        'http://10.0.2.2:8787/',
        'http://127.0.0.1:8787/',
        'http://localhost/',
      ]) {
        expect(() => resolveServiceBaseUrl({ ...env, SERVICE_BASE_URL: value })).toThrow(
          new RegExp(`^SERVICE_BASE_URL .*: "${escape(value)}"$`),
        );
      }
      expect(resolveServiceBaseUrl({ ...env, SERVICE_BASE_URL: 'https://ai.example.com/' })).toBe(
        'https://ai.example.com/',
      );
    });

    // On EAS's workers the local shell's SERVICE_BASE_URL is gone: without an EAS environment
    // variable or the profile's env, the APK would open a service that does not exist.
    it.each(builds)(
      '%s refuses to build without an address or with the placeholder',
      (_, env, profile) => {
        const how = new RegExp(
          `eas env:create --environment ${profile} --name SERVICE_BASE_URL .*` +
            `in the env of eas.json's "${profile}" profile`,
        );
        expect(() => resolveServiceBaseUrl(env)).toThrow(
          new RegExp(`^SERVICE_BASE_URL must be set for a ${profile} build; it is not set`),
        );
        expect(() => resolveServiceBaseUrl(env)).toThrow(how);
        const placeholder = { ...env, SERVICE_BASE_URL: 'https://app.melvaro.example/' };
        expect(() => resolveServiceBaseUrl(placeholder)).toThrow(
          new RegExp(`^SERVICE_BASE_URL is the placeholder, which no ${profile} build may open`),
        );
        expect(() => resolveServiceBaseUrl(placeholder)).toThrow(how);
      },
    );

    // Another spelling of the placeholder's host is still no service.
    it.each([
      'https://app.melvaro.example./',
      'https://APP.melvaro.example/',
      'https://app.melvaro.example/app/',
      'https://app.melvaro.example:8443/',
    ])('a preview build refuses the placeholder written as %s', (address) => {
      expect(() =>
        resolveServiceBaseUrl({ EAS_BUILD_PROFILE: 'preview', SERVICE_BASE_URL: address }),
      ).toThrow(/^SERVICE_BASE_URL is the placeholder, which no preview build may open/);
    });

    it('development builds keep http for the development machine', () => {
      for (const env of [{}, { EAS_BUILD_PROFILE: 'development' }, { HTTPS_ONLY: '0' }]) {
        expect(resolveServiceBaseUrl({ ...env, SERVICE_BASE_URL: 'http://10.0.2.2:8787/' })).toBe(
          'http://10.0.2.2:8787/',
        );
      }
    });
  });
});

// Names that begin as an IPv4 address but go on: java.net.URI reads no server in them, so the
// web view's rule would deny the service's own pages.
describe('SERVICE_BASE_URL hosts that only begin as an address', () => {
  it.each(['1.2.3.4_x.example', '1.2.3.4..example', '10.0.2.2_', '8.8.8.8_dns.example'])(
    'refuses the host %s',
    (host) => {
      const value = `https://${host}/`;
      expect(new URL(value).href).toBe(value);
      expect(() => resolveServiceBaseUrl({ SERVICE_BASE_URL: value })).toThrow(
        new RegExp(`\\(host "${escape(host)}" is not .*: "${escape(value)}"$`),
      );
    },
  );
});

// The app config as EAS reads it: on its workers with the profile's env and EAS_BUILD_PROFILE,
// in EAS CLI on this machine with the profile's env only.
describe('the app config', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const eas = require('../eas.json') as { build: Record<string, { env?: object }> };
  const preview = eas.build.preview!.env as Record<string, string>;

  it.each([
    ['on an EAS worker', { ...preview, EAS_BUILD_PROFILE: 'preview' }],
    ['in EAS CLI on this machine', preview],
  ])('refuses a preview APK without an address %s, saying how to set one', (_, env) => {
    expect(() => appConfig(env)).toThrow(
      /^SERVICE_BASE_URL must be set for a preview build; it is not set: set it as an EAS environment variable \(eas env:create --environment preview --name SERVICE_BASE_URL /,
    );
    expect(() => appConfig({ ...env, SERVICE_BASE_URL: 'https://app.melvaro.example/' })).toThrow(
      /placeholder, which no preview build may open/,
    );
    expect(appConfig({ ...env, SERVICE_BASE_URL: 'https://ai.example.com/' }).extra).toEqual({
      serviceBaseUrl: 'https://ai.example.com/',
    });
  });

  it('opens the placeholder in a development run (npm start, the CI prebuild)', () => {
    expect(appConfig({}).extra).toEqual({ serviceBaseUrl: 'https://app.melvaro.example/' });
  });
});
