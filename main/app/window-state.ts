// The saved placement: one `window` setting for all windows, written after the last move settles.
import type { AppWindow } from '../window/app-window';
import type { DesktopApp } from './desktop-app';
import { active } from './window-registry';

export const SAVE_STATE_DELAY_MS = 800;

/** Restarts the one shared timer: when two windows move within the delay, only the later is saved. */
export function saveWindowStateSoon(app: DesktopApp, win: AppWindow): void {
  app.clock.clearTimeout(app.saveStateTimer);
  app.saveStateFor = win;
  app.saveStateTimer = app.clock.setTimeout(() => {
    const target = app.saveStateFor;
    app.saveStateTimer = undefined;
    app.saveStateFor = undefined;
    if (target) saveWindowState(app, target);
  }, SAVE_STATE_DELAY_MS);
}

export function saveWindowState(app: DesktopApp, win: AppWindow | undefined = active(app)): void {
  if (!win || win.isDestroyed()) return;
  const frame = win.window;
  if (frame.isMinimized() || frame.isFullScreen()) return;
  const maximized = win.isMaximized();
  const { x, y, width, height } = maximized ? frame.getNormalBounds() : frame.getBounds();
  app.settings.update({ window: { bounds: { x, y, width, height }, maximized } });
}
