// What the application menu, the tray menu and the Dock menu hold, built from the menu state alone.
// Items name their actions; the controller binds them to clicks when it builds the system's menus.
import type { MenuItemConstructorOptions } from 'electron';
import { APP_NAME } from '../core/build-constants';
import { s, type PlaceholderValues, type StringKey } from '../core/strings';
import { isMacUi, shortcutText } from '../keys/accelerator';
import { menuRegistersKeys, shortcutAccelerator, type ShortcutId } from '../keys/shortcut-table';
import { assignMnemonics, titleCase } from './menu-labels';
import type { MenuState } from './menu-state';

/**
 * Turns a menu state into plain trees of entries for three menus. Each exported entries function
 * wraps the state in a Words value, lets the builders lay out entries with translated labels, and
 * passes the whole list through finish. Labels are settled last because a letter mark depends on
 * the other labels of the same list, so a builder must not finish its own part. Nothing is kept
 * between calls, and the only object shared by the lists is the separator.
 */
export type MenuActionName =
  | 'newChat'
  | 'newWindow'
  | 'quickAsk'
  | 'palette'
  | 'find'
  | 'shortcuts'
  | 'reload'
  | 'back'
  | 'forward'
  | 'findSelection'
  | 'findNext'
  | 'findPrev'
  | 'appSettings'
  | 'toggleChatNames'
  | 'toggleSpellcheck'
  | 'openDownloads'
  | 'go'
  | 'zoom'
  | 'toggleFullScreen'
  | 'minimize'
  | 'zoomWindow'
  | 'closeWindow'
  | 'about'
  | 'checkUpdates'
  | 'restartToUpdate'
  | 'whatsNew'
  | 'help'
  | 'website'
  | 'support'
  | 'openLogs'
  | 'quit'
  | 'focusWindow'
  | 'nextWindow'
  | 'print'
  | 'toggleSidebar'
  | 'show';

/**
 * Plain data in place of a click function, so building a menu needs nothing but the state.
 */
export interface MenuAction {
  readonly name: MenuActionName;
  /** The section of `go`, the step of `zoom`, the ordinal of `focusWindow`. */
  readonly arg?: string | number;
}

/**
 * An entry with a role leaves its behaviour to Electron and carries no action. The others have an
 * action or a submenu, or are separators.
 */
export interface MenuEntry {
  label?: string;
  role?: MenuItemConstructorOptions['role'];
  type?: 'separator' | 'checkbox' | 'radio';
  accelerator?: string;
  registerAccelerator?: boolean;
  enabled?: boolean;
  checked?: boolean;
  action?: MenuAction;
  submenu?: MenuEntry[];
}

/**
 * This one object stands in every separator's place, so nothing may write to it. The label passes
 * copy entries, but finish returns the list untouched on the macOS UI in languages other than
 * English.
 */
const SEPARATOR: MenuEntry = { type: 'separator' };

interface Words {
  readonly state: MenuState;
  readonly mac: boolean;
  t(key: StringKey, values?: PlaceholderValues): string;
}

function words(state: MenuState): Words {
  // The layout follows the platform in the state, not the running system, so either one can be
  // built anywhere.
  return { state, mac: isMacUi(state.platform), t: (key, values) => s(state.locale, key, values) };
}

function act(name: MenuActionName, arg?: string | number): MenuAction {
  // Compared with undefined because 0 is a real argument: act('zoom', 0) must keep it, as that is
  // how the zoom is reset.
  return arg === undefined ? { name } : { name, arg };
}

/** The id's keys beside the label; registered only where the menu owns them. */
function shortcutItem(w: Words, id: ShortcutId, key: StringKey, action: MenuAction, enabled = true): MenuEntry {
  const accelerator = shortcutAccelerator(id, w.state.platform);
  // An id without keys on this platform gets neither accelerator field. Where menuRegistersKeys
  // says no, the keys are displayed but the menu does not claim them, which leaves them to
  // whatever else handles them.
  return {
    label: w.t(key),
    ...(accelerator === null ? {} : { accelerator, registerAccelerator: menuRegistersKeys(id, w.state.platform) }),
    enabled,
    action,
  };
}

