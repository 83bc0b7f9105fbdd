// Preference changes and what the controller hands the title strip: the application part of its
// state and the payloads of the settings, palette, shortcuts and welcome sheets.
import { homedir } from 'node:os';
import { sep } from 'node:path';
import { Channels } from '../core/channels';
import type { Locale, Settings } from '../core/settings-types';
import { acceleratorCaps, isMacUi, shortcutText } from '../keys/accelerator';
import { buildPaletteItems, type PaletteItem, type PaletteLabelKey } from '../keys/palette-items';
import { quickAskCapsAccelerator, quickAskShownAccelerator } from '../keys/quick-ask-accelerator';
import { rankPaletteItems } from '../keys/rank-palette';
import type { RecentChat } from '../keys/recent-chats';
import { isKnownSectionPath } from '../keys/sections';
import { shortcutAccelerator, shortcutDisplay, shortcutTable, type ShortcutId } from '../keys/shortcut-table';
import type { AppWindow } from '../window/app-window';
import type { AppChromeState } from '../window/chrome-state';
import { sendOpen } from '../window/sheets';
import { syncBadge } from './answers';
import type { DesktopApp } from './desktop-app';
import { installDockMenu } from './dock-menu';
import { currentDownloadsDir } from './download-flow';
import { installJumpList } from './jump-list';
import { buildMenus } from './menus';
import { askNotificationPermission, toast } from './notices';
import { hidePrivateSurfaces } from './privacy-sweep';
import { registerQuickAsk } from './quick-ask';
import { applyAboutPanel, applySpellcheck } from './startup';
import { syncTray } from './tray';
import { applyAutoLaunch } from './auto-launch';
import { live, whenCoverGone } from './window-registry';

/** The sidebar-fold message goes to a window at most this often while names are hidden. */
const SIDEBAR_FOLD_GAP_MS = 1500;
/** The welcome sheet opens this long after the window's cover has gone. */
const WELCOME_AFTER_COVER_MS = 200;
/** The settings sheet says the cache was cleared for this long. */
const CACHE_CLEARED_SHOWN_MS = 60000;
const UPDATED_TOAST_MS = 8000;

/** What the preference actions keep between calls. */
export interface PreferencesRecord {
  /**
   * True from the moment maybeWelcome picks a window until its delayed timer fires. Calls for
   * other windows return early meanwhile, so two welcome sheets are never on their way at once.
   */
  welcomeScheduled: boolean;
  /** When each window was last asked to fold its sidebar. */
  readonly sidebarFoldedAt: WeakMap<AppWindow, number>;
}

/**
 * Starts with nothing scheduled and no window folded. The map holds its windows weakly, so an
 * entry needs no clearing when a window goes.
 */
export function preferencesRecord(): PreferencesRecord {
  return { welcomeScheduled: false, sidebarFoldedAt: new WeakMap() };
}

/**
 * Gathers what the quick-ask accelerator helpers need, so the strip, palette, shortcuts, settings
 * and welcome payloads all work from the same live registration state and stored choice.
 */
function quickAskKeys(app: DesktopApp) {
  return {
    registered: app.quickAskState.registered,
    stored: app.settings.get().quickAskAccelerator,
    uiPlatform: app.ui,
    osPlatform: app.proc.platform,
  };
}

/** Display texts of every shortcut with keys; the quick question's only while one is registered. */
function shortcutTexts(app: DesktopApp): Record<string, string> {
  const space = app.s('keySpace');
  const texts: Record<string, string> = {};
  for (const row of shortcutTable(app.ui)) {
    // The quick question is left out here because its table entry says nothing about registration;
    // it is added below from the live state. Rows without an accelerator get no entry at all.
    if (row.id === 'quickAsk' || row.accelerator === null) continue;
    texts[row.id] = shortcutText(row.accelerator, app.ui, space);
  }
  const quick = quickAskShownAccelerator(quickAskKeys(app));
  // With no accelerator to show the key stays absent, which appState turns into an empty label and
  // palettePayload into null.
  if (quick !== null) texts.quickAsk = shortcutText(quick, app.ui, space);
  return texts;
}

