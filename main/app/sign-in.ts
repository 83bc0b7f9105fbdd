// Sign-in through the system browser, and every deep link that reaches the running application.
import { appPageName } from '../core/app-pages';
import type { TimerId } from '../core/clock';
import { parseDeepLink, rewriteSignInAddress } from '../core/deep-links';
import { originForLog, parseLink } from '../core/links';
import { type AppWindow, loadUrl } from '../window/app-window';
import type { DesktopApp } from './desktop-app';
import { openExternalLink } from './external-links';
import { loadLocal, localQuery } from './navigation';
import { showFromNotification } from './notices';
import { onOfflineAction } from './offline';
import { openConfirm } from './confirm-sheet';
import { showQuickAskFromLink } from './quick-ask';
import { leaveRisks } from './risks';
import { settingsPayload } from './settings-actions';
import { acceptsAuthCallback, authCallbackWindows, type ReturnView } from './sign-in-return';
import { navigate, newChat } from './window-navigate';
import { openWindow } from './window-open';
import { active, ensureWindow, live } from './window-registry';
import { windowRecord } from './window-record';

/** A sign-in waiting for the system browser to come back with its link. */
export interface SignInWait {
  /** The address the browser was sent to; nothing when no sign-in is waiting. */
  lastAuthUrl: string | undefined;
  /** Until then a return link is accepted. */
  authWaitUntil: number;
  /** The sign-in began in a window that was not signed in. */
  authFromSignedOut: boolean;
  /** The address this application put on the clipboard, to take off again. */
  copiedAuthLink: string | undefined;
  clearTimer: TimerId | undefined;
  /** Other windows on the wait page when the return came, brought back once a window reports signed in. */
  returnAfter: AppWindow[];
}

export function signInWait(): SignInWait {
  return {
    lastAuthUrl: undefined,
    authWaitUntil: 0,
    authFromSignedOut: false,
    copiedAuthLink: undefined,
    clearTimer: undefined,
    returnAfter: [],
  };
}

export const AUTH_WAIT_MS = 600000;
export const COPIED_LINK_MS = 120000;
const WAIT_PAGE_PROVIDERS: ReadonlySet<string> = new Set(['google', 'azure']);
/** The confirm sheet's pending path for a sign-in return. */
export const AUTH_PREFIX = 'auth:';

function isSignInPath(path: string | undefined): boolean {
  return path !== undefined && (path === '/auth' || path.startsWith('/auth/') || path === '/login');
}

function onSignInPage(win: AppWindow): boolean {
  return isSignInPath(win.portalPath());
}

/** The app page the portal view shows or is loading. */
function appPageIn(app: DesktopApp, win: AppWindow): string | undefined {
  if (win.isDestroyed() || win.portal.webContents.isDestroyed()) return undefined;
  return app.localPageIn.get(win.portal.webContents) ?? appPageName(win.portalUrl());
}

