// How well a typed query fits one text, also when it was typed with the other keyboard layout.

// Position n of one row is typed by the same physical key as position n of the other.
const LATIN_ROW = "qwertyuiop[]asdfghjkl;'zxcvbnm,.`";
const UKRAINIAN_ROW = "йцукенгшщзхїфівапролджєячсмитьбю'";

const APOSTROPHES = /[’ʼ`']/g;
// Anything normalising would change besides the letter case; most texts have none, which saves the rewrites.
const NEEDS_REWRITE = /[’ʼ`ё]|\s\s|[^\S ]|^\s|\s$/;

export function normalizeForMatch(text: string): string {
  const lower = text.toLowerCase();
  if (!NEEDS_REWRITE.test(lower)) return lower;
  return lower.replace(APOSTROPHES, "'").replace(/ё/g, 'е').replace(/\s+/g, ' ').trim();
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

// Words are the pieces between these characters. A normalised text holds no white space but the blank.
const WORD_BREAKS = ' «»"(),./-';

function isBreak(char: string | undefined): boolean {
  return char !== undefined && WORD_BREAKS.includes(char);
}

/** Whether some word of the text begins with the query, found from its first occurrence at `first`. */
function beginsSomeWord(text: string, query: string, first: number): boolean {
  for (const char of query) if (isBreak(char)) return false;
  for (let at = first; at >= 0; at = text.indexOf(query, at + 1)) {
    if (at === 0 || isBreak(text[at - 1])) return true;
  }
  return false;
}

/** Whether the first characters of the text's words, joined, begin with the query. Stops at the first miss. */
function initialsBeginWith(text: string, query: string): boolean {
  let matched = 0;
  for (let i = 0; i < text.length; i++) {
    const char = text[i];
    if (isBreak(char) || (i > 0 && !isBreak(text[i - 1]))) continue;
    if (char !== query[matched]) return false;
    matched += 1;
    if (matched === query.length) return true;
  }
  return false;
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

/** A normalised query with its words, split once for all the texts it is scored against. */
export interface PreparedQuery {
  text: string;
  words: string[];
}

export function prepareQuery(normalized: string): PreparedQuery {
  return { text: normalized, words: normalized.split(' ').filter((word) => word !== '') };
}

/** The score of a prepared query against a text that is normalised already. */
export function scorePrepared(prepared: PreparedQuery, text: string): number {
  const query = prepared.text;
  if (query === '') return 1;
  if (text === '') return 0;
  if (text === query) return 1000;
  const lengthPenalty = text.length / 100;
  if (text.startsWith(query)) return 900 - lengthPenalty;
  const position = text.indexOf(query);
  if (position >= 0 && beginsSomeWord(text, query, position)) return 800 - lengthPenalty;
  const words = prepared.words;
  if (words.length > 1 && words.every((word) => beginsSomeWord(text, word, text.indexOf(word)))) {
    return 700 - lengthPenalty;
  }
  if (position >= 0) return 600 - position - lengthPenalty;
  if (query.length >= 2 && words.length === 1 && initialsBeginWith(text, query)) return 650 - lengthPenalty;
  if (query.length < 3) return 0;
  const gap = subsequenceGap(query, text);
  if (gap < 0 || gap > Math.max(1, Math.floor(query.length / 3))) return 0;
  return Math.max(1, 300 - 4 * gap - lengthPenalty);
}

export function matchScore(query: string, text: string): number {
  return scorePrepared(prepareQuery(normalizeForMatch(query)), normalizeForMatch(text));
}
