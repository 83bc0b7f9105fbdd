// Which stretch of a palette title the typed query matched, for drawing it in bold.
import { switchLayout } from '../main/keys/match-score';

const APOSTROPHES = /[’ʼ`]/g;
const WORD_START = ' «»"(),./-';

/** Lower case and one apostrophe, keeping every position of the text where it was. */
function fold(text: string): string {
  const lower = text.toLowerCase();
  if (lower.length === text.length) return lower.replace(APOSTROPHES, "'");
  // A few capitals grow when lowered (İ); those keep their own form so positions still agree.
  let folded = '';
  for (const unit of text) {
    const one = unit.toLowerCase();
    folded += one.length === unit.length ? one : unit;
  }
  return folded.replace(APOSTROPHES, "'");
}

function firstAtWordStart(title: string, query: string): number {
  const first = title.indexOf(query);
  for (let at = first; at >= 0; at = title.indexOf(query, at + 1)) {
    if (at === 0 || WORD_START.includes(title[at - 1] ?? '')) return at;
  }
  return first;
}

export interface Stretch {
  readonly start: number;
  readonly length: number;
}

/**
 * For one query (titles folded once are kept in `folds` when given), the first place it occurs in a title, preferring a word start, as typed and then
 * as if typed on the other keyboard layout; nothing when neither occurs or the query is blank.
 */
export function highlighter(query: string, folds?: Map<string, string>): (title: string) => Stretch | undefined {
  const typed = fold(query.trim());
  if (typed === '') return () => undefined;
  const switched = fold(switchLayout(typed));
  const forms = switched === typed ? [typed] : [typed, switched];
  return (title) => {
    let folded = folds?.get(title);
    if (folded === undefined) {
      folded = fold(title);
      folds?.set(title, folded);
    }
    for (const form of forms) {
      const start = firstAtWordStart(folded, form);
      if (start >= 0) return { start, length: form.length };
    }
    return undefined;
  };
}

export function matchedStretch(title: string, query: string): Stretch | undefined {
  return highlighter(query)(title);
}