function returnView(app: DesktopApp, win: AppWindow): ReturnView {
  const page = appPageIn(app, win);
  return {
    onWaitPage: page === 'auth-wait',
    showsAppPage: page !== undefined || win.onLocalPage(),
    signedIn: win.pageReport()?.signedIn === true,
  };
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

/** A link of our own scheme, from the system or a second launch. */
export function handleDeepLink(app: DesktopApp, raw: string): void {
  const link = parseDeepLink(raw, app.cfg);
  if (!link) {
    app.log.warn('ignored an unknown navori:// link');
    return;
  }
  app.log.info('deep link: ' + link.kind);
  if (link.kind === 'quick-ask') {
    showQuickAskFromLink(app);
    return;
  }
  if (link.kind === 'new-window') {
    openWindow(app);
    return;
  }
  if (link.kind === 'show') {
    showFromNotification(app, link.pane, undefined);
    return;
  }
  if (link.kind === 'auth-callback') {
    returnFromSignIn(app, link.url);
    return;
  }
  const win = ensureWindow(app);
  bringForward(app, win);
  if (link.kind === 'settings') win.openSheet('settings', settingsPayload(app));
  else if (link.kind === 'new-chat') newChat(app, win);
  else {
    const url = new URL(link.url);
    navigate(app, win, url.pathname + url.search);
  }
}

function bringForward(app: DesktopApp, win: AppWindow): void {
  win.show();
  if (app.ui === 'darwin') app.shell.app.focus({ steal: true });
}

/** The browser came back: load the portal's callback in the window that waits for it. */
function returnFromSignIn(app: DesktopApp, address: string): void {
  const front = active(app);
  const entries = live(app).map((win) => ({ win, ...returnView(app, win) }));
  const frontEntry = entries.find((entry) => entry.win === front);
  if (!acceptsAuthCallback(app.clock.now(), app.signIn.authWaitUntil, frontEntry)) {
    app.log.warn('ignored a sign-in link: no sign-in is waiting');
    return;
  }
  const picked = authCallbackWindows(entries, frontEntry);
  const win = picked.target?.win ?? ensureWindow(app);
  bringForward(app, win);
  app.signIn.authWaitUntil = 0;
  app.signIn.lastAuthUrl = undefined;
  app.signIn.returnAfter = picked.others.map((entry) => entry.win);
  clearCopiedAuthLink(app);
  const reasons = win.pageReport()?.signedIn === true ? leaveRisks(win) : [];
  if (reasons.length > 0) {
    windowRecord(app, win).pendingLeave = { path: AUTH_PREFIX + address, kind: 'path' };
    openConfirm(app, win, 'leave', reasons);
    return;
  }
  loadAuthCallback(app, win, address);
}

/** Shows the cover and loads the portal's sign-in return address. */
export function loadAuthCallback(app: DesktopApp, win: AppWindow, address: string): void {
  if (win.isDestroyed()) return;
  // The cover hides the portal's own callback page and its redirects.
  win.showSplashAgain();
  loadUrl(win.portal.webContents, address);
}

/**
 * A window reports signed in: a wait that began signed out is over, and the other windows that waited
 * for the same return go back to where they were.
 */
export function endSignInWait(app: DesktopApp): void {
  const wait = app.signIn;
  if (wait.authFromSignedOut && app.clock.now() < wait.authWaitUntil) {
    wait.authWaitUntil = 0;
    wait.authFromSignedOut = false;
  }
  const others = wait.returnAfter;
  if (others.length === 0) return;
  wait.returnAfter = [];
  for (const other of others) {
    if (other.isDestroyed() || appPageIn(app, other) !== 'auth-wait') continue;
    // Signed in now, the sign-in page the window left would only send it on.
    const last = app.windowRecords.get(other)?.offlineTarget;
    const target = last === undefined || isSignInPath(parseLink(last)?.pathname) ? app.portalUrl() : last;
    other.showSplashAgain();
    loadUrl(other.portal.webContents, target);
  }
}

/** A closed window no longer waits for the sign-in return. */
export function forgetSignInWaiter(app: DesktopApp, win: AppWindow): void {
  app.signIn.returnAfter = app.signIn.returnAfter.filter((other) => other !== win);
}

/** Takes our sign-in address off the clipboard, unless the user has copied something else since. */
export function clearCopiedAuthLink(app: DesktopApp): void {
  const wait = app.signIn;
  const copied = wait.copiedAuthLink;
  wait.copiedAuthLink = undefined;
  if (wait.clearTimer !== undefined) app.clock.clearTimeout(wait.clearTimer);
  wait.clearTimer = undefined;
  if (copied === undefined) return;
  const clipboard = app.shell.clipboard;
  clipboard
    .readText()
    .then((text) => {
      if (text === copied) clipboard.clear();
    })
    .catch(() => undefined);
}

function copyAuthLink(app: DesktopApp, address: string): void {
  const wait = app.signIn;
  // A copy made before is taken off first, so only one timer and one address are ever ours.
  clearCopiedAuthLink(app);
  app.shell.clipboard
    .writeText(address)
    .then(() => {
      wait.copiedAuthLink = address;
      wait.clearTimer = app.clock.setTimeout(() => clearCopiedAuthLink(app), COPIED_LINK_MS);
      // The sign-in ended while the copy was under way: the address is of no use any more.
      if (wait.lastAuthUrl !== address) clearCopiedAuthLink(app);
    })
    .catch(() => undefined);
}

function onWaitPageAction(app: DesktopApp, win: AppWindow, action: string): void {
  const address = app.signIn.lastAuthUrl;
  if (action === 'cancel-auth') {
    app.signIn.lastAuthUrl = undefined;
    app.signIn.authWaitUntil = 0;
    loadUrl(win.portal.webContents, app.portalUrl('/auth'));
    return;
  }
  if (address === undefined) return;
  if (action === 'reopen-browser') {
    // The user asked: no rate limit.
    app.shell.shell.openExternal(address).catch(() => app.log.warn(`external link failed: ${originForLog(address)}`));
  } else if (action === 'copy-auth-link') {
    copyAuthLink(app, address);
  }
}

/** An action of the offline or sign-in wait page; the sender check has matched it to its page. */
export function onLocalAction(app: DesktopApp, win: AppWindow | undefined, action: string): void {
  if (!win || win.isDestroyed()) return;
  if (action === 'retry' || action === 'captive-login' || action === 'network-settings') onOfflineAction(app, win, action);
  else onWaitPageAction(app, win, action);
}
