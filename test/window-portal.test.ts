/*
 * Drives a portal window through simulated platform objects and checks what the app keeps about it
 * and which toasts it shows. `shownWindow` opens a window and completes its loads; a test then
 * acts through `portalOf` or `frameOf`. Results are read from the window, its entry in
 * `app.windowRecords`, the log, and app-wide state such as the recent chats. Delayed work is
 * brought on by moving the fixture's clock by hand, so the order of acting, advancing and checking
 * matters.
 */
import { describe, expect, it } from 'vitest';
import { openWindow } from '../main/app/window-open';
import { makeApp, type AppFixtureOptions } from './sim/app-fixture';
import { frameOf, loadAll, portalOf } from './sim/window-drivers';
import { windowRecord } from '../main/app/window-record';

const ORIGIN = 'https://navori.ua';

/**
 * Everything is loaded before a test begins, so the portal's `loads` already holds one entry. The
 * load counts below start from that one.
 */
function shownWindow(options: AppFixtureOptions = {}, path = '/workspace/chats/a1') {
  const fixture = makeApp(options);
  const win = openWindow(fixture.app, ORIGIN + path)!;
  loadAll(win);
  return { ...fixture, win };
}

describe('a crashed portal page', () => {
  it('reloads its last address after 600 ms under the cover and offers the composer text back', () => {
    const { app, clock, log, win } = shownWindow();
    portalOf(win).navigateInPage(`${ORIGIN}/workspace/chats/b2`);
    windowRecord(app, win).lastDraft = 'незавершений текст';
    // The clock does not move between this notice and the check for an empty list, so the crash
    // itself has to remove it.
    win.showToast({ id: 'hung', kind: 'warn', text: 'hung', timeout: 0 });

    portalOf(win).crash('oom');
    expect(win.splash).toBe(true);
    expect(win.toasts).toEqual([]);
    expect(log.lines).toContain('WARN renderer gone: oom');
    // Stopping one millisecond short pins the delay from both sides: at 599 ms the opening load is
    // still alone, at 600 ms the reload has joined it.
    clock.advance(599);
    expect(portalOf(win).loads).toHaveLength(1);
    clock.advance(1);
    expect(portalOf(win).loads.at(-1)).toBe(`${ORIGIN}/workspace/chats/b2`);
    // The text is moved, not copied: it goes to `crashedText` and `lastDraft` is emptied.
    expect(app.windowRecords.get(win)?.crashedText).toBe('незавершений текст');
    expect(app.windowRecords.get(win)?.lastDraft).toBeUndefined();
    expect(win.toasts).toEqual([
      expect.objectContaining({ id: 'crashed', keep: true, timeout: 0, actions: [{ label: app.s('toastCrashedRestore'), action: 'restore-unsent' }] }),
    ]);
  });

  it('without text shows the plain notice for 10 s and keeps nothing', () => {
    const { app, clock, win } = shownWindow();
    // Text made of spaces alone counts as no text, so nothing is kept and no restore action is
    // offered.
    windowRecord(app, win).lastDraft = '   ';
    portalOf(win).crash();
    clock.advance(600);
    expect(app.windowRecords.get(win)?.crashedText).toBeUndefined();
    expect(win.toasts.map((t) => [t.text, t.timeout, t.keep])).toEqual([[app.s('toastCrashed'), 10000, undefined]]);
  });

  it('reloads the workspace when it never reached a portal address, and ignores a clean exit', () => {
    const { app, clock, win } = shownWindow({}, '/workspace');
    // With the return address cleared, the reload has nothing to go back to and falls back to
    // `/workspace`.
    windowRecord(app, win).offlineTarget = undefined;
    portalOf(win).crash('clean-exit');
    // 1000 ms is well past the 600 ms delay, so an unchanged count means no reload was scheduled,
    // not that one is still waiting.
    clock.advance(1000);
    expect(portalOf(win).loads).toHaveLength(1);
    portalOf(win).crash('killed');
    clock.advance(600);
    expect(portalOf(win).loads.at(-1)).toBe(`${ORIGIN}/workspace`);
  });
});

