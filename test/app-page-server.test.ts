import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { serveAppPages } from '../main/app/sessions';
import { PORTAL_PARTITION } from '../main/core/portal-partition';
import { APP_PAGE_SCHEME } from '../main/core/app-pages';
import { PageFileCache, answerAppPageRequest, appPageHandler } from '../main/core/app-page-server';
import { MemoryLog, makeApp } from './sim/app-fixture';
import { SimClock } from '../simulator/clock';
import { SimShell } from '../simulator/shell';

const REFUSED_HEADERS = [
  ['content-type', 'text/plain; charset=utf-8'],
  ['x-content-type-options', 'nosniff'],
];

let root: string;
let folder: string;

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'app-pages-'));
  folder = join(root, 'pages');
  mkdirSync(join(folder, 'sub'), { recursive: true });
  writeFileSync(join(folder, 'chrome.html'), '<!doctype html><title>strip</title>');
  writeFileSync(join(folder, 'chrome.js'), 'void 0;');
  writeFileSync(join(folder, 'tokens.css'), ':root{}');
  writeFileSync(join(folder, 'inter-400.woff2'), Buffer.from([0x77, 0x4f, 0x46, 0x32, 0, 1]));
  writeFileSync(join(folder, 'sub', 'toasts.html'), 'nested');
  // Present on disk and well formed, but not one of the app-page files.
  writeFileSync(join(folder, 'stray.css'), 'stray');
  writeFileSync(join(root, 'outside.css'), 'outside');
});

afterEach(() => {
  rmSync(root, { recursive: true, force: true });
});

/** The default and portal sessions of the simulated platform, served as at start-up: one shared file cache. */
function served() {
  const shell = new SimShell({ clock: new SimClock() });
  shell.ready();
  const log = new MemoryLog();
  const files = new PageFileCache();
  const sessions = [shell.session.fromPartition(PORTAL_PARTITION), shell.session.defaultSession];
  for (const session of sessions) session.protocol.handle(APP_PAGE_SCHEME, appPageHandler({ folder, files, log }));
  return { sessions, log, request: (url: string, init?: RequestInit) => sessions[0]!.request(url, init) };
}

async function expectRefused(response: Response): Promise<void> {
  expect(response.status).toBe(404);
  expect([...response.headers]).toEqual(REFUSED_HEADERS);
  expect(response.body).toBeNull();
}

