// Bringing the application to the front.
import type { DesktopApp } from './desktop-app';
import { active, ensureWindow, live } from './window-registry';

export function activate(app: DesktopApp): void {
  const visible = live(app).filter((w) => w.window.isVisible());
  if (visible.length > 0 && app.ui === 'darwin') {
    // With no active window, the first visible one is shown; `length > 0` guarantees there is one.
    (active(app) ?? visible[0])?.show();
    return;
  }
  showMain(app);
}

export function showMain(app: DesktopApp): void {
  ensureWindow(app).show();
  // `steal` brings the application forward on macOS even while another one holds the focus.
  if (app.ui === 'darwin') app.shell.app.focus({ steal: true });
}