/** The application part of the strip's state, as a plain record the window merges into its own. */
export type AppState = { readonly [K in keyof AppChromeState]: AppChromeState[K] };

/** The application part of the title strip's state. */
export function appState(app: DesktopApp): AppState {
  const texts = shortcutTexts(app);
  const settings = app.settings.get();
  return {
    locale: settings.locale,
    platform: app.ui,
    version: app.version,
    update: app.updates.state,
    shortcuts: texts,
    quickAskLabel: texts.quickAsk ?? '',
    unseen: app.answers.notes.unseen,
    windowCount: live(app).length,
    namesHidden: !settings.showChatTitle,
  };
}

/**
 * An exact string comparison: the same folder written differently, say with a trailing separator,
 * counts as a custom one.
 */
function isSystemDownloads(app: DesktopApp, dir: string): boolean {
  return dir === app.shell.app.getPath('downloads');
}

/** How the settings sheet names the downloads folder; never a folder name while names are hidden. */
export function downloadsDirLabel(app: DesktopApp): string {
  const dir = currentDownloadsDir(app);
  // Asked before the privacy check, because the system folder is shown under a translated name
  // that gives away nothing of the user's own.
  if (isSystemDownloads(app, dir)) return app.s('downloadsFolderName');
  if (!app.settings.get().showChatTitle) return app.s('downloadsFolderHidden');
  // An empty path from the platform also falls through to the one Node reports.
  const home = app.shell.app.getPath('home') || homedir();
  // The separator keeps sibling folders apart: with home /home/me, /home/me/files becomes ~/files,
  // while /home/media/files stays whole. The home folder itself is shown in full.
  if (dir !== home && dir.startsWith(home + sep)) return '~' + dir.slice(home.length);
  return dir;
}

/**
 * False only when macOS itself reports that the application runs from elsewhere. Other platforms,
 * development runs and a check that throws all count as true.
 */
function inApplications(app: DesktopApp): boolean {
  if (app.proc.platform !== 'darwin' || app.isDev()) return true;
  try {
    return app.shell.app.isInApplicationsFolder();
  } catch {
    return true;
  }
}

/**
 * Builds the settings sheet's data afresh from the current state; welcomePayload spreads the same
 * record into its own. The folder goes in through downloadsDirLabel, never as a raw path, so that
 * hidden names stay hidden here too.
 */
export function settingsPayload(app: DesktopApp): Readonly<Record<string, unknown>> {
  const settings = app.settings.get();
  // Zero stands for no clearing yet. For a clearing at 100000 the payload says cleared up to
  // 159999 and no longer at 160000. The answer is fixed when the payload is built, so an open
  // sheet changes only when it is sent a new one.
  const cleared = app.commands.cacheClearedAt;
  return {
    settings: {
      autoLaunch: settings.autoLaunch,
      closeToTray: settings.closeToTray,
      menuBarIcon: settings.menuBarIcon,
      locale: settings.locale,
      quickAskEnabled: settings.quickAskEnabled,
      notifyOnAnswer: settings.notifyOnAnswer,
      badge: settings.badge,
      showChatTitle: settings.showChatTitle,
      askDownloadPath: settings.askDownloadPath,
    },
    downloadsDir: downloadsDirLabel(app),
    downloadsCustom: !isSystemDownloads(app, currentDownloadsDir(app)),
    quickAsk: {
      keys: acceleratorCaps(quickAskCapsAccelerator(quickAskKeys(app)), app.ui, app.s('keySpace')),
      custom: settings.quickAskAccelerator !== null,
      taken: app.quickAskState.taken,
    },
    update: app.updates.state,
    version: app.version,
    inApplications: inApplications(app),
    cacheCleared: cleared > 0 && app.clock.now() - cleared < CACHE_CLEARED_SHOWN_MS,
  };
}

