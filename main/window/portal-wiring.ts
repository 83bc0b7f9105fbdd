// The window's own handlers on the portal view, page-state reports and the styles injected into portal pages.
import { Channels } from '../core/channels';
import { isInAppAddress, parseLink } from '../core/links';
import { NAMES_CSS } from '../core/names-style';
import type { TimerId } from '../core/clock';
import type { SidebarLook } from '../core/settings-types';
import { cleanChatTitle } from '../keys/recent-chats';
import type { AppWindow } from './app-window';
import { normalizeColor } from './colors';
import { closeFind, foundInPage } from './find';
import type { PageReport } from './page-report';
import { CLOSE_SEARCH_SCRIPT, portalRules } from './portal-styles';
import { cancelDocumentEndings, coverDocumentReady, coverLoadFailed, endSplashAfterPaint } from './splash';
import { sameHeader, sameReport } from './same-report';
import { prefersReducedMotion } from './system-look';
import { recolor } from './theme';

/** A look reported this soon after a navigation starts waits for the page to be ready. */
const SETTLE_MS = 800;
const SETTLE_EXTRA_MS = 20;
const ABORTED = -3;
const SIDEBAR_MIN = 120;
const SIDEBAR_MAX = 480;
const SIDEBAR_MAX_SHARE = 0.45;

export interface PortalState {
  /** When the last cross-document main-frame navigation started. */
  loadStartedAt: number;
  /** A cross-document navigation has started and not yet committed: reports still come from the old page. */
  navigating: boolean;
  settleTimer: TimerId | undefined;
  /** The names style's handle in the current document, "pending" while it is being laid in. */
  namesCssKey: string | undefined;
  /** Counts portal documents, so that a late injection result is matched to its own. */
  namesDoc: number;
  /** The address whose path was last worked out, and that path: asked for on every report, it changes far less. */
  pathOf: string;
  path: string | undefined;
}

export function createPortalState(): PortalState {
  return {
    loadStartedAt: 0,
    navigating: false,
    settleTimer: undefined,
    namesCssKey: undefined,
    namesDoc: 0,
    pathOf: '',
    path: undefined,
  };
}

/** The path of the portal's address; nothing for app pages, outside addresses and blob: documents. */
export function portalPath(win: AppWindow): string | undefined {
  const state = win.portalState;
  const address = win.portalUrl();
  if (address !== state.pathOf) {
    const url = parseLink(address);
    state.pathOf = address;
    state.path = !url || url.protocol === 'blob:' || !isInAppAddress(url, win.options.cfg) ? undefined : url.pathname;
  }
  return state.path;
}

export function cancelPortalTimers(win: AppWindow): void {
  win.options.clock.clearTimeout(win.portalState.settleTimer);
  win.portalState.settleTimer = undefined;
}

function probePage(win: AppWindow): void {
  const contents = win.portal.webContents;
  if (!contents.isDestroyed()) contents.send(Channels.probePage.name);
}

function navigated(win: AppWindow): void {
  if (win.isDestroyed()) return;
  closeFind(win);
  win.pushChrome();
}

/** Attached at construction, before the controller's handlers. */
export function attachPortalHandlers(win: AppWindow): void {
  const contents = win.portal.webContents;
  const state = win.portalState;
  contents.on('page-title-updated', (_event, title) => {
    if (win.isDestroyed()) return;
    win.title = cleanChatTitle(title);
    win.pushChrome();
  });
  contents.on('did-start-loading', () => {
    win.loading = true;
    win.pushChrome();
  });
  contents.on('did-stop-loading', () => {
    // The one signal every load ends with: an aborted one commits nothing and reports no failure.
    state.navigating = false;
    win.loading = false;
    win.pushChrome();
  });
  contents.on('did-start-navigation', (details) => {
    if (!details.isMainFrame || details.isSameDocument) return;
    state.loadStartedAt = win.options.clock.now();
    state.navigating = true;
    // The document the cover's timers were armed for is on its way out.
    cancelDocumentEndings(win);
  });
  contents.on('did-navigate', () => {
    state.navigating = false;
    // As early as main can: the style travels to the page on its own time, so the bridge keeps the
    // names hidden from the document's start until it has landed.
    syncNamesCss(win, true);
    navigated(win);
  });
  contents.on('did-navigate-in-page', (_event, _url, isMainFrame) => {
    if (!isMainFrame) return;
    navigated(win);
    probePage(win);
  });
  contents.on('dom-ready', () => {
    if (win.isDestroyed() || contents.isDestroyed()) return;
    if (!win.onLocalPage()) {
      contents.insertCSS(portalRules(win.options.platform, prefersReducedMotion(win.options.shell))).catch(() => {
        // The page keeps its own look.
      });
    }
    // Tries again when laying the names style in at the commit failed.
    syncNamesCss(win);
    // The page's script listens from now on.
    probePage(win);
    coverDocumentReady(win);
  });
  contents.on('did-fail-load', (_event, errorCode, _description, _url, isMainFrame) => {
    if (isMainFrame && errorCode !== ABORTED) coverLoadFailed(win);
  });
  contents.on('found-in-page', (_event, result) => foundInPage(win, result.activeMatchOrdinal, result.matches));
}

