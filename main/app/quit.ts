// Quitting: the guard against losing unsent and unsaved work, and the last writes of a run.
import type { ShellEvent } from '../core/shell';
import { errorMessage } from '../core/values';
import type { AppWindow } from '../window/app-window';
import { openConfirm } from './confirm-sheet';
import type { DesktopApp } from './desktop-app';
import { overruleUnloadFor, releasePortalsBeforeQuit } from './portal-unload';
import { appRisks } from './risks';
import { installUpdateOnQuit } from './update-integration';
import { ensureWindow, live } from './window-registry';
import { saveWindowState } from './window-state';

/** After the user confirmed a quit that loses work, the pages' own leave prompts are overruled this long. */
export const QUIT_GRACE_MS = 10000;
/** The most windows the next start opens again. */
const REOPENED_MAX = 4;
const REOPENED_PREFIXES = ['/workspace', '/settings'];

/** Whether the run is ending, and whether the operating system is ending it. */
export interface QuitState {
  /** A quit is under way: closing windows no longer asks. */
  quitting: boolean;
  /** The operating-system session is ending (Windows log-off or shut-down): nothing may hold it up. */
  sessionEnding: boolean;
}

export function quitState(): QuitState {
  return { quitting: false, sessionEnding: false };
}

/** The portal paths the next start opens again, in window order. */
export function reopenPaths(app: DesktopApp): string[] {
  const paths: string[] = [];
  for (const win of live(app)) {
    const path = win.portalPath();
    if (path !== undefined && REOPENED_PREFIXES.some((prefix) => path === prefix || path.startsWith(prefix + '/'))) {
      paths.push(path);
    }
  }
  return paths.slice(0, REOPENED_MAX);
}

/**
 * What the next start needs, taken while the windows still exist: the platform closes them before it
 * reports the end of a quit.
 */
export function saveForNextStart(app: DesktopApp): void {
  saveWindowState(app);
  app.settings.update({ openPaths: reopenPaths(app) });
}

/** The quit begins: closing windows no longer asks. */
function beginQuitting(app: DesktopApp): void {
  app.quitState.quitting = true;
  saveForNextStart(app);
}

/**
 * The quit command, the tray's quit item and closing the last window. When something would be lost,
 * the window holding it (brought back when hidden or minimised) asks first.
 */
export function requestQuit(app: DesktopApp, win?: AppWindow): void {
  if (app.quitState.quitting) return;
  const risks = appRisks(app);
  if (risks.reasons.length === 0) {
    quit(app);
    return;
  }
  const target = risks.window ?? (win !== undefined && !win.isDestroyed() ? win : ensureWindow(app));
  target.show();
  openConfirm(app, target, 'quit', risks.reasons);
}

/** The user chose to quit and lose what the confirm sheet named. */
export function confirmQuit(app: DesktopApp): void {
  overruleUnloadFor(app, QUIT_GRACE_MS);
  quit(app);
}

/** Quits without asking. */
export function quit(app: DesktopApp): void {
  if (!app.quitState.quitting) beginQuitting(app);
  app.shell.app.quit();
}

/**
 * Every quit passes here before the platform closes any window, including quits the platform starts
 * itself (the macOS menu's quit, the Dock). With work at risk the quit stops and asks. Otherwise the
 * portal pages are let go first, and the platform's quit waits until they have gone.
 */
export function beforeQuit(app: DesktopApp, event: ShellEvent): void {
  if (!app.quitState.quitting) {
    if (appRisks(app).reasons.length > 0) {
      event.preventDefault();
      requestQuit(app);
      return;
    }
    beginQuitting(app);
  }
  if (releasePortalsBeforeQuit(app)) event.preventDefault();
}

/**
 * Every window has closed and the process is about to end. The global shortcuts are released only
 * now: a quit that a page stopped keeps them.
 */
export function willQuit(app: DesktopApp): void {
  app.quitState.quitting = true;
  try {
    installUpdateOnQuit(app);
  } catch (error) {
    app.log.warn(`update on quit failed: ${errorMessage(error)}`);
  }
  app.shell.globalShortcut.unregisterAll();
  app.quickAskState.registered = null;
  app.log.flushSync();
}
