// Letting a portal page go before its window closes. Closing a window never asks the page inside it;
// only closing the portal view itself with waitForBeforeUnload runs the portal's own "leave page?"
// guard. So a window that holds a portal page closes in two steps: its portal view first, then, once
// the page has really gone, the window. A page that refuses stays, and its refusal is handled with
// the portal view's other events (window-portal.ts), unless the user already chose to lose its work.
import type { AppWindow } from '../window/app-window';
import type { DesktopApp } from './desktop-app';
import { live } from './window-registry';

/** The windows whose portal view is being closed, each waiting for its page to go. */
export interface PortalReleases {
  readonly waiting: Set<AppWindow>;
}

export function createPortalReleases(): PortalReleases {
  return { waiting: new Set() };
}

/** Until when a portal page's refusal to unload is overruled (epoch ms). */
export interface UnloadOverrule {
  until: number;
}

export function unloadOverrule(): UnloadOverrule {
  return { until: 0 };
}

/** The user chose to lose what a page holds: for this long its refusal to unload is overruled. */
export function overruleUnloadFor(app: DesktopApp, ms: number): void {
  app.unloadOverrule.until = Math.max(app.unloadOverrule.until, app.clock.now() + ms);
}

/** A refusal to unload is overruled now: the user chose so, or the session is ending and may not be held up. */
export function unloadOverruled(app: DesktopApp): boolean {
  return app.clock.now() < app.unloadOverrule.until || app.quitState.sessionEnding;
}

/** The window's portal view shows a portal page, which may hold unsaved work and must be asked first. */
export function holdsPortalPage(win: AppWindow): boolean {
  return !win.isDestroyed() && !win.portal.webContents.isDestroyed() && win.portalPath() !== undefined;
}

/** Asks the portal page to go; once it has gone, the window closes (and a quit waiting for it goes on). */
export function releasePortal(app: DesktopApp, win: AppWindow): void {
  const contents = win.portal.webContents;
  if (!app.portalReleases.waiting.has(win)) {
    app.portalReleases.waiting.add(win);
    contents.once('destroyed', () => onPortalReleased(app, win));
  }
  contents.close({ waitForBeforeUnload: true });
}

function onPortalReleased(app: DesktopApp, win: AppWindow): void {
  app.portalReleases.waiting.delete(win);
  // The decision to close was taken when the portal was asked: the window goes without asking again.
  if (!win.window.isDestroyed()) win.window.destroy();
  if (app.quitState.quitting && !live(app).some(holdsPortalPage)) app.shell.app.quit();
}

/**
 * The start of every quit: the platform would close the windows without asking their pages, so while
 * any portal page is still there the quit waits. Each page is asked; the quit is asked for again once
 * they have all gone, and a refusal cancels it (window-portal.ts).
 */
export function releasePortalsBeforeQuit(app: DesktopApp): boolean {
  if (app.quitState.sessionEnding) return false;
  const held = live(app).filter(holdsPortalPage);
  for (const win of held) releasePortal(app, win);
  return held.length > 0;
}
