// The portal's zoom. The platform keeps one zoom level per host, shared by every portal view showing
// that host, and ignores a level set before a page has committed. So the saved level is applied each
// time a portal view commits a page, and when that moves the level, every window's strip and layout
// follow: the other windows of the host have changed with it.
import type { AppWindow } from '../window/app-window';
import type { DesktopApp } from './desktop-app';
import { live } from './window-registry';

export function followSavedZoom(app: DesktopApp, win: AppWindow): void {
  win.portal.webContents.on('did-navigate', () => {
    if (!win.isDestroyed() && !win.portal.webContents.isDestroyed()) applySavedZoom(app, win);
  });
}

function applySavedZoom(app: DesktopApp, win: AppWindow): void {
  const level = app.settings.get().zoomLevel;
  if (win.portal.webContents.getZoomLevel() === level) return;
  win.setZoom(level);
  for (const each of live(app)) {
    each.layout();
    if (each !== win) each.pushChrome();
  }
}
