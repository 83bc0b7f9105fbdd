// Quitting never loses a draft, an unsaved document or a running answer: the guard asks before the
// platform closes any window, and a quit a page stopped leaves the application as it was.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { REST_DELAY_MS } from '../main/app/startup';
import { runCommand } from '../main/app/commands';
import { registerQuickAsk } from '../main/app/quick-ask';
import { requestQuit } from '../main/app/quit';
import { appRisks } from '../main/app/risks';
import { openWindow } from '../main/app/window-open';
import { live } from '../main/app/window-registry';
import type { AppWindow } from '../main/window/app-window';
import { startedThroughEntry } from './sim/entry-boot';
import { reportFrom, riskReport, withWindows, type Risk } from './sim/quit-drivers';
import { frameOf, loadAll, portalOf, sheetsOpened } from './sim/window-drivers';
import { windowRecord } from '../main/app/window-record';

function lastSheet(win: AppWindow): unknown {
  return sheetsOpened(win).at(-1);
}

const quitSheet = (reasons: string[]) => ({ sheet: 'confirm', payload: { kind: 'quit', reasons } });

describe('the quit guard', () => {
  it.each<Risk>(['draft', 'doc', 'busy'])(
    'asks in the window holding a %s, closes nothing, and quits once the user confirms',
    (risk) => {
      const { app, clock, shell, list, ends } = withWindows(3);
      reportFrom(app, list[1]!, riskReport(risk));
      // The quit is requested from the first window while the risk sits in the second, so the
      // sheet has to follow the risk and not the window that asked.
      requestQuit(app, list[0]);
      clock.runTurns();
      expect(lastSheet(list[1]!)).toEqual(quitSheet([risk]));
      expect(sheetsOpened(list[0]!)).toEqual([]);
      expect(list.map((win) => win.isDestroyed())).toEqual([false, false, false]);
      expect(app.quitState.quitting).toBe(false);

      // The page's own leave prompt is overruled once the user has chosen to quit.
      portalOf(list[1]!).refusesUnload = true;
      runCommand(app, list[1], 'confirm-quit');
      clock.runTurns();
      expect(list.every((win) => win.isDestroyed())).toBe(true);
      expect(shell.app.hasQuit).toBe(true);
      expect(ends).toEqual(['will-quit']);
    },
  );

  it.each([
    ['minimised', (win: AppWindow) => frameOf(win).minimize()],
    ['hidden', (win: AppWindow) => frameOf(win).hide()],
  ])('stops a quit the platform starts itself before any window closes, and brings a %s window at risk back to ask', (_name, putAway) => {
    const { app, clock, shell, list } = withWindows(3, { platform: 'darwin' });
    // The window at risk is the last one, so a guard that ran while windows were already closing
    // would lose the two before it.
    reportFrom(app, list[2]!, riskReport('draft'));
    putAway(list[2]!);
    clock.runTurns();
    // As the application menu's quit item or the Dock does.
    shell.app.quit();
    clock.runTurns();
    expect(list.map((win) => win.isDestroyed())).toEqual([false, false, false]);
    expect(frameOf(list[2]!).isVisible()).toBe(true);
    expect(lastSheet(list[2]!)).toEqual(quitSheet(['draft']));
    expect(shell.app.hasQuit).toBe(false);
  });

  it('names every reason of every window once, in the order they first appear, and asks in the first window with one', () => {
    const { app, clock, list } = withWindows(3);
    reportFrom(app, list[1]!, riskReport('busy'));
    // Window order comes first, then the order inside a report: `busy` from the second window,
    // then `draft` and `doc` from the third, whose own `busy` is already listed. The sheet opens
    // in the second window although the third asked for the quit.
    reportFrom(app, list[2]!, riskReport('draft', { unsavedDoc: true, busy: true }));
    requestQuit(app, list[2]);
    clock.runTurns();
    expect(lastSheet(list[1]!)).toEqual(quitSheet(['busy', 'draft', 'doc']));
    expect(sheetsOpened(list[2]!)).toEqual([]);
  });

  it.each([
    ['text in the quick question', ['quick-ask']],
    ['a text kept from the last session', ['draft']],
    ['a text kept from a crashed page', ['draft']],
  ] as const)('counts %s, asking in the window the quit came from', (what, reasons) => {
    const { app, clock, list } = withWindows(2);
    // These texts belong to no open page's report, so `appRisks` names no window and the sheet
    // falls back to the one that asked. Even the crashed text, recorded for the first window, is
    // asked about in the second.
    if (what === 'text in the quick question') app.quickAskState.hasText = true;
    else if (what === 'a text kept from the last session') app.unsent.kept = { text: 'Неотправлене', at: clock.now() };
    else windowRecord(app, list[0]!).crashedText = 'Текст з аварійної сторінки';
    requestQuit(app, list[1]);
    clock.runTurns();
    expect(lastSheet(list[1]!)).toEqual(quitSheet([...reasons]));
    expect(appRisks(app).window).toBeUndefined();
  });

  it('a blank crash-kept text is nothing to lose', () => {
    const { app, clock, shell, list } = withWindows(1);
    windowRecord(app, list[0]!).crashedText = '  \n ';
    requestQuit(app, list[0]);
    clock.runTurns();
    expect(shell.app.hasQuit).toBe(true);
  });

  it('closing the last window outside macOS with a draft in it asks about the quit instead', () => {
    const { app, clock, shell, list } = withWindows(1);
    reportFrom(app, list[0]!, riskReport('draft'));
    // With no other window left, closing means quitting here, so the sheet is of kind `quit` and
    // not the `close-window` used while others stay open.
    frameOf(list[0]!).close();
    clock.runTurns();
    expect(list[0]!.isDestroyed()).toBe(false);
    expect(lastSheet(list[0]!)).toEqual(quitSheet(['draft']));
    expect(shell.app.hasQuit).toBe(false);
  });

  it('answers only its own sheet: a confirm-quit without the sheet does nothing', () => {
    const { app, clock, shell, list } = withWindows(1);
    reportFrom(app, list[0]!, riskReport('doc'));
    // The risk is reported but no quit was requested, so no sheet is open for this command to
    // answer. Acting on it anyway would discard the document unasked.
    runCommand(app, list[0], 'confirm-quit');
    clock.runTurns();
    expect(shell.app.hasQuit).toBe(false);
    expect(list[0]!.isDestroyed()).toBe(false);
  });
});

