// What the portal view's context menu offers for what is under the pointer: a pure function of the
// context, the language and the link policy. Entries name their actions; the caller binds them.
import type { AppConfig } from '../core/config';
import { cutChars } from '../core/cut-text';
import { classifyLink } from '../core/links';
import type { Locale } from '../core/settings-types';
import { s } from '../core/strings';
import { pageLabel } from './menu-labels';

const MAX_SUGGESTIONS = 5;
/** The selection shown in the label of the quick-question entry. */
export const SELECTION_LABEL_MAX = 28;
/** The selection carried into the quick question. */
export const SELECTION_QUOTE_MAX = 2000;

/** What the page reported under the pointer, already shaped. */
export interface ContextInput {
  readonly linkURL: string;
  readonly selectionText: string;
  readonly isEditable: boolean;
  readonly misspelledWord: string;
  readonly dictionarySuggestions: readonly string[];
  readonly mediaType: string;
  readonly hasImageContents: boolean;
  readonly canCut: boolean;
  readonly canCopy: boolean;
  readonly canPaste: boolean;
  readonly canSelectAll: boolean;
  readonly x: number;
  readonly y: number;
}

export type ContextAction =
  | { readonly kind: 'replace-word'; readonly word: string }
  | { readonly kind: 'add-word'; readonly word: string }
  | { readonly kind: 'open-in-window'; readonly url: string }
  | { readonly kind: 'open-in-browser'; readonly url: string }
  | { readonly kind: 'copy-link'; readonly url: string }
  | { readonly kind: 'copy-image'; readonly x: number; readonly y: number }
  | { readonly kind: 'ask'; readonly text: string };

export type EditRole = 'cut' | 'copy' | 'paste' | 'pasteAndMatchStyle' | 'selectAll';

export type ContextEntry =
  | { readonly type: 'separator' }
  | { readonly label: string; readonly action: ContextAction }
  | { readonly label: string; readonly role: EditRole; readonly enabled: boolean }
  | { readonly label: string; readonly enabled: false };

export interface ContextOptions {
  readonly locale: Locale;
  readonly ui: string;
  readonly cfg: AppConfig;
  /** Chat names are hidden: no page text is shown as a label beyond the user's own spelling. */
  readonly namesHidden: boolean;
}

function collapse(text: string): string {
  return text.replace(/\s+/g, ' ').trim();
}

/** White space collapsed and trimmed; a longer text is cut to `max` − 1 characters and ends in "…". */
export function shortLabel(text: string, max = SELECTION_LABEL_MAX): string {
  const plain = collapse(text);
  if ([...plain].length <= max) return plain;
  return `${cutChars(plain, max - 1).trimEnd()}…`;
}

/** The selection as a quotation, with room below it for the question. */
export function selectionQuote(text: string): string {
  return `«${cutChars(collapse(text), SELECTION_QUOTE_MAX).trimEnd()}»\n\n`;
}

const SEPARATOR = { type: 'separator' } as const;

function separate(entries: ContextEntry[]): void {
  const last = entries.at(-1);
  if (last !== undefined && !('type' in last)) entries.push(SEPARATOR);
}

function spelling(ctx: ContextInput, o: ContextOptions, entries: ContextEntry[]): void {
  if (!ctx.isEditable || ctx.misspelledWord === '') return;
  const t = (key: Parameters<typeof s>[1]) => s(o.locale, key);
  const suggestions = ctx.dictionarySuggestions.slice(0, MAX_SUGGESTIONS);
  for (const word of suggestions) entries.push({ label: pageLabel(word, o.ui), action: { kind: 'replace-word', word } });
  if (suggestions.length === 0) entries.push({ label: t('ctxNoSuggestions'), enabled: false });
  entries.push({ label: t('ctxAddToDictionary'), action: { kind: 'add-word', word: ctx.misspelledWord } });
  separate(entries);
}

function link(ctx: ContextInput, o: ContextOptions, entries: ContextEntry[]): void {
  if (ctx.linkURL === '') return;
  const kind = classifyLink(ctx.linkURL, o.cfg);
  const url = ctx.linkURL;
  if (kind === 'in-app' && !url.toLowerCase().startsWith('blob:')) {
    entries.push({ label: s(o.locale, 'ctxOpenLinkNewWindow'), action: { kind: 'open-in-window', url } });
  }
  if (kind === 'external') entries.push({ label: s(o.locale, 'ctxOpenLinkBrowser'), action: { kind: 'open-in-browser', url } });
  if (kind === 'in-app' || kind === 'external') entries.push({ label: s(o.locale, 'ctxCopyLink'), action: { kind: 'copy-link', url } });
  separate(entries);
}

function editing(ctx: ContextInput, o: ContextOptions, entries: ContextEntry[]): void {
  const edit = (role: EditRole, enabled: boolean): ContextEntry => ({ label: s(o.locale, role), role, enabled });
  if (ctx.isEditable) {
    entries.push(
      edit('cut', ctx.canCut),
      edit('copy', ctx.canCopy),
      edit('paste', ctx.canPaste),
      edit('pasteAndMatchStyle', ctx.canPaste),
      edit('selectAll', ctx.canSelectAll),
    );
  } else if (ctx.selectionText.trim() !== '') {
    // The selection may hold a chat name: with names hidden the label does not repeat it.
    const label = o.namesHidden
      ? s(o.locale, 'quickAsk')
      : s(o.locale, 'ctxSearchNavori', { text: pageLabel(shortLabel(ctx.selectionText), o.ui) });
    entries.push(edit('copy', true), { label, action: { kind: 'ask', text: selectionQuote(ctx.selectionText) } });
  } else if (ctx.canSelectAll && ctx.linkURL === '') {
    entries.push(edit('selectAll', true));
  }
}

export function contextMenuEntries(ctx: ContextInput, options: ContextOptions): ContextEntry[] {
  const entries: ContextEntry[] = [];
  spelling(ctx, options, entries);
  link(ctx, options, entries);
  if (ctx.mediaType === 'image' && ctx.hasImageContents) {
    entries.push({ label: s(options.locale, 'ctxCopyImage'), action: { kind: 'copy-image', x: ctx.x, y: ctx.y } });
    separate(entries);
  }
  editing(ctx, options, entries);
  while (entries.at(-1) !== undefined && 'type' in entries.at(-1)!) entries.pop();
  return entries;
}