describe('portal view events', () => {
  it('warns of a hung page and withdraws the notice when it responds', () => {
    const { app, log, win } = shownWindow();
    portalOf(win).hang();
    expect(log.lines).toContain('WARN portal page not responding');
    expect(win.toasts.map((t) => [t.id, t.timeout, t.actions?.map((a) => a.action)])).toEqual([
      ['hung', 0, ['dismiss', 'reload-hung']],
    ]);
    expect(win.toasts[0]?.text).toBe(app.s('toastHung'));
    portalOf(win).respond();
    expect(win.toasts).toEqual([]);
    expect(log.lines).toContain('INFO portal page responding again');
  });

  it('keeps only in-app addresses as the return address', () => {
    const { app, win } = shownWindow();
    expect(app.windowRecords.get(win)?.offlineTarget).toBe(`${ORIGIN}/workspace/chats/a1`);
    portalOf(win).navigateInPage(`${ORIGIN}/workspace/chats/a1#part`);
    expect(app.windowRecords.get(win)?.offlineTarget).toBe(`${ORIGIN}/workspace/chats/a1#part`);
    // This load ends outside the app's address, and the next move is to the `www` host, which
    // differs from `ORIGIN` even though its path looks like a workspace one. Neither may replace
    // the kept address.
    portalOf(win).loadURL('https://accounts.example.com/login').catch(() => undefined);
    portalOf(win).finishLoad();
    portalOf(win).navigateInPage('https://www.navori.ua/workspace/team', false);
    expect(app.windowRecords.get(win)?.offlineTarget).toBe(`${ORIGIN}/workspace/chats/a1#part`);
  });

  it('adds a titled chat to the recent chats on the next turn', () => {
    const { app, clock, win } = shownWindow();
    win.title = 'Договір оренди';
    portalOf(win).setPageTitle('Договір оренди — NAVORI');
    // The chat is added on a later turn, so right after the title event the list is still empty.
    // The entry then carries the title without the page's suffix.
    expect(app.recentChats.list()).toEqual([]);
    clock.runTurns();
    expect(app.recentChats.list().map((c) => [c.path, c.title])).toEqual([['/workspace/chats/a1', 'Договір оренди']]);
  });

  it('lets Escape close the find bar only when no sheet is open', () => {
    const { win } = shownWindow();
    expect(portalOf(win).keyDown('Escape')).toBe(false);
    win.finding = true;
    win.sheet = 'palette';
    expect(portalOf(win).keyDown('Escape')).toBe(false);
    win.sheet = undefined;
    expect(portalOf(win).keyDown('Escape')).toBe(true);
  });
});

describe('a window closed with work pending', () => {
  it('acts on nothing when its timers fire', () => {
    const { app, clock, win } = shownWindow({ settings: { showChatTitle: false } });
    // A background window that will hand the front back to this one once it has shown itself.
    const later = openWindow(app, `${ORIGIN}/workspace/team`, true)!;
    win.endSplash('portal ready'); // the exit's fallback
    win.showSplashAgain(); // the cover's limit
    portalOf(win).navigateInPage(`${ORIGIN}/workspace/chats/b2`); // privacy mode: the search closes twice
    win.title = 'Договір оренди';
    portalOf(win).setPageTitle('Договір оренди'); // the recent chats, on the next turn
    windowRecord(app, win).lastDraft = 'текст';
    portalOf(win).crash(); // the reload
    frameOf(win).userMove(300, 300); // the shared save timer
    // Counted after the crash but before the close, so a reload that still fired would show up as
    // one more.
    const loads = portalOf(win).loads.length;
    app.quitState.quitting = true;
    frameOf(win).close();
    // Lowered again before time moves on, so the pending timers run while the app is not quitting
    // and have to notice the closed window themselves.
    app.quitState.quitting = false;
    expect(win.isDestroyed()).toBe(true);
    // Read after the close, so anything saved while closing is included and a difference below can
    // come only from a later write.
    const writes = app.settings.get().window;
    // Every platform object of the closed window throws when touched.
    expect(() => {
      loadAll(later);
      clock.advance(20000);
    }).not.toThrow();
    expect(portalOf(win).loads).toHaveLength(loads);
    // Looks through the records of all windows, so crash text kept under any of them would be
    // noticed.
    expect([...app.windowRecords.values()].filter((record) => record.crashedText !== undefined)).toEqual([]);
    expect(win.toasts).toEqual([]);
    expect(app.recentChats.list()).toEqual([]);
    expect(app.settings.get().window).toEqual(writes);
    expect(frameOf(later).focused).toBe(true);
  });
});