/** The string `quickAsk`, with its keys in parentheses outside the macOS UI; on macOS the keys are shown only. */
export function quickAskItem(w: Words): MenuEntry {
  const keys = w.state.quickAskAccelerator;
  const action = act('quickAsk');
  if (w.mac) {
    return keys === null
      ? { label: w.t('quickAsk'), action }
      : { label: w.t('quickAsk'), accelerator: keys, registerAccelerator: false, action };
  }
  // Here the keys are part of the label text: with the label "Alt+Space" in the state, the string
  // is followed by " (Alt+Space)". The state's label must describe the same keys as its
  // accelerator, which alone decides whether it is used.
  const label = keys === null ? w.t('quickAsk') : `${w.t('quickAsk')} (${w.state.quickAskLabel})`;
  return { label, action };
}

/**
 * The label is given explicitly so that the item follows the app's locale rather than Electron's
 * default text for the role.
 */
function role(w: Words, name: MenuItemConstructorOptions['role'], key: StringKey): MenuEntry {
  return { role: name, label: w.t(key) };
}

function updateItems(w: Words, before: MenuEntry[] = []): MenuEntry[] {
  // The entries in before appear only together with the update item, so a caller can pass a
  // separator without leaving a stray one when no update is ready.
  return w.state.updateReady === null ? [] : [...before, { label: w.t('updateRestartNow'), action: act('restartToUpdate') }];
}

/**
 * Services and the hide items are system roles, while Quit and Settings carry actions and so reach
 * the app's own handlers. appMenuEntries puts this menu first, the place macOS gives to the
 * application menu.
 */
function macAppMenu(w: Words): MenuEntry {
  return {
    label: APP_NAME,
    submenu: [
      { label: w.t('about'), action: act('about') },
      { label: w.t('checkUpdates'), action: act('checkUpdates') },
      ...updateItems(w),
      SEPARATOR,
      shortcutItem(w, 'settings', 'settingsMenuMac', act('appSettings')),
      SEPARATOR,
      role(w, 'services', 'services'),
      SEPARATOR,
      role(w, 'hide', 'hide'),
      role(w, 'hideOthers', 'hideOthers'),
      role(w, 'unhide', 'showAll'),
      SEPARATOR,
      { label: w.t('quit'), accelerator: 'Command+Q', action: act('quit') },
    ],
  };
}

function fileMenu(w: Words): MenuEntry {
  // A missing page counts as not local, so Print is disabled only while an app page is showing.
  const local = w.state.page?.local === true;
  const items: MenuEntry[] = [
    shortcutItem(w, 'newChat', 'newChat', act('newChat')),
    shortcutItem(w, 'newWindow', 'newWindow', act('newWindow')),
    quickAskItem(w),
    SEPARATOR,
    shortcutItem(w, 'closeWindow', 'close', act('closeWindow')),
    SEPARATOR,
    shortcutItem(w, 'print', 'printPage', act('print'), !local),
    { label: w.t('openDownloads'), action: act('openDownloads') },
  ];
  // There is no application menu outside macOS, so settings, the update check and Quit are placed
  // here; About goes to the end of Help.
  if (!w.mac) {
    items.push(
      SEPARATOR,
      shortcutItem(w, 'settings', 'settingsMenu', act('appSettings')),
      { label: w.t('checkUpdates'), action: act('checkUpdates') },
      ...updateItems(w),
      SEPARATOR,
      { label: w.t('quit'), action: act('quit') },
    );
  }
  return { label: w.t('menuFile'), submenu: items };
}

/**
 * Used by both layouts: inside a Find submenu on macOS, directly in Edit elsewhere. An app page
 * disables all three items, but having no page does not.
 */
function findItems(w: Words): MenuEntry[] {
  const enabled = w.state.page?.local !== true;
  return [
    shortcutItem(w, 'find', 'find', act('find'), enabled),
    shortcutItem(w, 'findNext', 'findNext', act('findNext'), enabled),
    shortcutItem(w, 'findPrev', 'findPrev', act('findPrev'), enabled),
  ];
}

