// How well a typed query fits one text, also when it was typed with the other keyboard layout.

// Position n of one row is typed by the same physical key as position n of the other.
const LATIN_ROW = "qwertyuiop[]asdfghjkl;'zxcvbnm,.`";
const UKRAINIAN_ROW = "йцукенгшщзхїфівапролджєячсмитьбю'";

const APOSTROPHES = /[’ʼ`']/g;
const WORD_BREAKS = /[\s«»"(),./-]+/;

export function normalizeForMatch(text: string): string {
  return text.toLowerCase().replace(APOSTROPHES, "'").replace(/ё/g, 'е').replace(/\s+/g, ' ').trim();
}

/** The text as it would have come out on the other layout. The Latin row wins, so "'" becomes "є". */
export function switchLayout(text: string): string {
  let switched = '';
  for (const char of text.toLowerCase()) {
    const latin = LATIN_ROW.indexOf(char);
    if (latin >= 0) {
      switched += UKRAINIAN_ROW[latin];
      continue;
    }
    const ukrainian = UKRAINIAN_ROW.indexOf(char);
    switched += ukrainian >= 0 ? LATIN_ROW[ukrainian] : char;
  }
  return switched;
}

function words(text: string): string[] {
  return text.split(WORD_BREAKS).filter((word) => word !== '');
}

/** Characters skipped between matched query characters, or -1 when the query is not a subsequence. */
function subsequenceGap(query: string, text: string): number {
  let gap = 0;
  let at = -1;
  for (const char of query) {
    const found = text.indexOf(char, at + 1);
    if (found < 0) return -1;
    if (at >= 0) gap += found - at - 1;
    at = found;
  }
  return gap;
}

/** The score of a query and a text that are both normalised already. */
export function scoreNormalized(query: string, text: string): number {
  if (query === '') return 1;
  if (text === '') return 0;
  if (text === query) return 1000;
  const lengthPenalty = text.length / 100;
  if (text.startsWith(query)) return 900 - lengthPenalty;
  const textWords = words(text);
  if (textWords.some((word) => word.startsWith(query))) return 800 - lengthPenalty;
  const queryWords = query.split(' ').filter((word) => word !== '');
  if (queryWords.length > 1 && queryWords.every((q) => textWords.some((word) => word.startsWith(q)))) {
    return 700 - lengthPenalty;
  }
  const position = text.indexOf(query);
  if (position >= 0) return 600 - position - lengthPenalty;
  if (query.length >= 2 && !query.includes(' ')) {
    const initials = textWords.map((word) => word[0]).join('');
    if (initials.startsWith(query)) return 650 - lengthPenalty;
  }
  if (query.length < 3) return 0;
  const gap = subsequenceGap(query, text);
  if (gap < 0 || gap > Math.max(1, Math.floor(query.length / 3))) return 0;
  return Math.max(1, 300 - 4 * gap - lengthPenalty);
}

export function matchScore(query: string, text: string): number {
  return scoreNormalized(normalizeForMatch(query), normalizeForMatch(text));
}
