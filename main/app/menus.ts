// The application menu, pop-up menus and their refresh.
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

/** Rebuilds the menus 150 ms after the last call. */
export function buildMenusSoon(app: DesktopApp): void {
  app.clock.clearTimeout(app.menuTimer);
  app.menuTimer = app.clock.setTimeout(() => buildMenus(app), MENU_REBUILD_DELAY_MS);
}
