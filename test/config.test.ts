/*
 * Checks how readConfig turns environment variables, the packaged flag and the platform name into
 * one frozen configuration record. A packaged run must give the same record whatever the
 * environment holds, while a development run takes each valid variable and falls back to the build
 * constant for an invalid one. The rejection tests compare whole records with those of an empty
 * environment, so a bad value may not leave a trace in another field, isDevOverride included.
 */
import { describe, expect, it } from 'vitest';
import {
  DEFAULT_IN_APP_HOSTS,
  DEFAULT_PORTAL_ORIGIN,
  DEFAULT_RELEASES_URL,
  DEFAULT_SIGN_IN_PROJECT_HOST,
  MAKER_DOMAIN_SUFFIX,
  SIGN_IN_SERVICE_SUFFIX,
} from '../main/core/build-constants';
import { defaultAuthHosts, readConfig, uiPlatformOf } from '../main/core/config';

/**
 * Each of these values is accepted in a development run, so when a packaged run ignores them the
 * reason is the packaged flag and not a malformed value.
 */
const ALL_OVERRIDES = {
  NAVORI_DESKTOP_UI_PLATFORM: 'darwin',
  NAVORI_DESKTOP_PORTAL_URL: 'http://localhost:3000/some/path?q=1#f',
  NAVORI_DESKTOP_RELEASES_URL: 'http://127.0.0.1:9000/feed///',
  NAVORI_DESKTOP_AUTH_HOSTS: 'localhost',
};

describe('readConfig defaults', () => {
  it('builds the record from the build constants', () => {
    const cfg = readConfig({}, false, 'win32');
    expect(cfg).toEqual({
      portalOrigin: DEFAULT_PORTAL_ORIGIN,
      inAppHosts: DEFAULT_IN_APP_HOSTS,
      authHostSuffixes: [DEFAULT_SIGN_IN_PROJECT_HOST, MAKER_DOMAIN_SUFFIX],
      releasesUrl: DEFAULT_RELEASES_URL,
      crashReportUrl: '',
      isDevOverride: false,
      uiPlatform: 'win32',
    });
  });

  it('is frozen, lists included', () => {
    // Uses the overrides so that the lists built from variables are checked for freezing, and not
    // just the constants.
    const cfg = readConfig(ALL_OVERRIDES, false, 'linux');
    expect(Object.isFrozen(cfg)).toBe(true);
    expect(Object.isFrozen(cfg.inAppHosts)).toBe(true);
    expect(Object.isFrozen(cfg.authHostSuffixes)).toBe(true);
    // The cast removes the readonly type, which would stop this call at compile time; at run time
    // push on a frozen array throws.
    expect(() => (cfg.inAppHosts as string[]).push('evil.example')).toThrow();
  });

  it('ignores every variable in a packaged run', () => {
    expect(readConfig(ALL_OVERRIDES, true, 'linux')).toEqual(readConfig({}, true, 'linux'));
    expect(readConfig(ALL_OVERRIDES, true, 'linux').isDevOverride).toBe(false);
  });

  it('never touches the environment in a packaged run', () => {
    // Any property read on this object throws, so the test passes only if no variable is looked up
    // at all, which is stricter than ignoring what was read.
    const env = new Proxy({}, { get: () => { throw new Error('read'); } });
    expect(() => readConfig(env, true, 'darwin')).not.toThrow();
  });

  it.each([
    ['win32', 'win32'],
    ['darwin', 'darwin'],
    ['linux', 'linux'],
    ['freebsd', 'linux'],
    ['openbsd', 'linux'],
    ['WIN32', 'linux'],
    ['', 'linux'],
  ])('maps the platform %j to %s', (platform, ui) => {
    expect(readConfig({}, false, platform).uiPlatform).toBe(ui);
    expect(uiPlatformOf(platform)).toBe(ui);
  });

  it.each([null, undefined, 42, {}])('maps a non-text platform %j to linux', (platform) => {
    expect(uiPlatformOf(platform)).toBe('linux');
  });
});

describe('defaultAuthHosts', () => {
  // Ten letters and ten digits make a project name of exactly 20 characters. Such a host is kept
  // as it is, after trimming and lower-casing. The rows with 19 or 21 characters, a hyphen, an
  // extra label, another domain or no text fall back to the suffix of the whole service.
  const exact = `abcdefghij0123456789${SIGN_IN_SERVICE_SUFFIX}`;
  it.each([
    [exact, [exact, MAKER_DOMAIN_SUFFIX]],
    [`  ${exact.toUpperCase()}  `, [exact, MAKER_DOMAIN_SUFFIX]],
    [`abcdefghij012345678${SIGN_IN_SERVICE_SUFFIX}`, [SIGN_IN_SERVICE_SUFFIX, MAKER_DOMAIN_SUFFIX]],
    [`abcdefghij01234567890${SIGN_IN_SERVICE_SUFFIX}`, [SIGN_IN_SERVICE_SUFFIX, MAKER_DOMAIN_SUFFIX]],
    [`abcdefghij-123456789${SIGN_IN_SERVICE_SUFFIX}`, [SIGN_IN_SERVICE_SUFFIX, MAKER_DOMAIN_SUFFIX]],
    [`x.abcdefghij0123456789${SIGN_IN_SERVICE_SUFFIX}`, [SIGN_IN_SERVICE_SUFFIX, MAKER_DOMAIN_SUFFIX]],
    ['abcdefghij0123456789.example.com', [SIGN_IN_SERVICE_SUFFIX, MAKER_DOMAIN_SUFFIX]],
    ['', [SIGN_IN_SERVICE_SUFFIX, MAKER_DOMAIN_SUFFIX]],
  ])('%j gives %j', (host, hosts) => {
    expect(defaultAuthHosts(host)).toEqual(hosts);
  });
});

