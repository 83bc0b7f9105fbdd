/*
 * Follows the toast view through its life on a simulated window: made for the first toast, resized
 * as toasts come and go, hidden under a sheet or the cover, and given back after standing empty.
 * Tests act through the window's toast methods and move the fixture's clock, then read the toast
 * list, the view's bounds and visibility, and the states sent to its page. Those that read the
 * sent states finish the page's load first.
 */
import { describe, expect, it } from 'vitest';
import type { ToastRecord } from '../main/window/toasts';
import type { SimWebContents, SimWebContentsView } from '../simulator/windows';
import { makeWindow } from './sim/window-fixture';

function note(n: number, fields: Partial<ToastRecord> = {}): ToastRecord {
  return { id: `toast-${n}`, kind: 'info', text: `notice ${n}`, timeout: 4000, ...fields };
}

/** A shown window with its strip page loaded and the cover gone. */
function shownWindow() {
  const fx = makeWindow();
  fx.strip.finishLoad();
  // The cover goes in two steps, `endSplash` and then `overlayDone`; the cover test at the end
  // takes them in the same order.
  fx.win.endSplash('portal ready');
  fx.win.overlayDone('splash');
  return fx;
}

/**
 * Throws when there is no view, so a test stops with a clear message. The cast opens up what only
 * the simulated view has, such as `loads`.
 */
function toastView(fx: ReturnType<typeof shownWindow>): SimWebContentsView {
  const view = fx.win.toast;
  if (!view) throw new Error('no toast view');
  return view as SimWebContentsView;
}

function toastStates(contents: SimWebContents): Array<{ toasts: ToastRecord[]; covered: boolean; theme: string }> {
  return contents.sentOn('navori:toast-state').map((args) => args[0] as { toasts: ToastRecord[]; covered: boolean; theme: string });
}

