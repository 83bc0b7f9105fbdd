// Where the three views of a window go, as a pure function of the content size and what is shown.
import type { Rectangle } from 'electron';

export const STRIP_HEIGHT = 40;
export const MIN_WINDOW_WIDTH = 640;
export const MIN_WINDOW_HEIGHT = 500;

const TOAST_COLUMN_WIDTH = 380;
const TOAST_CARD_STEP = 76;
const TOAST_EXTRA = 8;
const TOAST_MAX_CARDS = 3;
const TOAST_MARGIN = 16;
const TOAST_RIGHT_GAP = 4;
const TOAST_TOP_GAP = 6;
const TOAST_PAGE_LEFT_INSET = 20;
const TOAST_PAGE_RIGHT_INSET = 14;
const HEADER_GAP = 12;
const SIDEBAR_CLEARANCE = 16;
const HEADER_DEPTH_CAP = 120;
const TOAST_BOTTOM_GAP = 8;
/** Below the header controls, the column keeps this distance from their bottom edge. */
const BELOW_HEADER_GAP = 2;

export interface HeaderControls {
  readonly left: number;
  readonly bottom: number;
}

export interface LayoutInput {
  /** The strip view covers the whole window (cover or sheet). */
  readonly sheetOpen: boolean;
  readonly toasts: number;
  /** Height the toast page measured; 0 before it has. */
  readonly toastHeight: number;
  /** The portal's header controls in window pixels, or nothing. */
  readonly header?: HeaderControls | undefined;
  /** Right edge of the portal's sidebar in window pixels, 0 without one. */
  readonly contentLeft: number;
}

export interface WindowLayout {
  readonly chrome: Rectangle;
  readonly portal: Rectangle;
  readonly toast: Rectangle;
}

/** Rounds halves upward, also for negative values. */
function rnd(x: number): number {
  return Math.floor(x + 0.5);
}

export function computeWindowLayout(width: number, height: number, input: LayoutInput): WindowLayout {
  const W = Math.max(0, rnd(width));
  const H = Math.max(0, rnd(height));
  const S = Math.min(STRIP_HEIGHT, H);

  const reserved = input.toasts > 0 ? Math.min(TOAST_MAX_CARDS, input.toasts) * TOAST_CARD_STEP + TOAST_EXTRA : 0;
  const area = input.toastHeight > 0 ? rnd(input.toastHeight) : reserved;

  const T = Math.min(TOAST_COLUMN_WIDTH, Math.max(0, W - TOAST_MARGIN));
  let X = Math.max(0, W - T - TOAST_RIGHT_GAP);
  let Y = S + TOAST_TOP_GAP;

  const header = input.header;
  if (header && header.left < W) {
    // Puts the cards' right edge a gap before the portal's header controls.
    const candidate = rnd(header.left) - HEADER_GAP + TOAST_PAGE_RIGHT_INSET - T;
    if (candidate + TOAST_PAGE_LEFT_INSET >= rnd(input.contentLeft) + SIDEBAR_CLEARANCE) {
      X = candidate;
    } else {
      Y = S + Math.max(0, Math.min(HEADER_DEPTH_CAP, rnd(header.bottom))) + BELOW_HEADER_GAP;
    }
  }

  const toastViewHeight = input.toasts > 0 ? Math.min(area, Math.max(0, H - Y - TOAST_BOTTOM_GAP)) : 0;

  return {
    chrome: { x: 0, y: 0, width: W, height: input.sheetOpen ? H : S },
    portal: { x: 0, y: S, width: W, height: Math.max(0, H - S) },
    toast: toastViewHeight > 0 ? { x: X, y: Y, width: T, height: toastViewHeight } : { x: X, y: Y, width: 0, height: 0 },
  };
}

export interface StripInsets {
  readonly left: number;
  readonly right: number;
}

/** Room the strip's controls leave for the system's window buttons. */
export function stripInsets(uiPlatform: string, fullScreen: boolean): StripInsets {
  if (uiPlatform === 'darwin') return { left: fullScreen ? 12 : 84, right: 12 };
  return { left: 8, right: 146 };
}
