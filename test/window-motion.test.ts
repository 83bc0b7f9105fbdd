/*
 * Checks the numbers behind window motion and caption colours: easing curves, overlay timings,
 * frame intervals, dimmed colours and the steps that animate from one caption look to another.
 * Everything here is a plain function call with no window or clock, so the expected values are
 * worked arithmetic. Easing and colour mixing are first tested alone and then meet in the
 * animation steps, where a curve decides how far each step has moved towards the target.
 */
import { describe, expect, it } from 'vitest';
import { captionOverlay, highContrastOverlay, overlaySteps } from '../main/window/caption-overlay';
import { deriveColors, mixColor, tintColor } from '../main/window/colors';
import { EASE, easingFunction, frameInterval, OVERLAY, overlayTiming } from '../main/window/motion';

describe('easing curves', () => {
  it('are CSS timing functions built from the same control points', () => {
    expect(EASE.out).toBe('cubic-bezier(0.2, 0, 0, 1)');
    expect(EASE.emph).toBe('cubic-bezier(0.22, 1, 0.36, 1)');
    expect(EASE.linear).toBe('linear');
  });

  it.each([
    ['linear', 0.3, 0.3],
    ['linear', -1, 0],
    ['linear', 2, 1],
    ['std', 0, 0],
    ['std', 1, 1],
    // Slow out of the start, quick to settle.
    ['std', 0.5, 0.776],
    // The "out" curve rushes ahead: half the time covers most of the way.
    ['out', 0.5, 0.878],
    ['in', 0.5, 0.325],
    ['unknown', 0.25, 0.25],
    ['out', Number.NaN, 0],
  ])('%s at %d', (name, progress, expected) => {
    // Two decimals means within 0.005. Progress is clamped to 0..1, NaN counts as 0, and an
    // unknown curve name behaves as linear.
    expect(easingFunction(name)(progress)).toBeCloseTo(expected, 2);
  });

  it('never runs backwards', () => {
    const ease = easingFunction('emph');
    let last = 0;
    for (let p = 0; p <= 1; p += 0.01) {
      const value = ease(p);
      // The tiny allowance absorbs floating-point noise; a real step backwards would still fail.
      expect(value).toBeGreaterThanOrEqual(last - 1e-9);
      last = value;
    }
  });
});

describe('timing classes and frame intervals', () => {
  it.each([
    ['palette', OVERLAY.palette],
    ['update', OVERLAY.popover],
    ['download', OVERLAY.popover],
    ['settings', OVERLAY.sheet],
    ['confirm', OVERLAY.sheet],
  ] as const)('%s', (kind, timing) => {
    expect(overlayTiming(kind)).toBe(timing);
  });

  it.each([
    [60, 17],
    [144, 7],
    [240, 4],
    [29, 17],
    [241, 17],
    [Number.POSITIVE_INFINITY, 17],
    ['120', 17],
  ])('refresh rate %s gives %d ms', (rate, ms) => {
    // 1000 / 144 = 6.94 rounds to 7 and 1000 / 240 = 4.17 to 4. Rates of 29 and 241, infinity and
    // a string fall back to the 60 Hz value, 17.
    expect(frameInterval(rate)).toBe(ms);
  });
});

describe('caption colours', () => {
  const light = deriveColors({ dark: false, background: '#ffffff' }, false);
  const dark = deriveColors({ dark: true, background: '#202020' }, false);

  it.each([
    [light, undefined, { color: '#ffffff', symbolColor: '#141414' }],
    // 255 × 0.6 + 10 × 0.4 = 157: the strip's light scrim over white.
    [light, 'sheet', { color: '#9d9d9d', symbolColor: '#101010' }],
    [light, 'palette', { color: '#dddddd', symbolColor: '#131313' }],
    [dark, 'sheet', { color: '#0e0e0e', symbolColor: '#6d6d6d' }],
    [dark, 'palette', { color: '#161616', symbolColor: '#a5a5a5' }],
  ] as const)('%j dimmed for %s', (colors, dim, expected) => {
    // Symbols are dimmed with the strip: 20 × 0.6 + 10 × 0.4 = 16, which is 10 in hex. The dark
    // sheet row fits a black scrim: 32 × 0.45 = 14.4, giving 0e.
    expect(captionOverlay(colors, dim)).toEqual({ ...expected, height: 40 });
  });

  it('tints and mixes only six-digit colours', () => {
    expect(tintColor('red', 0.5, 0)).toBe('red');
    expect(mixColor('#000000', 'red', 0.5)).toBe('red');
    // 127.5 rounds up to 128, hex 80. The amount 7 below is clamped to 1.
    expect(mixColor('#000000', '#ffffff', 0.5)).toBe('#808080');
    expect(mixColor('#000000', '#ffffff', 7)).toBe('#ffffff');
  });

  it('takes the system colours for high contrast, without their alpha, or nothing', () => {
    expect(highContrastOverlay('#000000ff', '#ffff00ff')).toEqual({ color: '#000000', symbolColor: '#ffff00', height: 40 });
    expect(highContrastOverlay('#000', '#ffff00')).toBeUndefined();
    expect(highContrastOverlay(undefined, '#ffff00')).toBeUndefined();
  });
});

describe('caption animation steps', () => {
  const from = { color: '#ffffff', symbolColor: '#141414', height: 40 };
  const to = { color: '#9d9d9d', symbolColor: '#101010', height: 40 };

  it.each([
    [200, false, 13, 200],
    [200, true, 5, 80],
    [120, false, 8, 120],
    [10, false, 1, 10],
  ])('%d ms (reduced motion %s): %d steps ending at %d ms on the target', (ms, reduced, count, end) => {
    const steps = overlaySteps(from, to, ms, reduced);
    // Even 10 ms yields one step, so the target is always reached. Reduced motion cuts 200 ms to
    // 80.
    expect(steps).toHaveLength(count);
    expect(steps.at(-1)).toEqual({ ...to, at: end });
    const times = steps.map((s) => s.at);
    expect([...times].sort((a, b) => a - b)).toEqual(times);
  });

  it('moves most of the way early, along the "out" curve', () => {
    const steps = overlaySteps(from, to, 200, false);
    const halfway = steps[6];
    // Thirteen even steps over 200 ms put the seventh at 7 × 200 / 13 = 107.7, rounded to 108.
    expect(halfway?.at).toBe(108);
    // Past the linear midpoint (#cece) already.
    expect(parseInt(halfway?.color.slice(1, 3) ?? '', 16)).toBeLessThan(0xb0);
  });
});
