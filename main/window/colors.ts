// The colours a window paints with, derived from the portal's look and the system's dark mode.

/** The portal's theme as reported or remembered; the background may be unknown. */
export interface WindowLook {
  readonly dark: boolean;
  readonly background?: string | null | undefined;
}

/** Both colours are "#" and six lower-case hexadecimal digits. */
export interface WindowColors {
  readonly background: string;
  readonly ink: string;
  readonly dark: boolean;
}

const DARK_BACKGROUND = '#111111';
const LIGHT_BACKGROUND = '#ffffff';
const DARK_INK = '#f2f2f2';
const LIGHT_INK = '#141414';
/** Below this brightness a background counts as dark. */
const DARK_BELOW = 0.45;

const HEX6 = /^#[0-9a-f]{6}$/;
const HEX3 = /^#([0-9a-f])([0-9a-f])([0-9a-f])$/;
const RGB =
  /^rgba?\((\d{1,3})[\s,]+(\d{1,3})[\s,]+(\d{1,3})(?:[\s,/]+(\d+(?:\.\d+)?|\.\d+)(%)?)?\s*\)$/;
/** Every byte as two lower-case hexadecimal digits: pages report their colours as often as they report. */
const HEX_BYTE = Array.from({ length: 256 }, (_, n) => n.toString(16).padStart(2, '0'));
/** A colour with an alpha below this is translucent and would not match what the page shows. */
const OPAQUE_FROM = 0.99;

/** A CSS colour as "#rrggbb", or nothing when it is not an opaque hexadecimal or rgb() colour. */
export function normalizeColor(text: string | null | undefined): string | undefined {
  if (typeof text !== 'string') return undefined;
  const value = text.trim().toLowerCase();
  if (value === '') return undefined;
  if (HEX6.test(value)) return value;
  const short = HEX3.exec(value);
  if (short) return `#${short[1]}${short[1]}${short[2]}${short[2]}${short[3]}${short[3]}`;
  const rgb = RGB.exec(value);
  if (!rgb) return undefined;
  if (rgb[4] !== undefined) {
    const alpha = Number(rgb[4]) / (rgb[5] === '%' ? 100 : 1);
    if (!(alpha >= OPAQUE_FROM)) return undefined;
  }
  const r = Number(rgb[1]);
  const g = Number(rgb[2]);
  const b = Number(rgb[3]);
  if (r > 255 || g > 255 || b > 255) return undefined;
  return `#${HEX_BYTE[r]}${HEX_BYTE[g]}${HEX_BYTE[b]}`;
}

/** Relative brightness of "#rrggbb" from 0 to 1, without gamma correction. */
export function luminance(color: string): number {
  const r = parseInt(color.slice(1, 3), 16) / 255;
  const g = parseInt(color.slice(3, 5), 16) / 255;
  const b = parseInt(color.slice(5, 7), 16) / 255;
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** Darkness follows the background actually painted, not the hint: a "dark" page on white gets light colours. */
export function deriveColors(look: WindowLook | undefined, osDark: boolean): WindowColors {
  const hintDark = look ? look.dark : osDark;
  const background = normalizeColor(look?.background) ?? (hintDark ? DARK_BACKGROUND : LIGHT_BACKGROUND);
  const dark = luminance(background) < DARK_BELOW;
  return { background, ink: dark ? DARK_INK : LIGHT_INK, dark };
}

const channelsOf = (color: string): number[] => [1, 3, 5].map((at) => parseInt(color.slice(at, at + 2), 16));
const hexOf = (channels: number[]): string =>
  `#${channels.map((c) => Math.round(c).toString(16).padStart(2, '0')).join('')}`;

/** "#rrggbb" laid under a veil of grey `base` at `alpha`; any other text is returned unchanged. */
export function tintColor(color: string, alpha: number, base: number): string {
  if (!HEX6.test(color)) return color;
  return hexOf(channelsOf(color).map((c) => c * (1 - alpha) + base * alpha));
}

/** The colour `t` of the way from `a` to `b`; `b` when either is not "#rrggbb". */
export function mixColor(a: string, b: string, t: number): string {
  if (!HEX6.test(a) || !HEX6.test(b)) return b;
  const k = Math.min(1, Math.max(0, t));
  const to = channelsOf(b);
  return hexOf(channelsOf(a).map((c, i) => c + ((to[i] ?? c) - c) * k));
}
