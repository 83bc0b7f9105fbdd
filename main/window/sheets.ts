// Sheets drawn by the title-strip page over the whole window: the window decides, the page animates.
import { Channels } from '../core/channels';
import type { AppWindow } from './app-window';
import type { SheetKind } from './chrome-state';
import { overlayDoneSplash, syncOverlay } from './splash';

function sendOpen(win: AppWindow, message: Record<string, unknown>): void {
  const contents = win.chrome.webContents;
  if (!contents.isDestroyed()) contents.send(Channels.chromeOpen.name, message);
}

function focusStrip(win: AppWindow): void {
  const contents = win.chrome.webContents;
  if (!contents.isDestroyed()) contents.focus();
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
  win.sheet = kind;
  win.layout();
  syncOverlay(win);
  focusStrip(win);
  sendOpen(win, { sheet: kind, payload });
}

/** `sheet` stays set until the page reports the end of the exit, so the scrim keeps catching the pointer. */
export function closeSheet(win: AppWindow): void {
  if (win.sheet === undefined || win.isDestroyed()) return;
  sendOpen(win, { sheet: null });
  syncOverlay(win, false, null);
}

export function overlayDone(win: AppWindow, name: string): void {
  if (win.isDestroyed()) return;
  let clearedSheet = false;
  if (name === 'splash') {
    if (!overlayDoneSplash(win)) return;
  } else if (name === win.sheet) {
    win.sheet = undefined;
    clearedSheet = true;
  }
  syncOverlay(win);
  if (!win.overlayOpen()) {
    win.layout();
    if (clearedSheet && !win.finding) win.focusPortal();
  }
}
