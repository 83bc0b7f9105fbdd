// A window came to the front.
import type { AppWindow } from '../window/app-window';
import type { DesktopApp } from './desktop-app';
import { buildMenusSoon } from './menus';
import { clearUnseen } from './answers';

export function onWindowFocus(app: DesktopApp, win: AppWindow): void {
  app.registry.lastFocused = win;
  buildMenusSoon(app);
  clearUnseen(app);
  // A finished download's bar in the task bar has been seen now.
  if (!win.isDestroyed()) win.window.setProgressBar(-1);
}
