/*
 * Runs a simulated page through loads, styles, searches, destruction and platform-specific calls,
 * checking that it refuses or delays what the platform would. A test drives a load by hand with
 * `commitLoad` and `finishLoad`, and lets asynchronous work land by awaiting `clock.settle()`.
 * What a page did is then read from its own record of documents, frames and find requests.
 */
import { describe, expect, it } from 'vitest';
import { SimClock } from '../simulator/clock';
import { SimShell } from '../simulator/shell';

/**
 * Each call builds its own clock and shell, so no document, style or request carries over between
 * tests.
 */
function contents(platform: NodeJS.Platform = 'win32') {
  const clock = new SimClock();
  const shell = new SimShell({ clock, platform });
  shell.ready();
  const view = new shell.WebContentsView({});
  return { clock, shell, view, page: view.webContents };
}

describe('the simulated page, no kinder than the platform', () => {
  it('lays a style into the document current when it arrives; a new document has none', async () => {
    const { clock, page } = contents();
    void page.loadURL('https://navori.ua/a');
    page.finishLoad();
    const key = page.insertCSS('a { color: red }');
    page.loadURL('https://navori.ua/b').catch(() => {
      // Replaced by the next load before it finished.
    });
    // The style was asked for while `a` was current, but `b` commits before the clock settles, so
    // it lands in `b`. The counts 0, 0, 1 belong to the document from before any load, then `a`,
    // then `b`.
    page.commitLoad();
    await clock.settle();
    expect(await key).toMatch(/^css-/);
    expect(page.page.documents.map((d) => d.styles.size)).toEqual([0, 0, 1]);
    void page.loadURL('https://navori.ua/c');
    page.finishLoad();
    expect(page.page.document.styles.size).toBe(0);
  });

  it('paints a document\'s first frame at its commit, before a style asked for then has landed', async () => {
    const { clock, page } = contents();
    void page.loadURL('https://navori.ua/a');
    let framesAtReady = -1;
    page.on('did-navigate', () => void page.insertCSS('a { color: red }'));
    page.on('dom-ready', () => (framesAtReady = page.page.document.frames.length));
    page.commitLoad();
    // Settling between commit and finish lets the style land in time for the second frame. The
    // first frame was painted at the commit with no styles, hence 0 and then 1.
    await clock.settle();
    page.finishLoad();
    expect(framesAtReady).toBe(1);
    expect(page.page.document.frames.map((styles) => styles.length)).toEqual([0, 1]);
  });

  it('refuses an empty find and tells a new search from a step by the findNext flag', () => {
    const { page } = contents();
    expect(() => page.findInPage('')).toThrow('non-empty');
    page.findInPage('x', { findNext: true });
    page.findInPage('x');
    // `findNext: true` opens a new search and leaving it out steps through the current one, the
    // reverse of what the name suggests.
    expect(page.page.findRequests.map((r) => r.newSession)).toEqual([true, false]);
  });

  it('throws on contents that have been destroyed', async () => {
    const { clock, page } = contents();
    page.close();
    // `close()` destroys the contents only on a later turn, so the calls below would not throw
    // without this wait.
    await clock.settle();
    expect(() => page.executeJavaScriptInIsolatedWorld(999, [{ code: '1' }])).toThrow('Object has been destroyed');
    expect(() => page.insertCSS('a {}')).toThrow('Object has been destroyed');
    expect(() => page.beginFrameSubscription(true, () => {})).toThrow('Object has been destroyed');
  });

  // The overlay can change only when both hold: the platform is Windows and the window was created
  // with an overlay. The other two rows each break one condition.
  it.each([
    ['win32', { titleBarOverlay: { color: '#ffffff', symbolColor: '#000000', height: 40 } }, true],
    ['win32', {}, false],
    ['darwin', { titleBarOverlay: { color: '#ffffff', symbolColor: '#000000', height: 40 } }, false],
  ] as const)('on %s a window created with %j can change its caption overlay: %s', (platform, options, allowed) => {
    const { shell } = contents(platform);
    const win = new shell.BaseWindow({ show: false, ...options });
    const change = () => win.setTitleBarOverlay({ color: '#000000' });
    if (allowed) expect(change).not.toThrow();
    else expect(change).toThrow();
  });

  it('reads system colours on Windows and macOS only', () => {
    expect(contents('win32').shell.systemPreferences.getColor('window')).toBe('#ffffffff');
    expect(() => contents('linux').shell.systemPreferences.getColor('window')).toThrow();
  });
});
