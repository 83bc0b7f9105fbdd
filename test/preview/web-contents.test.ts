// The Chromium-backed web contents against the platform's contract: events in the platform's order
// for a load, a failure, a page's own navigation and history steps; app pages answered by the
// registered handler under their navori-app address, with the real sender frame; styles, scripts
// and crashes.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { ManualPreviewClock } from '../../preview/clock';
import { launchChromiumForPreview } from '../../preview/launch';
import { PreviewShell } from '../../preview/shell';
import { backgroundRgba, zoomedViewport, type PreviewWebContents } from '../../preview/web-contents';
import { netErrorCode } from '../../preview/net-errors';
import { toServed, toShown } from '../../preview/app-page-address';
import { servePages, type PageServer } from '../browser/page-server';
import { until } from './road';

/**
 * Exercises the preview's web contents against a real Chromium, then checks the small pure
 * functions beside it. One browser and one page server are started for the whole run and shared,
 * while each test that needs pages builds its own shell, makes views from it and closes it at the
 * end. Events arrive on their own schedule, so the tests collect them in arrays and use `until` to
 * wait for an entry or a state before asserting. The last suite calls address, zoom, colour and
 * error helpers directly and opens no page.
 */
let browser: Browser;
let server: PageServer;

beforeAll(async () => {
  browser = await launchChromiumForPreview(false);
  // The tests lean on these contents: the titles Start and Next, the `#next` link that is clicked,
  // and the word that occurs exactly twice for the find count. The start page is reached at the
  // bare `server.url`, which ends in a slash, so `${server.url}next.html` names the second page.
  server = await servePages({
    '/index.html': '<!doctype html><title>Start</title><a id="next" href="/next.html">next</a><p>оренда оренда</p>',
    '/next.html': '<!doctype html><title>Next</title><p>next</p>',
  });
});

afterAll(async () => {
  await browser.close();
  await server.close();
});

/**
 * The order here has no meaning; the order under test is the one in which the listeners fire. A
 * name missing from this list would never show up in a recorded sequence, so an extra event of
 * that kind would go unnoticed.
 */
const EVENTS = ['did-start-loading', 'did-start-navigation', 'did-navigate', 'dom-ready', 'did-finish-load', 'did-fail-load', 'did-stop-loading', 'will-navigate', 'page-title-updated'] as const;

/**
 * Returns the live array that the listeners keep pushing to. A test that wants a fresh recording
 * must empty it with `seen.length = 0`; assigning a new array would leave the listeners writing to
 * the old one.
 */
function record(contents: PreviewWebContents): string[] {
  const seen: string[] = [];
  for (const name of EVENTS) {
    contents.on(name, (...args: unknown[]) => {
      // The first argument is the event object, so the detail worth keeping is the second: the
      // title, or the error code. A refused connection is thus recorded as `did-fail-load -102`.
      if (name === 'page-title-updated') seen.push(`${name} ${String(args[1])}`);
      else if (name === 'did-fail-load') seen.push(`${name} ${String(args[1])}`);
      else seen.push(name);
    });
  }
  return seen;
}

function makeShell(): PreviewShell {
  // The browser is shared between shells, so closing a shell must leave it usable for the next
  // test; only `afterAll` closes the browser itself.
  const shell = new PreviewShell({ browser, clock: new ManualPreviewClock(), platform: 'win32', paths: { userData: '/tmp/u', home: '/tmp/h', downloads: '/tmp/d' } });
  shell.ready();
  return shell;
}