describe('serving app pages', () => {
  it('serves a document with its content policy and frame rules', async () => {
    const response = await served().request('navori-app://pages/chrome.html?theme=dark&w=1#top');
    expect(response.status).toBe(200);
    expect(await response.text()).toBe('<!doctype html><title>strip</title>');
    expect(response.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(response.headers.get('content-security-policy')).toMatch(/^default-src 'none'; script-src 'self'/);
    expect(response.headers.get('x-frame-options')).toBe('DENY');
    expect(response.headers.get('referrer-policy')).toBe('no-referrer');
    expect(response.headers.get('cache-control')).toBe('no-cache');
  });

  it.each([
    ['tokens.css', 'text/css; charset=utf-8'],
    ['chrome.js', 'text/javascript; charset=utf-8'],
    ['inter-400.woff2', 'font/woff2'],
  ])('serves %s as %s without the document headers', async (file, type) => {
    const response = await served().request(`navori-app://pages/${file}`);
    expect(response.status).toBe(200);
    expect(Object.fromEntries(response.headers)).toEqual({
      'content-type': type,
      'x-content-type-options': 'nosniff',
      'cache-control': 'no-cache',
    });
  });

  it('serves binary files byte for byte', async () => {
    const response = await served().request('navori-app://pages/inter-400.woff2');
    expect([...new Uint8Array(await response.arrayBuffer())]).toEqual([0x77, 0x4f, 0x46, 0x32, 0, 1]);
  });

  it.each([
    ['HEAD', 'navori-app://pages/chrome.html'],
    ['POST', 'navori-app://pages/chrome.html'],
    ['PUT', 'navori-app://pages/tokens.css'],
    ['OPTIONS', 'navori-app://pages/chrome.html'],
    ['GET', 'navori-app://pages/'],
    ['GET', 'navori-app://pages/?file=chrome.html'],
    ['GET', 'navori-app://pages/x?../chrome.html'],
    ['GET', 'navori-app://pages/sub/toasts.html'],
    ['GET', 'navori-app://pages/sub%2Ftoasts.html'],
    ['GET', 'navori-app://pages/..%2Foutside.css'],
    ['GET', 'navori-app://pages/%2e%2e%2foutside.css'],
    ['GET', 'navori-app://pages/..%5Coutside.css'],
    ['GET', 'navori-app://pages/chrome..html'],
    ['GET', 'navori-app://pages/CHROME.html'],
    ['GET', 'navori-app://pages/stray.css'],
    ['GET', 'navori-app://pages/chrome.js.map'],
    ['GET', 'navori-app://pages/chrome.txt'],
    ['GET', 'navori-app://pages:8080/chrome.html'],
    ['GET', 'navori-app://PAGES/chrome.html'],
    ['GET', 'navori-app://elsewhere/chrome.html'],
  ])('answers %s %s with 404 and no body', async (method, url) => {
    await expectRefused(await served().request(url, { method, body: method === 'POST' || method === 'PUT' ? 'x' : null }));
  });

  it('refuses addresses with credentials, which a fetch request cannot even carry', async () => {
    for (const address of ['navori-app://user@pages/chrome.html', 'navori-app://u:p@pages/chrome.html']) {
      const answer = await answerAppPageRequest('GET', address, folder, () => Promise.resolve(new Uint8Array([1])));
      expect(answer).toEqual({ status: 404, headers: Object.fromEntries(REFUSED_HEADERS) });
    }
  });

  it('never reads a file outside the closed list', async () => {
    const asked: string[] = [];
    const reader = (path: string) => {
      asked.push(path);
      return Promise.resolve(new Uint8Array([1]));
    };
    for (const address of ['navori-app://pages/stray.css', 'navori-app://pages/..%2Foutside.css', 'navori-app://pages/sub/x.css']) {
      expect((await answerAppPageRequest('GET', address, folder, reader)).status).toBe(404);
    }
    await answerAppPageRequest('POST', 'navori-app://pages/chrome.html', folder, reader);
    expect(asked).toEqual([]);
    await answerAppPageRequest('GET', 'navori-app://pages/sub/../chrome.html', folder, reader);
    expect(asked).toEqual([join(folder, 'chrome.html')]);
  });

  it('logs each refusal with the file name, or "not a page"', async () => {
    const { request, log } = served();
    await request('navori-app://pages/offline.html');
    await request('navori-app://pages/chrome.html', { method: 'POST', body: 'x' });
    await request('navori-app://pages/stray.css');
    await request('navori-app://pages/..%2Foutside.css');
    await request('navori-app://pages/chrome.html');
    expect(log.lines).toEqual([
      'WARN app page refused: offline.html',
      'WARN app page refused: chrome.html',
      'WARN app page refused: not a page',
      'WARN app page refused: not a page',
    ]);
  });

  it('keeps a missing file missing for the process, in every partition, even once it appears', async () => {
    const { sessions } = served();
    const [portal, local] = sessions;
    await expectRefused(await portal!.request('navori-app://pages/offline.html'));
    writeFileSync(join(folder, 'offline.html'), 'late');
    await expectRefused(await portal!.request('navori-app://pages/offline.html'));
    await expectRefused(await local!.request('navori-app://pages/offline.html'));

    // A fresh process (a fresh cache) does find it, so the refusal above came from the cache.
    const fresh = new PageFileCache();
    expect(await fresh.read(join(folder, 'offline.html'))).toEqual(new TextEncoder().encode('late'));
  });

  it('reads each file once and shares it between partitions', async () => {
    const { sessions } = served();
    const [first, second] = await Promise.all(sessions.map((s) => s.request('navori-app://pages/tokens.css')));
    writeFileSync(join(folder, 'tokens.css'), 'changed');
    const later = await sessions[1]!.request('navori-app://pages/tokens.css');
    expect([await first!.text(), await second!.text(), await later.text()]).toEqual([':root{}', ':root{}', ':root{}']);
  });
});

describe('serveAppPages', () => {
  it('serves both partitions from one cache: each file read once, a file missing at first missing for good', async () => {
    const { app, shell, log } = makeApp({ dist: root });
    const portal = shell.session.fromPartition(PORTAL_PARTITION);
    const local = shell.session.defaultSession;
    serveAppPages(app, portal);
    serveAppPages(app, local);

    expect(await (await portal.request('navori-app://pages/tokens.css')).text()).toBe(':root{}');
    // Gone from the disk, yet the other partition still gets it: the first read served both.
    rmSync(join(folder, 'tokens.css'));
    const second = await local.request('navori-app://pages/tokens.css');
    expect([second.status, await second.text()]).toEqual([200, ':root{}']);

    await expectRefused(await local.request('navori-app://pages/offline.html'));
    writeFileSync(join(folder, 'offline.html'), '<!doctype html>');
    await expectRefused(await portal.request('navori-app://pages/offline.html'));
    await expectRefused(await local.request('navori-app://pages/offline.html?theme=dark'));
    expect(log.lines).toEqual([
      'WARN app page refused: offline.html',
      'WARN app page refused: offline.html',
      'WARN app page refused: offline.html',
    ]);
  });
});
