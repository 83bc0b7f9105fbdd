// Closing and quitting let the portal page's own leave guard run: the platform never asks the page
// when a window closes, only when its view is closed with waitForBeforeUnload.
import { describe, expect, it } from 'vitest';
import { beforeQuit } from '../main/app/quit';
import { openFirstWindows, openWindow } from '../main/app/window-open';
import { live } from '../main/app/window-registry';
import type { AppWindow } from '../main/window/app-window';
import { makeApp, type AppFixtureOptions } from './sim/app-fixture';
import { frameOf, loadAll, portalOf, sheetsOpened } from './sim/window-drivers';

/** A controller with its quit wired as the entry wires it, and `count` loaded windows. */
function windows(count: number, options: AppFixtureOptions = {}) {
  // Handlers go on before any window opens, and the returned windows have already loaded and had
  // their queued turns run, so a test starts from a settled state and sees just the effects of its
  // own close or quit.
  const fixture = makeApp(options);
  const { app, shell } = fixture;
  shell.app.on('before-quit', (event) => beforeQuit(app, event));
  shell.app.on('window-all-closed', () => {
    // Losing the last window ends the app on every platform but macOS, where it stays running
    // without windows until something calls quit itself.
    if (app.proc.platform !== 'darwin') shell.app.quit();
  });
  // Kept as a list and not a flag, so a second will-quit would show up as an extra entry.
  const willQuit: string[] = [];
  shell.app.on('will-quit', () => willQuit.push('will-quit'));
  openFirstWindows(app, undefined, false);
  // Opening the first windows leaves at least one live window, which becomes the head of the list;
  // the loop starts at 1 for that reason. With count 3 it runs for i = 1 and 2 and adds two more.
  const list: AppWindow[] = [live(app)[0]!];
  for (let i = 1; i < count; i++) list.push(openWindow(app)!);
  for (const win of list) loadAll(win);
  fixture.clock.runTurns();
  return { ...fixture, list, willQuit };
}

/**
 * Compared as a whole list, so a repeated toast fails a test just as a missing one does.
 */
function toastIds(win: AppWindow): Array<string | undefined> {
  return win.toasts.map((t) => t.id);
}

describe('closing one of several windows', () => {
  it('closes the portal view first and the window once its page has gone', () => {
    const { app, clock, list } = windows(2);
    const [first, second] = list as [AppWindow, AppWindow];
    const order: string[] = [];
    // Both listeners are attached before close() is called, and both push into one array, so the
    // array records which of the two went first.
    portalOf(second).once('destroyed', () => order.push('portal'));
    frameOf(second).once('closed', () => order.push('window'));
    frameOf(second).close();
    // The close request alone must not destroy the window: the page's answer arrives in a later
    // turn, which the simulated clock runs when told to.
    expect(second.isDestroyed()).toBe(false);
    clock.runTurns();
    expect(order).toEqual(['portal', 'window']);
    expect(live(app)).toEqual([first]);
  });

  it('keeps a window whose page refuses to go, says why once, and closes it when asked again later', () => {
    const { app, clock, list } = windows(2);
    const second = list[1]!;
    // Makes the simulated page hold on to its view, as a page does whose leave guard objects.
    portalOf(second).refusesUnload = true;
    frameOf(second).close();
    clock.runTurns();
    expect(second.isDestroyed()).toBe(false);
    expect(portalOf(second).isDestroyed()).toBe(false);
    // Exactly one entry: a refused close shows a single toast, and the view stays alive beside its
    // window.
    expect(toastIds(second)).toEqual(['doc-saving']);

    // The document has been saved: the page no longer holds the window.
    portalOf(second).refusesUnload = false;
    // The second close starts from scratch, which proves that the refusal left no state behind
    // that would swallow a later request.
    frameOf(second).close();
    clock.runTurns();
    expect(second.isDestroyed()).toBe(true);
    expect(live(app)).toHaveLength(1);
  });

  it('lets a confirmed close overrule the page for a moment', () => {
    const { app, clock, list } = windows(2);
    const second = list[1]!;
    portalOf(second).refusesUnload = true;
    // The overrule is a deadline on the simulated clock, not a switch: here it lies 5000 ahead of
    // now, so it still holds when the page refuses in the turns run below.
    app.unloadOverrule.until = clock.now() + 5000;
    second.closeConfirmed = true;
    frameOf(second).close();
    clock.runTurns();
    expect(second.isDestroyed()).toBe(true);
    // No toast either: with the refusal overruled, there is nothing to explain to the user.
    expect(toastIds(second)).toEqual([]);
  });

  it('closes a window on an app page at once: there is no portal page to ask', () => {
    const { clock, list } = windows(2);
    const second = list[1]!;
    // The load's promise is left to settle by itself; the empty catch keeps a rejection from
    // surfacing as an unhandled error, which would fail the test run.
    second.portal.webContents.loadURL('navori-app://pages/offline.html').catch(() => {});
    portalOf(second).finishLoad();
    // Set so that the test can tell the difference: if the page were asked, it would refuse and
    // the window would stay open.
    portalOf(second).refusesUnload = true;
    frameOf(second).close();
    // Checked before any turn runs, unlike the portal case above, where the window is still there
    // at this point.
    expect(second.isDestroyed()).toBe(true);
    clock.runTurns();
  });
});