describe('a web contents on Chromium', () => {
  it('reports a load, a page navigation and a failure in the platform order', async () => {
    const shell = makeShell();
    const view = new shell.WebContentsView({ webPreferences: { partition: 'persist:events' } });
    view.setBounds({ x: 0, y: 0, width: 400, height: 300 });
    const contents = view.webContents;
    const seen = record(contents);

    await contents.loadURL(server.url);
    // The title event is filtered out because its place among the others is not fixed; the next
    // line waits for it separately. No `will-navigate` is expected either, since a load started by
    // the application is not put to the question.
    expect(seen.filter((e) => !e.startsWith('page-title'))).toEqual(['did-start-loading', 'did-start-navigation', 'did-navigate', 'dom-ready', 'did-finish-load', 'did-stop-loading']);
    await until(() => seen.includes('page-title-updated Start'), 'the title');
    expect(contents.getURL()).toBe(server.url);

    // A link the page follows is asked about first, and does not begin when refused.
    seen.length = 0;
    // `once` makes the refusal apply to the first click alone. The second click meets no listener
    // that prevents it, so the same link then goes through.
    contents.once('will-navigate', (event: { preventDefault(): void }) => event.preventDefault());
    await (await contents.page()).click('#next');
    await until(() => seen.includes('will-navigate'), 'the question');
    expect(contents.getURL()).toBe(server.url);
    await (await contents.page()).click('#next');
    await until(() => contents.getURL() === `${server.url}next.html`, 'the allowed navigation');
    // The address changes when the navigation commits, which comes before the page has finished
    // loading. Waiting for the load as well keeps the next history step from starting in the
    // middle of this one.
    await contents.loaded();
    expect(contents.navigationHistory.canGoBack()).toBe(true);

    // A step back keeps the page ahead, and the step forward returns to it.
    contents.navigationHistory.goBack();
    await until(() => contents.getURL() === server.url, 'the step back');
    await contents.loaded();
    expect(contents.navigationHistory.canGoForward()).toBe(true);
    contents.navigationHistory.goForward();
    await until(() => contents.getURL() === `${server.url}next.html`, 'the step forward');
    await contents.loaded();
    expect([contents.navigationHistory.canGoBack(), contents.navigationHistory.canGoForward()]).toEqual([true, false]);

    // Starting a server and closing it at once yields an address where nothing listens any more,
    // so the connection is refused without relying on a fixed port.
    const closed = await servePages({});
    await closed.close();
    seen.length = 0;
    await expect(contents.loadURL(closed.url)).rejects.toThrow(/ERR_CONNECTION_REFUSED \(-102\)/);
    // A failed load still ends with `did-finish-load` and `did-stop-loading`, but has no
    // `did-navigate` and no `dom-ready`. Code that treats `did-finish-load` as success would
    // therefore be wrong after a failure.
    expect(seen).toEqual(['did-start-loading', 'did-start-navigation', 'did-fail-load -102', 'did-finish-load', 'did-stop-loading']);

    // A load main starts on the failure (an offline page, say) follows Chromium's error page and
    // is not cut short by it.
    let next: Promise<void> | undefined;
    // The second load starts inside the failure event, before the first promise has been seen to
    // reject. Both outcomes are then checked: the first load still rejects with its own error, and
    // the second resolves on its own page.
    contents.once('did-fail-load', () => {
      next = contents.loadURL(`${server.url}next.html`);
    });
    await expect(contents.loadURL(closed.url)).rejects.toThrow(/ERR_CONNECTION_REFUSED/);
    await expect(next).resolves.toBeUndefined();
    expect(contents.getURL()).toBe(`${server.url}next.html`);
    await shell.close();
  });

  it('serves app pages through the handler registered on the partition, under their own address', async () => {
    const shell = makeShell();
    const session = shell.session.fromPartition('persist:app');
    const asked: string[] = [];
    session.protocol.handle('navori-app', async (request) => {
      asked.push(request.url);
      if (request.url.endsWith('/page.js')) return new Response("document.title = 'ready';", { headers: { 'content-type': 'text/javascript' } });
      return new Response('<!doctype html><script src="page.js"></script>', { headers: { 'content-type': 'text/html' } });
    });
    const view = new shell.WebContentsView({ webPreferences: { partition: 'persist:app' } });
    view.setBounds({ x: 0, y: 0, width: 300, height: 200 });
    const contents = view.webContents;
    await contents.loadURL('navori-app://pages/chrome.html');
    expect(contents.getURL()).toBe('navori-app://pages/chrome.html');
    expect(asked).toEqual(['navori-app://pages/chrome.html', 'navori-app://pages/page.js']);
    expect(await contents.executeJavaScript('document.title')).toBe('ready');
    // Another partition has no handler of its own: the page does not load.
    const other = new shell.WebContentsView({ webPreferences: { partition: 'persist:elsewhere' } });
    await expect(other.webContents.loadURL('navori-app://pages/chrome.html')).rejects.toThrow(/ERR_FAILED/);
    // Still two requests: the failed load in the other partition never reached this handler.
    expect(asked).toHaveLength(2);
    await shell.close();
  });

  it('applies styles to the current document only, runs scripts in worlds of their own, and reports a crash', async () => {
    const shell = makeShell();
    const view = new shell.WebContentsView({});
    view.setBounds({ x: 0, y: 0, width: 300, height: 200 });
    const contents = view.webContents;
    await contents.loadURL(server.url);
    const key = await contents.insertCSS('p { color: rgb(1, 2, 3); }');
    expect(await contents.executeJavaScript("getComputedStyle(document.querySelector('p')).color")).toBe('rgb(1, 2, 3)');
    await contents.removeInsertedCSS(key);
    expect(await contents.executeJavaScript("getComputedStyle(document.querySelector('p')).color")).not.toBe('rgb(1, 2, 3)');

    // The mark is invisible to the page's own world, yet a second call with the same world id
    // reads it back. A world therefore has globals of its own that last between calls on the same
    // document.
    await contents.executeJavaScriptInIsolatedWorld(7, [{ code: 'globalThis.mark = 1' }]);
    expect(await contents.executeJavaScript('typeof globalThis.mark')).toBe('undefined');
    expect(await contents.executeJavaScriptInIsolatedWorld(7, [{ code: 'globalThis.mark' }])).toBe(1);
    await expect(contents.executeJavaScript('throw new Error("from the page")')).rejects.toThrow(/from the page/);

    const found: number[] = [];
    contents.on('found-in-page', (_event: unknown, result: { matches: number }) => found.push(result.matches));
    // The search word is capitalised while the page has it twice in lower case, so a count of 2
    // also shows that matching ignores case by default.
    contents.findInPage('Оренда');
    await until(() => found.length > 0, 'the find result');
    expect(found).toEqual([2]);

    const gone: string[] = [];
    contents.on('render-process-gone', (_event: unknown, details: { reason: string }) => gone.push(details.reason));
    contents.forcefullyCrashRenderer();
    await until(() => gone.length > 0, 'the crash');
    expect(gone).toEqual(['killed']);
    // The next load brings the page back in a new renderer.
    await contents.loadURL(`${server.url}next.html`);
    expect(await contents.executeJavaScript('document.title')).toBe('Next');

    contents.close();
    // Destruction is waited for rather than assumed right after `close()`. From then on even a
    // plain getter such as `getURL` throws.
    await until(() => contents.isDestroyed(), 'the contents destroyed');
    expect(() => contents.getURL()).toThrow('Object has been destroyed');
    await shell.close();
  });
});

