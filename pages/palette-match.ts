// Which stretch of a palette title the typed query matched, for drawing it in bold.
import { switchLayout } from '../main/keys/match-score';

const APOSTROPHE = /[’ʼ`']/;
const WORD_START = ' «»"(),./-';

/** Lower case and one apostrophe, unit by unit, so that positions in the folded text are the title's own. */
function fold(text: string): string {
  let folded = '';
  for (const unit of text) {
    const lower = unit.toLowerCase();
    const one = lower.length === unit.length ? lower : unit;
    folded += APOSTROPHE.test(one) ? "'" : one;
  }
  return folded;
}

function firstAtWordStart(title: string, query: string): number {
  for (let at = title.indexOf(query); at >= 0; at = title.indexOf(query, at + 1)) {
    if (at === 0 || WORD_START.includes(title[at - 1] ?? '')) return at;
  }
  return title.indexOf(query);
}

export interface Stretch {
  readonly start: number;
  readonly length: number;
}

/**
 * The first place the query occurs in the title, preferring a word start, as typed and then as if
 * typed on the other keyboard layout; nothing when neither occurs or the query is blank.
 */
export function matchedStretch(title: string, query: string): Stretch | undefined {
  const typed = fold(query.trim());
  if (typed === '') return undefined;
  const folded = fold(title);
  for (const form of [typed, fold(switchLayout(typed))]) {
    const start = firstAtWordStart(folded, form);
    if (start >= 0) return { start, length: form.length };
  }
  return undefined;
}
