// Sign-in through the system browser, deep links into a running application, and the offline return.
import { rewriteSignInAddress } from '../core/deep-links';
import { parseLink } from '../core/links';
import type { AppWindow } from '../window/app-window';
import type { DesktopApp } from './desktop-app';
import { openExternalLink } from './external-links';
import { loadLocal, localQuery } from './navigation';

/** A sign-in waiting for the system browser to come back with its link. */
export interface SignInWait {
  /** The address the browser was sent to; nothing when no sign-in is waiting. */
  lastAuthUrl: string | undefined;
  /** Until then a return link is accepted. */
  authWaitUntil: number;
  /** The sign-in began in a window that was not signed in. */
  authFromSignedOut: boolean;
}

export function signInWait(): SignInWait {
  return { lastAuthUrl: undefined, authWaitUntil: 0, authFromSignedOut: false };
}

const AUTH_WAIT_MS = 600000;
const WAIT_PAGE_PROVIDERS: ReadonlySet<string> = new Set(['google', 'azure']);

function onSignInPage(win: AppWindow): boolean {
  const path = win.portalPath();
  return path !== undefined && (path === '/auth' || path.startsWith('/auth/') || path === '/login');
}

/** The portal's sign-in continues in the system browser, which returns through our own link. */
export function startSystemBrowserSignIn(app: DesktopApp, address: URL, win: AppWindow | undefined): void {
  const rewritten = rewriteSignInAddress(address.href, app.cfg);
  const url = rewritten === undefined ? undefined : parseLink(rewritten);
  if (!url) {
    openExternalLink(app, address);
    return;
  }
  app.signIn.lastAuthUrl = url.href;
  app.signIn.authWaitUntil = app.clock.now() + AUTH_WAIT_MS;
  openExternalLink(app, url);
  const signedIn = win?.pageReport()?.signedIn === true;
  app.signIn.authFromSignedOut = !signedIn;
  if (win && !win.isDestroyed() && (onSignInPage(win) || !signedIn)) {
    const provider = url.searchParams.get('provider') ?? '';
    win.showSplashAgain();
    loadLocal(app, win, 'auth-wait', localQuery(app, win, WAIT_PAGE_PROVIDERS.has(provider) ? { provider } : {}));
  }
  app.log.info('sign-in continued in the system browser');
}

export function handleDeepLink(_app: DesktopApp, _link: string): void {}

export function probeAndReturn(_app: DesktopApp): void {}

export type OfflineReason = string;

/** The offline reason a failed load's network error code stands for, or nothing. */
export function offlineReason(_code: number): OfflineReason | undefined {
  return undefined;
}

export function showOffline(_app: DesktopApp, _win: AppWindow, _reason: OfflineReason, _returnAddress: string): void {}

export function onOfflineScreen(_app: DesktopApp, _win: AppWindow): boolean {
  return false;
}

export function scheduleProbe(_app: DesktopApp): void {}

/** Loads the address the offline page stands in for. */
export function retry(_app: DesktopApp, _win: AppWindow): void {}

/** Shows the cover and loads the portal's sign-in return address. */
export function loadAuthCallback(_app: DesktopApp, _win: AppWindow, _address: string): void {}

/** An action of the offline or sign-in wait page. */
export function onLocalAction(_app: DesktopApp, _win: AppWindow | undefined, _action: string): void {}

/** A signed-in report ends a sign-in wait that began signed out. */
export function endSignInWait(_app: DesktopApp, _win: AppWindow): void {}
