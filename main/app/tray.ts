// The tray icon outside macOS and the menu-bar icon on macOS.
import { join } from 'node:path';
import type { ShellTray } from '../core/shell';
import { errorMessage } from '../core/values';
import type { DesktopApp } from './desktop-app';
import { showMain } from './front';
import { buildMenus } from './menus';

/** The icon while it exists, and whether it shows unseen answers. */
export interface TrayRecord {
  icon: ShellTray | undefined;
  unseen: boolean;
}

export function trayRecord(): TrayRecord {
  return { icon: undefined, unseen: false };
}

/** The icon while it exists. */
export function liveTray(app: DesktopApp): ShellTray | undefined {
  const icon = app.tray.icon;
  return icon && !icon.isDestroyed() ? icon : undefined;
}

export function hasTray(app: DesktopApp): boolean {
  return liveTray(app) !== undefined;
}

/**
 * The picture file: macOS always takes the template the system tints; elsewhere the light letter on a
 * dark system surface and the dark one on a light surface, marked while answers are unseen.
 */
export function trayIcon(app: DesktopApp, variant?: 'unseen'): string {
  if (app.proc.platform === 'darwin') return join(app.paths.resources, 'trayTemplate.png');
  const theme = app.shell.nativeTheme;
  const dark = app.proc.platform === 'win32' ? theme.shouldUseDarkColorsForSystemIntegratedUI : theme.shouldUseDarkColors;
  const extension = app.proc.platform === 'win32' ? '.ico' : '.png';
  return join(app.paths.resources, `tray-${dark ? 'dark' : 'light'}${variant ? `-${variant}` : ''}${extension}`);
}

function currentPicture(app: DesktopApp): string {
  return trayIcon(app, app.tray.unseen ? 'unseen' : undefined);
}

/** Outside macOS a click on the icon brings the main window forward. */
export function toggleFromTray(app: DesktopApp): void {
  showMain(app);
}

/** Creates, updates or removes the icon as the settings say, then rebuilds the menus. */
export function syncTray(app: DesktopApp): void {
  if (app.proc.platform === 'darwin' && !app.settings.get().menuBarIcon) {
    liveTray(app)?.destroy();
    app.tray.icon = undefined;
    return;
  }
  let icon = liveTray(app);
  // A new icon has no menu yet, whatever the last rebuild saw.
  let created = false;
  if (!icon) {
    try {
      icon = new app.shell.Tray(currentPicture(app));
    } catch (error) {
      app.log.warn(`tray unavailable: ${errorMessage(error)}`);
      app.tray.icon = undefined;
      return;
    }
    app.tray.icon = icon;
    created = true;
    if (app.proc.platform !== 'darwin') icon.on('click', () => toggleFromTray(app));
  }
  icon.setToolTip(app.s(app.tray.unseen ? 'trayTooltipUnseen' : 'trayTooltip'));
  buildMenus(app, created);
}

/** Answers became unseen, or were seen: the icon and its tooltip follow. */
export function setTrayUnseen(app: DesktopApp, unseen: boolean): void {
  if (app.tray.unseen === unseen) return;
  app.tray.unseen = unseen;
  const icon = liveTray(app);
  if (!icon) return;
  icon.setImage(currentPicture(app));
  icon.setToolTip(app.s(unseen ? 'trayTooltipUnseen' : 'trayTooltip'));
}

/** The system theme changed: outside macOS the letter's colour follows it. */
export function redrawTrayForTheme(app: DesktopApp): void {
  if (app.proc.platform === 'darwin') return;
  liveTray(app)?.setImage(currentPicture(app));
}
