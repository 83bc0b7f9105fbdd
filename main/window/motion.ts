// One scale of durations, delays and easing curves for the main process and every app page.
// Plain data and pure functions only: the pages bundle this module for the browser.
import type { SheetKind } from './chrome-state';

/** Durations in ms. */
export const DUR = Object.freeze({ xs: 80, s: 120, m: 160, l: 200, xl: 240, layout: 220 });

/** Periods of looping animations in ms. */
export const AMBIENT = Object.freeze({ progress: 1100, waiting: 1400, pulse: 2000 });

/** Delays in ms. */
export const DELAY = Object.freeze({
  mark: 260,
  progress: 500,
  warmMark: 1000,
  stagger: 200,
  followLag: 33,
  routePaint: 80,
});

/** The control points of each cubic Bézier curve; "linear" has none. */
export const EASE_POINTS = Object.freeze({
  out: Object.freeze([0.2, 0, 0, 1] as const),
  emph: Object.freeze([0.22, 1, 0.36, 1] as const),
  in: Object.freeze([0.4, 0, 1, 1] as const),
  std: Object.freeze([0.4, 0, 0.2, 1] as const),
});

export type CurveName = keyof typeof EASE_POINTS;
export type EaseName = CurveName | 'linear';

const cubic = (name: CurveName): string => `cubic-bezier(${EASE_POINTS[name].join(', ')})`;

/** The curves as CSS timing functions. */
export const EASE: Readonly<Record<EaseName, string>> = Object.freeze({
  out: cubic('out'),
  emph: cubic('emph'),
  in: cubic('in'),
  std: cubic('std'),
  linear: 'linear',
});

export interface OverlayTiming {
  /** Entrance in ms. */
  readonly in: number;
  /** Exit in ms. */
  readonly out: number;
}

const timing = (entrance: number, exit: number): OverlayTiming => Object.freeze({ in: entrance, out: exit });

/** Entrance and exit of each kind of overlay. */
export const OVERLAY = Object.freeze({
  palette: timing(160, 120),
  sheet: timing(200, 160),
  quickAsk: timing(120, 80),
  toast: timing(200, 160),
  popover: timing(160, 120),
});

export interface Motion {
  readonly ms: number;
  readonly ease: EaseName;
}

/** The find bar: the controls it replaces leave fast, the bar comes in slower. */
export const FIND_MOTION = Object.freeze({
  out: Object.freeze<Motion>({ ms: 80, ease: 'out' }),
  in: Object.freeze<Motion>({ ms: 160, ease: 'out' }),
});

/** A sheet's surface fades first, its content follows. */
export const SURFACE = Object.freeze({ surface: 80, contentDelay: 80, content: 80 });

/** Every animation shrinks to this under the system's reduced-motion preference. */
export const REDUCED_MOTION_MS = 80;

const HALVINGS = 30;

function bezier(t: number, p1: number, p2: number): number {
  const u = 1 - t;
  return 3 * u * u * t * p1 + 3 * u * t * t * p2 + t * t * t;
}

/** Progress (0 … 1) through the named curve; a name outside the table gives the straight line. */
export function easingFunction(name: string): (progress: number) => number {
  if (name === 'linear') return (p) => Math.min(1, Math.max(0, p));
  const points = Object.hasOwn(EASE_POINTS, name) ? EASE_POINTS[name as CurveName] : ([0, 0, 1, 1] as const);
  const [x1, y1, x2, y2] = points;
  return (p) => {
    if (!(p > 0)) return 0;
    if (p >= 1) return 1;
    let lo = 0;
    let hi = 1;
    let mid = 0.5;
    for (let i = 0; i < HALVINGS; i++) {
      mid = (lo + hi) / 2;
      if (bezier(mid, x1, x2) < p) lo = mid;
      else hi = mid;
    }
    return bezier(mid, y1, y2);
  };
}

/** The timing class of a sheet kind: the palette, the popovers, or the sheets. */
export function overlayTiming(kind: SheetKind): OverlayTiming {
  if (kind === 'palette') return OVERLAY.palette;
  if (kind === 'update' || kind === 'download') return OVERLAY.popover;
  return OVERLAY.sheet;
}

/** The frame interval in ms for a display refresh rate; an implausible rate counts as 60. */
export function frameInterval(rate: unknown): number {
  const hz = typeof rate === 'number' && Number.isFinite(rate) && rate >= 30 && rate <= 240 ? rate : 60;
  return Math.max(4, Math.round(1000 / hz));
}
