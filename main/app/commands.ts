// The one command vocabulary: strip buttons, palette rows, shortcuts, menus, toast buttons and swipes
// all end here, so that an action behaves the same whichever way it was started.
import { Channels } from '../core/channels';
import { MAKER_DOWNLOAD_PAGE, SUPPORT_ADDRESS } from '../core/build-constants';
import { cleanPortalPath } from '../core/links';
import { PORTAL_PARTITION } from '../core/portal-partition';
import { errorMessage } from '../core/values';
import { isMacUi } from '../keys/accelerator';
import { shortcutKind } from '../keys/shortcut-table';
import type { AppWindow } from '../window/app-window';
import { findNext, openFind } from '../window/find';
import { forwardCoverClick } from '../window/splash';
import { openConfirm, takeConfirm } from './confirm-sheet';
import type { DesktopApp } from './desktop-app';
import {
  openCurrentDownload,
  openDownloadsFolder,
  openLastDownload,
  pickDownloadDir,
  revealCurrentDownload,
  showDownloadSheet,
} from './download-actions';
import { withFolderView } from './folder-gate';
import { popAppMenu, popMenuForKey } from './menus';
import { askNotificationPermission, toast } from './notices';
import { toggleQuickAsk } from './quick-ask';
import { leaveRisks, windowRisks } from './risks';
import { refreshSettingsSheets, applySetting, palettePayload, settingsPayload, shortcutsPayload } from './settings-actions';
import { startRecording, stopRecording } from './shortcut-recording';
import { onOfflineScreen, retry } from './offline';
import { AUTH_PREFIX, loadAuthCallback } from './sign-in';
import { checkUpdates, restartForUpdate, restartToUpdate } from './update-integration';
import { focusNextWindow, closeTopmost } from './window-keys';
import { navigate, NEW_CHAT_PATH, newChat } from './window-navigate';
import { openWindow } from './window-open';
import { active } from './window-registry';
import { overruleUnloadFor } from './portal-unload';
import { confirmQuit, requestQuit } from './quit';
import { takeKeptUnsent } from './unsent';
import { zoom } from './zoom';
import { windowRecord } from './window-record';

/**
 * The window may be undefined, and it may already be destroyed by the time a command runs. An
 * entry wrapped in `withWindow` gets a live one; an unwrapped entry gets whatever the caller
 * passed and has to cope with undefined itself.
 */
type Run = (app: DesktopApp, win: AppWindow | undefined, value: string | undefined) => void;

const UNLOAD_GRACE_MS = 5000;
const SEARCH_QUERY_MAX = 200;
const SELECTION_MAX = 200;
const CACHE_TOAST_MS = 4000;
const NAMES_HIDDEN_TOAST_MS = 8000;
/**
 * Used when the menu command comes without a value. It goes through `numbersIn` with a count of 2,
 * so it has to stay two numbers with a comma between them, or the menu would not open from its
 * shortcut.
 */
const MENU_POINT = '8,40';
/**
 * Marks a pending leave that is a history step and not a path: `step` stores "history:back" or
 * "history:forward", and `confirmLeave` compares against exactly those two texts.
 */
const HISTORY_PREFIX = 'history:';
/**
 * Cuts inside the page, so a very long selection is not carried over to the main process. The 200
 * here matches SELECTION_MAX; change them together.
 */
const SELECTION_SCRIPT = 'String(window.getSelection ? window.getSelection() : "").slice(0, 200)';
const NOTIFICATION_SETTINGS: Readonly<Partial<Record<NodeJS.Platform, string>>> = {
  win32: 'ms-settings:notifications',
  darwin: 'x-apple.systempreferences:com.apple.Notifications-Settings.extension',
};

/** What the commands remember between runs. */
export interface CommandsRecord {
  /** When the portal's cache was last cleared; 0 before the first time. */
  cacheClearedAt: number;
}

