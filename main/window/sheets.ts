// Sheets drawn by the title-strip page over the whole window: the window decides, the page animates and
// reports the end of the exit. A page that never reports it is overtaken by a fallback.
import { Channels } from '../core/channels';
import type { TimerId } from '../core/clock';
import type { AppWindow } from './app-window';
import { syncOverlay } from './caption-tint';
import type { ChromeOpen, SheetKind } from './chrome-state';
import { overlayTiming } from './motion';
import { overlayDoneSplash } from './splash';

/** Added to a sheet's exit time before the window stops waiting for the page's report. */
const EXIT_GRACE_MS = 1000;

export interface SheetClose {
  timer: TimerId | undefined;
}

export function createSheetClose(): SheetClose {
  return { timer: undefined };
}

export function cancelExitFallback(win: AppWindow): void {
  win.options.clock.clearTimeout(win.sheetClose.timer);
  win.sheetClose.timer = undefined;
}

export function sendOpen(win: AppWindow, message: ChromeOpen): void {
  const contents = win.chrome.webContents;
  if (!win.isDestroyed() && !contents.isDestroyed()) contents.send(Channels.chromeOpen.name, message);
}

export function focusStrip(win: AppWindow): void {
  const contents = win.chrome.webContents;
  if (!win.isDestroyed() && !contents.isDestroyed()) contents.focus();
}

export function openSheet(win: AppWindow, kind: SheetKind, payload: unknown): void {
  if (win.isDestroyed()) return;
  if (kind === 'confirm' && win.sheet === 'confirm') {
    focusStrip(win);
    sendOpen(win, { sheet: kind, payload });
    return;
  }
  if (kind === win.sheet) {
    closeSheet(win);
    return;
  }
  // A sheet replaced while closing gets no exit report of its own.
  cancelExitFallback(win);
  win.sheet = kind;
  win.layout();
  syncOverlay(win, false, undefined, overlayTiming(kind).in);
  focusStrip(win);
  sendOpen(win, { sheet: kind, payload });
}

/** `sheet` stays set until the page reports the end of the exit, so the scrim keeps catching the pointer. */
export function closeSheet(win: AppWindow): void {
  const kind = win.sheet;
  if (kind === undefined || win.isDestroyed()) return;
  sendOpen(win, { sheet: null });
  const { out } = overlayTiming(kind);
  syncOverlay(win, false, null, out);
  cancelExitFallback(win);
  win.sheetClose.timer = win.options.clock.setTimeout(() => {
    win.sheetClose.timer = undefined;
    if (win.sheet === kind) overlayDone(win, kind);
  }, out + EXIT_GRACE_MS);
}

/** The page finished an overlay's exit: a sheet kind or "splash". */
export function overlayDone(win: AppWindow, name: string): void {
  if (win.isDestroyed()) return;
  let clearedSheet = false;
  if (name === 'splash') {
    if (!overlayDoneSplash(win)) return;
  } else if (name === win.sheet) {
    win.sheet = undefined;
    clearedSheet = true;
    cancelExitFallback(win);
  }
  syncOverlay(win);
  if (!win.overlayOpen()) {
    win.layout();
    if (clearedSheet && !win.finding) win.focusPortal();
  }
}
