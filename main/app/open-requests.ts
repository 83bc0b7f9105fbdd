// Requests of pages for a new window: the portal's own previews become plain pop-ups within limits;
// everything else is refused after it was sent where it belongs.
import type { BrowserWindowConstructorOptions, HandlerDetails, WindowOpenHandlerResponse } from 'electron';
import { classifyUrl, isInAppAddress, type LinkClass, originForLog, parseLink } from '../core/links';
import type { ShellWebContents } from '../core/shell-window';
import { PORTAL_PARTITION } from '../core/portal-partition';
import { loadUrl } from '../window/app-window';
import type { DesktopApp } from './desktop-app';
import { openExternalLink } from './external-links';
import { toast } from './notices';
import { quickAskFrame } from './quick-ask';
import { startSystemBrowserSignIn } from './sign-in';
import { openWindow } from './window-open';
import { active, windowForContents } from './window-registry';

export type PopupVerdict = 'burst' | 'many';

const POPUP_BURST = 3;
const POPUP_BURST_MS = 10000;
const POPUP_WINDOWS = 8;
const POPUP_TOAST_MS = 6000;

/** The pop-ups allowed lately, for the burst limit. */
export interface OpenRequestsRecord {
  /** When pop-ups were allowed, recent ones only. */
  popupOpens: number[];
}

export function openRequestsRecord(): OpenRequestsRecord {
  return { popupOpens: [] };
}

const DENY: WindowOpenHandlerResponse = Object.freeze({ action: 'deny' });

/** Pure: the opens still inside the burst window, and whether one more pop-up is refused. */
export function popupVerdict(
  opens: readonly number[],
  windowCount: number,
  now: number,
): { recent: number[]; verdict: PopupVerdict | undefined } {
  const recent = opens.filter((time) => now - time < POPUP_BURST_MS && now - time >= 0);
  if (recent.length >= POPUP_BURST) return { recent, verdict: 'burst' };
  return { recent, verdict: windowCount >= POPUP_WINDOWS ? 'many' : undefined };
}

/** The pop-up is a bare window on the portal's partition: sandboxed, isolated, no bridge, no nested views. */
export function popupOptions(osDark: boolean): BrowserWindowConstructorOptions {
  return {
    width: 1000,
    height: 800,
    autoHideMenuBar: true,
    backgroundColor: osDark ? '#111111' : '#ffffff',
    webPreferences: {
      partition: PORTAL_PARTITION,
      contextIsolation: true,
      sandbox: true,
      nodeIntegration: false,
      nodeIntegrationInSubFrames: false,
      webviewTag: false,
      webSecurity: true,
      plugins: true,
    },
  };
}

function openerInApp(app: DesktopApp, opener: ShellWebContents): boolean {
  const url = parseLink((opener.isDestroyed() ? '' : opener.getURL()) || 'about:blank');
  return url !== undefined && isInAppAddress(url, app.cfg);
}

function requestClass(app: DesktopApp, address: string): { kind: LinkClass; url: URL | undefined } {
  if (address === '' || address === 'about:blank') return { kind: 'blank-popup', url: undefined };
  const url = parseLink(address);
  return { kind: url ? classifyUrl(url, app.cfg) : 'blocked', url };
}

/** Top-level windows the pages can see: ours and the pop-ups, never the quick question. */
function openWindowCount(app: DesktopApp): number {
  const quickAsk = quickAskFrame(app);
  return app.shell.BaseWindow.getAllWindows().filter((w) => !w.isDestroyed() && w !== quickAsk).length;
}

export function popupRefused(app: DesktopApp, opener: ShellWebContents, verdict: PopupVerdict): void {
  const win = windowForContents(app, opener.id)?.win ?? active(app);
  if (!win) return;
  toast(app, win, {
    id: 'popup-refused',
    kind: 'info',
    text: app.s(verdict === 'burst' ? 'toastPopupBurst' : 'toastPopupMany'),
    timeout: POPUP_TOAST_MS,
  });
}

function openPopup(app: DesktopApp, opener: ShellWebContents): WindowOpenHandlerResponse {
  if (!openerInApp(app, opener)) return DENY;
  const now = app.clock.now();
  const { recent, verdict } = popupVerdict(app.openRequests.popupOpens, openWindowCount(app), now);
  app.openRequests.popupOpens = recent;
  if (verdict) {
    app.log.warn(`popup refused: ${verdict === 'burst' ? 'too many in a row' : 'too many open'}`);
    popupRefused(app, opener, verdict);
    return DENY;
  }
  app.openRequests.popupOpens.push(now);
  return { action: 'allow', overrideBrowserWindowOptions: popupOptions(app.osDark()) };
}

/** Always answers: a pop-up is allowed or the request is denied. */
export function onWindowOpen(app: DesktopApp, details: HandlerDetails, opener: ShellWebContents): WindowOpenHandlerResponse {
  const { kind, url } = requestClass(app, details.url);
  if (kind === 'blank-popup' || (kind === 'in-app' && url?.protocol === 'blob:')) return openPopup(app, opener);
  if (!url || kind === 'blocked') {
    app.log.warn(`blocked window.open to ${originForLog(details.url)}`);
    return DENY;
  }
  const from = windowForContents(app, opener.id)?.win;
  if (kind === 'in-app') {
    if (openerInApp(app, opener)) openWindow(app, url.href, details.disposition === 'background-tab');
    else {
      const target = active(app);
      if (target) loadUrl(target.portal.webContents, url.href);
    }
  } else if (kind === 'oauth') {
    startSystemBrowserSignIn(app, url, from ?? active(app));
  } else {
    openExternalLink(app, url, opener);
  }
  return DENY;
}