export function commandsRecord(): CommandsRecord {
  return { cacheClearedAt: 0 };
}

/** Exactly `count` finite numbers separated by commas, rounded; nothing for anything else. */
export function numbersIn(value: string, count: number): number[] | undefined {
  const parts = value.split(',');
  if (parts.length !== count) return undefined;
  const numbers: number[] = [];
  for (const part of parts) {
    const text = part.trim();
    // `Number('')` is 0, so an empty part has to be turned into NaN by hand. Without that "8,"
    // would pass as 8 and 0. As it is, "8," gives undefined, while "8, 40.6" gives [8, 41].
    const number = text === '' ? Number.NaN : Number(text);
    if (!Number.isFinite(number)) return undefined;
    numbers.push(Math.round(number));
  }
  return numbers;
}

/**
 * Falls back to the active window only when no window was passed. A window that was passed but is
 * destroyed is not replaced by another one: the command silently does nothing, so it cannot land
 * in a window the user did not mean.
 */
const withWindow =
  (run: (app: DesktopApp, win: AppWindow, value: string | undefined) => void): Run =>
  (app, win, value) => {
    const target = win ?? active(app);
    if (target && !target.isDestroyed()) run(app, target, value);
  };

/**
 * For commands that act on the portal's own page: while the window shows a local page they do
 * nothing.
 */
const onPortalPage = (run: (app: DesktopApp, win: AppWindow) => void) =>
  withWindow((app, win) => {
    if (!win.onLocalPage()) run(app, win);
  });

/**
 * Sending to destroyed web contents throws, so the message is dropped in that case.
 */
function sendPortal(win: AppWindow, channel: string, ...args: unknown[]): void {
  const contents = win.portal.webContents;
  if (!contents.isDestroyed()) contents.send(channel, ...args);
}

/**
 * Checks that the step is possible before looking at the risks, so nobody is asked about a step
 * that could not happen. With risks, the step is parked in `pendingLeave` and the sheet opens;
 * `confirmLeave` later calls this again with "confirmed", which skips the question but still
 * checks the history, as it may have changed in the meantime.
 */
function step(app: DesktopApp, win: AppWindow, direction: 'back' | 'forward', value: string | undefined): void {
  const contents = win.portal.webContents;
  if (contents.isDestroyed()) return;
  const history = contents.navigationHistory;
  if (!(direction === 'back' ? history.canGoBack() : history.canGoForward())) return;
  const reasons = leaveRisks(win);
  if (value !== 'confirmed' && reasons.length > 0) {
    windowRecord(app, win).pendingLeave = { path: HISTORY_PREFIX + direction, kind: 'path' };
    win.show();
    openConfirm(app, win, 'leave', reasons);
    return;
  }
  if (direction === 'back') history.goBack();
  else history.goForward();
}

/**
 * On the offline screen this becomes a retry, before any risk is looked at. Otherwise a risk opens
 * the sheet and nothing is parked: the "confirm-reload" command does the reload itself and does
 * not come back through here.
 */
function reload(app: DesktopApp, win: AppWindow): void {
  if (onOfflineScreen(app, win)) {
    retry(app, win);
    return;
  }
  const reasons = windowRisks(win);
  if (reasons.length > 0) {
    openConfirm(app, win, 'reload', reasons);
    return;
  }
  if (!win.portal.webContents.isDestroyed()) win.portal.webContents.reload();
}