function editMenu(w: Words): MenuEntry {
  const items: MenuEntry[] = [
    role(w, 'undo', 'undo'),
    role(w, 'redo', 'redo'),
    SEPARATOR,
    role(w, 'cut', 'cut'),
    role(w, 'copy', 'copy'),
    role(w, 'paste', 'paste'),
    role(w, 'pasteAndMatchStyle', 'pasteAndMatchStyle'),
    ...(w.mac ? [role(w, 'delete', 'editDelete')] : []),
    role(w, 'selectAll', 'selectAll'),
    SEPARATOR,
  ];
  if (w.mac) {
    // The same condition as in findItems, so searching for the selection is enabled and disabled
    // together with the rest of its submenu.
    const enabled = w.state.page?.local !== true;
    items.push(
      {
        label: w.t('findMenu'),
        submenu: [
          ...findItems(w),
          shortcutItem(w, 'findSelection', 'findSelection', act('findSelection'), enabled),
        ],
      },
      {
        label: w.t('spelling'),
        submenu: [
          {
            label: w.t('spellcheckWhileTyping'),
            type: 'checkbox',
            checked: w.state.settings.spellcheck,
            action: act('toggleSpellcheck'),
          },
        ],
      },
      {
        label: w.t('substitutions'),
        submenu: [
          role(w, 'showSubstitutions', 'showSubstitutions'),
          SEPARATOR,
          role(w, 'toggleSmartQuotes', 'smartQuotes'),
          role(w, 'toggleSmartDashes', 'smartDashes'),
          role(w, 'toggleTextReplacement', 'textReplacement'),
        ],
      },
      { label: w.t('speech'), submenu: [role(w, 'startSpeaking', 'startSpeaking'), role(w, 'stopSpeaking', 'stopSpeaking')] },
    );
  } else {
    // Without a submenu these items share one list with Undo, Cut and the others, and so compete
    // with them for letter marks.
    items.push(...findItems(w));
  }
  return { label: w.t('menuEdit'), submenu: items };
}

function sidebarLabel(w: Words): StringKey {
  const page = w.state.page;
  // The collapsed flag is read only when the page has a sidebar to toggle. Otherwise the neutral
  // wording is used, and viewMenu disables the item.
  if (!page?.sidebarToggle) return 'toggleSidebar';
  return page.sidebarCollapsed ? 'showSidebar' : 'hideSidebar';
}

function viewMenu(w: Words): MenuEntry {
  const page = w.state.page;
  const local = page?.local === true;
  // Being in full screen decides first, on either platform; only the wording for entering it
  // differs on macOS.
  const fullScreenKey: StringKey = page?.fullScreen ? 'exitFullScreen' : w.mac ? 'toggleFullScreenMac' : 'toggleFullScreen';
  // shortcutItem makes plain items, so the checkbox fields are added where this is placed in the
  // list. The tick is the reverse of the setting: showChatTitle false means names are hidden and
  // the item is ticked.
  const hideNames = shortcutItem(w, 'hideNames', 'hideNamesMenu', act('toggleChatNames'));
  // The sidebar, Back and Forward need a page that positively allows them, so with no page they
  // are disabled. Reload and the zoom items stay enabled in every state.
  return {
    label: w.t('menuView'),
    submenu: [
      shortcutItem(w, 'palette', 'paletteMenu', act('palette')),
      SEPARATOR,
      shortcutItem(w, 'toggleSidebar', sidebarLabel(w), act('toggleSidebar'), !local && page?.sidebarToggle === true),
      { ...hideNames, type: 'checkbox', checked: !w.state.settings.showChatTitle },
      SEPARATOR,
      shortcutItem(w, 'goChats', 'goChatsMenu', act('go', 'chats')),
      shortcutItem(w, 'goDocuments', 'goDocuments', act('go', 'documents')),
      shortcutItem(w, 'goPractice', 'goPractice', act('go', 'practice')),
      SEPARATOR,
      shortcutItem(w, 'back', 'back', act('back'), !local && page?.canGoBack === true),
      shortcutItem(w, 'forward', 'forward', act('forward'), !local && page?.canGoForward === true),
      shortcutItem(w, 'reload', 'reload', act('reload')),
      SEPARATOR,
      shortcutItem(w, 'zoomIn', 'zoomIn', act('zoom', 1)),
      shortcutItem(w, 'zoomOut', 'zoomOut', act('zoom', -1)),
      shortcutItem(w, 'zoomReset', 'resetZoom', act('zoom', 0)),
      SEPARATOR,
      shortcutItem(w, 'fullScreen', fullScreenKey, act('toggleFullScreen')),
      ...(w.state.isDev ? [SEPARATOR, { role: 'toggleDevTools' } satisfies MenuEntry] : []),
    ],
  };
}

