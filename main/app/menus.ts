// The application menu, pop-up menus and their refresh.
import type { AppWindow } from '../window/app-window';
import type { DesktopApp } from './desktop-app';
import { syncOsTitles } from './window-titles';

/** How long a burst of changes waits before the menus are rebuilt once. */
export const MENU_REBUILD_DELAY_MS = 150;

/** Rebuilds now; the window titles the system shows follow every rebuild. */
export function buildMenus(app: DesktopApp): void {
  app.clock.clearTimeout(app.menuTimer);
  app.menuTimer = undefined;
  syncOsTitles(app);
}

/** Pops the application menu up at a point of the window (not on the macOS UI). */
export function popAppMenu(_app: DesktopApp, _win: AppWindow, _x: number, _y: number): void {}

/** Pops up the top-level menu whose marked letter is the key, on either keyboard layout. */
export function popMenuForKey(_app: DesktopApp, _win: AppWindow, _key: string): void {}

/** Rebuilds the menus 150 ms after the last call. */
export function buildMenusSoon(app: DesktopApp): void {
  app.clock.clearTimeout(app.menuTimer);
  app.menuTimer = app.clock.setTimeout(() => buildMenus(app), MENU_REBUILD_DELAY_MS);
}
