import { describe, expect, it } from 'vitest';
import {
  APP_PAGE_CSP,
  APP_PAGE_FILES,
  APP_PAGE_PRIVILEGES,
  appPageFile,
  appPageHeaders,
  appPageName,
  appPageUrl,
  isAppPageUrl,
} from '../main/core/app-pages';

describe('app-page scheme privileges', () => {
  it('is a standard secure scheme that pages cannot fetch and that respects content policies', () => {
    expect(APP_PAGE_PRIVILEGES).toEqual({
      scheme: 'navori-app',
      privileges: {
        standard: true,
        secure: true,
        supportFetchAPI: false,
        corsEnabled: false,
        stream: false,
        codeCache: true,
        allowServiceWorkers: false,
        bypassCSP: false,
      },
    });
  });
});

describe('appPageUrl', () => {
  it('adds the query members in their order, encoded', () => {
    expect(appPageUrl('chrome.html', { theme: 'dark', w: 2 })).toBe('navori-app://pages/chrome.html?theme=dark&w=2');
    expect(appPageUrl('offline.html', { theme: 'light', reason: 'a b&c=d/é' })).toBe(
      'navori-app://pages/offline.html?theme=light&reason=a+b%26c%3Dd%2F%C3%A9',
    );
    expect(appPageUrl('auth-wait.html')).toBe('navori-app://pages/auth-wait.html');
  });

  it('gives addresses that name their page and file', () => {
    const url = appPageUrl('quick-ask.html', { theme: 'dark', plain: '1' });
    expect(isAppPageUrl(url)).toBe(true);
    expect(appPageName(url)).toBe('quick-ask');
    expect(appPageFile(url)).toBe('quick-ask.html');
    expect(new URL(url).searchParams.get('plain')).toBe('1');
  });
});

describe('isAppPageUrl', () => {
  it.each([
    ['navori-app://pages/chrome.html', true],
    ['navori-app://pages/', true],
    ['NAVORI-APP://pages/chrome.html', false],
    ['navori-app://other/chrome.html', false],
    [' navori-app://pages/chrome.html', false],
    ['https://navori.ua/navori-app://pages/', false],
    [undefined, false],
    [42, false],
    [{ toString: () => 'navori-app://pages/chrome.html' }, false],
  ])('%j → %s', (value, expected) => {
    expect(isAppPageUrl(value)).toBe(expected);
  });
});

describe('appPageName', () => {
  it.each([
    ['navori-app://pages/chrome.html', 'chrome'],
    ['navori-app://pages/chrome.html#top', 'chrome'],
    ['navori-app://pages/quick-ask.html?theme=dark&plain=1', 'quick-ask'],
    ['navori-app://pages/auth-wait.html?provider=google', 'auth-wait'],
    ['navori-app://pages/toasts.html', 'toasts'],
    ['navori-app://pages/offline.html', 'offline'],
    ['navori-app://pages/Chrome.html', undefined],
    ['navori-app://pages/other.html', undefined],
    ['navori-app://pages/chrome.js', undefined],
    ['navori-app://pages/chrome.htmlx', undefined],
    ['navori-app://pages/chrome.html/x', undefined],
    ['navori-app://pages/sub/chrome.html', undefined],
    ['navori-app://pages/%63hrome.html', undefined],
    ['NAVORI-APP://pages/chrome.html', undefined],
    ['navori-app://PAGES/chrome.html', undefined],
    ['https://navori.ua/chrome.html', undefined],
    ['navori-app://pages/__proto__.html', undefined],
    ['navori-app://pages/constructor.html', undefined],
    ['navori-app://pages/' + 'a'.repeat(100_000) + '.html', undefined],
    [null, undefined],
    [['navori-app://pages/chrome.html'], undefined],
  ])('%j → %s', (address, expected) => {
    expect(appPageName(address)).toBe(expected);
  });
});

