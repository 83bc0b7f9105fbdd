/*
 * Fixes the boundary values of three small rules: when a pop-up is refused, how zoom steps and is
 * shown, and which number lists are accepted. Each is called as a plain function, with the current
 * time passed in where it matters.
 */
import { describe, expect, it } from 'vitest';
import { numbersIn } from '../main/app/commands';
import { popupVerdict } from '../main/app/open-requests';
import { zoomAfter, zoomPercent } from '../main/app/zoom';

describe('the pop-up verdict', () => {
  const now = 100000;
  // Only opens less than 10 s old count, and the burst reason wins when both limits are hit. A
  // time later than now is dropped, or a clock set back would keep refusing pop-ups until it
  // caught up.
  it.each([
    ['two recent opens', [now - 9999, now - 1], 7, undefined, 2],
    ['three recent opens', [now - 9999, now - 5000, now - 1], 0, 'burst', 3],
    ['opens exactly 10 s old no longer count', [now - 10000, now - 10000, now - 1], 0, undefined, 1],
    ['eight windows open', [], 8, 'many', 0],
    ['a burst before too many windows', [now - 3, now - 2, now - 1], 9, 'burst', 3],
    ['times from a clock set back are dropped', [now + 500, now + 600, now + 700], 0, undefined, 0],
  ])('%s', (_what, opens, windows, verdict, recent) => {
    const result = popupVerdict(opens, windows, now);
    expect(result.verdict).toBe(verdict);
    expect(result.recent).toHaveLength(recent);
  });
});

describe('zoom levels', () => {
  // One step is half a level, held between -3 and 5, and step 0 returns to level 0.
  it.each([
    [0, 1, 0.5],
    [4.5, 1, 5],
    [5, 1, 5],
    [-3, -1, -3],
    [2.5, 0, 0],
  ] as const)('from %s by %s gives %s', (level, step, next) => {
    expect(zoomAfter(level, step)).toBe(next);
  });

  // Each level multiplies the size by 1.2, so level 5 gives 2.488, shown as 249, and level -3
  // gives 0.579, shown as 58.
  it.each([
    [0, 100],
    [5, 249],
    [-3, 58],
    [0.5, 110],
  ])('level %s shows %s %%', (level, percent) => {
    expect(zoomPercent(level)).toBe(percent);
  });
});

describe('numbers from the strip', () => {
  // The count must match exactly and an empty piece is refused, although Number would read it as
  // 0. 1e400 overflows to Infinity and is refused too.
  it.each([
    ['8,40', 2, [8, 40]],
    [' 8.6 , -2 ', 2, [9, -2]],
    ['8', 2, undefined],
    ['8,40,', 2, undefined],
    [',40', 2, undefined],
    ['1e400,2', 2, undefined],
    ['10,50,2', 3, [10, 50, 2]],
  ] as const)('%j as %s numbers', (value, count, numbers) => {
    expect(numbersIn(value, count)).toEqual(numbers);
  });
});
