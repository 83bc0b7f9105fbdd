/*
 * Exercises what happens when a window is asked to close: it is hidden, destroyed, held back by a
 * confirm sheet, or turned into a quit. The app's own window code runs against a simulated shell.
 * A test builds a loaded window, acts on its frame or its portal page, lets the fake clock deliver
 * what is queued, and then reads the registry, settings, toasts and quit state. What a close does
 * depends on shared app state such as quitState, so that state has to be set before the close it
 * should affect.
 */
import { describe, expect, it } from 'vitest';
import { syncTray } from '../main/app/tray';
import { openFirstWindows, openWindow } from '../main/app/window-open';
import { live } from '../main/app/window-registry';
import { SAVE_STATE_DELAY_MS } from '../main/app/window-state';
import { applyReport } from '../main/window/portal-wiring';
import { makeApp, type AppFixtureOptions } from './sim/app-fixture';
import type { SimShell } from '../simulator/shell';
import { frameOf, loadAll, portalOf, report, sheetsOpened } from './sim/window-drivers';
import type { SimWebContents } from '../simulator/windows';

/** One loaded window; with `tray`, the tray icon is up as well. */
function oneShownWindow(options: AppFixtureOptions & { tray?: boolean } = {}) {
  const fixture = makeApp(options);
  openFirstWindows(fixture.app, undefined, false);
  // openFirstWindows has to come first: it puts the window into the registry, and the non-null
  // assertion relies on that entry being there.
  const win = live(fixture.app)[0]!;
  loadAll(win);
  // The tray icon is separate from the closeToTray setting, because hiding to the tray needs both
  // and one of the cases below turns on the setting without the icon.
  if (options.tray === true) syncTray(fixture.app);
  // A click on a Windows notification comes back as a launch with its link.
  const launched: string[] = [];
  fixture.shell.app.on('second-instance', (_event: unknown, argv: string[]) => launched.push(argv.at(-1) ?? ''));
  return { ...fixture, win, launched };
}

/** Whether each notification raised so far is on screen and reads the given text. */
function notesSaying(shell: SimShell, text: string): boolean[] {
  // The result has one entry per note raised, so comparing it with [true] checks two things:
  // exactly one note was raised, and it is still on screen with that text.
  return shell.notes.map((note) => note.shown && !note.closed && note.texts.some((shown) => shown.includes(text)));
}

