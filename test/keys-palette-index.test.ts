/*
 * Checks the palette index against a plain scorer that skips nothing. Random items and queries go
 * through both, and the ids must come out the same and in the same order. Fixed cases then cover
 * reuse of one index and how blanks are treated.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { normalizeForMatch, prepareQuery, scorePrepared, switchLayout } from '../main/keys/match-score';
import type { PaletteGroup, PaletteItem } from '../main/keys/palette-items';
import { charMask, indexPaletteItems, rankIndexed, rankPaletteItems } from '../main/keys/rank-palette';

// Scores every text of every item, with nothing passed over: what the index must agree with.
function plainScore(item: PaletteItem, query: string): number {
  const typed = normalizeForMatch(query);
  // The layout is switched before normalising, because the order matters: a backquote switches to
  // an apostrophe, but normalised first it would already be an apostrophe and switch to "є".
  const switched = normalizeForMatch(switchLayout(query));
  const forms = [...new Set([typed, switched])].map(prepareQuery);
  let best = 0;
  for (const form of forms) best = Math.max(best, scorePrepared(form, normalizeForMatch(item.title)));
  for (const keyword of item.keywords ?? []) {
    // A keyword hit is worth 5 less than the same hit in a title, so an exact keyword gives 995.
    for (const form of forms) best = Math.max(best, scorePrepared(form, normalizeForMatch(keyword)) - 5);
  }
  return best;
}

const GROUPS: PaletteGroup[] = ['recent', 'actions', 'go', 'app'];
/**
 * Mixes both alphabets with apostrophe variants, a letter that grows when lowercased and letters
 * made of two UTF-16 units. Array.from splits by character, so those pairs stay whole.
 */
const text = fc.string({ unit: fc.constantFrom(...Array.from('abkoz дгвоіїєр’ʼ\'`-«»ЁёİAZ𝔸𝔹')), maxLength: 24 });
const items = fc.array(
  fc.record({ title: text, keywords: fc.array(text, { maxLength: 3 }), group: fc.constantFrom(...GROUPS) }),
  { maxLength: 30 },
);

describe('the palette index', () => {
  it('passes over only texts that would score 0', () => {
    fc.assert(
      fc.property(items, text, fc.nat(8), (drawn, query, limit) => {
        const list: PaletteItem[] = drawn.map((item, i) => ({ id: `i${i}`, icon: 'info', ...item }));
        // At most 30 items are drawn, so a limit of 1000 cuts nothing off.
        const ranked = rankPaletteItems(list, query, 1000).map((item) => item.id);
        const trimmed = query.trim();
        // A blank query has no scores to compare, so the ranking is its own reference and only the
        // limit check below tests anything.
        const expected =
          trimmed === ''
            ? ranked
            : list
                .map((item, index) => ({ id: item.id, index, group: GROUPS.indexOf(item.group), score: plainScore(item, trimmed) }))
                .filter((entry) => entry.score > 0)
                .sort((a, b) => b.score - a.score || a.group - b.group || a.index - b.index)
                .map((entry) => entry.id);
        expect(ranked).toEqual(expected);
        // Only the first few are put in order; they must be the same few, in the same order.
        expect(rankPaletteItems(list, query, limit).map((item) => item.id)).toEqual(expected.slice(0, limit));
      }),
      { numRuns: 400 },
    );
  });

  it('gives the same order when ranked again from one index', () => {
    const list: PaletteItem[] = ['Zoom in', 'Zoom out', 'Документи', 'Обов’язки сторін'].map((title, i) => ({
      id: `i${i}`,
      group: 'app',
      title,
      icon: 'info',
    }));
    const index = indexPaletteItems(list);
    // "ящ" is "zo" typed on the other layout. Reusing the index also shows that one query leaves
    // nothing behind for the next.
    for (const query of ['zo', 'ящ', 'док', "обов'я", '']) expect(rankIndexed(index, query)).toEqual(rankPaletteItems(list, query));
  });

  it('keeps blanks out of a text\'s character set', () => {
    expect(charMask('a b')).toBe(charMask('ab'));
    expect(charMask('')).toBe(0);
  });
});
