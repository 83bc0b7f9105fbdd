// The application menu, the tray menu and their refresh, from one menu state and one set of actions.
import { join } from 'node:path';
import type { MenuItemConstructorOptions } from 'electron';
import { MAKER_SITE } from '../core/build-constants';
import type { TimerId } from '../core/clock';
import type { ShellBaseWindow, ShellMenu } from '../core/shell';
import { errorMessage } from '../core/values';
import { isMacUi } from '../keys/accelerator';
import { switchLayout } from '../keys/match-score';
import type { AppWindow } from '../window/app-window';
import { runCommand, runShortcut } from './commands';
import type { DesktopApp } from './desktop-app';
import { showMain } from './front';
import { markedLetter } from './menu-labels';
import { sameMenuState, type MenuState } from './menu-state';
import { appMenuEntries, quickAskKeysLabel, trayMenuEntries, type MenuAction, type MenuEntry } from './menu-templates';
import { hideQuickAsk, quickAskFrame, toggleQuickAsk } from './quick-ask';
import { requestQuit } from './quit';
import { applySetting, settingsPayload } from './settings-actions';
import { liveTray } from './tray';
import { syncOsTitles, windowSection } from './window-titles';
import { newChat } from './window-navigate';
import { openWindow } from './window-open';
import { active, ensureWindow, live } from './window-registry';

/** How long a burst of changes waits before the menus are rebuilt once. */
export const MENU_REBUILD_DELAY_MS = 150;
const HELP_PATH = '/faq';

/** The menus last built, and the state they were built from. */
export interface MenusRecord {
  last: MenuState | undefined;
  appMenu: ShellMenu | undefined;
  /** The application menu's entries, for popping one of its menus up by its letter. */
  entries: MenuEntry[];
  /** The version of an update ready to install, or null. */
  updateReady: string | null;
  /** The rebuild a burst of changes waits for. */
  rebuildTimer: TimerId | undefined;
}

export function menusRecord(): MenusRecord {
  return { last: undefined, appMenu: undefined, entries: [], updateReady: null, rebuildTimer: undefined };
}

export function menuState(app: DesktopApp): MenuState {
  const settings = app.settings.get();
  const current = active(app);
  const report = current?.pageReport();
  const accelerator = app.quickAskState.registered;
  const windows = live(app).sort((a, b) => a.ordinal - b.ordinal);
  return {
    locale: settings.locale,
    platform: app.ui,
    settings: {
      autoLaunch: settings.autoLaunch,
      quickAskEnabled: settings.quickAskEnabled,
      notifyOnAnswer: settings.notifyOnAnswer,
      closeToTray: settings.closeToTray,
      showChatTitle: settings.showChatTitle,
      spellcheck: settings.spellcheck,
    },
    quickAskAccelerator: accelerator,
    quickAskLabel: quickAskKeysLabel(accelerator, app.ui, app.s('keySpace')),
    updateReady: app.menus.updateReady,
    isDev: app.isDev(),
    page: current
      ? {
          local: current.onLocalPage(),
          canGoBack: pageHistory(current, 'back'),
          canGoForward: pageHistory(current, 'forward'),
          fullScreen: current.window.isFullScreen(),
          maximized: current.window.isMaximized(),
          sidebarToggle: report?.sidebarToggle ?? false,
          sidebarCollapsed: report?.sidebarCollapsed ?? false,
        }
      : null,
    windows: windows.map((win) => ({ ordinal: win.ordinal, active: win === current, section: windowSection(app, win) })),
  };
}

function pageHistory(win: AppWindow, way: 'back' | 'forward'): boolean {
  const contents = win.portal.webContents;
  if (contents.isDestroyed()) return false;
  return way === 'back' ? contents.navigationHistory.canGoBack() : contents.navigationHistory.canGoForward();
}

/** A focused top-level window that is neither ours nor the quick question: a sign-in pop-up, say. */
function focusedForeign(app: DesktopApp): ShellBaseWindow | undefined {
  const own = new Set<ShellBaseWindow>(live(app).map((win) => win.window));
  const quick = quickAskFrame(app);
  return app.shell.BaseWindow.getAllWindows().find(
    (w) => !w.isDestroyed() && w.isFocused() && w !== quick && !own.has(w),
  );
}