describe('readConfig overrides in a development run', () => {
  it('only the interface platform: changes it without counting as an override', () => {
    const cfg = readConfig({ NAVORI_DESKTOP_UI_PLATFORM: 'darwin' }, false, 'linux');
    expect(cfg.uiPlatform).toBe('darwin');
    expect(cfg.isDevOverride).toBe(false);
    expect(cfg.portalOrigin).toBe(DEFAULT_PORTAL_ORIGIN);
  });

  // The match is exact: a capital letter is not forgiven, and 'linux' is refused as an override
  // although it is a valid result for a real platform.
  it.each(['linux', 'Darwin', ' win32', 'macos', ''])('ignores the interface platform %j', (value) => {
    expect(readConfig({ NAVORI_DESKTOP_UI_PLATFORM: value }, false, 'win32').uiPlatform).toBe('win32');
  });

  it('a portal address with a path and a port gives its origin, its host heading the in-app hosts', () => {
    const cfg = readConfig({ NAVORI_DESKTOP_PORTAL_URL: 'http://LocalHost:3000/app/?x=1#y' }, false, 'linux');
    expect(cfg.portalOrigin).toBe('http://localhost:3000');
    // The in-app entry keeps the port, and the default hosts stay behind it, so the override
    // extends this list and does not replace it.
    expect(cfg.inAppHosts).toEqual(['localhost:3000', ...DEFAULT_IN_APP_HOSTS]);
    expect(cfg.isDevOverride).toBe(true);
    expect(cfg.releasesUrl).toBe(DEFAULT_RELEASES_URL);
  });

  it('drops credentials and the default port from the portal origin', () => {
    // 443 is the default port of https, so URL parsing leaves it out of both the origin and the
    // host.
    const cfg = readConfig({ NAVORI_DESKTOP_PORTAL_URL: 'https://user:pw@staging.example:443/' }, false, 'linux');
    expect(cfg.portalOrigin).toBe('https://staging.example');
    expect(cfg.inAppHosts[0]).toBe('staging.example');
  });

  // 'localhost:3000' looks like an address but parses with 'localhost:' as its scheme, so it is
  // refused like the other schemes that are not http or https.
  it.each([
    'ftp://files.example/',
    'file:///etc/passwd',
    'javascript:alert(1)',
    'data:text/html,x',
    'navori://open',
    'not a url',
    'localhost:3000',
    '',
  ])('ignores the portal address %j', (value) => {
    expect(readConfig({ NAVORI_DESKTOP_PORTAL_URL: value }, false, 'linux')).toEqual(readConfig({}, false, 'linux'));
  });

  // Unlike the portal address, which is reduced to its origin, the feed keeps its path and query;
  // only slashes at the end are removed.
  it.each([
    ['https://feed.example/desktop/', 'https://feed.example/desktop'],
    ['http://127.0.0.1:9000/a/b///', 'http://127.0.0.1:9000/a/b'],
    ['https://feed.example/desktop?channel=beta', 'https://feed.example/desktop?channel=beta'],
  ])('takes the release feed %j whole, without trailing slashes', (value, releasesUrl) => {
    const cfg = readConfig({ NAVORI_DESKTOP_RELEASES_URL: value }, false, 'linux');
    expect(cfg.releasesUrl).toBe(releasesUrl);
    expect(cfg.isDevOverride).toBe(true);
    expect(cfg.portalOrigin).toBe(DEFAULT_PORTAL_ORIGIN);
  });

  it('ignores a release feed that is not a web address', () => {
    const cfg = readConfig({ NAVORI_DESKTOP_RELEASES_URL: 'file:///tmp/feed' }, false, 'linux');
    expect(cfg.releasesUrl).toBe(DEFAULT_RELEASES_URL);
    expect(cfg.isDevOverride).toBe(false);
  });

  // The list is split at commas, trimmed and lower-cased, and empty parts are dropped, so the
  // first value gives two hosts. A leading dot is kept.
  it.each([
    [' LocalHost , ,.Example.COM,', ['localhost', '.example.com']],
    ['127.0.0.1', ['127.0.0.1']],
  ])('the sign-in host list %j replaces the default', (value, hosts) => {
    const cfg = readConfig({ NAVORI_DESKTOP_AUTH_HOSTS: value }, false, 'linux');
    expect(cfg.authHostSuffixes).toEqual(hosts);
    expect(cfg.isDevOverride).toBe(true);
  });

  // With no host left after the split, the default list stays. An empty list in its place would
  // leave no sign-in host at all.
  it.each([' , ,', ''])('an empty sign-in host list %j changes nothing', (value) => {
    expect(readConfig({ NAVORI_DESKTOP_AUTH_HOSTS: value }, false, 'linux')).toEqual(readConfig({}, false, 'linux'));
  });

  // Values must already be text. The object would turn into a web address if it were converted, so
  // this row fails as soon as the reader coerces its input.
  it.each([
    ['a number', { NAVORI_DESKTOP_PORTAL_URL: 8080, NAVORI_DESKTOP_AUTH_HOSTS: 1 }],
    ['an object', { NAVORI_DESKTOP_RELEASES_URL: { toString: () => 'https://evil.example' } }],
    ['null', { NAVORI_DESKTOP_UI_PLATFORM: null, NAVORI_DESKTOP_AUTH_HOSTS: null }],
  ])('ignores variables holding %s', (_name, env) => {
    expect(readConfig(env, false, 'linux')).toEqual(readConfig({}, false, 'linux'));
  });
});
