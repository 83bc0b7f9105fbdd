// Every keyboard shortcut of the application, per UI platform. The ids are the vocabulary that pages,
// menus and the controller share; the order matters because key matching takes the first match.
import { isMacUi, shortcutText } from './accelerator';

export type ShortcutKind = 'global' | 'menu' | 'page';

export const SHORTCUT_IDS = [
  'palette',
  'paletteAlt',
  'newChat',
  'newWindow',
  'quickAsk',
  'find',
  'findNext',
  'findPrev',
  'findSelection',
  'settings',
  'shortcuts',
  'back',
  'forward',
  'reload',
  'goChats',
  'goDocuments',
  'goPractice',
  'zoomIn',
  'zoomOut',
  'zoomReset',
  'fullScreen',
  'closeWindow',
  'minimize',
  'nextWindow',
  'print',
  'hideNames',
  'toggleSidebar',
  'quit',
  'appMenu',
] as const;

export type ShortcutId = (typeof SHORTCUT_IDS)[number];

export interface Shortcut {
  id: ShortcutId;
  /** Null when the platform has no keys for it. */
  accelerator: string | null;
  kind: ShortcutKind;
}

type Column = readonly [accelerator: string | null, kind: ShortcutKind];

// id, then the macOS column, then the column of every other UI platform.
const ROWS: ReadonlyArray<readonly [ShortcutId, Column, Column]> = [
  ['palette', ['Command+K', 'page'], ['Control+K', 'page']],
  ['paletteAlt', ['Command+Shift+P', 'page'], ['Control+Shift+P', 'page']],
  ['newChat', ['Command+N', 'menu'], ['Control+N', 'menu']],
  ['newWindow', ['Command+Shift+N', 'menu'], ['Control+Shift+N', 'menu']],
  ['quickAsk', ['Command+Shift+Space', 'global'], ['Control+Alt+Space', 'global']],
  ['find', ['Command+F', 'page'], ['Control+F', 'page']],
  ['findNext', ['Command+G', 'menu'], ['F3', 'menu']],
  ['findPrev', ['Command+Shift+G', 'menu'], ['Shift+F3', 'menu']],
  ['findSelection', ['Command+E', 'page'], [null, 'page']],
  ['settings', ['Command+,', 'menu'], ['Control+,', 'page']],
  ['shortcuts', ['Command+/', 'page'], ['Control+/', 'page']],
  ['back', ['Command+[', 'page'], ['Alt+Left', 'menu']],
  ['forward', ['Command+]', 'page'], ['Alt+Right', 'menu']],
  ['reload', ['Command+R', 'page'], ['F5', 'menu']],
  ['goChats', ['Command+1', 'page'], ['Control+1', 'page']],
  ['goDocuments', ['Command+2', 'page'], ['Control+2', 'page']],
  ['goPractice', ['Command+3', 'page'], ['Control+3', 'page']],
  ['zoomIn', ['Command+=', 'menu'], ['Control+=', 'menu']],
  ['zoomOut', ['Command+-', 'menu'], ['Control+-', 'menu']],
  ['zoomReset', ['Command+0', 'menu'], ['Control+0', 'menu']],
  ['fullScreen', ['Control+Command+F', 'menu'], ['F11', 'menu']],
  ['closeWindow', ['Command+W', 'menu'], ['Control+W', 'menu']],
  ['minimize', ['Command+M', 'menu'], [null, 'menu']],
  ['nextWindow', [null, 'menu'], ['Control+F6', 'menu']],
  ['print', ['Command+P', 'page'], ['Control+P', 'page']],
  ['hideNames', ['Command+Shift+D', 'menu'], ['Control+Shift+D', 'menu']],
  ['toggleSidebar', ['Control+Command+S', 'menu'], ['Control+\\', 'menu']],
  ['quit', ['Command+Q', 'menu'], [null, 'menu']],
  ['appMenu', [null, 'page'], ['F10', 'page']],
];

/** The rows of the platform's column, in table order. The quick-question row holds the platform default. */
export function shortcutTable(platform: string): Shortcut[] {
  const mac = isMacUi(platform);
  return ROWS.map(([id, macColumn, otherColumn]) => {
    const [accelerator, kind] = mac ? macColumn : otherColumn;
    return { id, accelerator, kind };
  });
}

export function defaultQuickAskAccelerator(platform: string): string {
  return isMacUi(platform) ? 'Command+Shift+Space' : 'Control+Alt+Space';
}

function row(id: string, platform: string): Shortcut | undefined {
  return shortcutTable(platform).find((shortcut) => shortcut.id === id);
}

export function isShortcutId(value: unknown): value is ShortcutId {
  return typeof value === 'string' && (SHORTCUT_IDS as readonly string[]).includes(value);
}

/** The id's keys on the platform, or null when there is no such row or the row has no keys. */
export function shortcutAccelerator(id: string, platform: string): string | null {
  return row(id, platform)?.accelerator ?? null;
}

/** The id's kind on the platform; undefined for an id outside the table. */
export function shortcutKind(id: string, platform: string): ShortcutKind | undefined {
  return row(id, platform)?.kind;
}

/** The display text of the id's keys, or undefined when the platform has none for it. */
export function shortcutDisplay(id: string, platform: string, spaceText = 'Space'): string | undefined {
  const accelerator = shortcutAccelerator(id, platform);
  return accelerator === null ? undefined : shortcutText(accelerator, platform, spaceText);
}

export function isPageShortcut(id: string, platform: string): boolean {
  return shortcutKind(id, platform) === 'page';
}

/** Only the macOS application menu registers keys, and never those the focused page catches. */
export function menuRegistersKeys(id: string, platform: string): boolean {
  const shortcut = row(id, platform);
  return isMacUi(platform) && shortcut !== undefined && shortcut.accelerator !== null && shortcut.kind !== 'page';
}