/**
 * Records a validated report and applies its look, unless the look is still settling after a navigation.
 * The same report again over a look already shown changes nothing the window or its strip shows, so it
 * is not taken again: the window keeps the equal report it has.
 */
export function applyReport(win: AppWindow, report: PageReport): void {
  if (win.isDestroyed()) return;
  const previous = win.report;
  if (previous === undefined || win.shown !== previous || !sameReport(previous, report)) takeReport(win, report);
  // A ready page that is about to be replaced says nothing about the one that replaces it.
  if (win.splash && report.ready && !win.portalState.navigating) endSplashAfterPaint(win, 'portal ready');
}

function takeReport(win: AppWindow, report: PageReport): void {
  const state = win.portalState;
  const headerChanged = !sameHeader(win.report?.headerControls, report.headerControls);
  win.report = report;
  const elapsed = win.options.clock.now() - state.loadStartedAt;
  const waits = !report.ready && (win.splash || (win.shown !== undefined && elapsed < SETTLE_MS));
  if (!waits) {
    showReport(win, report);
  } else if (!win.splash && state.settleTimer === undefined) {
    state.settleTimer = win.options.clock.setTimeout(
      () => {
        state.settleTimer = undefined;
        if (!win.isDestroyed() && win.report) applyReport(win, win.report);
      },
      SETTLE_MS - elapsed + SETTLE_EXTRA_MS,
    );
  }
  win.pushChrome();
  if (headerChanged && win.toasts.length > 0) win.layout();
}

function sidebarOf(report: PageReport): SidebarLook | undefined {
  const sidebar = report.sidebar;
  if (!sidebar) return undefined;
  const width = Math.round(sidebar.width);
  if (!(width >= SIDEBAR_MIN && width <= SIDEBAR_MAX && width <= report.width * SIDEBAR_MAX_SHARE)) return undefined;
  return {
    width,
    background: normalizeColor(sidebar.background) ?? null,
    border: normalizeColor(sidebar.border) ?? null,
  };
}

/** Takes over a report's look. */
export function showReport(win: AppWindow, report: PageReport): void {
  win.shown = report;
  win.look = { dark: report.dark, background: report.background };
  win.sidebar = sidebarOf(report);
  recolor(win);
}

/**
 * Brings the names style in line with the setting. A result that comes back after a navigation, or
 * after the setting changed back, takes its style out again.
 */
export function syncNamesCss(win: AppWindow, newDocument = false): void {
  const state = win.portalState;
  if (newDocument) {
    state.namesDoc += 1;
    state.namesCssKey = undefined;
  }
  const contents = win.portal.webContents;
  if (win.isDestroyed() || contents.isDestroyed() || win.onLocalPage()) return;
  const hide = !win.options.showChatTitle();
  // The bridge's own early copy of the style goes too; cheap, and a page that has none ignores it.
  if (!hide) contents.send(Channels.namesShown.name);
  if (hide && state.namesCssKey === undefined) {
    const doc = state.namesDoc;
    state.namesCssKey = 'pending';
    contents.insertCSS(NAMES_CSS).then(
      (key) => {
        const keep = state.namesDoc === doc && state.namesCssKey === 'pending' && !win.options.showChatTitle();
        if (keep) {
          state.namesCssKey = key;
        } else if (!contents.isDestroyed()) {
          contents.removeInsertedCSS(key).catch(() => {
            // The document it was in has gone.
          });
        }
      },
      () => {
        if (state.namesDoc === doc && state.namesCssKey === 'pending') state.namesCssKey = undefined;
      },
    );
    return;
  }
  if (!hide && state.namesCssKey !== undefined) {
    const key = state.namesCssKey;
    state.namesCssKey = undefined;
    if (key !== 'pending') {
      contents.removeInsertedCSS(key).catch(() => {
        // Tried again at the next document or change of the setting.
      });
    }
  }
}

/** Closes the portal's own search dialog, which lists chat names, while names are hidden. */
export function closePortalSearch(win: AppWindow): void {
  const contents = win.portal.webContents;
  if (win.isDestroyed() || contents.isDestroyed() || win.onLocalPage() || win.options.showChatTitle()) return;
  contents.executeJavaScript(CLOSE_SEARCH_SCRIPT, true).catch(() => {
    // The next navigation tries again.
  });
}
