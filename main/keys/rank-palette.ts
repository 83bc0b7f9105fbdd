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
  /** Every title and keyword in one run, each with the item it belongs to. */
  readonly texts: readonly string[];
  readonly owners: Uint32Array;
  /** Whether a text is a keyword, which counts 5 less than the title. */
  readonly isKeyword: Uint8Array;
  /** Which characters each text holds (`charMask`), so most texts are passed over without scoring. */
  readonly masks: Uint32Array;
  /** Where each item falls when scores tie: its group first, then its place in the list. */
  readonly tieOrder: Uint32Array;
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
  const texts: string[] = [];
  const owners: number[] = [];
  const keyword: number[] = [];
  items.forEach((item, at) => {
    for (const [i, text] of [item.title, ...(item.keywords ?? [])].entries()) {
      texts.push(normalizeForMatch(text));
      owners.push(at);
      keyword.push(i === 0 ? 0 : 1);
    }
  });
  const tieOrder = new Uint32Array(items.length);
  items
    .map((item, at) => at)
    .sort((a, b) => groupRank(items[a]!.group) - groupRank(items[b]!.group) || a - b)
    .forEach((at, place) => (tieOrder[at] = place));
  return {
    items,
    texts,
    owners: Uint32Array.from(owners),
    isKeyword: Uint8Array.from(keyword),
    masks: Uint32Array.from(texts, charMask),
    tieOrder,
  };
}

interface QueryForm {
  readonly prepared: PreparedQuery;
  readonly mask: number;
}

function maskedForms(query: string): QueryForm[] {
  return queryForms(query).map((prepared) => ({ prepared, mask: charMask(prepared.text) }));
}

/** Each item's best score over both layouts of the query and over its title and keywords (keywords count 5 less). */
function scoreAll(index: PaletteIndex, forms: readonly QueryForm[]): Float64Array {
  const scores = new Float64Array(index.items.length);
  const { texts, owners, isKeyword, masks } = index;
  const first = forms[0]!;
  const second = forms[1];
  for (let t = 0; t < texts.length; t++) {
    const mask = masks[t]!;
    const fitsFirst = (first.mask & ~mask) === 0;
    const fitsSecond = second !== undefined && (second.mask & ~mask) === 0;
    if (!fitsFirst && !fitsSecond) continue;
    const text = texts[t]!;
    let score = fitsFirst ? scorePrepared(first.prepared, text) : 0;
    if (fitsSecond) score = Math.max(score, scorePrepared(second.prepared, text));
    if (score <= 0) continue;
    if (isKeyword[t] === 1) score -= KEYWORD_PENALTY;
    const owner = owners[t]!;
    if (score > scores[owner]!) scores[owner] = score;
  }
  return scores;
}

/** The best score over both layouts of the query and over the title and the keywords (keywords count 5 less). */
export function itemScore(item: PaletteItem, query: string): number {
  return scoreAll(indexPaletteItems([item]), maskedForms(query))[0]!;
}

/** `rankPaletteItems` over items indexed once. */
export function rankIndexed(index: PaletteIndex, query: string, limit = 50): PaletteItem[] {
  const trimmed = query.trim();
  const count = index.items.length;
  const tie = index.tieOrder;
  if (trimmed === '') {
    const byTie = new Array<number>(count);
    for (let at = 0; at < count; at++) byTie[tie[at]!] = at;
    return byTie.slice(0, limit).map((at) => index.items[at]!);
  }
  const scores = scoreAll(index, maskedForms(trimmed));
  const floor = lowestShown(scores, limit);
  const order: number[] = [];
  for (let at = 0; at < count; at++) if (scores[at]! >= floor) order.push(at);
  order.sort((a, b) => scores[b]! - scores[a]! || tie[a]! - tie[b]!);
  return order.slice(0, limit).map((at) => index.items[at]!);
}

/**
 * The least score that can still be among the first `limit`, so only those are put in order
 * (a plain number sort is much cheaper than ordering every match by score and tie).
 */
function lowestShown(scores: Float64Array, limit: number): number {
  let matched = 0;
  for (const score of scores) if (score > 0) matched += 1;
  if (matched <= limit || limit <= 0) return Number.MIN_VALUE;
  const sorted = new Float64Array(matched);
  let at = 0;
  for (const score of scores) if (score > 0) sorted[at++] = score;
  sorted.sort();
  return sorted[matched - limit]!;
}

export function rankPaletteItems(items: readonly PaletteItem[], query: string, limit = 50): PaletteItem[] {
  return rankIndexed(indexPaletteItems(items), query, limit);
}
