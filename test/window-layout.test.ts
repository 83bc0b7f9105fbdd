/*
 * Pins down the pure calculations behind a window: where the strip, portal and toast views go, how
 * far the strip's content is inset, which colours are used, and how a saved maximise is held until
 * the first show. Plain values go in and results are compared directly, without a simulated
 * window. PendingMaximize is the one part that keeps state between calls.
 */
import { describe, expect, it } from 'vitest';
import { deriveColors, luminance, normalizeColor } from '../main/window/colors';
import { computeWindowLayout, stripInsets, type LayoutInput } from '../main/window/layout';
import { PendingMaximize } from '../main/window/pending-maximize';

const plain: LayoutInput = { sheetOpen: false, toasts: 0, toastHeight: 0, contentLeft: 0 };

describe('computeWindowLayout', () => {
  it('puts the strip on top and the portal under it, stretching the strip only under an overlay', () => {
    expect(computeWindowLayout(1280, 860, plain)).toMatchObject({
      chrome: { x: 0, y: 0, width: 1280, height: 40 },
      portal: { x: 0, y: 40, width: 1280, height: 820 },
      toast: { width: 0, height: 0 },
    });
    // An open sheet stretches only the strip view, to 860. The portal keeps its bounds, so the
    // page below is not resized whenever a sheet opens or closes.
    const covered = computeWindowLayout(1280, 860, { ...plain, sheetOpen: true });
    expect(covered.chrome).toEqual({ x: 0, y: 0, width: 1280, height: 860 });
    expect(covered.portal).toEqual({ x: 0, y: 40, width: 1280, height: 820 });
  });

  it('gives a content area lower than the strip a strip of that height and an empty portal', () => {
    const layout = computeWindowLayout(700, 30, plain);
    expect(layout.chrome.height).toBe(30);
    // The portal starts where the shortened strip ends, at 30, and its height stops at 0 and does
    // not turn negative.
    expect(layout.portal).toEqual({ x: 0, y: 30, width: 700, height: 0 });
  });

  it('rounds fractional and clamps negative sizes', () => {
    // Sizes are rounded before the split: 99.5 becomes 100, which leaves 60 under the strip. The
    // width of -5 becomes 0.
    const layout = computeWindowLayout(-5, 99.5, plain);
    expect(layout.chrome).toEqual({ x: 0, y: 0, width: 0, height: 40 });
    expect(layout.portal).toEqual({ x: 0, y: 40, width: 0, height: 60 });
  });

  // The column is 380 wide and ends 4 pixels from the right edge, so x is 1280 - 380 - 4 = 896.
  // One card takes 84 and each further one 76, which makes 236 for three. Header controls at 1100
  // move the column to 722. At 300 there is no room to the right of contentLeft, so it drops to 40
  // + 50 + 2 = 92, or to 162 with the header capped at 120.
  it.each([
    ['one toast, no measured height', { toasts: 1 }, { x: 896, y: 46, width: 380, height: 84 }],
    ['three toasts', { toasts: 3 }, { x: 896, y: 46, width: 380, height: 236 }],
    ['five toasts reserve three cards', { toasts: 5 }, { x: 896, y: 46, width: 380, height: 236 }],
    ['a measured height wins', { toasts: 2, toastHeight: 120.4 }, { x: 896, y: 46, width: 380, height: 120 }],
    [
      'header controls far right: the column moves left of them',
      { toasts: 1, header: { left: 1100, bottom: 50 }, contentLeft: 260 },
      { x: 722, y: 46, width: 380, height: 84 },
    ],
    [
      'header controls too far left: the column stays and moves below them',
      { toasts: 1, header: { left: 300, bottom: 50 }, contentLeft: 260 },
      { x: 896, y: 92, width: 380, height: 84 },
    ],
    [
      'a deep header is capped at 120',
      { toasts: 1, header: { left: 300, bottom: 400 }, contentLeft: 260 },
      { x: 896, y: 162, width: 380, height: 84 },
    ],
    [
      'header controls at or beyond the width are ignored',
      { toasts: 1, header: { left: 1280, bottom: 50 } },
      { x: 896, y: 46, width: 380, height: 84 },
    ],
  ])('toast view: %s', (_name, input, expected) => {
    expect(computeWindowLayout(1280, 860, { ...plain, ...input }).toast).toEqual(expected);
  });

  it('keeps the toast view 8 pixels above the bottom and narrows it in a narrow window', () => {
    // Three cards would need 236, but 100 - 46 - 8 leaves 46. At 50 high the same sum is negative,
    // and then the width becomes 0 along with the height.
    expect(computeWindowLayout(1280, 100, { ...plain, toasts: 3 }).toast).toEqual({ x: 896, y: 46, width: 380, height: 46 });
    // The left edge stops at 12 and the right gap of 4 stays, so the width shrinks to 300 - 12 - 4
    // = 284.
    expect(computeWindowLayout(300, 860, { ...plain, toasts: 1 }).toast).toMatchObject({ x: 12, width: 284 });
    // No room at all: the view has no size.
    expect(computeWindowLayout(1280, 50, { ...plain, toasts: 1 }).toast).toEqual({ x: 896, y: 46, width: 0, height: 0 });
  });
});