describe('closing the last window', () => {
  it('hides it on macOS and keeps it in the registry, without asking its page', () => {
    const { app, clock, shell, win } = oneShownWindow({ platform: 'darwin' });
    // A refusal by the page of a visible window shows up as a toast. Setting it here makes the
    // empty toast list below a sign that the page was not asked.
    portalOf(win).refusesUnload = true;
    frameOf(win).close();
    clock.runTurns();
    expect(win.isDestroyed()).toBe(false);
    expect(frameOf(win).visible).toBe(false);
    expect(win.toasts).toEqual([]);
    expect(live(app)).toEqual([win]);
    expect(shell.app.quitRequests).toBe(0);
  });

  it('on macOS lets a full-screen window leave full screen before hiding it', () => {
    const { clock, win } = oneShownWindow({ platform: 'darwin' });
    frameOf(win).setFullScreen(true);
    // Entering full screen takes a turn as well, so it has to finish before the close for the
    // window to be truly full screen by then.
    clock.runTurns();
    frameOf(win).close();
    // Right after the close the window is still visible, since the hide waits until full screen
    // has been left. One run of the turns later both flags are false.
    expect(frameOf(win).visible).toBe(true);
    clock.runTurns();
    expect(frameOf(win)).toMatchObject({ fullScreen: false, visible: false });
  });

  it('hides it to the tray on Windows and offers the hint once, ever', () => {
    const { app, clock, launched, settings, shell, win } = oneShownWindow({ platform: 'win32', settings: { closeToTray: true }, tray: true });
    portalOf(win).refusesUnload = true;
    frameOf(win).close();
    clock.runTurns();
    expect(frameOf(win).visible).toBe(false);
    expect(win.toasts).toEqual([]);
    expect(notesSaying(shell, app.s('trayHintTitle'))).toEqual([true]);
    expect(settings.value.trayHintShown).toBe(true);
    // The listener in oneShownWindow only records the link. The test therefore shows the window
    // itself before it closes it a second time.
    shell.notes[0]!.click();
    expect(launched).toEqual(['navori://show']);
    win.show();
    frameOf(win).close();
    // The second close hides the window without another note, because trayHintShown was saved by
    // the first one. The count stays at 1.
    expect(shell.notes).toHaveLength(1);
    expect(shell.app.quitRequests).toBe(0);
  });

  it('keeps the hint for later when the system shows no notifications', () => {
    const { settings, shell, win } = oneShownWindow({ settings: { closeToTray: true }, tray: true });
    shell.notificationsSupported = false;
    frameOf(win).close();
    expect(frameOf(win).visible).toBe(false);
    // The flag marks a hint that was really shown. Setting it here would use up the single hint
    // without the user having seen it.
    expect(settings.value.trayHintShown).toBe(false);
  });

  // Hiding needs both the setting and the icon, and the first two rows each take one of them away.
  // The third passes only an environment override for the drawn layout and no platform, so the
  // close must still behave as on Windows.
  it.each([
    ['closeToTray off', { closeToTray: false }, true, {}],
    ['no tray icon', { closeToTray: true }, false, {}],
    // The Dock rule belongs to the system the program runs on, not to the strip layout drawn.
    ['the macOS strip layout drawn', { closeToTray: false }, false, { NAVORI_DESKTOP_UI_PLATFORM: 'darwin' }],
  ])('asks to quit on Windows with %s', (_name, settings, tray, env) => {
    // A draft makes the quit ask first, in this window, so the window is still there to look at.
    const { shell, win } = oneShownWindow({ settings, env, tray });
    applyReport(win, report({ hasDraft: true }));
    frameOf(win).close();
    expect(win.isDestroyed()).toBe(false);
    expect(frameOf(win).visible).toBe(true);
    // The kind is 'quit' and not 'close-window' because this is the last window. No quit is
    // requested until the sheet has been answered.
    expect(sheetsOpened(win)).toEqual([{ sheet: 'confirm', payload: { kind: 'quit', reasons: ['draft'] } }]);
    expect(shell.app.quitRequests).toBe(0);
  });

  it('quits at once on Windows when nothing is at risk', () => {
    const { app, settings, shell, win } = oneShownWindow({ settings: { closeToTray: false } });
    // The saved entry is the path alone: portalUrl('/workspace/documents') comes back in openPaths
    // as '/workspace/documents'.
    portalOf(win).url = app.portalUrl('/workspace/documents');
    frameOf(win).close();
    // All of this holds without running the clock, so the quit request, the flag, the destroyed
    // window and the saved paths result from the close call itself.
    expect(shell.app.quitRequests).toBe(1);
    expect(app.quitState.quitting).toBe(true);
    expect(win.isDestroyed()).toBe(true);
    expect(settings.value.openPaths).toEqual(['/workspace/documents']);
  });

  it('saves the placement on the way', () => {
    const { settings, win } = oneShownWindow();
    frameOf(win).userMove(200, 150);
    // The clock is not advanced after the move, so the delayed save has not come due. The position
    // 200, 150 can only be in the settings because the close wrote it.
    frameOf(win).close();
    expect(settings.value.window?.bounds).toMatchObject({ x: 200, y: 150 });
  });

  it('lets it close while quitting', () => {
    const { app, win } = oneShownWindow();
    // With this flag set the close is part of a quit already under way, so the window is neither
    // hidden nor kept in the registry.
    app.quitState.quitting = true;
    frameOf(win).close();
    expect(win.isDestroyed()).toBe(true);
    expect(live(app)).toEqual([]);
  });
});

describe('closing one of two windows', () => {
  function twoWindows() {
    const fixture = oneShownWindow();
    const second = openWindow(fixture.app)!;
    loadAll(second);
    return { ...fixture, first: fixture.win, second };
  }

  it('closes a window with nothing at risk and hands the focus back', () => {
    const { app, clock, first, second } = twoWindows();
    frameOf(second).close();
    clock.runTurns();
    expect(second.isDestroyed()).toBe(true);
    expect(live(app)).toEqual([first]);
    // The second window was the one closed, so the registry must name the remaining window here
    // and not hold on to a destroyed one.
    expect(app.registry.lastFocused).toBe(first);
  });

  it('forgets what the controller kept for the closed window, and only for it', () => {
    const { app, clock, first, second } = twoWindows();
    frameOf(second).minimize();
    clock.advance(1000);
    // Checking that the record exists before the close gives the later absence its meaning.
    // hiddenSince is the moment of the minimise, 1000 ms before the current clock time.
    expect(app.windowRecords.get(second)).toMatchObject({ offlineTarget: app.portalUrl(), hiddenSince: clock.now() - 1000 });
    frameOf(second).close();
    clock.runTurns();
    expect(second.isDestroyed()).toBe(true);
    expect([...app.windowRecords.keys()]).toEqual([first]);
  });

  it("drops a pending placement save with its own window only; another window's save goes on", () => {
    const { app, clock, settings, first, second } = twoWindows();
    frameOf(second).userMove(300, 200);
    frameOf(second).close();
    clock.runTurns();
    // The app has one save slot shared by its windows, with a timer and the window it belongs to.
    // Both are cleared together, so no timer is left pointing at a destroyed window.
    expect(app.placementSave).toEqual({ timer: undefined, win: undefined });

    const third = openWindow(app)!;
    loadAll(third);
    frameOf(first).userMove(120, 90);
    // The slot now belongs to the first window. Closing the third must compare owners before
    // clearing it, or the move to 120, 90 would be lost.
    frameOf(third).close();
    clock.runTurns();
    expect(app.placementSave.win).toBe(first);
    clock.advance(SAVE_STATE_DELAY_MS);
    expect(settings.value.window?.bounds).toMatchObject({ x: 120, y: 90 });
  });

  it('asks before losing a draft; a confirmed close goes through even if the page refuses to unload', () => {
    const { app, clock, second } = twoWindows();
    applyReport(second, report({ hasDraft: true, busy: true }));
    portalOf(second).refusesUnload = true;
    frameOf(second).close();
    clock.runTurns();
    expect(second.isDestroyed()).toBe(false);
    expect(sheetsOpened(second)).toEqual([{ sheet: 'confirm', payload: { kind: 'close-window', reasons: ['draft', 'busy'] } }]);

    // The confirm sheet's answer.
    app.unloadOverrule.until = clock.now() + 5000;
    // Two things are needed: this flag skips the question, and the overrule deadline deals with
    // the page's refusal. The close comes 4000 ms into the 5000 ms, so 1000 ms are left.
    second.closeConfirmed = true;
    clock.advance(4000);
    frameOf(second).close();
    clock.runTurns();
    expect(second.isDestroyed()).toBe(true);
  });

  // Each risk is enough on its own to hold the window, and the reasons come in the fixed order
  // draft, doc, busy.
  it.each([
    ['an unsent draft', { hasDraft: true }, ['draft']],
    ['an unsaved document', { unsavedDoc: true }, ['doc']],
    ['a running answer', { busy: true }, ['busy']],
    ['all three', { hasDraft: true, unsavedDoc: true, busy: true }, ['draft', 'doc', 'busy']],
  ])('asks before losing %s alone, naming exactly what is at risk', (_name, state, reasons) => {
    const { second } = twoWindows();
    applyReport(second, report(state));
    frameOf(second).close();
    expect(second.isDestroyed()).toBe(false);
    expect(sheetsOpened(second)).toEqual([{ sheet: 'confirm', payload: { kind: 'close-window', reasons } }]);
  });

  it('does not ask about a window on an app page', () => {
    const { second } = twoWindows();
    applyReport(second, report({ hasDraft: true }));
    // The draft was reported earlier, but the window has since moved to an app page. The close
    // goes by the current address, so the old report no longer holds it back.
    portalOf(second).url = 'navori-app://pages/offline.html';
    frameOf(second).close();
    expect(second.isDestroyed()).toBe(true);
  });
});