describe('quitting', () => {
  it('asks every portal page before the platform closes a window, then quits', () => {
    const { clock, shell, list, willQuit } = windows(3);
    shell.app.quit();
    // Nothing has closed yet: the pages are being asked.
    expect(list.every((win) => !win.isDestroyed())).toBe(true);
    expect(willQuit).toEqual([]);
    clock.runTurns();
    expect(list.every((win) => win.isDestroyed())).toBe(true);
    expect(willQuit).toEqual(['will-quit']);
    expect(shell.app.hasQuit).toBe(true);
  });

  it('stops at a page that refuses: its window asks about the document, the others are gone', () => {
    const { app, clock, shell, list } = windows(3);
    const [first, second, third] = list as [AppWindow, AppWindow, AppWindow];
    portalOf(second).refusesUnload = true;
    shell.app.quit();
    clock.runTurns();
    expect(shell.app.hasQuit).toBe(false);
    // The quitting flag has to fall back after a refusal, or the app would go on acting as if it
    // were about to end.
    expect(app.quitState.quitting).toBe(false);
    // The refusing window sits in the middle on purpose: the third one closes as well, so a
    // refusal does not spare the windows listed after it.
    expect([first.isDestroyed(), second.isDestroyed(), third.isDestroyed()]).toEqual([true, false, true]);
    expect(sheetsOpened(second)).toEqual([{ sheet: 'confirm', payload: { kind: 'quit', reasons: ['doc'] } }]);
    // While quitting, the confirm sheet takes the place of the toast that a refused single close
    // shows.
    expect(toastIds(second)).toEqual([]);
  });

  it.each([
    ['minimised', (win: AppWindow) => frameOf(win).minimize()],
    ['hidden', (win: AppWindow) => frameOf(win).hide()],
  ])('brings a %s window whose page refuses back to ask, instead of stopping without a word', (_name, putAway) => {
    // One window on macOS, so the refusing window is the only place where the question can appear.
    const { clock, shell, list } = windows(1, { platform: 'darwin' });
    const win = list[0]!;
    portalOf(win).refusesUnload = true;
    putAway(win);
    // Lets the minimise or hide settle first, so that the quit meets a window that is already put
    // away.
    clock.runTurns();
    shell.app.quit();
    clock.runTurns();
    expect(shell.app.hasQuit).toBe(false);
    expect(frameOf(win).isVisible()).toBe(true);
    expect(sheetsOpened(win)).toEqual([{ sheet: 'confirm', payload: { kind: 'quit', reasons: ['doc'] } }]);
  });

  it('does not ask the pages while the session ends', () => {
    const { app, shell, list } = windows(2);
    // A refusal that would stop an ordinary quit; it must have no effect once the session is
    // ending.
    portalOf(list[0]!).refusesUnload = true;
    app.quitState.sessionEnding = true;
    shell.app.quit();
    // No turn is run between quit() and this check, so the quit must finish within the call
    // itself, without waiting for an answer from a page.
    expect(shell.app.hasQuit).toBe(true);
  });
});
