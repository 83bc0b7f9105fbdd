// Keeps the system caption buttons in the window's colours and dims them with the strip's sheets, in
// animated steps; a new change cancels the steps of the running one.
import type { TimerId } from '../core/clock';
import type { AppWindow } from './app-window';
import { type CaptionDim, type CaptionOverlay, captionOverlay, overlaySteps } from './caption-overlay';
import type { WindowColors } from './colors';
import { highContrastCaption, prefersReducedMotion } from './system-look';

export interface CaptionTint {
  /** Only windows whose caption buttons the system draws over the strip have any of this. */
  readonly drawn: boolean;
  dimmed: CaptionDim | null;
  /** The overlay last asked for: where the next animation starts. */
  shown: CaptionOverlay | undefined;
  readonly timers: TimerId[];
  /** The window's colours changed since the overlay was last brought in line. */
  colorsChanged: boolean;
}

/** On Windows and Linux the system draws the caption buttons, unless the strip is drawn for macOS. */
export function captionButtonsDrawn(platform: NodeJS.Platform, uiPlatform: string): boolean {
  return platform !== 'darwin' && uiPlatform === platform;
}

export function createCaptionTint(drawn: boolean, colors: WindowColors): CaptionTint {
  return { drawn, dimmed: null, shown: drawn ? captionOverlay(colors) : undefined, timers: [], colorsChanged: false };
}

/** The dim that goes with the open sheet: the popovers leave the caption buttons alone. */
function sheetDim(win: AppWindow): CaptionDim | null {
  if (win.sheet === 'palette') return 'palette';
  if (win.sheet === undefined || win.sheet === 'update' || win.sheet === 'download') return null;
  return 'sheet';
}

function apply(win: AppWindow, overlay: CaptionOverlay): void {
  if (win.isDestroyed()) return;
  try {
    win.window.setTitleBarOverlay(overlay);
  } catch {
    // The window keeps its last overlay.
  }
}

export function cancelCaptionSteps(win: AppWindow): void {
  for (const timer of win.caption.timers.splice(0)) win.options.clock.clearTimeout(timer);
}

/**
 * Brings the caption buttons in line with the colours and the sheet. `dim` null asks for no dim whatever
 * the sheet (a sheet that is closing); left out, the open sheet decides.
 */
export function syncOverlay(win: AppWindow, force = false, dim?: CaptionDim | null, ms = 200): void {
  const tint = win.caption;
  if (!tint.drawn || win.isDestroyed()) return;
  const kind = dim === undefined ? sheetDim(win) : dim;
  if (!force && kind === tint.dimmed && !tint.colorsChanged) return;
  const immediate = force || tint.colorsChanged;
  tint.dimmed = kind;
  tint.colorsChanged = false;
  const target = highContrastCaption(win.options.shell, win.options.platform) ?? captionOverlay(win.colors, kind);
  const previous = tint.shown;
  tint.shown = target;
  cancelCaptionSteps(win);
  if (immediate || !previous) {
    apply(win, target);
    return;
  }
  const { clock, shell } = win.options;
  for (const step of overlaySteps(previous, target, ms, prefersReducedMotion(shell))) {
    const overlay = { color: step.color, symbolColor: step.symbolColor, height: step.height };
    tint.timers.push(clock.setTimeout(() => apply(win, overlay), step.at));
  }
}
