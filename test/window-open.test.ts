/*
 * Starts the app in a simulated shell and checks which windows open, in what order, where and with
 * what focus. The first window comes up at once, and further saved paths wait until its cover has
 * gone, so most startup tests load the first window and then end its cover before looking at the
 * list. The later tests cover the startup trace line and the registry, which numbers windows and
 * tracks the active one.
 */
import { describe, expect, it } from 'vitest';
import { MAX_WINDOWS, openFirstWindows, openWindow } from '../main/app/window-open';
import { active, ensureWindow, live, nextOrdinal } from '../main/app/window-registry';
import { makeApp, type AppFixtureOptions } from './sim/app-fixture';
import { coverGone, frameOf, loadAll, portalOf, sheetsOpened, stripOf } from './sim/window-drivers';

const ORIGIN = 'https://navori.ua';

/**
 * Runs the first-window step of a launch. The link and the deferral flag are set beforehand
 * because opening the windows consumes the link. A hidden start has nothing to defer for. No page
 * is loaded here; the tests do that themselves.
 */
function start(options: AppFixtureOptions & { link?: string; hidden?: boolean } = {}) {
  const fixture = makeApp(options);
  fixture.app.startup.pendingLink = options.link;
  fixture.app.startup.deferStart = !options.hidden;
  openFirstWindows(fixture.app, { dark: false, background: null }, options.hidden ?? false);
  return fixture;
}

/**
 * The first load is the address a window was opened with, whatever it loads later.
 */
const addresses = (windows: ReturnType<typeof live>) => windows.map((w) => portalOf(w).loads[0]);

describe('first windows of a run', () => {
  it('reopens the saved paths, the later ones only once the first cover has gone', () => {
    const { app, clock } = start({
      settings: { openPaths: ['/workspace/chats/a1', '/workspace/documents', '/settings/account'] },
    });
    const [first] = live(app);
    expect(addresses(live(app))).toEqual([`${ORIGIN}/workspace/chats/a1`]);
    loadAll(first!);
    clock.advance(1000);
    // Loaded pages and a second of waiting are not enough; it is the end of the cover that
    // releases the other windows.
    expect(live(app)).toHaveLength(1);

    coverGone(first!);
    const windows = live(app);
    expect(addresses(windows)).toEqual([
      `${ORIGIN}/workspace/chats/a1`,
      `${ORIGIN}/workspace/documents`,
      `${ORIGIN}/settings/account`,
    ]);
    // Reopened windows get the warm cover, the first one does not. Numbers follow the saved order.
    expect(windows.map((w) => [w.ordinal, w.options.warmSplash])).toEqual([
      [1, false],
      [2, true],
      [3, true],
    ]);
    // Nothing is queued twice.
    first!.showSplashAgain();
    // A second cover on the same window ends here, and the count must stay at three.
    coverGone(first!);
    expect(live(app)).toHaveLength(3);
  });

  it('counts a cover that ends before the strip page has loaded as gone at once', () => {
    const { app, clock, log, trace } = start({ settings: { openPaths: ['/workspace/chats/a1', '/workspace/team', '/settings'] } });
    const [first] = live(app);
    // Neither page has loaded when the cover's limit ends it: there is no exit to wait for.
    clock.advance(15000);
    expect(first!.isCovered()).toBe(false);
    expect(addresses(live(app))).toEqual([
      `${ORIGIN}/workspace/chats/a1`,
      `${ORIGIN}/workspace/team`,
      `${ORIGIN}/settings`,
    ]);
    // Both marks are set although no exit was ever played, so the trace does not stay open.
    expect(trace.has('cover') && trace.has('gone')).toBe(true);
    // The page it was loading names the window; never its path.
    expect(log.lines.filter((l) => l.startsWith('INFO splash done'))).toEqual(['INFO splash done (timeout) https://navori.ua']);
  });

  it('reopens no chat by name in privacy mode', () => {
    const { app } = start({
      settings: { showChatTitle: false, openPaths: ['/workspace/chats/a1', '/workspace/matters', '/workspace/chats/b2'] },
    });
    loadAll(live(app)[0]!);
    coverGone(live(app)[0]!);
    // Each chat path is replaced by the plain workspace address rather than skipped, so the number
    // of windows and their order survive.
    expect(addresses(live(app))).toEqual([`${ORIGIN}/workspace`, `${ORIGIN}/workspace/matters`, `${ORIGIN}/workspace`]);
  });

  it.each([
    ['an "open" link loads its chat and reopens nothing', 'navori://open?path=%2Fworkspace%2Fchats%2Fz9', [`${ORIGIN}/workspace/chats/z9`]],
    ['a "show" link counts as none', 'navori://show', [`${ORIGIN}/workspace/documents`, `${ORIGIN}/workspace/team`]],
    ['an unreadable link counts as none', 'navori://nonsense', [`${ORIGIN}/workspace/documents`, `${ORIGIN}/workspace/team`]],
  ])('%s', (_name, link, expected) => {
    const { app } = start({ link, settings: { openPaths: ['/workspace/documents', '/workspace/team'] } });
    // The link is consumed in all three cases, even when it cannot be read, so it cannot be acted
    // on twice.
    expect(app.startup.pendingLink).toBeUndefined();
    loadAll(live(app)[0]!);
    coverGone(live(app)[0]!);
    expect(addresses(live(app))).toEqual(expected);
  });

  it('a cold "settings" link opens the settings sheet once the strip page can hear it', () => {
    const { app } = start({ link: 'navori://settings' });
    const [win] = live(app);
    // The request has to be held until the strip page is loaded; a message sent before that would
    // reach nobody.
    expect(sheetsOpened(win!)).toEqual([]);
    loadAll(win!);
    expect(sheetsOpened(win!)).toEqual([expect.objectContaining({ sheet: 'settings' })]);
  });

  it('a hidden start opens one window without a cover and never shows it by itself', () => {
    const { app } = start({ hidden: true, settings: { openPaths: ['/workspace/documents', '/workspace/team'] } });
    const [win] = live(app);
    expect(live(app)).toHaveLength(1);
    expect(win!.splash).toBe(false);
    // The saved paths are left alone: the single hidden window loads the plain workspace address.
    expect(addresses(live(app))).toEqual([`${ORIGIN}/workspace`]);
    // In a normal start the loaded strip page is the moment the window appears, so this is where a
    // hidden one would show by mistake.
    stripOf(win!).finishLoad();
    expect(frameOf(win!).visible).toBe(false);
  });

  it('places the first window at its saved place and each reopened one a step on from the one before', () => {
    const { app } = start({
      settings: {
        window: { bounds: { x: 100, y: 50, width: 1200, height: 800 }, maximized: false },
        openPaths: ['/workspace', '/workspace/team', '/workspace/documents', '/workspace/matters'],
      },
    });
    const [first] = live(app);
    loadAll(first!);
    coverGone(first!);
    // Each window is moved 28 pixels right and down from its predecessor and keeps its size: 100,
    // 128, 156, 184 across and 50, 78, 106, 134 down.
    expect(live(app).map((w) => frameOf(w).bounds)).toEqual([
      { x: 100, y: 50, width: 1200, height: 800 },
      { x: 128, y: 78, width: 1200, height: 800 },
      { x: 156, y: 106, width: 1200, height: 800 },
      { x: 184, y: 134, width: 1200, height: 800 },
    ]);
  });
});

