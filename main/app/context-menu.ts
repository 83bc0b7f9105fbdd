// The portal view's own context menu, built from what is under the pointer.
import type { ContextMenuParams, MenuItemConstructorOptions } from 'electron';
import { cutChars } from '../core/cut-text';
import { parseLink } from '../core/links';
import { PORTAL_PARTITION } from '../core/portal-partition';
import { errorMessage, isFiniteNumber, isRecord } from '../core/values';
import type { AppWindow } from '../window/app-window';
import {
  contextMenuEntries,
  type ContextAction,
  type ContextEntry,
  type ContextInput,
} from './context-menu-entries';
import type { DesktopApp } from './desktop-app';
import { openExternalLink } from './external-links';
import { toast } from './notices';
import { toggleQuickAsk } from './quick-ask';
import { openWindow } from './window-open';

/**
 * A longer address is dropped whole rather than cut, because a shortened address would lead
 * somewhere else.
 */
const LINK_MAX = 8192;
const SELECTION_MAX = 20000;
const WORD_MAX = 200;
const SUGGESTIONS_MAX = 5;
const LINK_COPIED_TOAST_MS = 2500;

/**
 * Cutting is acceptable here because these texts are shown, searched or asked about; a value that
 * is not a string becomes the empty text.
 */
function text(value: unknown, max: number): string {
  return typeof value === 'string' ? cutChars(value, max) : '';
}

/**
 * Only a literal true counts, so 1 or 'true' reads as false and the matching command stays
 * unavailable.
 */
function flag(value: unknown): boolean {
  return value === true;
}

/**
 * Rounds to whole pixels, so 12.6 becomes 13, while NaN, infinity or a missing coordinate becomes
 * 0.
 */
function point(value: unknown): number {
  return isFiniteNumber(value) ? Math.round(value) : 0;
}

/** The event's parameters shaped again: missing or odd fields count as absent, texts are cut. */
export function contextInput(params: ContextMenuParams): ContextInput {
  // Without an edit record the empty object stands in, and all four edit flags below read as
  // false.
  const edit: Record<string, unknown> = isRecord(params.editFlags) ? params.editFlags : {};
  // Empty and non-string words are filtered out before the list is cut to five, so a bad entry
  // never uses up a place: '', a, b, c, d, e, f gives a to e.
  const suggestions = Array.isArray(params.dictionarySuggestions) ? params.dictionarySuggestions : [];
  const link = typeof params.linkURL === 'string' && params.linkURL.length <= LINK_MAX ? params.linkURL : '';
  return {
    linkURL: link,
    selectionText: text(params.selectionText, SELECTION_MAX),
    isEditable: flag(params.isEditable),
    misspelledWord: text(params.misspelledWord, WORD_MAX),
    dictionarySuggestions: suggestions
      .filter((word): word is string => typeof word === 'string' && word !== '')
      .slice(0, SUGGESTIONS_MAX)
      .map((word) => cutChars(word, WORD_MAX)),
    mediaType: typeof params.mediaType === 'string' ? params.mediaType : 'none',
    hasImageContents: flag(params.hasImageContents),
    canCut: flag(edit.canCut),
    canCopy: flag(edit.canCopy),
    canPaste: flag(edit.canPaste),
    canSelectAll: flag(edit.canSelectAll),
    x: point(params.x),
    y: point(params.y),
  };
}

/**
 * The write finishes later, so the window is tested again before the toast; a failed write is only
 * logged.
 */
function copyLink(app: DesktopApp, win: AppWindow, url: string): void {
  app.shell.clipboard.writeText(url).then(
    () => {
      if (!win.isDestroyed()) toast(app, win, { kind: 'info', text: app.s('toastLinkCopied'), timeout: LINK_COPIED_TOAST_MS });
    },
    (error: unknown) => app.log.warn(`clipboard: ${errorMessage(error)}`),
  );
}

/**
 * Runs at the click, which may come long after the menu was built, so the window and its page are
 * tested again here and not only when the menu opens.
 */
function run(app: DesktopApp, win: AppWindow, action: ContextAction): void {
  if (win.isDestroyed()) return;
  const contents = win.portal.webContents;
  switch (action.kind) {
    case 'replace-word':
      if (!contents.isDestroyed()) contents.replaceMisspelling(action.word);
      return;
    case 'add-word':
      // The dictionary belongs to the session, not the page, so this works even when the page's
      // contents are gone.
      app.shell.session.fromPartition(PORTAL_PARTITION).addWordToSpellCheckerDictionary(action.word);
      return;
    case 'open-in-window':
      openWindow(app, action.url);
      return;
    case 'open-in-browser': {
      // The address is parsed again on its way out of the app; one that does not parse opens
      // nothing.
      const url = parseLink(action.url);
      if (url) openExternalLink(app, url);
      return;
    }
    case 'copy-link':
      return copyLink(app, win, action.url);
    case 'copy-image':
      if (!contents.isDestroyed()) contents.copyImageAt(action.x, action.y);
      return;
    case 'ask':
      return toggleQuickAsk(app, true, action.text);
  }
}

/**
 * The entry kinds are told apart by which property they carry. What has no type, role or action is
 * a plain line of text, shown disabled.
 */
function template(app: DesktopApp, win: AppWindow, entries: readonly ContextEntry[]): MenuItemConstructorOptions[] {
  return entries.map((entry): MenuItemConstructorOptions => {
    if ('type' in entry) return { type: 'separator' };
    // Electron carries out a role itself, so these entries need no click handler.
    if ('role' in entry) return { label: entry.label, role: entry.role, enabled: entry.enabled };
    if ('action' in entry) {
      const { action } = entry;
      return {
        label: entry.label,
        click: () => {
          // The click comes after showContextMenu has returned, so its try block cannot catch what
          // an action throws.
          try {
            run(app, win, action);
          } catch (error) {
            app.log.error(`context menu ${action.kind} failed: ${errorMessage(error)}`);
          }
        },
      };
    }
    return { label: entry.label, enabled: false };
  });
}

/** Pops the menu up over the window when anything applies to what is under the pointer. */
export function showContextMenu(app: DesktopApp, win: AppWindow, params: ContextMenuParams): void {
  if (win.isDestroyed()) return;
  const entries = contextMenuEntries(contextInput(params), {
    locale: app.locale,
    ui: app.ui,
    cfg: app.cfg,
    namesHidden: !app.settings.get().showChatTitle,
  });
  // An empty list shows no menu at all instead of an empty box.
  if (entries.length === 0) return;
  try {
    app.shell.Menu.buildFromTemplate(template(app, win, entries)).popup({ window: win.window });
  } catch (error) {
    app.log.warn(`context menu failed: ${errorMessage(error)}`);
  }
}
