// Ordering palette items against a typed query; the palette panel runs this again on every keystroke.
import { normalizeForMatch, prepareQuery, scorePrepared, switchLayout } from './match-score';
import type { PreparedQuery } from './match-score';
import type { PaletteGroup, PaletteItem } from './palette-items';

export const PALETTE_GROUP_ORDER: readonly PaletteGroup[] = ['recent', 'actions', 'go', 'app'];

const KEYWORD_PENALTY = 5;

/** Queries to try: as typed, and as if typed on the other layout. */
function queryForms(query: string): PreparedQuery[] {
  const typed = normalizeForMatch(query);
  const switched = normalizeForMatch(switchLayout(query));
  return switched === typed ? [prepareQuery(typed)] : [prepareQuery(typed), prepareQuery(switched)];
}

/** The items with their texts normalised once, for ranking again on every keystroke. */
export interface PaletteIndex {
  readonly items: readonly PaletteItem[];
  readonly titles: readonly string[];
  readonly keywords: readonly (readonly string[])[];
  readonly groups: readonly number[];
  /** Which characters each text holds (`charMask`), so most texts are passed over without scoring. */
  readonly titleMasks: Uint32Array;
  readonly keywordMasks: readonly Uint32Array[];
}

/**
 * A 32-bit set of the characters of a text, blanks left out. Every way a query scores above 0
 * needs each of its characters somewhere in the text, so a query whose set is not inside the
 * text's scores 0 there.
 */
export function charMask(text: string): number {
  let mask = 0;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code !== 32) mask |= 1 << (code % 31);
  }
  return mask >>> 0;
}

function groupRank(group: PaletteGroup): number {
  return PALETTE_GROUP_ORDER.indexOf(group);
}

export function indexPaletteItems(items: readonly PaletteItem[]): PaletteIndex {
  return {
    items,
    titles: items.map((item) => normalizeForMatch(item.title)),
    keywords: items.map((item) => (item.keywords ?? []).map(normalizeForMatch)),
    groups: items.map((item) => groupRank(item.group)),
    titleMasks: Uint32Array.from(items, (item) => charMask(normalizeForMatch(item.title))),
    keywordMasks: items.map((item) => Uint32Array.from(item.keywords ?? [], (keyword) => charMask(normalizeForMatch(keyword)))),
  };
}

interface QueryForm {
  readonly prepared: PreparedQuery;
  readonly mask: number;
}

const fits = (form: QueryForm, mask: number): boolean => (form.mask & ~mask) === 0;

function scoreAt(forms: readonly QueryForm[], index: PaletteIndex, at: number): number {
  let best = 0;
  const title = index.titles[at] ?? '';
  const titleMask = index.titleMasks[at] ?? 0;
  for (const form of forms) if (fits(form, titleMask)) best = Math.max(best, scorePrepared(form.prepared, title));
  const keywords = index.keywords[at] ?? [];
  const masks = index.keywordMasks[at];
  for (let k = 0; k < keywords.length; k++) {
    const mask = masks?.[k] ?? 0;
    for (const form of forms) {
      if (fits(form, mask)) best = Math.max(best, scorePrepared(form.prepared, keywords[k] ?? '') - KEYWORD_PENALTY);
    }
  }
  return best;
}

function maskedForms(query: string): QueryForm[] {
  return queryForms(query).map((prepared) => ({ prepared, mask: charMask(prepared.text) }));
}

/** The best score over both layouts of the query and over the title and the keywords (keywords count 5 less). */
export function itemScore(item: PaletteItem, query: string): number {
  return scoreAt(maskedForms(query), indexPaletteItems([item]), 0);
}

/** `rankPaletteItems` over items indexed once. */
export function rankIndexed(index: PaletteIndex, query: string, limit = 50): PaletteItem[] {
  const trimmed = query.trim();
  const count = index.items.length;
  const order: number[] = [];
  if (trimmed === '') {
    for (let at = 0; at < count; at++) order.push(at);
    order.sort((a, b) => (index.groups[a] ?? 0) - (index.groups[b] ?? 0) || a - b);
    return order.slice(0, limit).map((at) => index.items[at]!);
  }
  const forms = maskedForms(trimmed);
  const scores = new Float64Array(count);
  for (let at = 0; at < count; at++) {
    const score = scoreAt(forms, index, at);
    scores[at] = score;
    if (score > 0) order.push(at);
  }
  order.sort((a, b) => scores[b]! - scores[a]! || (index.groups[a] ?? 0) - (index.groups[b] ?? 0) || a - b);
  return order.slice(0, limit).map((at) => index.items[at]!);
}

export function rankPaletteItems(items: readonly PaletteItem[], query: string, limit = 50): PaletteItem[] {
  return rankIndexed(indexPaletteItems(items), query, limit);
}
