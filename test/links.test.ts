import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { readConfig } from '../main/core/config';
import {
  classifyLink,
  classifyOpenRequest,
  cleanPortalPath,
  hostMatches,
  isInAppAddress,
  isSignInAddress,
  originForLog,
  parseLink,
} from '../main/core/links';
import { fixedConfig } from './fixtures/config';

const cfg = fixedConfig;
const devCfg = Object.freeze({ ...cfg, isDevOverride: true });
const AUTHORIZE = 'https://abcdefghij0123456789.supabase.co/auth/v1/authorize';

describe('parseLink', () => {
  it.each([
    ['https://navori.ua/', true],
    ['mailto:a@b.example', true],
    ['/relative/path', false],
    ['', false],
    ['https://', false],
    ['http://exa mple.com', false],
    ['https://navori.ua/' + 'a'.repeat(8192 - 18), true],
    ['https://navori.ua/' + 'a'.repeat(8192 - 17), false],
  ])('%j parses: %s', (value, parses) => {
    expect(parseLink(value) !== undefined).toBe(parses);
  });

  it.each([null, undefined, 42, {}, ['https://navori.ua'], new URL('https://navori.ua')])('refuses the non-text %j', (value) => {
    expect(parseLink(value)).toBeUndefined();
  });
});

describe('hostMatches', () => {
  it.each([
    ['navori.ua', 'navori.ua', true],
    ['NAVORI.UA', 'navori.ua', true],
    ['navori.ua', 'NAVORI.UA', true],
    ['www.navori.ua', '.navori.ua', true],
    ['a.b.navori.ua', '.NAVORI.UA', true],
    ['navori.ua', '.navori.ua', false],
    ['.navori.ua', '.navori.ua', false],
    ['evilnavori.ua', '.navori.ua', false],
    ['navori.ua.evil.example', '.navori.ua', false],
    ['www.navori.ua', 'navori.ua', false],
    ['', '', true],
    ['x', '', false],
  ])('%j against %j: %s', (host, entry, matches) => {
    expect(hostMatches(host, entry)).toBe(matches);
  });

  it('is false for values that are not texts', () => {
    expect(hostMatches(null as unknown as string, '.navori.ua')).toBe(false);
    expect(hostMatches('navori.ua', 1 as unknown as string)).toBe(false);
  });
});

describe('isInAppAddress and isSignInAddress', () => {
  it.each([
    ['https://navori.ua/workspace', true],
    ['HTTPS://NAVORI.UA:443/x', true],
    ['https://www.navori.ua/', true],
    ['https://user:pw@navori.ua/', false],
    ['https://user@navori.ua/', false],
    ['http://navori.ua/', false],
    ['https://www.navori.ua:8443/', false],
    ['https://evil.navori.ua/', false],
    ['blob:https://navori.ua/6f1c0a52', true],
    ['blob:https://evil.example/6f1c0a52', false],
    ['blob:null/6f1c0a52', false],
  ])('%j is in-app: %s', (value, inApp) => {
    expect(isInAppAddress(new URL(value), cfg)).toBe(inApp);
  });

  it('takes the port of an in-app host entry as part of it', () => {
    const local = { ...cfg, portalOrigin: 'http://localhost:3000', inAppHosts: ['localhost:3000', 'navori.ua'] };
    expect(isInAppAddress(new URL('http://localhost:3000/x'), local)).toBe(true);
    expect(isInAppAddress(new URL('https://localhost:3000/x'), local)).toBe(true);
    expect(isInAppAddress(new URL('https://localhost/x'), local)).toBe(false);
  });

  it.each([
    [AUTHORIZE, cfg, true],
    [`${AUTHORIZE}/?provider=google`, cfg, true],
    [`${AUTHORIZE}//`, cfg, true],
    ['https://ABCDEFGHIJ0123456789.SUPABASE.CO/auth/v1/authorize', cfg, true],
    ['https://abcdefghij0123456789.supabase.co:8443/auth/v1/authorize', cfg, true],
    ['https://auth.navori.ua/auth/v1/authorize', cfg, true],
    ['https://navori.ua/auth/v1/authorize', cfg, false],
    ['https://other0123456789abcde.supabase.co/auth/v1/authorize', cfg, false],
    ['https://user:pw@abcdefghij0123456789.supabase.co/auth/v1/authorize', cfg, false],
    ['http://abcdefghij0123456789.supabase.co/auth/v1/authorize', cfg, false],
    ['http://abcdefghij0123456789.supabase.co/auth/v1/authorize', devCfg, true],
    ['https://abcdefghij0123456789.supabase.co/auth/v1/authorize/x', cfg, false],
    ['https://abcdefghij0123456789.supabase.co/auth/v1/x/../authorize', cfg, true],
    ['https://abcdefghij0123456789.supabase.co/auth/v1/authorize%2f', cfg, false],
    ['https://abcdefghij0123456789.supabase.co/AUTH/v1/authorize', cfg, false],
  ])('%j is a sign-in address: %s', (value, config, signIn) => {
    expect(isSignInAddress(new URL(value), config)).toBe(signIn);
  });
});