describe('stripInsets', () => {
  // Full screen changes the insets only on darwin, where the left one drops from 84 to 12. The
  // linux row in full screen has the same insets as win32 in a window.
  it.each([
    ['darwin', false, { left: 84, right: 12 }],
    ['darwin', true, { left: 12, right: 12 }],
    ['win32', false, { left: 8, right: 146 }],
    ['linux', true, { left: 8, right: 146 }],
  ])('%s full screen %s', (platform, fullScreen, expected) => {
    expect(stripInsets(platform, fullScreen)).toEqual(expected);
  });
});

describe('window colours', () => {
  // The result is either six lower-case hex digits or undefined. Channels above 255 are rejected
  // and not clamped, and an alpha of 0.995 still passes as opaque while 0.5 does not.
  it.each([
    ['#ABC', '#aabbcc'],
    ['  #F0F0F0 ', '#f0f0f0'],
    ['rgb(17, 17, 17)', '#111111'],
    ['rgb(17 17 17)', '#111111'],
    ['rgba(255,255,255,1)', '#ffffff'],
    ['rgba(255, 255, 255, 0.995)', '#ffffff'],
    ['rgb(10 20 30 / 100%)', '#0a141e'],
    ['rgba(255, 255, 255, 0.5)', undefined],
    ['rgb(10 20 30 / 50%)', undefined],
    ['rgb(256, 0, 0)', undefined],
    ['rgb(0, 0, 256)', undefined],
    ['rgb(0, 9, 255)', '#0009ff'],
    ['rgb(1, 2)', undefined],
    ['hsl(0, 0%, 100%)', undefined],
    ['white', undefined],
    ['#ffffffff', undefined],
    ['', undefined],
    [null, undefined],
  ])('normalizeColor(%j) = %j', (input, expected) => {
    expect(normalizeColor(input)).toBe(expected);
  });

  it('measures brightness without gamma', () => {
    expect(luminance('#ffffff')).toBeCloseTo(1);
    expect(luminance('#00ff00')).toBeCloseTo(0.7152);
  });

  // A usable background decides between light and dark by its own brightness, over both the look's
  // flag and the system. If it cannot be used, the look's flag picks the default colours, and the
  // system setting counts only when there is no look.
  it.each([
    ['translucent white on a dark look', { dark: true, background: 'rgba(255,255,255,0.5)' }, false, { background: '#111111', ink: '#f2f2f2', dark: true }],
    ['a dark look on a light background gets light colours', { dark: true, background: '#f0f0f0' }, true, { background: '#f0f0f0', ink: '#141414', dark: false }],
    ['a light look on a dark background gets dark colours', { dark: false, background: 'rgb(20, 20, 20)' }, false, { background: '#141414', ink: '#f2f2f2', dark: true }],
    ['no look follows the system', undefined, true, { background: '#111111', ink: '#f2f2f2', dark: true }],
    ['no look on a light system', undefined, false, { background: '#ffffff', ink: '#141414', dark: false }],
  ])('deriveColors: %s', (_name, look, osDark, expected) => {
    expect(deriveColors(look, osDark)).toEqual(expected);
  });
});

describe('PendingMaximize', () => {
  it('reports a saved maximise until the first show takes it, once', () => {
    const pending = new PendingMaximize(true);
    // The argument is the window's real state. It says false, yet the saved maximise is reported
    // until takeOnShow uses it up; after that the real state is passed through.
    expect(pending.isMaximized(false)).toBe(true);
    expect(pending.takeOnShow()).toBe(true);
    expect(pending.takeOnShow()).toBe(false);
    expect(pending.isMaximized(false)).toBe(false);
    expect(pending.isMaximized(true)).toBe(true);
  });
});
