// The system caption buttons' colours: the window's own, dimmed with the strip's scrim, or the system's
// high-contrast colours; and the steps of an animated change between two of them.
import type { WindowColors } from './colors';
import { mixColor, tintColor } from './colors';
import { STRIP_HEIGHT } from './layout';
import { easingFunction, REDUCED_MOTION_MS } from './motion';

export interface CaptionOverlay {
  readonly color: string;
  readonly symbolColor: string;
  readonly height: number;
}

/** The palette dims lighter than the other sheets, as the strip page's light scrim does. */
export type CaptionDim = 'sheet' | 'palette';

/** The strip page's scrims: the grey they lay over the window and how strongly. */
const SCRIM: Readonly<Record<'light' | 'dark', { base: number; sheet: number; palette: number }>> = {
  light: { base: 10, sheet: 0.4, palette: 0.14 },
  dark: { base: 0, sheet: 0.55, palette: 0.32 },
};

export function captionOverlay(colors: WindowColors, dim?: CaptionDim | null): CaptionOverlay {
  if (!dim) return { color: colors.background, symbolColor: colors.ink, height: STRIP_HEIGHT };
  const scrim = SCRIM[colors.dark ? 'dark' : 'light'];
  const alpha = scrim[dim];
  return {
    color: tintColor(colors.background, alpha, scrim.base),
    symbolColor: tintColor(colors.ink, alpha, scrim.base),
    height: STRIP_HEIGHT,
  };
}

const HEX_PREFIX = /^#[0-9a-fA-F]{6}/;

/** The system's window colours as an overlay; nothing unless both read as "#rrggbb" (alpha dropped). */
export function highContrastOverlay(window: unknown, windowText: unknown): CaptionOverlay | undefined {
  if (typeof window !== 'string' || typeof windowText !== 'string') return undefined;
  if (!HEX_PREFIX.test(window) || !HEX_PREFIX.test(windowText)) return undefined;
  return { color: window.slice(0, 7), symbolColor: windowText.slice(0, 7), height: STRIP_HEIGHT };
}

export interface OverlayStep extends CaptionOverlay {
  /** When the step is applied, in ms after the change. */
  readonly at: number;
}

/** About one step per 16 ms frame along the "out" curve, ending exactly on the target. */
export function overlaySteps(from: CaptionOverlay, to: CaptionOverlay, ms = 200, reducedMotion = false): OverlayStep[] {
  const duration = reducedMotion ? Math.min(ms, REDUCED_MOTION_MS) : ms;
  const count = Math.max(1, Math.round(duration / 16));
  const ease = easingFunction('out');
  const steps: OverlayStep[] = [];
  for (let i = 1; i <= count; i++) {
    const t = i === count ? 1 : ease(i / count);
    steps.push({
      at: Math.round((i / count) * duration),
      color: mixColor(from.color, to.color, t),
      symbolColor: mixColor(from.symbolColor, to.symbolColor, t),
      height: to.height,
    });
  }
  return steps;
}