describe('classifyLink', () => {
  it.each([
    ['https://navori.ua/workspace/chats/abc', 'in-app'],
    ['https://www.navori.ua/settings', 'in-app'],
    ['blob:https://navori.ua/6f1c0a52', 'in-app'],
    ['blob:https://evil.example/6f1c0a52', 'blocked'],
    ['https://user:pw@navori.ua/', 'blocked'],
    ['https://navori.ua@evil.example/', 'blocked'],
    ['http://navori.ua/', 'external'],
    ['http://www.navori.ua/', 'external'],
    ['https://www.navori.ua:8443/', 'external'],
    [AUTHORIZE, 'oauth'],
    [`${AUTHORIZE}/?provider=azure`, 'oauth'],
    ['https://evil.example/auth/v1/authorize', 'external'],
    ['http://abcdefghij0123456789.supabase.co/auth/v1/authorize', 'external'],
    ['https://example.org/a?b#c', 'external'],
    ['HTTPS://EXAMPLE.ORG', 'external'],
    ['mailto:someone@example.org', 'external'],
    ['tel:+380441234567', 'external'],
    ['MAILTO:someone@example.org', 'external'],
    ['file:///etc/passwd', 'blocked'],
    ['data:text/html,<script>alert(1)</script>', 'blocked'],
    ['javascript:alert(1)', 'blocked'],
    ['JavaScript:alert(1)', 'blocked'],
    [' javascript:alert(1)', 'blocked'],
    ['java\tscript:alert(1)', 'blocked'],
    ['navori-app://pages/strip.html', 'blocked'],
    ['navori://open?path=/workspace', 'blocked'],
    ['about:blank', 'blocked'],
    ['ftp://example.org/', 'blocked'],
    ['ms-settings:network', 'blocked'],
    ['', 'blocked'],
    ['/workspace', 'blocked'],
    ['https://example.org/' + 'a'.repeat(8192 - 20), 'external'],
    ['https://example.org/' + 'a'.repeat(8192 - 19), 'blocked'],
  ])('%j is %s', (value, linkClass) => {
    expect(classifyLink(value, cfg)).toBe(linkClass);
  });

  it.each([null, undefined, 0, {}, { href: 'https://navori.ua/' }])('the non-text %j is blocked', (value) => {
    expect(classifyLink(value, cfg)).toBe('blocked');
    expect(classifyOpenRequest(value, cfg)).toBe('blocked');
  });

  it('follows a development portal on plain HTTP', () => {
    const local = readConfig({ NAVORI_DESKTOP_PORTAL_URL: 'http://localhost:3000', NAVORI_DESKTOP_AUTH_HOSTS: '127.0.0.1' }, false, 'linux');
    expect(classifyLink('http://localhost:3000/workspace', local)).toBe('in-app');
    expect(classifyLink('http://localhost:3001/workspace', local)).toBe('external');
    expect(classifyLink('http://127.0.0.1:54321/auth/v1/authorize', local)).toBe('oauth');
  });
});

describe('classifyOpenRequest', () => {
  it.each([
    ['', 'blank-popup'],
    ['about:blank', 'blank-popup'],
    ['ABOUT:BLANK', 'blocked'],
    ['about:blank#x', 'blocked'],
    [' about:blank', 'blocked'],
    ['https://navori.ua/workspace', 'in-app'],
    ['https://example.org/', 'external'],
    [AUTHORIZE, 'oauth'],
  ])('%j is %s', (value, linkClass) => {
    expect(classifyOpenRequest(value, cfg)).toBe(linkClass);
  });
});