function activeFrame(app: DesktopApp): ShellBaseWindow | undefined {
  return focusedForeign(app) ?? active(app)?.window;
}

function openOwn(app: DesktopApp, address: string): void {
  app.shell.shell.openExternal(address).catch((error: unknown) => {
    app.log.warn(`menu: open failed: ${errorMessage(error)}`);
  });
}

const GO_SHORTCUTS: Readonly<Record<string, string>> = { chats: 'goChats', documents: 'goDocuments', practice: 'goPractice' };
const ZOOM_COMMANDS: Readonly<Record<number, string>> = { 1: 'zoom-in', [-1]: 'zoom-out', 0: 'zoom-reset' };

/** What each menu item does; every one ends in the same commands as the other entry points. */
export function runMenuAction(app: DesktopApp, action: MenuAction): void {
  const win = active(app);
  switch (action.name) {
    case 'newChat':
      return newChat(app);
    case 'newWindow':
      openWindow(app);
      return;
    case 'quickAsk':
      return toggleQuickAsk(app, true);
    case 'palette':
    case 'find':
    case 'shortcuts':
    case 'reload':
    case 'back':
    case 'forward':
      return runCommand(app, win, action.name);
    case 'findSelection':
      return runCommand(app, win, 'find-selection');
    case 'findNext':
    case 'findPrev':
    case 'print':
    case 'toggleSidebar':
    case 'nextWindow':
      return runShortcut(app, win, action.name);
    case 'appSettings': {
      const target = ensureWindow(app);
      target.show();
      return runCommand(app, target, 'settings');
    }
    case 'toggleChatNames':
      return applySetting(app, 'showChatTitle', !app.settings.get().showChatTitle);
    case 'toggleSpellcheck':
      return applySetting(app, 'spellcheck', !app.settings.get().spellcheck);
    case 'openDownloads':
      return runCommand(app, win, 'downloads');
    case 'go': {
      const id = GO_SHORTCUTS[String(action.arg)];
      if (id) runShortcut(app, win, id);
      return;
    }
    case 'zoom': {
      const id = ZOOM_COMMANDS[Number(action.arg)];
      if (id) runCommand(app, win, id);
      return;
    }
    case 'toggleFullScreen': {
      const frame = activeFrame(app);
      if (frame) frame.setFullScreen(!frame.isFullScreen());
      return;
    }
    case 'minimize':
      if (quickAskFrame(app)?.isFocused()) return;
      activeFrame(app)?.minimize();
      return;
    case 'zoomWindow': {
      const frame = activeFrame(app);
      if (frame?.isMaximized()) frame.unmaximize();
      else frame?.maximize();
      return;
    }
    case 'closeWindow': {
      if (quickAskFrame(app)?.isFocused()) return hideQuickAsk(app, true);
      const foreign = focusedForeign(app);
      if (foreign) return foreign.close();
      return runShortcut(app, win, 'closeWindow');
    }
    case 'about':
      return about(app);
    case 'checkUpdates':
      return runCommand(app, win, 'check-updates');
    case 'restartToUpdate':
      return runCommand(app, win, 'restart-update');
    case 'whatsNew':
      return runCommand(app, win, 'whats-new');
    case 'support':
      return runCommand(app, win, 'support');
    case 'help':
      return openOwn(app, new URL(HELP_PATH, MAKER_SITE).href);
    case 'website':
      return openOwn(app, app.cfg.portalOrigin);
    case 'openLogs':
      app.shell.shell.openPath(join(app.shell.app.getPath('userData'), 'logs')).catch(() => {
        // The folder is made with the first log line; nothing to show before.
      });
      return;
    case 'quit':
      return requestQuit(app, win);
    case 'focusWindow':
      live(app)
        .find((w) => w.ordinal === action.arg)
        ?.show();
      return;
    case 'show':
      return showMain(app);
  }
}

/** On macOS the system's About panel; elsewhere the settings sheet at its about section. */
export function about(app: DesktopApp): void {
  if (app.proc.platform === 'darwin') {
    app.shell.app.showAboutPanel();
    return;
  }
  const win = ensureWindow(app);
  win.show();
  win.openSheet('settings', { ...settingsPayload(app), section: 'about' });
}

