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

function scoreForms(forms: readonly PreparedQuery[], item: PaletteItem): number {
  let best = 0;
  const title = normalizeForMatch(item.title);
  for (const form of forms) best = Math.max(best, scorePrepared(form, title));
  for (const keyword of item.keywords ?? []) {
    const text = normalizeForMatch(keyword);
    for (const form of forms) best = Math.max(best, scorePrepared(form, text) - KEYWORD_PENALTY);
  }
  return best;
}

/** The best score over both layouts of the query and over the title and the keywords (keywords count 5 less). */
export function itemScore(item: PaletteItem, query: string): number {
  return scoreForms(queryForms(query), item);
}

function groupRank(group: PaletteGroup): number {
  return PALETTE_GROUP_ORDER.indexOf(group);
}

export function rankPaletteItems(items: readonly PaletteItem[], query: string, limit = 50): PaletteItem[] {
  const trimmed = query.trim();
  const indexed = items.map((item, index) => ({ item, index, score: 0 }));
  if (trimmed === '') {
    indexed.sort((a, b) => groupRank(a.item.group) - groupRank(b.item.group) || a.index - b.index);
    return indexed.slice(0, limit).map((entry) => entry.item);
  }
  const forms = queryForms(trimmed);
  for (const entry of indexed) entry.score = scoreForms(forms, entry.item);
  return indexed
    .filter((entry) => entry.score > 0)
    .sort((a, b) => b.score - a.score || groupRank(a.item.group) - groupRank(b.item.group) || a.index - b.index)
    .slice(0, limit)
    .map((entry) => entry.item);
}
