// Where a window comes up: the saved place brought back onto a display, a centred default, a cascade.
import type { WindowBounds, WindowState } from '../core/settings-types';
import { MIN_WINDOW_HEIGHT, MIN_WINDOW_WIDTH } from '../window/layout';

export type Rect = WindowBounds;

const DEFAULT_WIDTH = 1280;
const DEFAULT_HEIGHT = 860;
/** The strip band that must stay on a display so the window can be grabbed. */
const BAND_HEIGHT = 40;
/** A band overlapping a display less than this counts as off that display. */
const BAND_MIN_OVERLAP_WIDTH = 120;
const BAND_MIN_OVERLAP_HEIGHT = 20;
/** How much of the width stays on the display at either side. */
const KEEP_VISIBLE_WIDTH = 120;
const CASCADE_STEP = 28;
const CASCADE_RESTART = 40;

export interface Placement {
  bounds: Rect;
  maximized: boolean;
}

export function overlapOf(a: Rect, b: Rect): { width: number; height: number } {
  return {
    width: Math.max(0, Math.min(a.x + a.width, b.x + b.width) - Math.max(a.x, b.x)),
    height: Math.max(0, Math.min(a.y + a.height, b.y + b.height) - Math.max(a.y, b.y)),
  };
}

export function centredIn(area: Rect, width: number, height: number): Rect {
  const w = Math.min(width, area.width);
  const h = Math.min(height, area.height);
  return {
    x: Math.round(area.x + (area.width - w) / 2),
    y: Math.round(area.y + (area.height - h) / 2),
    width: w,
    height: h,
  };
}

/** The upper bound wins when the range is empty. */
function clamp(value: number, low: number, high: number): number {
  return Math.min(Math.max(value, low), high);
}

/** `areas` are the displays' work areas, primary first. */
export function restoreBounds(saved: WindowState | null | undefined, areas: readonly Rect[]): Placement {
  const first = areas[0] ?? { x: 0, y: 0, width: DEFAULT_WIDTH, height: DEFAULT_HEIGHT };
  if (!saved) return { bounds: centredIn(first, DEFAULT_WIDTH, DEFAULT_HEIGHT), maximized: false };

  const s = saved.bounds;
  const band = { x: s.x, y: s.y, width: s.width, height: BAND_HEIGHT };
  const home = areas.find((area) => {
    const o = overlapOf(band, area);
    return o.width >= BAND_MIN_OVERLAP_WIDTH && o.height >= BAND_MIN_OVERLAP_HEIGHT;
  });
  if (!home) {
    return {
      bounds: centredIn(first, Math.max(MIN_WINDOW_WIDTH, s.width), Math.max(MIN_WINDOW_HEIGHT, s.height)),
      maximized: saved.maximized,
    };
  }
  const width = Math.min(Math.max(s.width, MIN_WINDOW_WIDTH), home.width);
  const height = Math.min(Math.max(s.height, MIN_WINDOW_HEIGHT), home.height);
  return {
    bounds: {
      x: clamp(s.x, home.x - width + KEEP_VISIBLE_WIDTH, home.x + home.width - KEEP_VISIBLE_WIDTH),
      y: clamp(s.y, home.y, home.y + home.height - BAND_HEIGHT),
      width,
      height,
    },
    maximized: saved.maximized,
  };
}

/** A further window: a step right and down from the active one, back to the area's corner when it would not fit. */
export function cascadeFrom(active: Rect, area: Rect): Rect {
  const width = Math.min(active.width === 0 ? DEFAULT_WIDTH : active.width, area.width);
  const height = Math.min(active.height === 0 ? DEFAULT_HEIGHT : active.height, area.height);
  let x = active.x + CASCADE_STEP;
  let y = active.y + CASCADE_STEP;
  if (x + width > area.x + area.width || y + height > area.y + area.height) {
    x = area.x + CASCADE_RESTART;
    y = area.y + CASCADE_RESTART;
  }
  return { x, y, width, height };
}
