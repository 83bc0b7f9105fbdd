/*
 * Checks three pure helpers with tables of inputs and results: cutting text to a length, folding
 * text for find, and reading the page's process arguments.
 */
import { describe, it, expect } from 'vitest';
import { foldText } from '../../bridge/fold-text';
import { pageArgument, uiPlatform } from '../../bridge/page-arguments';
import { cutText } from '../../bridge/shape';

describe('cutting texts before they leave the page', () => {
  // The limit counts code points, not UTF-16 units: "abc😀d" cut to 4 keeps the whole emoji, which
  // is five units. A lone surrogate counts as one and stays, and a value that is not a string
  // gives an empty text.
  it.each([
    ['short', 10, 'short'],
    ['x'.repeat(12), 10, 'x'.repeat(10)],
    ['abc😀d', 4, 'abc😀'],
    ['😀😀😀', 2, '😀😀'],
    ['ab\ud83d', 3, 'ab\ud83d'],
    [42, 10, ''],
    [undefined, 10, ''],
  ])('%j cut to %i is %j', (value, max, expected) => {
    expect(cutText(value, max)).toBe(expected);
  });
});

describe('folding for find', () => {
  it.each([
    ['ОРЕНДА', 'оренда'],
    ['п’ять зобовʼязань `так`', "п'ять зобов'язань 'так'"],
    // Lower-cased, "İ" would become two units and shift every position after it.
    ['İİ İstanbul ОРЕНДА', 'İİ İstanbul оренда'],
    ['Ünïcödé', 'ünïcödé'],
  ])('%j folds to %j, keeping its length', (text, folded) => {
    expect(foldText(text)).toBe(folded);
    expect(foldText(text)).toHaveLength(text.length);
  });
});

describe('page process arguments', () => {
  const argv = ['/electron', '--type=renderer', '--navori-platform=darwin', '--navori-platform=win32', '--navori-desktop-version=1.4.0'];

  it('takes the first argument of a name, and nothing for a missing one', () => {
    expect(pageArgument(argv, 'navori-platform')).toBe('darwin');
    expect(pageArgument(argv, 'navori-desktop-version')).toBe('1.4.0');
    // A name must match in full; "navori" is only a prefix of the arguments here.
    expect(pageArgument(argv, 'navori')).toBe('');
  });

  // Columns are the arguments, the operating system and the result. An empty value falls back to
  // the system, and a system such as freebsd counts as linux.
  it.each([
    [['--navori-platform=win32'], 'darwin', 'win32'],
    [['--navori-platform=Darwin'], 'darwin', 'darwin'],
    [['--navori-platform='], 'win32', 'win32'],
    [[], 'freebsd', 'linux'],
    [['--navori-platform=linux'], 'win32', 'linux'],
  ])('%j on %s is the platform %s', (args, os, expected) => {
    expect(uiPlatform(args, os)).toBe(expected);
  });
});
