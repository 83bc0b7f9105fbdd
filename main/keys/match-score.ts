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

// Words are the pieces between the characters below: blank « » " ( ) , . / -. A normalised text holds no
// white space but the blank.
function isBreakCode(code: number): boolean {
  switch (code) {
    case 32: // ' '
    case 171: // «
    case 187: // »
    case 34: // "
    case 40: // (
    case 41: // )
    case 44: // ,
    case 46: // .
    case 47: // /
    case 45: // -
      return true;
    default:
      return false;
  }
}

function holdsBreak(text: string): boolean {
  for (let i = 0; i < text.length; i++) if (isBreakCode(text.charCodeAt(i))) return true;
  return false;
}

/** Whether some word of the text begins with the query (which holds no break), found from its first occurrence at `first`. */
function beginsSomeWord(text: string, query: string, first: number): boolean {
  for (let at = first; at >= 0; at = text.indexOf(query, at + 1)) {
    if (at === 0 || isBreakCode(text.charCodeAt(at - 1))) return true;
  }
  return false;
}

/** Whether the first characters of the text's words, joined, begin with the query. Stops at the first miss. */
function initialsBeginWith(text: string, query: string): boolean {
  let matched = 0;
  let afterBreak = true;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    const wordStart = afterBreak;
    afterBreak = isBreakCode(code);
    if (afterBreak || !wordStart) continue;
    if (code !== query.charCodeAt(matched)) return false;
    matched += 1;
    if (matched === query.length) return true;
  }
  return false;
}

/** Characters skipped between matched query characters, or -1 when the query is not a subsequence. */
function subsequenceGap(prepared: PreparedQuery, text: string): number {
  // A scan by code unit finds the same places whenever the query holds no surrogate halves.
  if (prepared.chars.length !== prepared.text.length) return subsequenceGapByChar(prepared.chars, text);
  const query = prepared.text;
  let gap = 0;
  let at = -1;
  for (let q = 0; q < query.length; q++) {
    const code = query.charCodeAt(q);
    let found = at + 1;
    while (found < text.length && text.charCodeAt(found) !== code) found += 1;
    if (found >= text.length) return -1;
    if (at >= 0) gap += found - at - 1;
    at = found;
  }
  return gap;
}

function subsequenceGapByChar(chars: readonly string[], text: string): number {
  let gap = 0;
  let at = -1;
  for (const char of chars) {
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
  /** The query's characters, whole even where a character takes two code units. */
  chars: string[];
  /** Whether the query holds a word break, so it cannot begin a word as a whole. */
  hasBreak: boolean;
  /** Whether some word holds a break other than the blank, so not every word can begin one. */
  wordsBreak: boolean;
}

export function prepareQuery(normalized: string): PreparedQuery {
  const words = normalized.split(' ').filter((word) => word !== '');
  return {
    text: normalized,
    words,
    chars: Array.from(normalized),
    hasBreak: holdsBreak(normalized),
    wordsBreak: words.some(holdsBreak),
  };
}

/** The score of a prepared query against a text that is normalised already. */
export function scorePrepared(prepared: PreparedQuery, text: string): number {
  const query = prepared.text;
  if (query === '') return 1;
  if (text === '') return 0;
  if (query.length === 1) return scoreOneUnit(prepared, text);
  if (text === query) return 1000;
  const lengthPenalty = text.length / 100;
  if (text.startsWith(query)) return 900 - lengthPenalty;
  const position = text.indexOf(query);
  if (position >= 0 && !prepared.hasBreak && beginsSomeWord(text, query, position)) return 800 - lengthPenalty;
  const words = prepared.words;
  if (words.length > 1 && !prepared.wordsBreak && everyWordBegins(text, words)) return 700 - lengthPenalty;
  if (position >= 0) return 600 - position - lengthPenalty;
  if (query.length >= 2 && words.length === 1 && initialsBeginWith(text, query)) return 650 - lengthPenalty;
  if (query.length < 3) return 0;
  const gap = subsequenceGap(prepared, text);
  if (gap < 0 || gap > Math.max(1, Math.floor(query.length / 3))) return 0;
  return Math.max(1, 300 - 4 * gap - lengthPenalty);
}

/** `scorePrepared` for a query of one code unit, found in one pass over the text. */
function scoreOneUnit(prepared: PreparedQuery, text: string): number {
  const code = prepared.text.charCodeAt(0);
  let position = -1;
  let atWordStart = false;
  for (let i = 0; i < text.length; i++) {
    if (text.charCodeAt(i) !== code) continue;
    if (position < 0) position = i;
    if (i === 0 || isBreakCode(text.charCodeAt(i - 1))) {
      atWordStart = true;
      break;
    }
  }
  if (position < 0) return 0;
  if (text.length === 1) return 1000;
  const lengthPenalty = text.length / 100;
  if (position === 0) return 900 - lengthPenalty;
  if (atWordStart && !prepared.hasBreak) return 800 - lengthPenalty;
  return 600 - position - lengthPenalty;
}

function everyWordBegins(text: string, words: readonly string[]): boolean {
  for (const word of words) if (!beginsSomeWord(text, word, text.indexOf(word))) return false;
  return true;
}

export function matchScore(query: string, text: string): number {
  return scorePrepared(prepareQuery(normalizeForMatch(query)), normalizeForMatch(text));
}
