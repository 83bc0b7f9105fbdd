// The cover a window opens behind and raises again for loads the user asked for, and the caption-button colours.
import { originForLog } from '../core/links';
import type { AppWindow } from './app-window';
import type { WindowColors } from './colors';
import { STRIP_HEIGHT } from './layout';
import { showReport } from './portal-wiring';
import { overlayDone } from './sheets';

export type SplashEndReason =
  | 'timeout'
  | 'hidden'
  | 'paint'
  | 'portal ready'
  | 'dom-ready'
  | 'failed'
  | 'unload refused';

/** The longest a cover stays up. */
export const SPLASH_LIMIT_MS = 15000;
/** When the strip page never reports the end of the cover's exit. */
const SPLASH_EXIT_FALLBACK_MS = 1200;

export interface CaptionOverlay {
  readonly color: string;
  readonly symbolColor: string;
  readonly height: number;
}

export type CaptionDim = 'sheet' | 'palette';

/** The caption buttons drawn in the window's own colours. */
export function captionOverlay(colors: WindowColors): CaptionOverlay {
  return { color: colors.background, symbolColor: colors.ink, height: STRIP_HEIGHT };
}

export function isCovered(win: AppWindow): boolean {
  return win.splash || win.splashLeaving;
}

/** (Re)starts the cover's time limit. */
export function armSplashTimer(win: AppWindow): void {
  win.options.clock.clearTimeout(win.splashTimer);
  win.splashTimer = win.options.clock.setTimeout(() => {
    win.splashTimer = undefined;
    if (!win.isDestroyed()) endSplash(win, 'timeout');
  }, SPLASH_LIMIT_MS);
}

export function showSplashAgain(win: AppWindow, picture?: string): void {
  if (win.isDestroyed()) return;
  win.splash = true;
  win.splashLeaving = false;
  win.splashShot = picture;
  win.layout();
  win.pushChrome();
  armSplashTimer(win);
}

export function endSplash(win: AppWindow, reason: SplashEndReason): void {
  if (!win.splash || win.isDestroyed()) return;
  win.splash = false;
  // Only a strip page that has loaded drew the cover and plays its exit.
  const leaving = win.chromeReady;
  win.splashLeaving = leaving;
  if (leaving) {
    win.options.clock.setTimeout(() => {
      if (!win.isDestroyed()) overlayDone(win, 'splash');
    }, SPLASH_EXIT_FALLBACK_MS);
  }
  win.splashShot = undefined;
  win.options.clock.clearTimeout(win.splashTimer);
  win.splashTimer = undefined;
  if (win.report && win.report !== win.shown) showReport(win, win.report);
  // Before its first page commits the view has no address yet; the one it is loading names it then.
  win.options.log.info(`splash done (${reason}) ${originForLog(win.portalUrl() || win.options.url)}`);
  win.options.onSplashEnd?.(win);
  win.pushChrome();
  if (!leaving) {
    win.layout();
    // A cover that was never drawn has no exit to wait for: it is gone now, and what waited for it may run.
    win.options.onSplashGone?.(win);
  }
}

/** The strip page finished the cover's exit (or its fallback fired). */
export function overlayDoneSplash(win: AppWindow): boolean {
  if (!win.splashLeaving) return false;
  win.splashLeaving = false;
  win.options.onSplashGone?.(win);
  return true;
}

/** A theme hint taken before the portal's first report. */
export function adoptTheme(_win: AppWindow, _dark: boolean): void {}

export function osThemeChanged(_win: AppWindow): void {}

/** Brings the caption buttons' colours in line with the window's colours and overlays. */
export function syncOverlay(_win: AppWindow, _force = false, _dim?: CaptionDim | null, _ms = 200): void {}