function confirmLeave(app: DesktopApp, win: AppWindow): void {
  const pending = app.windowRecords.get(win)?.pendingLeave;
  if (!pending) return;
  // Cleared before the action runs, so that the same leave is not carried out twice and anything
  // the action parks here anew is not wiped afterwards.
  windowRecord(app, win).pendingLeave = undefined;
  // The parked path has three forms, and the two marked ones must be told apart first, because
  // `navigate` is meant for the plain paths that remain. For "history:back" the direction is read
  // from the text; for a sign-in callback the prefix is cut off before loading.
  if (pending.path === HISTORY_PREFIX + 'back' || pending.path === HISTORY_PREFIX + 'forward') {
    step(app, win, pending.path === HISTORY_PREFIX + 'back' ? 'back' : 'forward', 'confirmed');
  } else if (pending.path.startsWith(AUTH_PREFIX)) {
    loadAuthCallback(app, win, pending.path.slice(AUTH_PREFIX.length));
  } else {
    navigate(app, win, pending.path, pending.kind, undefined, true);
  }
}

/** A confirmation counts only as the answer of that window's open confirm sheet asking it. */
const confirmation = (kind: Parameters<typeof takeConfirm>[2], run: (app: DesktopApp, win: AppWindow) => void) =>
  withWindow((app, win) => {
    // `takeConfirm` also uses up the answer, so a second click finds nothing to confirm. If the
    // sheet asks "reload" and "confirm-quit" arrives, it returns false and the reload question
    // stays open.
    if (takeConfirm(app, win, kind)) run(app, win);
  });

function findSelection(app: DesktopApp, win: AppWindow): void {
  const contents = win.portal.webContents;
  // Destroyed contents become a rejected promise, so that they take the same way as a failing
  // script: the text falls back to empty and the find bar still opens.
  const asked = contents.isDestroyed() ? Promise.reject(new Error('gone')) : contents.executeJavaScript(SELECTION_SCRIPT);
  void asked
    .then((selection) => (typeof selection === 'string' ? selection.slice(0, SELECTION_MAX).replace(/\s+/g, ' ').trim() : ''))
    .catch(() => '')
    .then((text) => {
      // The script's answer arrives later, and the window may have been closed while it was
      // awaited.
      if (!win.isDestroyed()) openFind(win, text);
    });
}

function clearCache(app: DesktopApp, win: AppWindow): void {
  app.shell.session
    .fromPartition(PORTAL_PARTITION)
    .clearCache()
    .then(() => {
      // Noted only after the clearing succeeded, and before the window is looked at: the time
      // belongs to the whole app and counts even if the asking window has closed since.
      app.commands.cacheClearedAt = app.clock.now();
      if (win.isDestroyed()) return;
      // An open settings sheet shows the result by being refreshed; a toast is needed only when
      // that sheet is not there.
      if (win.currentSheet() === 'settings') refreshSettingsSheets(app);
      else toast(app, win, { kind: 'success', text: app.s('clearCacheDone'), timeout: CACHE_TOAST_MS });
    })
    .catch(() => {
      // The settings sheet keeps showing the last clearing.
    });
}

/** Addresses of our own making, not a page's: they go to the system without the link policy. */
function openOwnAddress(app: DesktopApp, address: string): void {
  app.shell.shell.openExternal(address).catch(() => app.log.warn('could not open a system address'));
}

function toggleSidebar(app: DesktopApp, win: AppWindow): void {
  const report = win.pageReport();
  // Only opening the sidebar is held back while names are hidden. An expanded sidebar can still be
  // collapsed, and with no page report yet the toggle goes through. The toast's button runs the
  // "show-names" command.
  if (!app.settings.get().showChatTitle && report?.sidebarCollapsed === true) {
    toast(app, win, {
      id: 'names-hidden',
      kind: 'info',
      text: app.s('toastNamesHidden'),
      timeout: NAMES_HIDDEN_TOAST_MS,
      actions: [{ label: app.s('showNamesAction'), action: 'show-names' }],
    });
    return;
  }
  sendPortal(win, Channels.toggleSidebar.name);
}

function menu(app: DesktopApp, win: AppWindow, value: string | undefined): void {
  if (isMacUi(app.ui)) return;
  // The default point stands in only for a missing value. A malformed one, such as "12" or an
  // empty text, gives no point and opens no menu.
  const point = numbersIn(value ?? MENU_POINT, 2);
  if (!point) return;
  win.focusPortal();
  popAppMenu(app, win, point[0]!, point[1]!);
}