/** The recent chats a window's palette offers; none while names are hidden. */
export function recentForPalette(app: DesktopApp, win: AppWindow): RecentChat[] {
  if (!app.settings.get().showChatTitle) return [];
  const current = win.portalPath();
  const chats = app.recentChats.list(current);
  // Chats from the page's report go after the remembered ones and only fill what room is left. The
  // check runs against the growing list, so a path reported twice is added once, and the chat the
  // window already shows is skipped.
  for (const chat of win.pageReport()?.recentChats ?? []) {
    if (chat.path !== current && !chats.some((known) => known.path === chat.path)) {
      chats.push({ path: chat.path, title: chat.title, at: 0 });
    }
  }
  // At most three are offered: with two remembered chats and four new ones from the page, only the
  // first of the four gets in.
  return chats.slice(0, 3);
}

/**
 * Items kept in the "chats" scope besides the recent chats themselves.
 */
const CHATS_SCOPE_IDS = new Set(['search-portal', 'new-chat']);

/** The palette sheet's payload; `scope` "chats" lists the chats only. */
export function palettePayload(app: DesktopApp, win: AppWindow, scope?: 'chats'): Readonly<Record<string, unknown>> {
  const report = win.pageReport();
  const settings = app.settings.get();
  const update = app.updates.state;
  const space = app.s('keySpace');
  // Only the settings entry has a wording of its own on macOS; other keys are looked up unchanged.
  const label = (key: PaletteLabelKey) => app.s(key === 'appSettings' && isMacUi(app.ui) ? 'appSettingsMac' : key);
  // Until the page has reported, the palette is built as signed out, without portal search and
  // with the workspace as its only section. Reported sections follow it, minus the workspace
  // itself, which would otherwise appear twice, and minus paths the application doesn't know.
  let items: PaletteItem[] = buildPaletteItems({
    label,
    shortcut: (id: ShortcutId) =>
      id === 'quickAsk'
        ? (shortcutTexts(app).quickAsk ?? null)
        : (shortcutDisplay(id, app.ui, space) ?? null),
    sections: ['/workspace', ...(report?.sections ?? []).filter((path) => path !== '/workspace' && isKnownSectionPath(path))],
    canSearchPortal: report?.canSearch ?? false,
    signedIn: report?.signedIn ?? false,
    recent: recentForPalette(app, win),
    updateReady: update.state === 'ready' ? update.version : null,
    lastDownload: app.downloads.lastDownload !== undefined,
    chatTitleShown: settings.showChatTitle,
    unsentKept: app.unsent.kept !== undefined,
  });
  // Narrowed before ranking, so the order is worked out only among the items that will be listed.
  if (scope === 'chats') items = items.filter((item) => item.group === 'recent' || CHATS_SCOPE_IDS.has(item.id));
  const ordered = rankPaletteItems(items, '');
  return scope === 'chats' ? { items: ordered, scope: 'chats' } : { items: ordered };
}

interface ShortcutRow {
  label: string;
  keys: string[];
  /**
   * Absent, not undefined, when the row has no second line.
   */
  sub?: string;
}

interface ShortcutGroup {
  title: string;
  note?: string;
  rows: ShortcutRow[];
}

/**
 * Labels and notes are translated while the payload is built, so it holds the language of that
 * moment. Keys come from the shortcut table where the application owns the shortcut, and are
 * written out here where it doesn't, as for sending a message or the editor's own commands.
 */
