// Closing a window and leaving its page ask before unsent or unsaved work is lost, and only then; a
// running answer goes on after a navigation but not after a reload or a close.
import { describe, expect, it } from 'vitest';
import { runCommand } from '../main/app/commands';
import type { AppWindow } from '../main/window/app-window';
import { reportFrom, riskReport, withWindows, type Risk } from './sim/quit-drivers';
import { frameOf, portalOf, sheetsOpened } from './sim/window-drivers';

const RISKS: Risk[] = ['draft', 'doc', 'busy'];

describe('closing one of several windows', () => {
  const putAway: Record<string, (win: AppWindow) => void> = {
    shown: () => undefined,
    minimised: (win) => frameOf(win).minimize(),
    hidden: (win) => frameOf(win).hide(),
  };
  // Three risks times three window states make nine cases. The risk names double as the reasons in
  // the sheet's payload, which is why `[risk]` can be compared directly below.
  const cases = RISKS.flatMap((risk) => Object.keys(putAway).map((state) => [risk, state] as const));

  it.each(cases)('with a %s in a %s window brings it forward to ask, and closes it once confirmed', (risk, state) => {
    const { app, clock, list } = withWindows(3);
    // The middle of three, so that a neighbour on either side can be checked for surviving. With
    // other windows open, the sheet is about closing this window and not about quitting.
    const win = list[1]!;
    reportFrom(app, win, riskReport(risk));
    putAway[state]!(win);
    clock.runTurns();
    frameOf(win).close();
    clock.runTurns();
    expect(win.isDestroyed()).toBe(false);
    expect(frameOf(win).isVisible()).toBe(true);
    expect(sheetsOpened(win).at(-1)).toEqual({ sheet: 'confirm', payload: { kind: 'close-window', reasons: [risk] } });

    runCommand(app, win, 'confirm-close');
    clock.runTurns();
    expect(win.isDestroyed()).toBe(true);
    expect([list[0]!.isDestroyed(), list[2]!.isDestroyed()]).toEqual([false, false]);
  });
});

type Leave = 'back' | 'forward' | 'reload' | 'open-path' | 'new-chat';

/** One window on a chat, with a page before it in its history (and one after it, for forward). */
function onChat(how: Leave) {
  // Leaves the window on chat 7 for each way of leaving. For `forward` it loads chat 8 and goes
  // back, since without a later history entry the command would have nowhere to go.
  const fixture = withWindows(1);
  const { app, clock, list } = fixture;
  const portal = portalOf(list[0]!);
  void portal.loadURL(app.portalUrl('/workspace/chats/7'));
  portal.finishLoad();
  if (how === 'forward') {
    void portal.loadURL(app.portalUrl('/workspace/chats/8'));
    portal.finishLoad();
    portal.navigationHistory.goBack();
    clock.runTurns();
    portal.finishLoad();
  }
  clock.runTurns();
  return fixture;
}

function moved(win: AppWindow, loadsBefore: number): boolean {
  const portal = portalOf(win);
  // A page can be left by a fresh load or by a message asking the portal to navigate itself, so
  // either counts. Loads are compared with a number taken after `onChat`, whose own loads would
  // otherwise look like movement.
  return portal.loads.length > loadsBefore || portal.sentOn('navori:navigate').length > 0;
}

const LEAVES: Leave[] = ['back', 'forward', 'reload', 'open-path', 'new-chat'];

describe('leaving a page', () => {
  const cases = LEAVES.flatMap((how) => RISKS.map((risk) => [how, risk] as const));

  it.each(cases)('%s with a %s', (how, risk) => {
    const { app, clock, list } = onChat(how);
    const win = list[0]!;
    reportFrom(app, win, riskReport(risk));
    const loads = portalOf(win).loads.length;
    runCommand(app, win, how, how === 'open-path' ? '/workspace/documents' : undefined);
    clock.runTurns();
    // A draft or an unsaved document asks on all five ways, a running answer on reload alone. Of
    // the 15 cases, 10 + 1 = 11 therefore ask and stay put, and the other 4 move with no sheet.
    const asks = risk !== 'busy' || how === 'reload';
    expect(moved(win, loads)).toBe(!asks);
    const kind = how === 'reload' ? 'reload' : 'leave';
    expect(sheetsOpened(win)).toEqual(asks ? [{ sheet: 'confirm', payload: { kind, reasons: [risk] } }] : []);
  });

  it.each(LEAVES)('%s with nothing at risk goes at once', (how) => {
    const { app, clock, list } = onChat(how);
    const win = list[0]!;
    reportFrom(app, win, riskReport(undefined));
    const loads = portalOf(win).loads.length;
    runCommand(app, win, how, how === 'open-path' ? '/workspace/documents' : undefined);
    clock.runTurns();
    expect(moved(win, loads)).toBe(true);
    expect(sheetsOpened(win)).toEqual([]);
  });
});
