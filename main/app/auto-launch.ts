// Starting at sign-in: the system's login item changed from the settings sheet.
import { errorMessage } from '../core/values';
import type { DesktopApp } from './desktop-app';
import { LOGIN_ARGS } from './login-item';

/** What the system says about our login item; undefined when it cannot tell. */
function reportedLoginItem(app: DesktopApp): boolean | undefined {
  try {
    const item = app.shell.app.getLoginItemSettings({ args: [...LOGIN_ARGS] });
    const on = app.proc.platform === 'win32' ? item.executableWillLaunchAtLogin : item.openAtLogin;
    return typeof on === 'boolean' ? on : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Registers or removes the login item. A change the system refuses leaves the setting at what the
 * system reports, so the sheet never shows a state that is not true. Development runs and Linux keep
 * only the setting.
 */
export function applyAutoLaunch(app: DesktopApp, on: boolean): void {
  if (app.isDev() || app.proc.platform === 'linux') {
    app.settings.update({ autoLaunch: on });
    return;
  }
  try {
    app.shell.app.setLoginItemSettings({ openAtLogin: on, args: [...LOGIN_ARGS] });
  } catch (error) {
    app.log.warn(`login item: ${errorMessage(error)}`);
    const reported = reportedLoginItem(app);
    if (reported !== undefined && reported !== app.settings.get().autoLaunch) app.settings.update({ autoLaunch: reported });
    return;
  }
  app.settings.update({ autoLaunch: on });
}