export function shortcutsPayload(app: DesktopApp): Readonly<Record<string, unknown>> {
  const mac = isMacUi(app.ui);
  const space = app.s('keySpace');
  // A shortcut without an accelerator keeps its row and gets an empty key list, unlike in
  // shortcutTexts, where it is dropped.
  const caps = (accelerator: string | null) => (accelerator === null ? [] : acceleratorCaps(accelerator, app.ui, space));
  const keysOf = (id: ShortcutId) => caps(shortcutAccelerator(id, app.ui));
  const mod = mac ? 'Command' : 'Control';
  const row = (labelKey: Parameters<DesktopApp['s']>[0], keys: string[], subKey?: Parameters<DesktopApp['s']>[0]): ShortcutRow =>
    subKey === undefined ? { label: app.s(labelKey), keys } : { label: app.s(labelKey), keys, sub: app.s(subKey) };
  const quick = quickAskShownAccelerator(quickAskKeys(app));

  const general: ShortcutRow[] = [
    row('palette', keysOf('palette')),
    row('quickAsk', caps(quick)),
    row('newChat', keysOf('newChat')),
    row('findInPage', keysOf('find')),
    row('findNext', keysOf('findNext')),
    row('findPrev', keysOf('findPrev')),
    ...(mac ? [row('findSelection', keysOf('findSelection'))] : []),
    row(mac ? 'settingsTitleMac' : 'settingsTitle', keysOf('settings')),
    row('keyboardShortcuts', keysOf('shortcuts')),
    row('hideNamesShort', keysOf('hideNames'), 'hideNamesShortSub'),
    row('printPage', keysOf('print')),
    row('kSend', mac ? ['↩'] : ['Enter']),
    row('kNewline', mac ? ['⇧', '↩'] : ['Shift', 'Enter']),
  ];
  // Apart from the palette's alternative keys, these are literals outside the shortcut table, so a
  // change in the table doesn't reach them.
  const editor: ShortcutRow[] = [
    row('kEditorPalette', keysOf('paletteAlt')),
    row('kEditorSave', caps(`${mod}+S`)),
    row('kEditorFind', caps(mac ? 'Command+Shift+H' : 'Control+H')),
    row('kEditorLink', caps(`${mod}+K`)),
  ];
  const navigation: ShortcutRow[] = [
    row('goChatsMenu', keysOf('goChats')),
    row('goDocuments', keysOf('goDocuments')),
    row('goPractice', keysOf('goPractice')),
    row('toggleSidebar', keysOf('toggleSidebar')),
    row('back', keysOf('back')),
    row('forward', keysOf('forward')),
    row('reload', keysOf('reload')),
    row('zoomIn', keysOf('zoomIn')),
    row('zoomOut', keysOf('zoomOut')),
    row('resetZoom', keysOf('zoomReset')),
  ];
  // The two platforms differ in rows and not just in keys: macOS lists hiding, minimizing and
  // quitting, the others the ways to open the menu. The menu letter follows the language, F in
  // English and Ф otherwise.
  const windowRows: ShortcutRow[] = [
    row('newWindow', keysOf('newWindow')),
    row('close', keysOf('closeWindow')),
    ...(mac
      ? [
          row('kNextWindow', caps('Command+`')),
          row('minimize', keysOf('minimize')),
          row('kHide', caps('Command+H')),
          row('hideOthers', caps('Command+Alt+H')),
          row('quit', keysOf('quit')),
        ]
      : [
          row('kNextWindow', keysOf('nextWindow'), 'kNextWindowWhere'),
          row('menuButtonKeys', caps('F10'), 'menuButtonAlt'),
          row('menuByLetter', ['Alt', app.locale === 'en' ? 'F' : 'Ф'], 'menuByLetterSub'),
        ]),
    row(mac ? 'toggleFullScreenMac' : 'toggleFullScreen', keysOf('fullScreen')),
  ];
  const groups: ShortcutGroup[] = [
    { title: app.s('shortcutsGeneral'), rows: general },
    { title: app.s('shortcutsEditor'), note: app.s('shortcutsEditorNote'), rows: editor },
    { title: app.s('shortcutsNavigation'), rows: navigation },
    { title: app.s('shortcutsWindow'), rows: windowRows },
  ];
  return { groups };
}

/** Sends every open settings sheet its payload again. */
export function refreshSettingsSheets(app: DesktopApp): void {
  // Built once for all windows, since nothing in it depends on the window.
  const payload = settingsPayload(app);
  for (const win of live(app)) {
    if (win.currentSheet() === 'settings') sendOpen(win, { sheet: 'settings', payload, refresh: true });
  }
}

