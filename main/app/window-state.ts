// The saved placement: one `window` setting for all windows, written after the last move settles.
import type { TimerId } from '../core/clock';
import type { AppWindow } from '../window/app-window';
import type { DesktopApp } from './desktop-app';
import { active } from './window-registry';

export const SAVE_STATE_DELAY_MS = 800;

/** The one save timer for all windows, and the window whose placement it will save. */
export interface PlacementSave {
  timer: TimerId | undefined;
  win: AppWindow | undefined;
}

export function placementSave(): PlacementSave {
  return { timer: undefined, win: undefined };
}

/** Restarts the one shared timer: when two windows move within the delay, only the later is saved. */
export function saveWindowStateSoon(app: DesktopApp, win: AppWindow): void {
  const pending = app.placementSave;
  app.clock.clearTimeout(pending.timer);
  pending.win = win;
  pending.timer = app.clock.setTimeout(() => {
    const target = pending.win;
    pending.timer = undefined;
    pending.win = undefined;
    if (target) saveWindowState(app, target);
  }, SAVE_STATE_DELAY_MS);
}

/** A closed window's placement can no longer be read: its pending save goes with it. */
export function dropPlacementSave(app: DesktopApp, win: AppWindow): void {
  const pending = app.placementSave;
  if (pending.win !== win) return;
  app.clock.clearTimeout(pending.timer);
  pending.timer = undefined;
  pending.win = undefined;
}

export function saveWindowState(app: DesktopApp, win: AppWindow | undefined = active(app)): void {
  if (!win || win.isDestroyed()) return;
  const frame = win.window;
  if (frame.isMinimized() || frame.isFullScreen()) return;
  const maximized = win.isMaximized();
  const { x, y, width, height } = maximized ? frame.getNormalBounds() : frame.getBounds();
  app.settings.update({ window: { bounds: { x, y, width, height }, maximized } });
}