describe('zoom on Chromium', () => {
  /** What the page's own scripts see: its CSS viewport and pixel ratio. */
  const layout = async (contents: PreviewWebContents) => {
    // Bounds and zoom are set without a promise, so `sized()` is awaited before the page is
    // measured. The ratio is rounded to two decimals to keep floating-point noise out of the
    // comparisons.
    await contents.sized();
    return contents.executeJavaScript('[innerWidth, innerHeight, Math.round(devicePixelRatio * 100) / 100]');
  };
  /** A PNG's size, from its header. */
  const sizeOf = (png: Buffer) => [png.readUInt32BE(16), png.readUInt32BE(20)];

  it('lays a zoomed page out as Chromium does, one level per host of a partition, none before the first commit', async () => {
    const shell = makeShell();
    const open = (partition: string) => {
      const view = new shell.WebContentsView({ webPreferences: { partition } });
      view.setBounds({ x: 0, y: 0, width: 600, height: 400 });
      return view;
    };
    const firstView = open('persist:zoom');
    const [first, second, other] = [firstView.webContents, open('persist:zoom').webContents, open('persist:other').webContents];
    // Nothing committed yet: no host to zoom.
    first.setZoomLevel(2);
    expect(first.getZoomLevel()).toBe(0);
    await Promise.all([first, second, other].map((contents) => contents.loadURL(server.url)));

    first.setZoomLevel(1);
    // Level 1 means a factor of 1.2, so a 600 by 400 view gives the page 600 / 1.2 = 500 by 400 /
    // 1.2 = 333.3, rounded to 333 CSS pixels.
    expect(await layout(first)).toEqual([500, 333, 1.2]);
    // The other page of the host in the partition follows; another partition keeps its own.
    expect(await layout(second)).toEqual([500, 333, 1.2]);
    expect(second.getZoomFactor()).toBeCloseTo(1.2);
    expect(await layout(other)).toEqual([600, 400, 1]);
    // The picture is still the view's size, drawn larger.
    const [width, height] = sizeOf(await first.screenshot());
    expect(width).toBe(600);
    // The height may be a pixel off because 333 CSS pixels at 1.2 make 399.6 device pixels.
    // `capturePage` has no such leeway and must report exactly 400.
    expect(Math.abs((height ?? 0) - 400)).toBeLessThanOrEqual(1);
    expect((await first.capturePage()).getSize()).toEqual({ width: 600, height: 400 });

    // Another host has a level of its own, and the page takes its host's level as it commits.
    await second.loadURL(server.url.replace('127.0.0.1', 'localhost'));
    expect(second.getZoomLevel()).toBe(0);
    expect(await layout(second)).toEqual([600, 400, 1]);
    await second.loadURL(`${server.url}next.html`);
    expect(await layout(second)).toEqual([500, 333, 1.2]);

    // A resized view keeps its zoom; back at level 0 its pages are drawn at their plain size again.
    firstView.setBounds({ x: 0, y: 0, width: 360, height: 240 });
    // The factor stays and the layout is worked out anew from the new bounds: 360 / 1.2 = 300 and
    // 240 / 1.2 = 200.
    expect(await layout(first)).toEqual([300, 200, 1.2]);
    first.setZoomLevel(0);
    expect(await layout(first)).toEqual([360, 240, 1]);
    expect(await layout(second)).toEqual([600, 400, 1]);
    await shell.close();
  });
});

