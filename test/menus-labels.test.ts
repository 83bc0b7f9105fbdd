/*
 * Checks the functions that turn plain text into menu labels, each through tables of input and
 * expected output. A single ampersand marks the letter after it as the item's key, and a doubled
 * one stands for a written ampersand. assignMnemonics places the marks over a whole list,
 * markedLetter reads one back, and pageLabel doubles ampersands in page text so that they are not
 * taken for marks.
 */
import { describe, expect, it } from 'vitest';
import { assignMnemonics, markedLetter, pageLabel, titleCase } from '../main/app/menu-labels';

describe('headline capitals', () => {
  it.each([
    ['Check for updates…', 'Check for Updates…'],
    ['Hide chat names (screen sharing)', 'Hide Chat Names (Screen Sharing)'],
    ['Open in the browser', 'Open in the Browser'],
    ['the first word is capitalised too', 'The First Word Is Capitalised Too'],
    ['Bring All To Front', 'Bring All to Front'],
    ['Sign in with (a) key', 'Sign in with (a) Key'],
    ['Use selection for find', 'Use Selection for Find'],
    ['NAVORI website', 'NAVORI Website'],
    ['“quoted” words', '“Quoted” Words'],
    ['', ''],
  ])('%j gives %j', (label, expected) => {
    expect(titleCase(label)).toBe(expected);
  });
});

describe('letter marks', () => {
  // Labels are served in order, each taking its first letter not yet used: after '&Find' and
  // 'F&ind next', the letters f and i are gone, so 'Find previous' gets n. Marks already written
  // are reserved beforehand, which is why 'Open' yields its O to a later '&Other'.
  it.each([
    ['distinct first letters', ['File', 'Edit', 'View'], ['&File', '&Edit', '&View']],
    ['a shared first letter takes the next unused one', ['Find', 'Find next', 'Find previous'], ['&Find', 'F&ind next', 'Fi&nd previous']],
    ['case is ignored', ['paste', 'Paste without formatting'], ['&paste', 'P&aste without formatting']],
    ['Cyrillic letters', ['Файл', 'Правка', 'Перегляд'], ['&Файл', '&Правка', 'П&ерегляд']],
    ['a label with a mark keeps it and reserves its letter', ['Open', '&Other'], ['O&pen', '&Other']],
    ['digits and signs are never marked', ['1 2', '…?'], ['1 2', '…?']],
    ['no unused letter leaves the label bare', ['ab', 'ba', 'a'], ['&ab', '&ba', 'a']],
    ['a written ampersand is skipped, never marked', ['&&Co', 'Copy'], ['&&&Co', 'C&opy']],
  ])('%s', (_name, labels, expected) => {
    expect(assignMnemonics(labels)).toEqual(expected);
  });

  it.each([
    ['&File', 'f'],
    ['F&ile', 'i'],
    ['Tom && Jerry', undefined],
    ['Tom && &Jerry', 'j'],
    ['&1 NAVORI 1', '1'],
    ['trailing &', undefined],
  ])('the mark of %j is %j', (label, letter) => {
    expect(markedLetter(label)).toBe(letter);
  });
});

describe('page text as a label', () => {
  it('doubles every ampersand outside the macOS UI and keeps it on macOS', () => {
    expect(pageLabel('R&D', 'win32')).toBe('R&&D');
    expect(pageLabel('R&D', 'linux')).toBe('R&&D');
    expect(pageLabel('R&D', 'darwin')).toBe('R&D');
  });

  it('cuts between characters, never inside a surrogate pair', () => {
    // 79 letters and the emoji make 80 characters, which the default limit keeps whole; a limit of
    // 79 drops the entire emoji.
    const text = `${'a'.repeat(79)}😀tail`;
    expect(pageLabel(text, 'win32')).toBe(`${'a'.repeat(79)}😀`);
    expect(pageLabel(text, 'win32', 79)).toBe('a'.repeat(79));
  });
});
