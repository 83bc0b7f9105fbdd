// The palette's items, built from the application's state each time a palette opens.
import type { StringKey } from '../core/strings';
import type { RecentChat } from './recent-chats';
import { KNOWN_SECTIONS } from './sections';
import type { SectionTitleKey } from './sections';
import type { ShortcutId } from './shortcut-table';

export type PaletteGroup = 'recent' | 'actions' | 'go' | 'app';

export interface PaletteItem {
  id: string;
  group: PaletteGroup;
  title: string;
  path?: string;
  icon: string;
  /** The display text of the item's keys; absent when the shortcut has none. */
  shortcut?: string;
  keywords?: string[];
}

// Bound to the string table, so that a label without a text there fails to compile.
type TableKeys<K extends StringKey> = K;

export type PaletteLabelKey = TableKeys<
  | SectionTitleKey
  | 'restoreUnsent'
  | 'updateRestartNow'
  | 'newChat'
  | 'searchPortal'
  | 'quickAsk'
  | 'newWindow'
  | 'findInPage'
  | 'printPage'
  | 'goAccount'
  | 'goSecurity'
  | 'showChatTitleCmd'
  | 'hideChatTitleCmd'
  | 'appSettings'
  | 'keyboardShortcuts'
  | 'openLastDownload'
  | 'openDownloads'
  | 'reload'
  | 'zoomIn'
  | 'zoomOut'
  | 'resetZoom'
  | 'checkUpdatesShort'
  | 'reportProblem'
>;

export interface PaletteInput {
  /** A string key's text in the current language. */
  label: (key: PaletteLabelKey) => string;
  /** A shortcut's display text; empty or undefined when it has no keys. */
  shortcut: (id: ShortcutId) => string | null | undefined;
  /** The section paths offered: "/workspace" first, then those the page reported. */
  sections: readonly string[];
  canSearchPortal: boolean;
  signedIn: boolean;
  recent: readonly RecentChat[];
  /** The version of a ready update, or null. */
  updateReady: string | null;
  /** Whether a file was saved in this run. */
  lastDownload: boolean;
  chatTitleShown: boolean;
  unsentKept: boolean;
}

/** Items in building order, which is also the order inside each group for an empty query. */
export function buildPaletteItems(input: PaletteInput): PaletteItem[] {
  const items: PaletteItem[] = [];
  const add = (
    id: string,
    group: PaletteGroup,
    titleKey: PaletteLabelKey,
    icon: string,
    keywords: readonly string[],
    shortcutId?: ShortcutId | null,
    path?: string,
  ): void => {
    const item: PaletteItem = { id, group, title: input.label(titleKey), icon, keywords: [...keywords] };
    if (path !== undefined) item.path = path;
    const keys = shortcutId ? input.shortcut(shortcutId) : undefined;
    if (keys) item.shortcut = keys;
    items.push(item);
  };

  for (const chat of input.recent) {
    items.push({ id: 'recent:' + chat.path, group: 'recent', title: chat.title, path: chat.path, icon: 'clock' });
  }
  if (input.unsentKept) {
    add('restore-unsent', 'actions', 'restoreUnsent', 'compose', ['текст', 'повернути', 'чернетка', 'unsent', 'draft']);
  }
  if (input.updateReady !== null) {
    add('restart-update', 'actions', 'updateRestartNow', 'update', ['update', 'оновлення', input.updateReady]);
  }
  if (input.signedIn) {
    add('new-chat', 'actions', 'newChat', 'compose', ['new chat', 'питання', 'запитати'], 'newChat');
    if (input.canSearchPortal && input.chatTitleShown) {
      add('search-portal', 'actions', 'searchPortal', 'search', ['search', 'знайти', 'чати', 'документи']);
    }
  }
  add('quick-ask', 'actions', 'quickAsk', 'bolt', ['quick', 'швидко'], 'quickAsk');
  add('new-window', 'actions', 'newWindow', 'window', ['window', 'вікно'], 'newWindow');
  add('find', 'actions', 'findInPage', 'find', ['find', 'пошук на сторінці', 'шукати'], 'find');
  if (input.signedIn) {
    add('print', 'actions', 'printPage', 'print', ['print', 'pdf', 'друк', 'надрукувати'], 'print');
    for (const section of KNOWN_SECTIONS) {
      if (!input.sections.includes(section.path)) continue;
      add('go:' + section.path, 'go', section.titleKey, section.icon, section.keywords, section.shortcut, section.path);
    }
    add(
      'go:/settings/general',
      'go',
      'goAccount',
      'person',
      ['account', 'profile', 'тема', 'акаунт', 'профіль'],
      null,
      '/settings/general',
    );
    add(
      'go:/settings/security',
      'go',
      'goSecurity',
      'lock',
      ['privacy key', 'security', 'ключ приватності', 'двофакторна', 'mfa'],
      null,
      '/settings/security',
    );
    add('toggle-chat-title', 'actions', input.chatTitleShown ? 'hideChatTitleCmd' : 'showChatTitleCmd', 'eye', [
      'screen share',
      'privacy',
      'показ екрана',
      'демонстрація',
      'приховати',
      'назва',
      'zoom',
      'teams',
    ]);
  }
  add(
    'app-settings',
    'app',
    'appSettings',
    'gear',
    ['settings', 'preferences', 'параметри', 'налаштування програми', 'налаштування', 'настройки'],
    'settings',
  );
  add('shortcuts', 'app', 'keyboardShortcuts', 'keyboard', ['shortcuts', 'keys', 'клавіші'], 'shortcuts');
  if (input.lastDownload) {
    add('last-download', 'actions', 'openLastDownload', 'doc', ['download', 'word', 'docx', 'файл', 'документ']);
  }
  add('downloads', 'app', 'openDownloads', 'download', ['downloads', 'файли', 'word']);
  add('reload', 'app', 'reload', 'reload', ['reload', 'refresh', 'перезавантажити'], 'reload');
  add('zoom-in', 'app', 'zoomIn', 'zoomin', ['zoom', 'більше', 'шрифт'], 'zoomIn');
  add('zoom-out', 'app', 'zoomOut', 'zoomout', ['zoom', 'менше', 'шрифт'], 'zoomOut');
  add('zoom-reset', 'app', 'resetZoom', 'zoomreset', ['zoom', '100'], 'zoomReset');
  add('check-updates', 'app', 'checkUpdatesShort', 'update', ['update', 'version', 'версія']);
  add('support', 'app', 'reportProblem', 'help', ['support', 'help', 'допомога', 'помилка']);
  return items;
}