describe('the preview platform parts', () => {
  it.each([
    ['navori-app://pages/chrome.html?theme=dark&w=2', 'http://pages.navori-app.localhost/chrome.html?theme=dark&w=2'],
    ['navori-app://pages/offline.html#top', 'http://pages.navori-app.localhost/offline.html#top'],
  ])('maps %s to one served address and back', (shown, served) => {
    expect(toServed(shown)).toBe(served);
    expect(toShown(served)).toBe(shown);
  });

  it('leaves every other address as it is', () => {
    // Near misses for the mapping: an ordinary site, the app scheme with a host other than
    // `pages`, and the served host without its `pages.` label.
    for (const url of ['https://portal.example/workspace', 'navori-app://other/chrome.html', 'http://navori-app.localhost/x']) {
      expect(toServed(url)).toBe(url);
      expect(toShown(url)).toBe(url);
    }
  });

  it.each([
    [1.2, { width: 500, height: 333, scale: 1.2 }],
    // Chromium's limits, and a factor that is no number at all, draw the page at a size Chromium accepts.
    [10, { width: 120, height: 80, scale: 5 }],
    [0.1, { width: 2400, height: 1600, scale: 0.25 }],
    [Number.NaN, { width: 600, height: 400, scale: 1 }],
  ])('lays a 600 by 400 view zoomed by %d out as %o', (factor, expected) => {
    // The factor is first held between 0.25 and 5, then divides the view. A factor of 10 becomes 5
    // and gives 600 / 5 = 120 by 400 / 5 = 80, and 0.1 becomes 0.25 and gives 2400 by 1600.
    expect(zoomedViewport({ x: 0, y: 0, width: 600, height: 400 }, factor)).toEqual(expected);
  });

  it('gives a view without size a one-pixel page at any zoom', () => {
    expect(zoomedViewport({ x: 0, y: 0, width: 0, height: 0 }, 2)).toEqual({ width: 1, height: 1, scale: 2 });
  });

  it.each([
    ['#1e1e1e', { r: 30, g: 30, b: 30, a: 1 }],
    // The platform's colours put the alpha first.
    ['#00000000', { r: 0, g: 0, b: 0, a: 0 }],
    ['#80ff0000', { r: 255, g: 0, b: 0, a: 128 / 255 }],
    ['red', undefined],
    ['#12345', undefined],
  ])('reads the background %s', (color, rgba) => {
    // Eight digits read as alpha, red, green, blue: `#80ff0000` is alpha 0x80, or 128 / 255, over
    // full red. Six digits mean fully opaque, and colour names or other lengths give undefined.
    expect(backgroundRgba(color)).toEqual(rgba);
  });

  it.each([
    ['page.goto: net::ERR_CONNECTION_REFUSED at http://x/', -102],
    ['page.goto: net::ERR_INTERNET_DISCONNECTED', -106],
    ['page.goto: net::ERR_ABORTED; maybe frame was detached?', -3],
    ['Navigation failed because page was closed!', -2],
  ])('names the failure of "%s" with code %i', (message, code) => {
    // The code follows from the `net::ERR_` name wherever it stands in the message, even with text
    // after it. A message without such a name falls back to -2, Chromium's general failure.
    expect(netErrorCode(new Error(message)).code).toBe(code);
  });
});