describe('unload refusals', () => {
  /** The portal page's leave prompt answers a reload of the page. */
  function refusingReload(win: ReturnType<typeof oneShownWindow>['win'], clock: ReturnType<typeof oneShownWindow>['clock']) {
    // The refusal must be in place before the reload asks for it, and its handling arrives only
    // when the turns run.
    portalOf(win).refusesUnload = true;
    portalOf(win).reload();
    clock.runTurns();
  }

  it('outside a quit say the document is still saving, and the page stays', () => {
    const { clock, win } = oneShownWindow();
    refusingReload(win, clock);
    expect(portalOf(win).pendingUrl).toBeUndefined();
    expect(win.toasts.map((t) => [t.id, t.kind, t.timeout])).toEqual([['doc-saving', 'info', 4000]]);
  });

  it('give a quick question that was on its way back to the quick-question window', () => {
    const { app, clock, win } = oneShownWindow();
    // The target is this window's portal page, which ties the question to the page whose refusal
    // follows. The raised cover stands for the wait and must come down too, or it would hide the
    // page that stays.
    app.draftHandOff.pending = { text: 'питання', at: 0, target: portalOf(win).id, send: true };
    win.showSplashAgain();
    refusingReload(win, clock);
    expect(app.draftHandOff.pending).toBeUndefined();
    expect(win.splash).toBe(false);
    // The quick-question window comes back up as soon as its page is there.
    const quick = app.quickAskState.panel!;
    (quick.view.webContents as SimWebContents).finishLoad();
    clock.runTurns();
    expect(quick.window.isVisible()).toBe(true);
  });

  it('are overruled while the session ends', () => {
    const { app, clock, win } = oneShownWindow();
    app.quitState.sessionEnding = true;
    app.quitState.quitting = true;
    refusingReload(win, clock);
    // The reload is still pending towards the page's own address, so it went ahead despite the
    // refusal. Outside a quit the same check finds undefined.
    expect(portalOf(win).pendingUrl).toBe(portalOf(win).getURL());
    expect(app.quitState.quitting).toBe(true);
  });

  it('show nothing for a hidden window outside a quit, but bring a minimised one back', () => {
    const hidden = oneShownWindow({ platform: 'darwin' });
    frameOf(hidden.win).close(); // hidden on macOS
    refusingReload(hidden.win, hidden.clock);
    expect(frameOf(hidden.win).visible).toBe(false);
    expect(hidden.win.toasts).toEqual([]);

    const minimised = oneShownWindow();
    frameOf(minimised.win).minimize();
    refusingReload(minimised.win, minimised.clock);
    // A minimised window is restored so that its toast can be seen, whereas a window hidden by a
    // close stays hidden and gets no toast.
    expect(frameOf(minimised.win).isVisible()).toBe(true);
    expect(minimised.win.toasts.map((t) => t.id)).toEqual(['doc-saving']);
  });
});