/** "NAVORI 2", or "NAVORI 2 · Documents" for a window with a section. */
function windowName(w: Words, ordinal: number, section: string): string {
  const name = w.t('windowNameN', { n: ordinal });
  return section === '' ? name : w.t('windowNameSection', { name, section });
}

function windowMenu(w: Words): MenuEntry {
  // The windowMenu role lets macOS list the open windows itself, so none are added in this branch.
  if (w.mac) {
    return {
      role: 'windowMenu',
      label: w.t('menuWindow'),
      submenu: [
        shortcutItem(w, 'minimize', 'minimize', act('minimize')),
        role(w, 'zoom', 'zoomWindow'),
        SEPARATOR,
        role(w, 'front', 'bringAllToFront'),
      ],
    };
  }
  const windows = w.state.windows;
  // One action serves both maximising and restoring; the state only chooses the label, which is
  // "maximize" when there is no page. Moving to the next window needs at least two.
  const items: MenuEntry[] = [
    shortcutItem(w, 'nextWindow', 'kNextWindow', act('nextWindow'), windows.length > 1),
    SEPARATOR,
    { label: w.t('minimize'), action: act('minimize') },
    { label: w.t(w.state.page?.maximized ? 'restoreWindow' : 'maximize'), action: act('zoomWindow') },
  ];
  if (windows.length >= 2) {
    items.push(SEPARATOR);
    for (const win of windows) {
      // Window 3 gets the prefix "&3 ", so its digit picks it. Window 12 gets no digit, since a
      // mark is a single character, and withMnemonics later finds it a free letter instead.
      const mark = win.ordinal >= 1 && win.ordinal <= 9 ? `&${win.ordinal} ` : '';
      items.push({
        label: mark + windowName(w, win.ordinal, win.section),
        type: 'radio',
        checked: win.active,
        action: act('focusWindow', win.ordinal),
      });
    }
  }
  return { label: w.t('menuWindow'), submenu: items };
}

/**
 * The help role makes macOS treat this as the system Help menu. About is added only outside macOS,
 * where there is no application menu to hold it.
 */
function helpMenu(w: Words): MenuEntry {
  return {
    role: 'help',
    label: w.t('menuHelp'),
    submenu: [
      { label: w.t('helpNavori'), action: act('help') },
      shortcutItem(w, 'shortcuts', 'keyboardShortcuts', act('shortcuts')),
      { label: w.t('whatsNew'), action: act('whatsNew') },
      SEPARATOR,
      { label: w.t('reportProblem'), action: act('support') },
      { label: w.t('openLogs'), action: act('openLogs') },
      { label: w.t('website'), action: act('website') },
      ...(w.mac ? [] : [SEPARATOR, { label: w.t('about'), action: act('about') }]),
    ],
  };
}