describe('a quit that a page stops', () => {
  it('keeps the global shortcut, leaves the quitting state, and the next quit goes through', () => {
    const { app, clock, shell, list, log } = withWindows(2);
    registerQuickAsk(app);
    expect(shell.globalShortcut.registered.size).toBe(1);
    // A leave prompt the portal did not report: nothing told the guard about it.
    portalOf(list[0]!).refusesUnload = true;
    // The guard knows of no risk and lets the quit start; the first page then refuses to unload.
    // That refusal has to undo the quitting state and is shown to the user as an unsaved document,
    // with the shortcut still registered.
    requestQuit(app, list[1]);
    clock.runTurns();
    expect(shell.app.hasQuit).toBe(false);
    expect(app.quitState.quitting).toBe(false);
    expect(list[0]!.isDestroyed()).toBe(false);
    expect(lastSheet(list[0]!)).toEqual(quitSheet(['doc']));
    expect(shell.globalShortcut.registered.size).toBe(1);

    // The refusal must not be remembered as a risk: once the page lets go, the second quit passes
    // without another sheet.
    portalOf(list[0]!).refusesUnload = false;
    requestQuit(app, list[0]);
    clock.runTurns();
    expect(shell.app.hasQuit).toBe(true);
    expect(shell.globalShortcut.registered.size).toBe(0);
    expect(log.flushes).toBeGreaterThan(0);
  });
});

describe('what the next start opens again', () => {
  it('keeps the workspace and settings paths of the open windows, without their queries, at most four', () => {
    const { app, clock, settings, list } = withWindows(1);
    // Chosen so that each rule drops something: `/login` is of neither kind, `/workspacex` merely
    // begins like the workspace, and the first path loses `?tab=2#end`. With `/workspace` from the
    // first window, five paths qualify, so `/workspace/practice` falls to the limit of four.
    const paths = ['/workspace/chats/17?tab=2#end', '/login', '/settings/general', '/workspace/documents', '/workspace/practice', '/workspacex'];
    for (const path of paths) loadAll(openWindow(app, app.portalUrl(path))!);
    clock.runTurns();
    expect(live(app)).toHaveLength(paths.length + 1);
    requestQuit(app, list[0]);
    clock.runTurns();
    expect(settings.value.openPaths).toEqual(['/workspace', '/workspace/chats/17', '/settings/general', '/workspace/documents']);
  });
});

describe('the quit as the entry wires it', () => {
  it('asks before a platform quit closes anything, and releases the global shortcut only at the very end', async () => {
    const userData = mkdtempSync(join(tmpdir(), 'navori-quit-entry-'));
    try {
      const { clock, shell, app, win } = await startedThroughEntry({ userData });
      // The shortcut is registered in a deferred start-up phase, so without this advance the check
      // below would find none and the later release would prove nothing.
      clock.advance(REST_DELAY_MS);
      expect(shell.globalShortcut.registered.size).toBe(1);
      reportFrom(app, win, riskReport('draft'));

      shell.app.quit();
      clock.runTurns();
      expect(win.isDestroyed()).toBe(false);
      expect(lastSheet(win)).toEqual(quitSheet(['draft']));
      // Still registered while the sheet is open, since the user may decide to stay. Releasing it
      // when the quit is first asked for would leave a running application without its shortcut.
      expect(shell.globalShortcut.registered.size).toBe(1);

      runCommand(app, win, 'confirm-quit');
      clock.runTurns();
      expect(shell.app.hasQuit).toBe(true);
      expect(shell.globalShortcut.registered.size).toBe(0);
      expect(readFileSync(join(userData, 'logs', 'main.log'), 'utf8')).toContain('ready');
    } finally {
      // In `finally`, so the temporary folder goes even when a check fails, and after the log in
      // it has been read.
      rmSync(userData, { recursive: true, force: true });
    }
  });
});