describe('appPageFile', () => {
  it.each([
    ['navori-app://pages/chrome.html', 'chrome.html'],
    ['navori-app://pages/tokens.css?v=1#x', 'tokens.css'],
    ['navori-app://pages/inter-400.woff2', 'inter-400.woff2'],
    ['navori-app://pages/theme-init.js', 'theme-init.js'],
    ['navori-app://pages/icon.svg', 'icon.svg'],
    ['navori-app://pages/1x.png', '1x.png'],
    // Percent-decoding and dot segments resolve to a plain name inside the folder.
    ['navori-app://pages/ch%72ome.html', 'chrome.html'],
    ['navori-app://pages/sub/../chrome.html', 'chrome.html'],
    ['navori-app://pages/%2e%2e/chrome.html', 'chrome.html'],
    ['navori-app://pages//chrome.html', 'chrome.html'],
    ['NAVORI-APP://pages/chrome.html', 'chrome.html'],
  ])('%s → %s', (address, expected) => {
    expect(appPageFile(address)).toBe(expected);
  });

  it.each([
    'navori-app://pages/',
    'navori-app://pages/sub/chrome.html',
    'navori-app://pages/chrome..html',
    'navori-app://pages/chrome.page.js',
    'navori-app://pages/.html',
    'navori-app://pages/-chrome.html',
    'navori-app://pages/Chrome.html',
    'navori-app://pages/chrome.HTML',
    'navori-app://pages/a%2Fchrome.html',
    'navori-app://pages/a%5Cchrome.html',
    'navori-app://pages/..%2F..%2Fsecret.css',
    'navori-app://pages/%2e%2e%2fsecret.css',
    'navori-app://pages/chrome.html%00',
    'navori-app://pages/%E0%A4%A.css',
    'navori-app://pages/chrome',
    'navori-app://pages/chrome.exe',
    'navori-app://pages/readme.txt',
    'navori-app://pages/chrome.js.map',
    'navori-app://pages/x.constructor',
    'navori-app://pages/x.__proto__',
    'navori-app://pages:8080/chrome.html',
    'navori-app://user@pages/chrome.html',
    'navori-app://user:secret@pages/chrome.html',
    'navori-app://PAGES/chrome.html',
    'navori-app://other/chrome.html',
    'navori-app:///chrome.html',
    'navori-app:pages/chrome.html',
    'https://pages/chrome.html',
    'file:///pages/chrome.html',
    'not an address',
  ])('%s → nothing', (address) => {
    expect(appPageFile(address)).toBeUndefined();
  });

  it.each([undefined, null, 7, {}, ['navori-app://pages/chrome.html']])('non-text %j → nothing', (value) => {
    expect(appPageFile(value)).toBeUndefined();
  });
});

describe('appPageHeaders', () => {
  it('gives documents the content policy and frame and referrer rules', () => {
    expect(appPageHeaders('offline.html')).toEqual({
      'content-type': 'text/html; charset=utf-8',
      'x-content-type-options': 'nosniff',
      'cache-control': 'no-cache',
      'content-security-policy': APP_PAGE_CSP,
      'x-frame-options': 'DENY',
      'referrer-policy': 'no-referrer',
    });
    expect(APP_PAGE_CSP).toBe(
      "default-src 'none'; script-src 'self'; style-src 'self'; font-src 'self'; img-src 'self' data:; " +
        "base-uri 'none'; form-action 'none'; frame-ancestors 'none'",
    );
  });

  it.each([
    ['tokens.css', 'text/css; charset=utf-8'],
    ['chrome.js', 'text/javascript; charset=utf-8'],
    ['inter-600.woff2', 'font/woff2'],
    ['mark.png', 'image/png'],
    ['mark.svg', 'image/svg+xml'],
    ['data.bin', 'application/octet-stream'],
    ['x.constructor', 'application/octet-stream'],
    ['noextension', 'application/octet-stream'],
  ])('%s is %s, without the document headers', (file, type) => {
    expect(appPageHeaders(file)).toEqual({
      'content-type': type,
      'x-content-type-options': 'nosniff',
      'cache-control': 'no-cache',
    });
  });
});

describe('the app-page file list', () => {
  it('holds a document and a script for every page and only names the address grammar accepts', () => {
    for (const page of ['chrome', 'toasts', 'quick-ask', 'offline', 'auth-wait']) {
      expect(APP_PAGE_FILES.has(`${page}.html`)).toBe(true);
      expect(APP_PAGE_FILES.has(`${page}.js`)).toBe(true);
    }
    for (const file of APP_PAGE_FILES) expect(appPageFile(appPageUrl(file))).toBe(file);
    expect(APP_PAGE_FILES.size).toBe(19);
  });
});
