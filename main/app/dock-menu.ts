// The macOS Dock menu: a new chat, a new window and the quick question.
import { errorMessage } from '../core/values';
import type { DesktopApp } from './desktop-app';
import { dockMenuEntries } from './menu-templates';
import { menuState, menuTemplate } from './menus';

export function installDockMenu(app: DesktopApp): void {
  const dock = app.shell.app.dock;
  if (!dock) return;
  try {
    dock.setMenu(app.shell.Menu.buildFromTemplate(menuTemplate(app, dockMenuEntries(menuState(app)))));
  } catch (error) {
    app.log.warn(`dock menu: ${errorMessage(error)}`);
  }
}