/**
 * The effects table must have an entry for each key named here, so a key added without its effect
 * fails type checking.
 */
type BooleanKey = Extract<
  keyof Settings,
  'autoLaunch' | 'spellcheck' | 'closeToTray' | 'notifyOnAnswer' | 'askDownloadPath' | 'showChatTitle' | 'badge' | 'menuBarIcon' | 'quickAskEnabled'
>;

/** What storing each boolean preference changes in the running application. */
const BOOLEAN_EFFECTS: Readonly<Record<BooleanKey, (app: DesktopApp, value: boolean) => void>> = {
  // This entry and showChatTitle store nothing here themselves; they hand the value to a function.
  // The others write the setting first, because the follow-up call gets only the app and can see
  // the new value only in the settings.
  autoLaunch: (app, value) => applyAutoLaunch(app, value),
  spellcheck: (app, value) => {
    app.settings.update({ spellcheck: value });
    applySpellcheck(app);
  },
  closeToTray: (app, value) => app.settings.update({ closeToTray: value }),
  notifyOnAnswer: (app, value) => {
    app.settings.update({ notifyOnAnswer: value });
    // Permission is asked for only on turning notifications on, never on turning them off.
    if (value) askNotificationPermission(app);
  },
  askDownloadPath: (app, value) => app.settings.update({ askDownloadPath: value }),
  showChatTitle: (app, value) => applyNamesShown(app, value),
  badge: (app, value) => {
    app.settings.update({ badge: value });
    syncBadge(app);
  },
  menuBarIcon: (app, value) => {
    app.settings.update({ menuBarIcon: value });
    syncTray(app);
  },
  quickAskEnabled: (app, value) => {
    app.settings.update({ quickAskEnabled: value });
    registerQuickAsk(app);
  },
};

function isBooleanKey(key: string): key is BooleanKey {
  // Own keys only: a name such as "constructor", which a plain object inherits, must not pass as a
  // preference.
  return Object.hasOwn(BOOLEAN_EFFECTS, key);
}

/** Runs one accepted change; false when the key or its value is not one the strip may send. */
function applyOne(app: DesktopApp, key: string, value: unknown): boolean {
  if (key === 'hideChatNames') {
    if (typeof value !== 'boolean') return false;
    // The strip sends the opposite of what is stored: hideChatNames true becomes showChatTitle
    // false.
    applyNamesShown(app, !value);
    return true;
  }
  if (key === 'quickAskReset') {
    // Null means no custom keys. Whatever value came along is ignored, and registering again puts
    // the change into force at once.
    app.settings.update({ quickAskAccelerator: null });
    registerQuickAsk(app);
    return true;
  }
  if (key === 'locale') {
    if (value !== 'uk' && value !== 'en') return false;
    applyLocale(app, value);
    return true;
  }
  // No coercion: the string "false" or the number 0 is refused, not read as a boolean.
  if (!isBooleanKey(key) || typeof value !== 'boolean') return false;
  BOOLEAN_EFFECTS[key](app, value);
  return true;
}

/** The one place where a preference changes, with all its effects; anything unknown changes nothing. */
export function applySetting(app: DesktopApp, key: string, value: unknown): void {
  if (!applyOne(app, key, value)) return;
  // Runs after the effects, because menus, strip state and sheets are all rebuilt from the stored
  // settings. A refused change has already returned, so it redraws nothing.
  buildMenus(app);
  for (const win of live(app)) win.pushChrome();
  refreshSettingsSheets(app);
}

function applyLocale(app: DesktopApp, locale: Locale): void {
  // Stored before the tray, dock menu, jump list and about panel are redone. The menus, strips and
  // settings sheets follow in applySetting.
  app.settings.update({ locale });
  syncTray(app);
  installDockMenu(app);
  installJumpList(app);
  applyAboutPanel(app);
}

