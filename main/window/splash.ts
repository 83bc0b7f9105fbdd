// The cover a window opens behind and raises again for loads the user asked for. Every timer belongs to
// one raising of the cover and one portal document: raising it again or navigating cancels them.
import type { TimerId } from '../core/clock';
import { originForLog } from '../core/links';
import type { AppWindow } from './app-window';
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
/** The longest wait for the portal's next painted frame. */
const PAINT_WAIT_MS = 300;
/** A portal that never says it is ready loses the cover this long after its document is. */
const DOM_READY_LIMIT_MS = 2500;
/** A failed load shows its page this long after the failure. */
const FAILED_LOAD_MS = 300;
/** Scripts of ours run apart from the page's own. */
const ISOLATED_WORLD = 999;
const TWO_FRAMES = 'new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => done(true))))';
const ONE_FRAME = 'requestAnimationFrame(() => {}); true';
/** Pages that draw themselves in steps: only their ready report ends the cover early. */
const WAITS_FOR_READY = ['/workspace', '/settings'];

export interface CoverState {
  /** Mark shown at once: the user asked for this load. */
  now: boolean;
  /** Ends the paint wait it was made for; replaced by each new wait. */
  paintWait: (() => void) | undefined;
  paintTimer: TimerId | undefined;
  /** The ending timers of the current portal document (dom-ready, failed load). */
  readonly documentTimers: TimerId[];
  exitTimer: TimerId | undefined;
}

export function createCover(): CoverState {
  return { now: false, paintWait: undefined, paintTimer: undefined, documentTimers: [], exitTimer: undefined };
}

export function isCovered(win: AppWindow): boolean {
  return win.splash || win.splashLeaving;
}

function stopPaintWait(win: AppWindow): void {
  const cover = win.cover;
  win.options.clock.clearTimeout(cover.paintTimer);
  cover.paintTimer = undefined;
  if (cover.paintWait === undefined) return;
  cover.paintWait = undefined;
  const contents = win.portal.webContents;
  try {
    if (!contents.isDestroyed()) contents.endFrameSubscription();
  } catch {
    // Nothing was being watched.
  }
}

/** Cancels the endings armed for the portal's current document; a new document arms its own. */
export function cancelDocumentEndings(win: AppWindow): void {
  stopPaintWait(win);
  for (const timer of win.cover.documentTimers.splice(0)) win.options.clock.clearTimeout(timer);
}

/** Every timer of the cover, for a new raising or the window's close. */
export function cancelCoverTimers(win: AppWindow): void {
  const { clock } = win.options;
  cancelDocumentEndings(win);
  clock.clearTimeout(win.splashTimer);
  win.splashTimer = undefined;
  clock.clearTimeout(win.cover.exitTimer);
  win.cover.exitTimer = undefined;
}

/** (Re)starts the cover's time limit. */
export function armSplashTimer(win: AppWindow): void {
  win.options.clock.clearTimeout(win.splashTimer);
  win.splashTimer = win.options.clock.setTimeout(() => {
    win.splashTimer = undefined;
    endSplash(win, 'timeout');
  }, SPLASH_LIMIT_MS);
}

export function showSplashAgain(win: AppWindow, picture?: string): void {
  if (win.isDestroyed()) return;
  cancelCoverTimers(win);
  win.splash = true;
  win.splashLeaving = false;
  win.cover.now = true;
  win.splashShot = picture;
  win.strip.shotSent = false;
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
  cancelCoverTimers(win);
  if (leaving) {
    win.cover.exitTimer = win.options.clock.setTimeout(() => {
      win.cover.exitTimer = undefined;
      overlayDone(win, 'splash');
    }, SPLASH_EXIT_FALLBACK_MS);
  }
  win.cover.now = false;
  win.splashShot = undefined;
  // A look learnt under the cover takes effect as the cover lifts.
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

/** The strip page finished the cover's exit (or its fallback fired); false when it was not leaving. */
export function overlayDoneSplash(win: AppWindow): boolean {
  if (!win.splashLeaving) return false;
  win.splashLeaving = false;
  win.options.clock.clearTimeout(win.cover.exitTimer);
  win.cover.exitTimer = undefined;
  win.options.onSplashGone?.(win);
  return true;
}

/** Ends the cover at the portal's first frame painted after two animation frames, at most 300 ms from now. */
export function endSplashAfterPaint(win: AppWindow, reason: SplashEndReason): void {
  const cover = win.cover;
  if (!win.splash || cover.paintWait !== undefined || win.isDestroyed()) return;
  const contents = win.portal.webContents;
  const finish = (): void => {
    if (cover.paintWait !== finish) return;
    stopPaintWait(win);
    endSplash(win, reason);
  };
  cover.paintWait = finish;
  cover.paintTimer = win.options.clock.setTimeout(finish, PAINT_WAIT_MS);
  const watchFrames = (): void => {
    if (cover.paintWait !== finish || contents.isDestroyed()) {
      finish();
      return;
    }
    try {
      contents.beginFrameSubscription(true, () => finish());
      contents.executeJavaScriptInIsolatedWorld(ISOLATED_WORLD, [{ code: ONE_FRAME }]).catch(() => {
        // The subscription or the time limit ends the wait.
      });
    } catch {
      finish();
    }
  };
  try {
    contents.executeJavaScriptInIsolatedWorld(ISOLATED_WORLD, [{ code: TWO_FRAMES }]).then(watchFrames, watchFrames);
  } catch {
    finish();
  }
}

/** The portal's document is ready while the cover is up. */
export function coverDocumentReady(win: AppWindow): void {
  if (!win.splash || win.isDestroyed()) return;
  const path = win.portalPath() ?? '';
  if (!WAITS_FOR_READY.some((top) => path.startsWith(top))) endSplashAfterPaint(win, 'paint');
  const timer = win.options.clock.setTimeout(() => endSplash(win, 'dom-ready'), DOM_READY_LIMIT_MS);
  win.cover.documentTimers.push(timer);
}

/** A main-frame load failed (not merely aborted) while the cover may be up: show what failed. */
export function coverLoadFailed(win: AppWindow): void {
  if (!win.splash || win.isDestroyed()) return;
  const timer = win.options.clock.setTimeout(() => endSplash(win, 'failed'), FAILED_LOAD_MS);
  win.cover.documentTimers.push(timer);
}

const BUTTONS = { 0: 'left', 1: 'middle', 2: 'right' } as const;

/** Passes a press on the leaving cover (window coordinates) to the portal page beneath. */
export function forwardCoverClick(win: AppWindow, x: number, y: number, button: number): boolean {
  const contents = win.portal.webContents;
  if (!win.splashLeaving || win.isDestroyed() || contents.isDestroyed()) return false;
  if (![x, y, button].every(Number.isFinite)) return false;
  const bounds = win.portal.getBounds();
  const px = Math.round(x - bounds.x);
  const py = Math.round(y - bounds.y);
  if (px < 0 || py < 0 || px >= bounds.width || py >= bounds.height) return false;
  const which = button === 2 || button === 1 ? BUTTONS[button] : BUTTONS[0];
  contents.focus();
  contents.sendInputEvent({ type: 'mouseDown', x: px, y: py, button: which, clickCount: 1 });
  contents.sendInputEvent({ type: 'mouseUp', x: px, y: py, button: which, clickCount: 1 });
  return true;
}
