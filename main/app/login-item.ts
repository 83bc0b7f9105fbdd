// Start at sign-in: the setting kept in line with the system's login item.
import { errorMessage } from '../core/values';
import type { DesktopApp } from './desktop-app';

/** The argument the login item starts us with: no window, only the tray. */
export const LOGIN_ARGS: readonly string[] = ['--hidden'];

/** Reads the system's login item and stores it when the setting says otherwise; not in development or on Linux. */
export function syncLoginItem(app: DesktopApp): void {
  if (app.isDev() || app.proc.platform === 'linux') return;
  try {
    const item = app.shell.app.getLoginItemSettings({ args: [...LOGIN_ARGS] });
    const on = app.proc.platform === 'win32' ? item.executableWillLaunchAtLogin : item.openAtLogin;
    if (typeof on === 'boolean' && on !== app.settings.get().autoLaunch) app.settings.update({ autoLaunch: on });
  } catch (error) {
    app.log.warn(`login item: ${errorMessage(error)}`);
  }
}
