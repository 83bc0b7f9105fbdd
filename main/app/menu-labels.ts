// The words of menu items: English headline capitals on the macOS UI, letter marks elsewhere, and page
// text made safe to show as a label.
import { cutChars } from '../core/cut-text';
import { isMacUi } from '../keys/accelerator';

/** Page text in a label is cut to this many characters. */
export const PAGE_LABEL_MAX = 80;

const SMALL_WORDS: ReadonlySet<string> = new Set([
  'a', 'an', 'the', 'and', 'or', 'for', 'to', 'in', 'on', 'of', 'with', 'at', 'by', 'as',
]);

const LETTER = /\p{L}/u;

/** The word with its first letter in upper case, whatever opening marks stand before it: "(screen" gives "(Screen". */
function capitalise(word: string): string {
  let at = 0;
  for (const char of word) {
    if (LETTER.test(char)) return word.slice(0, at) + char.toUpperCase() + word.slice(at + char.length);
    at += char.length;
  }
  return word;
}

/** The letters of the word alone, for comparing with the small words. */
function bare(word: string): string {
  return word.replace(/[^\p{L}]/gu, '').toLowerCase();
}

/** English headline style: every word capitalised but the small ones, which are lower case unless first. */
export function titleCase(label: string): string {
  return label
    .split(' ')
    .map((word, i) => {
      if (i > 0 && SMALL_WORDS.has(bare(word))) return word.toLowerCase();
      return capitalise(word);
    })
    .join(' ');
}

/**
 * Text that comes from a page (a suggested word, say), shown as a label: cut between characters, and
 * outside the macOS UI with every "&" doubled, so the system shows it rather than reading a letter mark.
 */
export function pageLabel(text: string, ui: string, max = PAGE_LABEL_MAX): string {
  const cut = cutChars(text, max);
  return isMacUi(ui) ? cut : cut.replaceAll('&', '&&');
}

/** The letter a label marks with a single "&", or undefined; "&&" is a written ampersand. */
export function markedLetter(label: string): string | undefined {
  const chars = [...label];
  for (let i = 0; i < chars.length; i++) {
    if (chars[i] !== '&') continue;
    const next = chars[i + 1];
    if (next === '&') {
      i++;
      continue;
    }
    return next?.toLowerCase();
  }
  return undefined;
}

/**
 * Letter marks for one list of labels, top to bottom: a label with a mark keeps it; any other gets an
 * "&" before its first letter (any script) not yet used in the list, ignoring case, or none when all
 * its letters are taken. Written ampersands ("&&") are skipped over, never marked.
 */
export function assignMnemonics(labels: readonly string[]): string[] {
  const used = new Set<string>();
  for (const label of labels) {
    const mark = markedLetter(label);
    if (mark !== undefined) used.add(mark);
  }
  return labels.map((label) => {
    if (markedLetter(label) !== undefined) return label;
    const chars = [...label];
    for (let i = 0; i < chars.length; i++) {
      const char = chars[i]!;
      if (char === '&') {
        i++;
        continue;
      }
      const key = char.toLowerCase();
      if (!LETTER.test(char) || used.has(key)) continue;
      used.add(key);
      return [...chars.slice(0, i), '&', ...chars.slice(i)].join('');
    }
    return label;
  });
}