/** Labels of one list get their letter marks; then each submenu, as a list of its own. */
function withMnemonics(entries: MenuEntry[]): MenuEntry[] {
  // Separators take no mark, nor does an item without a label of its own, such as the developer
  // tools role, whose text comes from Electron.
  const labelled = entries.filter((e) => e.type !== 'separator' && e.label !== undefined);
  // Letters are given out from top to bottom, the first free one winning: "Copy" and "Cut" become
  // "&Copy" and "C&ut".
  const marked = assignMnemonics(labelled.map((e) => e.label!));
  // Keyed by the entry object, not its text, so two entries with the same label keep separate
  // marks. The repeated separator would collide here, but it has been filtered out.
  const byEntry = new Map(labelled.map((e, i) => [e, marked[i]!]));
  return entries.map((e) => {
    const label = byEntry.get(e);
    // Copied before it is changed, so the builders' entries and the shared separator stay as they
    // were.
    const next: MenuEntry = label === undefined ? { ...e } : { ...e, label };
    // A submenu starts with no letters used, so a letter taken in the parent list is free again
    // inside it.
    if (e.submenu) next.submenu = withMnemonics(e.submenu);
    return next;
  });
}

/**
 * Works down through the submenus and returns copies: "Bring all to front" becomes "Bring All to
 * Front". An entry without a label does not gain one.
 */
function withTitleCase(entries: MenuEntry[]): MenuEntry[] {
  return entries.map((e) => ({
    ...e,
    ...(e.label === undefined ? {} : { label: titleCase(e.label) }),
    ...(e.submenu ? { submenu: withTitleCase(e.submenu) } : {}),
  }));
}

/** Headline capitals in English on the macOS UI, letter marks outside it. */
function finish(w: Words, entries: MenuEntry[], marks: boolean): MenuEntry[] {
  // Headline capitals are an English habit, so other languages keep their strings as translated.
  // No letter marks are added on the macOS UI, whatever marks says.
  if (w.mac) return w.state.locale === 'en' ? withTitleCase(entries) : entries;
  return marks ? withMnemonics(entries) : entries;
}

export function appMenuEntries(state: MenuState): MenuEntry[] {
  const w = words(state);
  const menus = [fileMenu(w), editMenu(w), viewMenu(w), windowMenu(w), helpMenu(w)];
  // The application menu is joined on before finishing, so its labels get the same treatment. The
  // top-level names form one list and so receive different letters.
  return finish(w, w.mac ? [macAppMenu(w), ...menus] : menus, true);
}

/**
 * Items are written out without shortcutItem, so no keys are shown here except those quickAskItem
 * adds. The separator given to updateItems appears only with a ready update; otherwise a single
 * one stands before Quit.
 */
export function trayMenuEntries(state: MenuState): MenuEntry[] {
  const w = words(state);
  return finish(
    w,
    [
      { label: w.t('trayOpen'), action: act('show') },
      SEPARATOR,
      { label: w.t('newChat'), action: act('newChat') },
      { label: w.t('newWindow'), action: act('newWindow') },
      quickAskItem(w),
      SEPARATOR,
      { label: w.t('hideNamesMenu'), type: 'checkbox', checked: !state.settings.showChatTitle, action: act('toggleChatNames') },
      { label: w.t(w.mac ? 'settingsMenuMac' : 'settingsMenu'), action: act('appSettings') },
      ...updateItems(w, [SEPARATOR]),
      SEPARATOR,
      { label: w.t('quit'), action: act('quit') },
    ],
    true,
  );
}

/**
 * The quick-ask item is built by hand, not by quickAskItem, so its keys are not shown. Passing
 * false keeps "&" marks out of these labels even when the state names another platform.
 */
export function dockMenuEntries(state: MenuState): MenuEntry[] {
  const w = words(state);
  return finish(
    w,
    [
      { label: w.t('newChat'), action: act('newChat') },
      { label: w.t('newWindow'), action: act('newWindow') },
      { label: w.t('quickAsk'), action: act('quickAsk') },
    ],
    false,
  );
}

/** The display text of the registered quick-question keys, for the menu state. */
export function quickAskKeysLabel(accelerator: string | null, ui: string, spaceText: string): string {
  // The empty text for null is never displayed by quickAskItem, which reads the label only when an
  // accelerator is set.
  return accelerator === null ? '' : shortcutText(accelerator, ui, spaceText);
}