describe('cleanPortalPath', () => {
  it.each([
    ['/settings', '/settings'],
    ['  /settings \n', '/settings'],
    ['/workspace/chats/../documents', '/workspace/documents'],
    ['/workspace/chats/%2e%2e/documents', '/workspace/documents'],
    ['/workspace/./chats/.', '/workspace/chats/'],
    ['/workspace?q=1#top', '/workspace?q=1#top'],
    ['/workspace?#', '/workspace'],
    ['/../../etc/passwd', '/etc/passwd'],
    ['/a b/ü"<>', '/a%20b/%C3%BC%22%3C%3E'],
    ['/workspace%2f..%2fsettings', '/workspace%2f..%2fsettings'],
    ['/%2f%2fevil.example', '/%2f%2fevil.example'],
    ['/@evil.example', '/@evil.example'],
    ['/:8080', '/:8080'],
    ['/?__proto__=1', '/?__proto__=1'],
    ['/' + 'a'.repeat(511), '/' + 'a'.repeat(511)],
  ])('%j gives %j', (value, path) => {
    expect(cleanPortalPath(value, cfg)).toBe(path);
  });

  it.each([
    ['//evil.example', 'a second slash in front'],
    ['  //evil.example', 'a second slash after spaces'],
    ['//navori.ua/settings', 'a host-relative address back to the portal'],
    ['/./%2e%2e//evil.example', 'dot segments that collapse into "//"'],
    ['/.//evil.example', 'a dot segment before "//"'],
    ['/\\evil.example', 'a backslash'],
    ['/a\\b', 'a backslash inside'],
    ['/a\nb', 'a line feed'],
    ['/a\u0000b', 'a NUL'],
    ['/a\u007fb', 'a DEL'],
    ['/a\tb', 'a tab'],
    ['/' + 'a'.repeat(512), '513 characters'],
    ['settings', 'no leading slash'],
    ['https://evil.example/', 'an absolute address'],
    ['javascript:alert(1)', 'a script address'],
    ['', 'the empty text'],
    ['   ', 'only spaces'],
  ])('refuses %j (%s)', (value) => {
    expect(cleanPortalPath(value, cfg)).toBeUndefined();
  });

  it.each([null, undefined, 5, {}, ['/workspace'], new String('/workspace')])('refuses the non-text %j', (value) => {
    expect(cleanPortalPath(value, cfg)).toBeUndefined();
  });

  it('refuses a path whose cleaned form is longer than 512 characters', () => {
    // 170 spaces become "%20": three characters each.
    expect(cleanPortalPath(`/${'a '.repeat(170)}`, cfg)).toBeUndefined();
    expect(cleanPortalPath(`/${'a '.repeat(127)}a`, cfg)).toHaveLength(510);
  });

  it('changes nothing in a path it has cleaned', () => {
    const piece = fc.constantFrom(
      ...['/', '//', '.', '..', '%2e', '%2F', '%', '?', '#', ' ', 'a', 'ü', '"', '<', "'", '`', '{', '|', '^', '~', '@', ':', ';', '='],
      ...['\u00a0', '\u3000', '👋', '\ud83d', '\t', 'workspace', 'a'.repeat(60)],
      // Long runs that percent-encoding makes three or six times as long.
      ...[' '.repeat(40), 'ü'.repeat(40), '"'.repeat(40)],
    );
    fc.assert(
      fc.property(fc.array(piece, { maxLength: 30 }), (pieces) => {
        const once = cleanPortalPath('/' + pieces.join(''), cfg);
        if (once !== undefined) expect(cleanPortalPath(once, cfg)).toBe(once);
      }),
      { numRuns: 3000 },
    );
  });

  it('keeps the port of a development portal', () => {
    const local = { ...cfg, portalOrigin: 'http://localhost:3000' };
    expect(cleanPortalPath('/workspace', local)).toBe('/workspace');
  });

  it('never gives a path that begins with "//" or leaves the portal once joined to the origin', () => {
    const pieces = fc.constantFrom('/', '.', '..', '%2e', '%2E%2e', '%2f', '\\', '@', ':', '?', '#', 'evil.example', 'a', ' ', '\t');
    const candidate = fc.array(pieces, { maxLength: 12 }).map((parts) => '/' + parts.join(''));
    fc.assert(
      fc.property(fc.oneof(candidate, fc.string({ maxLength: 40 })), (value) => {
        const path = cleanPortalPath(value, cfg);
        if (path === undefined) return;
        expect(path.startsWith('/')).toBe(true);
        expect(path.startsWith('//')).toBe(false);
        const joined = new URL(cfg.portalOrigin + path);
        expect(joined.origin).toBe(cfg.portalOrigin);
        expect(joined.pathname + joined.search + joined.hash).toBe(path);
        expect(cleanPortalPath(path, cfg)).toBe(path);
      }),
      { numRuns: 2000 },
    );
  });
});

describe('originForLog', () => {
  it.each([
    ['https://navori.ua/workspace/chats/secret?q=client#x', 'https://navori.ua'],
    ['https://user:password@example.org:8443/p', 'https://example.org:8443'],
    ['HTTP://EXAMPLE.ORG:80/', 'http://example.org'],
    ['mailto:client@example.org', 'mailto:…'],
    ['file:///C:/Users/me/secret.docx', 'file:…'],
    ['blob:https://navori.ua/6f1c0a52', 'blob:…'],
    ['navori://auth/callback?code=secret', 'navori:…'],
    ['JavaScript:alert(document.cookie)', 'javascript:…'],
    ['data:text/plain,secret', 'data:…'],
    ['not an address with secret text', '<invalid url>'],
    ['', '<invalid url>'],
  ])('%j is logged as %j', (value, logged) => {
    expect(originForLog(value)).toBe(logged);
  });

  it.each([null, undefined, 42, { toString: () => 'https://navori.ua/secret' }])('logs the non-text %j as invalid', (value) => {
    expect(originForLog(value)).toBe('<invalid url>');
  });
});