describe('the toast view', () => {
  it('is made on the first toast with the app-page preferences, above the other views, and loads the stack page', () => {
    const fx = shownWindow();
    expect(fx.win.toast).toBeUndefined();
    fx.win.showToast(note(1));
    const view = toastView(fx);
    expect(fx.frame.views.at(-1)).toBe(view);
    expect(view.webContents.loads).toEqual(['navori-app://pages/toasts.html?theme=light&w=1']);
    expect(view.options?.webPreferences).toMatchObject({ sandbox: true, contextIsolation: true, spellcheck: false });
    expect(view.backgroundColor).toBe('#00000000');
    expect(view.getBounds()).toEqual({ x: 896, y: 46, width: 380, height: 84 });
    view.webContents.finishLoad();
    expect(toastStates(view.webContents).at(-1)).toEqual({ toasts: [note(1)], theme: 'light', covered: false });
  });

  it('is made once for three bursts less than 10 s apart, and given back 10 s after the last', async () => {
    const fx = shownWindow();
    const made = () => fx.shell.windows.allViews().length;
    const before = made();
    for (const burst of [0, 1, 2]) {
      fx.win.showToast(note(burst * 2));
      fx.win.showToast(note(burst * 2 + 1));
      // Each burst is dismissed after 1 s and followed by 9 s of waiting, so the view stands empty
      // for less than 10 s before the next burst reuses it.
      fx.clock.advance(1000);
      fx.win.dismissToast(`toast-${burst * 2}`);
      fx.win.dismissToast(`toast-${burst * 2 + 1}`);
      fx.clock.advance(9000);
    }
    expect(made()).toBe(before + 1);
    const view = toastView(fx);
    // 9000 ms have passed since the last dismissal, and 1180 more make 10180: the 180 ms collapse
    // and then the 10 s wait.
    fx.clock.advance(1180);
    expect(fx.win.toast).toBeUndefined();
    expect(fx.frame.views).not.toContain(view);
    // The view leaves the frame at once, but its contents are checked as destroyed only after
    // pending asynchronous work has run.
    await fx.clock.settle();
    expect(view.webContents.isDestroyed()).toBe(true);
  });

  it('collapses 180 ms after the last toast has gone and is reused within 10 s', () => {
    const fx = shownWindow();
    fx.win.showToast(note(1));
    fx.win.setToastHeight(92);
    const view = toastView(fx);
    fx.win.dismissToast('toast-1');
    fx.clock.advance(179);
    expect(view.getBounds().height).toBe(92);
    fx.clock.advance(1);
    expect(view.getBounds().height).toBe(0);
    expect(fx.win.toastHeight).toBe(0);
    fx.clock.advance(9000);
    fx.win.showToast(note(2));
    expect(fx.win.toast).toBe(view);
    // Twice the 10 s wait. The second toast is never dismissed, so a countdown left over from the
    // first would wrongly take the view away here.
    fx.clock.advance(20000);
    expect(fx.win.toast).toBe(view);
  });

  it('grows by a card for a new toast once the page has measured, and draws it 20 ms later', () => {
    const fx = shownWindow();
    fx.win.showToast(note(1));
    const view = toastView(fx);
    view.webContents.finishLoad();
    fx.win.setToastHeight(92);
    const sent = toastStates(view.webContents).length;
    fx.win.showToast(note(2));
    // The measured 92 plus 84 for one more card, the same 84 the view is first made with.
    expect(view.getBounds().height).toBe(176);
    // The view has already grown but its page has not been told, so there is room for the new card
    // by the time it is drawn.
    expect(toastStates(view.webContents)).toHaveLength(sent);
    fx.clock.advance(20);
    expect(toastStates(view.webContents).at(-1)?.toasts.map((t) => t.id)).toEqual(['toast-2', 'toast-1']);
    // A known id is replaced in place and moves to the top without growing the view.
    fx.win.showToast(note(1, { text: 'again' }));
    expect(view.getBounds().height).toBe(176);
    expect(fx.win.toasts.map((t) => t.id)).toEqual(['toast-1', 'toast-2']);
  });

  it.each([
    [900, 600],
    [-20, 0],
    [91.6, 92],
    [Number.NaN, 92],
    [Number.POSITIVE_INFINITY, 92],
  ])('takes a measured height of %d as %d', (height, kept) => {
    const fx = shownWindow();
    fx.win.showToast(note(1));
    // Sets a known height first, so that a value which is not finite can be seen to leave it at
    // 92. Finite values out of range are cut to 600 or 0.
    fx.win.setToastHeight(92);
    fx.win.setToastHeight(height);
    expect(fx.win.toastHeight).toBe(kept);
  });

  it('keeps at most three, dropping the oldest that is not kept', () => {
    const fx = shownWindow();
    fx.win.showToast(note(1, { keep: true }));
    // With toast 1 kept, toast 4 pushes out 2 and toast 5 pushes out 3, though 1 is older than
    // both.
    for (const n of [2, 3, 4, 5]) fx.win.showToast(note(n));
    expect(fx.win.toasts.map((t) => t.id)).toEqual(['toast-5', 'toast-4', 'toast-1']);
  });

  it('fades out under a sheet and hides 130 ms later, then comes back with the sheet gone', () => {
    const fx = shownWindow();
    fx.win.showToast(note(1));
    fx.win.showToast(note(2));
    const view = toastView(fx);
    view.webContents.finishLoad();
    fx.win.openSheet('settings', {});
    // The page hears of the sheet at once while the view stays visible for 130 ms, which leaves it
    // time to draw the fade.
    expect(toastStates(view.webContents).at(-1)?.covered).toBe(true);
    fx.clock.advance(129);
    expect(view.visible).toBe(true);
    fx.clock.advance(1);
    expect(view.visible).toBe(false);
    fx.win.closeSheet();
    fx.win.overlayDone('settings');
    expect(view.visible).toBe(true);
    expect(toastStates(view.webContents).at(-1)?.covered).toBe(false);
  });

  it('stays hidden for a toast that arrives under the cover', () => {
    const fx = makeWindow();
    fx.strip.finishLoad();
    fx.win.showToast(note(1));
    // Well past the 130 ms hiding delay, so the view is found hidden for good and not caught
    // midway.
    fx.clock.advance(500);
    expect(toastView(fx).visible).toBe(false);
    fx.win.endSplash('portal ready');
    fx.win.overlayDone('splash');
    expect(toastView(fx).visible).toBe(true);
  });
});
