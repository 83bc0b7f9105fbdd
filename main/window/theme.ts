// The window's colours follow the portal's look and, before the portal has reported one, the system.
import type { AppWindow } from './app-window';
import { syncOverlay } from './caption-tint';
import { deriveColors } from './colors';

/** An app page in the portal view keeps the colours of the portal the window returns to. */
export function recolor(win: AppWindow): void {
  if (win.isDestroyed() || win.onLocalPage()) return;
  const next = deriveColors(win.look, win.options.shell.nativeTheme.shouldUseDarkColors);
  if (next.background === win.colors.background && next.ink === win.colors.ink) return;
  win.colors = next;
  win.caption.colorsChanged = true;
  win.window.setBackgroundColor(next.background);
  win.portal.setBackgroundColor(next.background);
  syncOverlay(win);
}

/** A theme hint (the portal's theme cookie) taken before the portal's first report. */
export function adoptTheme(win: AppWindow, dark: boolean): void {
  if (win.isDestroyed() || win.report !== undefined) return;
  win.look = { dark };
  recolor(win);
  win.pushChrome();
}

/** The system's theme or contrast changed. */
export function osThemeChanged(win: AppWindow): void {
  if (win.isDestroyed()) return;
  if (win.report === undefined) {
    win.look = undefined;
    recolor(win);
  }
  // High contrast may have come or gone while the colours stayed.
  syncOverlay(win, true);
  win.pushChrome();
}
