// What the window keys do: close the topmost thing, and go round the visible windows.
import type { AppWindow } from '../window/app-window';
import type { DesktopApp } from './desktop-app';
import { active, live } from './window-registry';

/** A sheet first, then the find bar, then the window itself (whose close may still ask or hide). */
export function closeTopmost(app: DesktopApp, win: AppWindow | undefined): void {
  if (!win || win.isDestroyed()) return;
  const sheet = win.currentSheet();
  if (sheet !== undefined) {
    if (sheet === 'welcome') app.settings.update({ welcomeShown: true });
    win.closeSheet();
    return;
  }
  if (win.isFinding()) {
    win.closeFind();
    return;
  }
  win.window.close();
}

export function focusNextWindow(app: DesktopApp): void {
  const visible = live(app)
    .filter((win) => win.window.isVisible())
    .sort((a, b) => a.ordinal - b.ordinal);
  if (visible.length < 2) return;
  const current = active(app);
  const at = current ? visible.indexOf(current) : -1;
  visible[at < 0 ? 0 : (at + 1) % visible.length]?.show();
}