/** The system's form of the entries, each action bound to a click. */
export function menuTemplate(app: DesktopApp, entries: readonly MenuEntry[]): MenuItemConstructorOptions[] {
  return entries.map((entry) => {
    const { action, submenu, ...rest } = entry;
    const item: MenuItemConstructorOptions = { ...rest };
    if (submenu) item.submenu = menuTemplate(app, submenu);
    if (action) {
      item.click = () => {
        try {
          runMenuAction(app, action);
        } catch (error) {
          app.log.error(`menu ${action.name} failed: ${errorMessage(error)}`);
        }
      };
    }
    return item;
  });
}

/**
 * Rebuilds now, unless the menu state is the one the menus were last built from; `force` rebuilds
 * anyway (a new tray icon has no menu yet). The window titles the system shows follow every call.
 */
export function buildMenus(app: DesktopApp, force = false): void {
  app.clock.clearTimeout(app.menus.rebuildTimer);
  app.menus.rebuildTimer = undefined;
  syncOsTitles(app);
  const state = menuState(app);
  if (!force && sameMenuState(app.menus.last, state)) return;
  app.menus.last = state;
  const entries = appMenuEntries(state);
  const menu = app.shell.Menu.buildFromTemplate(menuTemplate(app, entries));
  app.menus.entries = entries;
  app.menus.appMenu = menu;
  // Outside macOS the menu is only popped up from the title strip, never a menu bar.
  if (app.proc.platform === 'darwin') app.shell.Menu.setApplicationMenu(menu);
  const tray = liveTray(app);
  if (tray) tray.setContextMenu(app.shell.Menu.buildFromTemplate(menuTemplate(app, trayMenuEntries(state))));
}

/** Rebuilds the menus 150 ms after the last call. */
export function buildMenusSoon(app: DesktopApp): void {
  app.clock.clearTimeout(app.menus.rebuildTimer);
  app.menus.rebuildTimer = app.clock.setTimeout(() => buildMenus(app), MENU_REBUILD_DELAY_MS);
}

/** An update became ready, or went: the menus offer the restart while one is ready. */
export function setUpdateReady(app: DesktopApp, version: string | null): void {
  app.menus.updateReady = version;
  buildMenusSoon(app);
}

function currentAppMenu(app: DesktopApp): ShellMenu | undefined {
  if (!app.menus.appMenu) buildMenus(app, true);
  return app.menus.appMenu;
}

function popOver(app: DesktopApp, menu: ShellMenu, win: AppWindow, x: number, y: number): void {
  if (win.isDestroyed()) return;
  try {
    menu.popup({ window: win.window, x, y });
  } catch (error) {
    app.log.warn(`menu popup failed: ${errorMessage(error)}`);
  }
}

/** Pops the application menu up at a point of the window (not on the macOS UI). */
export function popAppMenu(app: DesktopApp, win: AppWindow, x: number, y: number): void {
  if (isMacUi(app.ui)) return;
  const menu = currentAppMenu(app);
  if (menu) popOver(app, menu, win, x, y);
}

/** Where a top-level menu opens when its letter is pressed: under the strip's menu button. */
const KEY_MENU_POINT = { x: 8, y: 40 } as const;

/** Pops up the top-level menu whose marked letter is the key, on either keyboard layout. */
export function popMenuForKey(app: DesktopApp, win: AppWindow, key: string): void {
  if (isMacUi(app.ui)) return;
  currentAppMenu(app);
  const typed = key.toLowerCase();
  const other = switchLayout(typed);
  const menus = app.menus.entries;
  const found =
    menus.find((entry) => entry.submenu && markedLetter(entry.label ?? '') === typed) ??
    menus.find((entry) => entry.submenu && markedLetter(entry.label ?? '') === other);
  if (!found?.submenu) return;
  const menu = app.shell.Menu.buildFromTemplate(menuTemplate(app, found.submenu));
  popOver(app, menu, win, KEY_MENU_POINT.x, KEY_MENU_POINT.y);
}