function menuKey(app: DesktopApp, win: AppWindow, value: string | undefined): void {
  if (isMacUi(app.ui) || value === undefined) return;
  win.focusPortal();
  // Exactly one letter of any script opens a menu; "1" or "Enter" does not. The focus has moved to
  // the portal by then either way.
  if (/^\p{L}$/u.test(value)) popMenuForKey(app, win, value);
}

/**
 * Gives the part after the first colon for rows that lead to a path: "go:/workspace/documents"
 * becomes "/workspace/documents", and later colons are kept. Undefined means that the row is not
 * such a one, which differs from an empty rest.
 */
function paletteRest(id: string): string | undefined {
  if (!id.startsWith('go:') && !id.startsWith('recent:')) return undefined;
  return id.slice(id.indexOf(':') + 1);
}

function moveToApplications(app: DesktopApp): void {
  if (app.proc.platform !== 'darwin' || app.isDev()) return;
  try {
    app.shell.app.moveToApplicationsFolder();
  } catch (error) {
    app.log.warn(`move to Applications: ${errorMessage(error)}`);
  }
}

/**
 * Some entries hand over to `runShortcut` or `runPaletteItem`, and many shortcuts hand back to a
 * command. This works because the tables are read only when something runs, but a command and a
 * shortcut that name each other would call each other without end.
 */