describe('launch trace', () => {
  it('follows the first window: load, shown, cover, gone, then one line and the deferred start', () => {
    const { app, clock, log, trace } = start({ settings: { lastRunVersion: '1.3.0' } });
    trace.setKind('again', false);
    const [win] = live(app);
    expect(app.startup.traceWindow).toBe(win);
    clock.advance(100);
    // The window is shown when its strip page has loaded, at 100 ms. The portal follows 200 ms
    // later, so the cover ends at 300.
    stripOf(win!).finishLoad();
    clock.advance(200);
    portalOf(win!).finishLoad();
    win!.endSplash('portal ready');
    expect(app.startup.launchSettled).toBe(true);
    // Lifting the cover settles the launch, but the deferred work also waits for the exit to be
    // reported and for one more turn of the loop.
    expect(app.startup.restDone).toBe(false);
    // No time passes between the end of the cover and this report, which is why cover and gone
    // both read 300.
    win!.overlayDone('splash');
    clock.runTurns();
    expect(app.startup.restDone).toBe(true);
    expect(log.lines.filter((l) => l.startsWith('INFO startup'))).toEqual([
      'INFO startup again load=0 shown=100 cover=300 gone=300 (ms since process start)',
    ]);
  });
});

describe('openWindow and the registry', () => {
  it('refuses a ninth window and brings the active one forward instead', () => {
    const { app, clock } = makeApp();
    for (let i = 0; i < MAX_WINDOWS; i++) loadAll(openWindow(app)!);
    const first = live(app)[0]!;
    frameOf(first).focus();
    // With the fourth window minimised, the test can tell that the refusal picks the active window
    // and not just one that could be restored.
    frameOf(live(app)[3]!).minimize();
    clock.runTurns();
    expect(openWindow(app, `${ORIGIN}/workspace/team`)).toBeUndefined();
    clock.runTurns();
    expect(live(app)).toHaveLength(MAX_WINDOWS);
    expect(active(app)).toBe(first);
    expect(frameOf(first).focused).toBe(true);
    // The refusal is silent: no toast appears in the window brought forward.
    expect(first.toasts).toEqual([]);
  });

  it('reuses the smallest free number and keeps the active window', () => {
    const { app, clock } = makeApp();
    const [a, b, c] = [openWindow(app)!, openWindow(app)!, openWindow(app)!];
    // Only the third window is loaded and shown, which makes it the active one.
    loadAll(c);
    clock.runTurns();
    expect(active(app)).toBe(c);
    app.quitState.quitting = true; // closes without questions
    frameOf(a).close();
    // Cleared again so that the next window opens as in a normal session.
    app.quitState.quitting = false;
    expect(nextOrdinal(app)).toBe(1);
    // Numbers 2 and 3 are still taken, so the gap left by the first window is filled instead of
    // counting on to 4.
    expect(openWindow(app)!.ordinal).toBe(1);
    frameOf(c).destroy();
    // Two windows remain, and the choice falls on the older one although the newer has the lower
    // number.
    expect(active(app)).toBe(b);
    // With a window alive, this returns it and opens nothing.
    expect(ensureWindow(app)).toBe(b);
  });

  it.each([
    ['a background window gives the focus back once it has shown itself', true, 0],
    ['a foreground window keeps it', false, 1],
  ])('%s', (_name, background, inFront) => {
    const { app, clock } = makeApp();
    const first = openWindow(app)!;
    loadAll(first);
    const second = openWindow(app, `${ORIGIN}/workspace/documents`, background)!;
    clock.runTurns();
    loadAll(second);
    expect(frameOf(second).visible).toBe(true);
    clock.runTurns();
    // The last column is the index of the window that ends up focused. Both are visible by now; in
    // the background case the focus returns only after the new window has appeared, hence the
    // extra turn before this check.
    expect([first, second].map((w) => frameOf(w).focused)).toEqual([inFront === 0, inFront === 1]);
  });
});
