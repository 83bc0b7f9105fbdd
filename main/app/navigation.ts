// The navigation policy: every page-started navigation and main-frame redirect of every web view is
// allowed, turned into a sign-in through the system browser, handed to the system, or refused.
import { type AppPageName, appPageName, appPageUrl, isAppPageUrl } from '../core/app-pages';
import { classifyUrl, originForLog, parseLink } from '../core/links';
import type { ShellEvent } from '../core/shell';
import type { ShellWebContents } from '../core/shell-window';
import { type AppWindow, loadUrl } from '../window/app-window';
import type { DesktopApp } from './desktop-app';
import { openExternalLink } from './external-links';
import { quickAskContents } from './quick-ask';
import { startSystemBrowserSignIn } from './sign-in';
import { active, windowForContents } from './window-registry';

const BLANK = 'about:blank';
/** The longest address the link policy accepts. */
const LINK_MAX = 8192;

/**
 * The portal's own pages, the bulk of all navigations, are known without parsing: once the origin is
 * followed by "/", nothing after it can change the host, and the origin itself holds no user name.
 */
export function isPortalPage(address: string, portalOrigin: string): boolean {
  return (
    address.length <= LINK_MAX && address.startsWith(portalOrigin) && address.charCodeAt(portalOrigin.length) === 0x2f
  );
}

export function isOwnPage(address: unknown): boolean {
  return isAppPageUrl(address);
}

/** The app page the controller itself last put into each portal view. */
export function localPages(): WeakMap<ShellWebContents, AppPageName> {
  return new WeakMap();
}

export function localQuery(
  app: DesktopApp,
  win: AppWindow | undefined,
  extra: Readonly<Record<string, string>> = {},
): Record<string, string> {
  const dark = win ? win.isDark() : app.osDark();
  return { theme: dark ? 'dark' : 'light', ...extra };
}

export function loadLocal(app: DesktopApp, win: AppWindow, page: AppPageName, query: Readonly<Record<string, string>>): void {
  if (win.isDestroyed()) return;
  const contents = win.portal.webContents;
  app.localPageIn.set(contents, page);
  loadUrl(contents, appPageUrl(`${page}.html`, query));
}

function currentUrl(contents: ShellWebContents): string {
  return contents.isDestroyed() ? '' : contents.getURL();
}

/** A page in a top-level window of its own that is none of ours: a pop-up the portal opened. */
export function isPopup(app: DesktopApp, contents: ShellWebContents): boolean {
  return windowForContents(app, contents.id) === undefined && quickAskContents(app) !== contents;
}

/** A pop-up opened only to go elsewhere has no further use once it went. */
function closeIfBlankPopup(app: DesktopApp, contents: ShellWebContents): void {
  if (isPopup(app, contents) && currentUrl(contents) === BLANK) contents.close();
}

/** Before a page-initiated navigation or a main-frame redirect. */
export function onNavigate(app: DesktopApp, event: ShellEvent, address: string, contents: ShellWebContents): void {
  const found = windowForContents(app, contents.id);
  // The title strip, the toasts and the quick question never leave their app page.
  const appPageView = (found !== undefined && found.view !== 'portal') || quickAskContents(app) === contents;
  if (!appPageView && isPortalPage(address, app.cfg.portalOrigin)) return;
  const url = parseLink(address);
  const kind = url ? classifyUrl(url, app.cfg) : 'blocked';
  if (appPageView) {
    event.preventDefault();
    if (url && kind === 'external') openExternalLink(app, url, contents);
    return;
  }
  if (kind === 'in-app') return;
  event.preventDefault();
  if (!url || kind === 'blocked') {
    app.log.warn(`blocked navigation to ${originForLog(address)}`);
    return;
  }
  if (kind === 'oauth') startSystemBrowserSignIn(app, url, found?.win ?? active(app));
  else openExternalLink(app, url, contents);
  closeIfBlankPopup(app, contents);
}

/** Loads on the next turn, never from inside the platform's own navigation event. */
function loadSoon(app: DesktopApp, contents: ShellWebContents, url: string): void {
  app.clock.nextTurn(() => loadUrl(contents, url));
}

/** After a main-frame navigation has completed. */
export function afterNavigate(app: DesktopApp, address: string, contents: ShellWebContents): void {
  if (isPortalPage(address, app.cfg.portalOrigin)) {
    app.localPageIn.delete(contents);
    return;
  }
  const found = windowForContents(app, contents.id);
  const own = isOwnPage(address);
  if (own && found?.view === 'portal') {
    const page = appPageName(address);
    if (page === undefined || page !== app.localPageIn.get(contents)) {
      app.log.warn(`an old app page came back in the history: ${page ?? 'unknown'}`);
      loadSoon(app, contents, app.windowRecords.get(found.win)?.offlineTarget ?? app.portalUrl());
      return;
    }
  }
  const url = parseLink(address);
  const kind = url ? classifyUrl(url, app.cfg) : 'blocked';
  if (!own && kind === 'in-app') app.localPageIn.delete(contents);
  if (address === BLANK || own || kind === 'in-app') return;
  // The developer tools of a development run are pages of the platform's own.
  if (app.isDev() && url?.protocol === 'devtools:') return;

  app.log.warn(`left the allowlist after navigation: ${originForLog(address)}`);
  if (found) {
    loadSoon(app, found.win.portal.webContents, app.portalUrl());
    return;
  }
  if (quickAskContents(app) === contents) {
    loadSoon(app, contents, appPageUrl('quick-ask.html', localQuery(app, undefined)));
    return;
  }
  if (url && kind === 'external') openExternalLink(app, url);
  if (!contents.isDestroyed()) contents.close();
}
