/*
 * Pins down the arithmetic that places a window on screen, with pure functions fed plain
 * rectangles and no running app. A saved place goes through restoreBounds, which weighs it against
 * the work areas of the displays, while cascadeFrom offsets a new window from an existing one. The
 * other two functions cover the overlap of two rectangles and centring within one. Nothing is
 * shared between cases but constant rectangles, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { cascadeFrom, centredIn, overlapOf, restoreBounds } from '../main/app/placement';

const area = (x: number, y: number, width: number, height: number) => ({ x, y, width, height });
const saved = (x: number, y: number, width: number, height: number, maximized = false) => ({
  bounds: area(x, y, width, height),
  maximized,
});

describe('overlapOf and centredIn', () => {
  // In the first row the shared part runs from x 50 to 100 and from y 80 to 100, hence 50 by 20.
  it.each([
    [area(0, 0, 100, 100), area(50, 80, 100, 100), { width: 50, height: 20 }],
    // Each dimension on its own: rectangles side by side still share their height.
    [area(0, 0, 100, 100), area(200, 0, 10, 10), { width: 0, height: 10 }],
    [area(-50, -50, 100, 100), area(0, 0, 10, 10), { width: 10, height: 10 }],
  ])('overlapOf(%j, %j)', (a, b, expected) => {
    expect(overlapOf(a, b)).toEqual(expected);
  });

  it('centres and cuts to the area', () => {
    // The margins are halved and added to the area's own corner: 100 + (1920 - 1280) / 2 = 420 and
    // 50 + (1040 - 860) / 2 = 140.
    expect(centredIn(area(100, 50, 1920, 1040), 1280, 860)).toEqual(area(420, 140, 1280, 860));
    expect(centredIn(area(0, 0, 1000, 700), 1280, 860)).toEqual(area(0, 0, 1000, 700));
  });
});

describe('restoreBounds', () => {
  const primary = area(0, 0, 1920, 1040);
  const right = area(1920, 0, 1280, 1024);

  // The edge rows bracket how much must stay visible: 100 pixels of width is too little and 120 is
  // enough, 15 pixels of height is too little and 25 is enough. Centring then gives (1920 - 1000)
  // / 2 = 460 and (1040 - 700) / 2 = 170.
  it.each([
    ['no saved state: 1280 x 860 centred', null, [area(0, 0, 1920, 1040)], area(320, 90, 1280, 860), false],
    ['no saved state on a small area: the whole area', null, [area(10, 20, 1000, 700)], area(10, 20, 1000, 700), false],
    ['no displays at all', null, [], area(0, 0, 1280, 860), false],
    ['a saved place on the primary display', saved(100, 100, 1000, 700, true), [primary], area(100, 100, 1000, 700), true],
    ['a small saved window grows to the minimum', saved(100, 100, 500, 400), [primary], area(100, 100, 640, 500), false],
    ['a saved place on the second display', saved(2000, 100, 900, 700), [primary, right], area(2000, 100, 900, 700), false],
    ['a window larger than its display is cut to it', saved(1920, 0, 2000, 1500), [primary, right], area(1920, 0, 1280, 1024), false],
    [
      'a band overlapping only 100 pixels wide is off-screen: centred',
      saved(1820, 100, 1000, 700, true),
      [primary],
      area(460, 170, 1000, 700),
      true,
    ],
    ['the display is gone: centred at least 640 x 500', saved(3000, 100, 500, 400), [primary], area(640, 270, 640, 500), false],
    [
      'a band overlapping by its top 25 pixels moves up into the area',
      saved(100, 1015, 1000, 700),
      [primary],
      area(100, 1000, 1000, 700),
      false,
    ],
    ['a band overlapping by 15 pixels is off-screen', saved(100, 1025, 1000, 700), [primary], area(460, 170, 1000, 700), false],
    ['a window above the work area comes down to its top', saved(100, -10, 1000, 700), [primary], area(100, 0, 1000, 700), false],
    [
      'a window hanging far off the left keeps 120 pixels on screen',
      saved(-880, 100, 1000, 700),
      [primary],
      area(-880, 100, 1000, 700),
      false,
    ],
  ])('%s', (_name, state, areas, bounds, maximized) => {
    // Comparing the whole result also shows that the maximized flag survives when the bounds are
    // replaced by centred ones.
    expect(restoreBounds(state, areas)).toEqual({ bounds, maximized });
  });
});

describe('cascadeFrom', () => {
  const work = area(0, 0, 1920, 1040);
  // The restart rows just miss: 170 + 28 + 860 = 1058 is past 1040, and 620 + 28 + 1280 = 1928 is
  // past 1920.
  it.each([
    ['28 pixels right and down', area(100, 50, 1280, 860), area(128, 78, 1280, 860)],
    ['back to 40, 40 past the bottom edge', area(100, 170, 1280, 860), area(40, 40, 1280, 860)],
    ['back to 40, 40 past the right edge', area(620, 50, 1280, 860), area(40, 40, 1280, 860)],
    ['a zero size takes the default size', area(0, 0, 0, 0), area(28, 28, 1280, 860)],
    ['cut to the area', area(0, 0, 2500, 1200), area(40, 40, 1920, 1040)],
  ])('%s', (_name, from, expected) => {
    expect(cascadeFrom(from, work)).toEqual(expected);
  });

  it('restarts from the corner of the area, not of the screen', () => {
    // The step would end at 2628 + 1280 = 3908, past the area's right edge at 3840, so the window
    // restarts at 1920 + 40.
    expect(cascadeFrom(area(2600, 500, 1280, 860), area(1920, 0, 1920, 1040))).toEqual(area(1960, 40, 1280, 860));
  });
});