const COMMANDS: ReadonlyMap<string, Run> = new Map<string, Run>([
  ['back', withWindow((app, win, value) => step(app, win, 'back', value))],
  ['forward', withWindow((app, win, value) => step(app, win, 'forward', value))],
  ['reload', withWindow((app, win) => reload(app, win))],
  ['new-chat', (app, win) => newChat(app, win)],
  ['new-window', (app) => void openWindow(app)],
  ['open-path', withWindow((app, win, value) => value !== undefined && navigate(app, win, value, 'path'))],
  ['account-settings', withWindow((app, win) => navigate(app, win, '/settings/general', 'path'))],
  ['toggle-sidebar', (app, win) => runShortcut(app, win, 'toggleSidebar')],
  [
    'search-portal',
    withWindow((app, win, value) => {
      // Nothing is sent while chat names are hidden. A missing query is sent as an empty text.
      if (app.settings.get().showChatTitle) sendPortal(win, Channels.openPortalSearch.name, (value ?? '').slice(0, SEARCH_QUERY_MAX));
    }),
  ],
  ['run', (app, win, value) => runPaletteItem(app, win, value ?? '')],
  [
    'run-new-window',
    (app, win, value) => {
      const id = value ?? '';
      const rest = paletteRest(id);
      // Only path rows open in a new window; any other row runs just as it would from "run". A
      // path that `cleanPortalPath` turns down opens nothing.
      if (rest === undefined) {
        runPaletteItem(app, win, id);
        return;
      }
      const path = cleanPortalPath(rest, app.cfg);
      if (path !== undefined) openWindow(app, app.portalUrl(path));
    },
  ],
  [
    'shortcut',
    (app, win, value) => {
      const kind = value === undefined ? undefined : shortcutKind(value, app.ui);
      if (value !== undefined && kind !== undefined && kind !== 'global') runShortcut(app, win, value);
    },
  ],
  ['menu', withWindow(menu)],
  ['menu-key', withWindow(menuKey)],
  [
    'cover-click',
    withWindow((_app, win, value) => {
      const click = value === undefined ? undefined : numbersIn(value, 3);
      if (click) forwardCoverClick(win, click[0]!, click[1]!, click[2]!);
    }),
  ],
  ['confirm-leave', confirmation('leave', confirmLeave)],
  [
    'confirm-reload',
    confirmation('reload', (app, win) => {
      overruleUnloadFor(app, UNLOAD_GRACE_MS);
      if (!win.portal.webContents.isDestroyed()) win.portal.webContents.reload();
    }),
  ],
  [
    'confirm-close',
    confirmation('close-window', (app, win) => {
      // Both the overruling and the `closeConfirmed` mark must come before `close()`, which sets
      // off the window's close handling; set later, they would miss it.
      overruleUnloadFor(app, UNLOAD_GRACE_MS);
      win.closeConfirmed = true;
      win.window.close();
    }),
  ],
  [
    'confirm-quit',
    confirmation('quit', (app) => confirmQuit(app)),
  ],
  ['palette', withWindow((app, win) => win.openSheet('palette', palettePayload(app, win)))],
  ['settings', withWindow((app, win) => win.openSheet('settings', settingsPayload(app)))],
  ['shortcuts', withWindow((app, win) => win.openSheet('shortcuts', shortcutsPayload(app)))],
  ['find', onPortalPage((_app, win) => openFind(win))],
  ['close-find', withWindow((_app, win) => win.closeFind())],
  ['find-selection', onPortalPage(findSelection)],
  [
    'welcome-done',
    (app) => {
      app.settings.update({ welcomeShown: true });
      if (app.settings.get().notifyOnAnswer) askNotificationPermission(app);
    },
  ],
  ['quick-ask', (app) => toggleQuickAsk(app, true)],
  [
    'restore-unsent',
    (app) => {
      const text = takeKeptUnsent(app);
      if (text !== '') toggleQuickAsk(app, true, text);
    },
  ],
  ['record-start', withWindow((app, win) => startRecording(app, win))],
  ['record-stop', (app) => stopRecording(app)],
  ['show-names', (app) => applySetting(app, 'showChatTitle', true)],
  ['toggle-chat-title', (app) => applySetting(app, 'showChatTitle', !app.settings.get().showChatTitle)],
  ['download-pop', withWindow((app, win) => showDownloadSheet(app, win))],
  ['download-open', withWindow((app, win) => openCurrentDownload(app, win))],
  ['download-reveal', withWindow((app, win) => revealCurrentDownload(app, win))],
  ['last-download', (app) => openLastDownload(app)],
  ['downloads', (app, win) => withFolderView(app, win, () => openDownloadsFolder(app))],
  ['pick-download-dir', (app, win) => withFolderView(app, win, () => pickDownloadDir(app, win))],
  [
    'reset-download-dir',
    (app) => {
      app.settings.update({ downloadDir: null });
      refreshSettingsSheets(app);
    },
  ],
  ['zoom-in', (app) => zoom(app, 1)],
  ['zoom-out', (app) => zoom(app, -1)],
  ['zoom-reset', (app) => zoom(app, 0)],
  ['check-updates', (app) => checkUpdates(app)],
  ['restart-update', (app) => restartToUpdate(app)],
  ['update', (app) => restartToUpdate(app)],
  ['restart-update-now', (app) => restartForUpdate(app)],
  ['move-to-applications', (app) => moveToApplications(app)],
  ['support', (app) => openOwnAddress(app, `mailto:${SUPPORT_ADDRESS}?subject=NAVORI%20Desktop`)],
  ['whats-new', (app) => openOwnAddress(app, `${new URL(MAKER_DOWNLOAD_PAGE).origin}/download#changes`)],
  ['clear-cache', withWindow(clearCache)],
  [
    'notification-settings',
    (app) => {
      // Platforms without an entry, such as Linux, do nothing here.
      const address = NOTIFICATION_SETTINGS[app.proc.platform];
      if (address) openOwnAddress(app, address);
    },
  ],
]);

/** An unknown id does nothing and reports nothing. */
export function runCommand(app: DesktopApp, win: AppWindow | undefined, id: string, value?: string): void {
  // A Map lookup finds only the listed ids; on a plain object an id like "constructor" would find
  // an inherited member.
  COMMANDS.get(id)?.(app, win, value);
}