/** Privacy mode: while names are hidden no chat, file or folder name shows anywhere. */
function applyNamesShown(app: DesktopApp, shown: boolean): void {
  // Must come first: keepNamesHidden returns at once while the stored setting still shows names.
  app.settings.update({ showChatTitle: shown });
  if (!shown) {
    app.quickAskState.stashDue = true;
    for (const win of live(app)) {
      if (win.pageReport() !== undefined) keepNamesHidden(app, win);
    }
    hidePrivateSurfaces(app);
  }
  refreshSettingsSheets(app);
  // The names style is synced in both directions; the portal search is closed only on hiding.
  for (const win of live(app)) {
    win.syncNamesCss();
    if (!shown) win.closePortalSearch();
  }
  syncTray(app);
}

/**
 * Opens the welcome sheet on the window when it is due. The notice that the application was updated
 * comes first and on its own: a user who saw the welcome long ago still hears of the update once.
 */
export function maybeWelcome(app: DesktopApp, win: AppWindow): void {
  // A hidden start returns before the update notice is touched, so the notice stays due.
  if (app.startup.openHidden) return;
  offerUpdatedNotice(app, win);
  const prefs = app.prefs;
  if (app.settings.get().welcomeShown || prefs.welcomeScheduled) return;
  if (live(app).some((other) => other.currentSheet() === 'welcome')) return;
  prefs.welcomeScheduled = true;
  whenCoverGone(app, win, () => {
    app.clock.setTimeout(() => {
      // Released before the checks below, so a window that turns out unsuitable doesn't block a
      // later call from scheduling again.
      prefs.welcomeScheduled = false;
      // Checked again because the wait leaves time for the window to close, open another sheet or
      // show its cover once more; the welcome may also have been marked as shown meanwhile.
      if (win.isDestroyed() || win.currentSheet() !== undefined || win.isSplashing()) return;
      if (app.settings.get().welcomeShown) return;
      win.openSheet('welcome', welcomePayload(app));
    }, WELCOME_AFTER_COVER_MS);
  });
}

function offerUpdatedNotice(app: DesktopApp, win: AppWindow): void {
  const updated = app.startup.updatedToastDue;
  if (updated === undefined) return;
  // Cleared before the toast is made, so only the first window to get here shows it.
  app.startup.updatedToastDue = undefined;
  toast(app, win, {
    id: 'updated',
    kind: 'success',
    text: app.s('toastUpdated', { version: updated }),
    timeout: UPDATED_TOAST_MS,
    actions: [{ label: app.s('whatsNew'), action: 'whats-new' }],
  });
}

function welcomePayload(app: DesktopApp): Readonly<Record<string, unknown>> {
  const space = app.s('keySpace');
  const palette = shortcutAccelerator('palette', app.ui);
  return {
    ...settingsPayload(app),
    quickAskKeys: acceleratorCaps(quickAskCapsAccelerator(quickAskKeys(app)), app.ui, space),
    paletteKeys: palette === null ? [] : acceleratorCaps(palette, app.ui, space),
  };
}

/** While names are hidden, the portal's sidebar, which lists chat names, stays folded. */
export function keepNamesHidden(app: DesktopApp, win: AppWindow): void {
  if (app.settings.get().showChatTitle || win.isDestroyed()) return;
  const report = win.pageReport();
  // Nothing is sent without a ready page that has a sidebar toggle and reports the sidebar open.
  if (!report || !report.ready || !report.sidebarToggle || report.sidebarCollapsed) return;
  const now = app.clock.now();
  const last = app.prefs.sidebarFoldedAt.get(win);
  // The message carries no wanted state, so a second one sent before the page reports the fold
  // could open the sidebar again. After a message at 10000, a call at 11499 is dropped and one at
  // 11500 goes through.
  if (last !== undefined && now - last < SIDEBAR_FOLD_GAP_MS) return;
  const contents = win.portal.webContents;
  if (contents.isDestroyed()) return;
  // Noted only once the message can really go out; an attempt on destroyed contents doesn't use up
  // the gap.
  app.prefs.sidebarFoldedAt.set(win, now);
  contents.send(Channels.toggleSidebar.name);
}