/** Palette rows that run the command of the same id. */
const PALETTE_COMMANDS: ReadonlySet<string> = new Set([
  'new-chat',
  'search-portal',
  'last-download',
  'quick-ask',
  'new-window',
  'find',
  'shortcuts',
  'downloads',
  'reload',
  'zoom-in',
  'zoom-out',
  'zoom-reset',
  'check-updates',
  'support',
  'restart-update',
  'toggle-chat-title',
  'restore-unsent',
]);

/**
 * Settles the window once, so the whole row acts on the same one. Without a live window even
 * "new-window" does nothing from here. Ids outside PALETTE_COMMANDS and the two named cases are
 * dropped, so a row cannot run "confirm-quit", for example.
 */
export function runPaletteItem(app: DesktopApp, win: AppWindow | undefined, id: string): void {
  const target = win ?? active(app);
  if (!target || target.isDestroyed()) return;
  const rest = paletteRest(id);
  if (rest !== undefined) {
    if (rest === NEW_CHAT_PATH) newChat(app, target);
    else navigate(app, target, rest, 'path');
  } else if (id === 'print') runShortcut(app, target, 'print');
  else if (id === 'app-settings') runCommand(app, target, 'settings');
  else if (PALETTE_COMMANDS.has(id)) runCommand(app, target, id);
}


/**
 * Passes no value on, so the command takes its default: "appMenu" runs "menu", which then opens at
 * 8, 40.
 */
const command =
  (id: string): Run =>
  (app, win) =>
    runCommand(app, win, id);

const SHORTCUTS: ReadonlyMap<string, Run> = new Map<string, Run>([
  ['palette', command('palette')],
  ['paletteAlt', command('palette')],
  ...(['find', 'settings', 'shortcuts', 'back', 'forward', 'reload'] as const).map((id): [string, Run] => [id, command(id)]),
  ['newChat', command('new-chat')],
  ['newWindow', command('new-window')],
  ['zoomIn', command('zoom-in')],
  ['zoomOut', command('zoom-out')],
  ['zoomReset', command('zoom-reset')],
  [
    'goChats',
    withWindow((app, win) => {
      // A local page has no chats to choose from beside it, so the shortcut leads to the new-chat
      // page there; elsewhere it opens the palette with "chats".
      if (win.onLocalPage()) navigate(app, win, NEW_CHAT_PATH, 'new-chat');
      else win.openSheet('palette', palettePayload(app, win, 'chats'));
    }),
  ],
  ['goDocuments', withWindow((app, win) => navigate(app, win, '/workspace/documents', 'path'))],
  ['goPractice', withWindow((app, win) => navigate(app, win, '/workspace/practice', 'path'))],
  ['findNext', onPortalPage((_app, win) => findNext(win, true))],
  ['findPrev', onPortalPage((_app, win) => findNext(win, false))],
  ['fullScreen', withWindow((_app, win) => win.window.setFullScreen(!win.window.isFullScreen()))],
  ['closeWindow', (app, win) => closeTopmost(app, win ?? active(app))],
  ['nextWindow', (app) => focusNextWindow(app)],
  [
    'print',
    onPortalPage((_app, win) => {
      if (!win.portal.webContents.isDestroyed()) win.portal.webContents.print({ printBackground: true });
    }),
  ],
  ['hideNames', command('toggle-chat-title')],
  ['toggleSidebar', onPortalPage(toggleSidebar)],
  ['appMenu', command('menu')],
  ['findSelection', command('find-selection')],
  ['minimize', withWindow((_app, win) => win.window.minimize())],
  ['quit', (app, win) => requestQuit(app, win ?? active(app))],
]);

/** The quick-question shortcut is global and never runs here. */
export function runShortcut(app: DesktopApp, win: AppWindow | undefined, id: string): void {
  SHORTCUTS.get(id)?.(app, win, undefined);
}
