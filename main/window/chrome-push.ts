// Sends the title-strip page the window's complete state, merged with the application's part.
import type { TimerId } from '../core/clock';
import { Channels } from '../core/channels';
import type { AppWindow } from './app-window';
import type { AppChromeState, ChromeState, DownloadBadge, WindowChromeState } from './chrome-state';
import { STRIP_HEIGHT } from './layout';
import { pageTitle } from './page-title';

/** How long the strip shows "back online". */
const BACK_ONLINE_MS = 2500;
/** The second state after "back online", once it has turned false. */
const BACK_ONLINE_AGAIN_MS = 2600;

/** What only the strip's state needs of the window. */
export interface StripRecord {
  /** The hand-off picture has crossed to the page; later states leave it out. */
  shotSent: boolean;
  shownSeq: number;
  backOnlineUntil: number;
  backOnlineTimer: TimerId | undefined;
  download: DownloadBadge | undefined;
}

export function createStripRecord(): StripRecord {
  return { shotSent: false, shownSeq: 0, backOnlineUntil: 0, backOnlineTimer: undefined, download: undefined };
}

/** The window's own part; built as one literal, which keeps the object fast to make and to send. */
function windowState(win: AppWindow): WindowChromeState {
  const { options, colors, shown, strip } = win;
  const local = win.onLocalPage();
  const path = local ? undefined : win.portalPath();
  const insets = win.stripInsets();
  const contents = win.portal.webContents;
  const alive = !contents.isDestroyed();
  return {
    theme: colors.dark ? 'dark' : 'light',
    stripBackground: colors.background,
    stripInk: colors.ink,
    sidebar: local ? null : (win.sidebar ?? null),
    sidebarToggle: shown?.sidebarToggle === true,
    sidebarCollapsed: shown?.sidebarCollapsed === true,
    sidebarMotion: local ? null : (shown?.sidebarMotion ?? null),
    scrolled: !local && win.report?.scrolled === true,
    zoomFactor: alive ? contents.getZoomFactor() : 1,
    title: pageTitle(win),
    section: path === undefined ? '' : options.sectionTitle(path),
    canGoBack: alive && contents.navigationHistory.canGoBack(),
    canGoForward: alive && contents.navigationHistory.canGoForward(),
    loading: win.loading,
    splash: win.splash,
    sheet: win.sheet ?? null,
    finding: win.finding,
    findResult: win.search.result ?? null,
    online: win.report ? win.report.online : true,
    insetLeft: insets.left,
    insetRight: insets.right,
    stripHeight: STRIP_HEIGHT,
    fullScreen: win.fullScreen,
    focused: win.focused,
    splashNow: win.cover.now,
    splashShot: strip.shotSent ? null : (win.splashShot ?? null),
    splashHasShot: win.splashShot !== undefined,
    splashWarm: win.splash && options.warmSplash && !win.cover.now,
    shownSeq: strip.shownSeq,
    backOnline: options.clock.now() < strip.backOnlineUntil,
    download: strip.download ?? null,
    signedIn: shown?.signedIn === true,
    canSearch: shown?.canSearch === true,
    local,
    ordinal: win.ordinal,
  };
}

/** The complete state as the strip page receives it: the application's part first. */
export function chromeState(win: AppWindow): ChromeState {
  const app = win.options.appState() as unknown as AppChromeState;
  return Object.assign({}, app, windowState(win));
}

/** Nothing goes to a strip page that is not listening yet: it gets the whole state once it has loaded. */
export function pushChrome(win: AppWindow): void {
  const contents = win.chrome.webContents;
  if (win.isDestroyed() || !win.chromeReady || contents.isDestroyed()) return;
  contents.send(Channels.chromeState.name, chromeState(win));
  if (win.splashShot !== undefined) win.strip.shotSent = true;
}

export function cancelStripTimers(win: AppWindow): void {
  win.options.clock.clearTimeout(win.strip.backOnlineTimer);
  win.strip.backOnlineTimer = undefined;
}

/** Shows "back online" for a moment; the second state takes it away. */
export function flashBackOnline(win: AppWindow): void {
  if (win.isDestroyed()) return;
  const { clock } = win.options;
  win.strip.backOnlineUntil = clock.now() + BACK_ONLINE_MS;
  pushChrome(win);
  cancelStripTimers(win);
  win.strip.backOnlineTimer = clock.setTimeout(() => {
    win.strip.backOnlineTimer = undefined;
    pushChrome(win);
  }, BACK_ONLINE_AGAIN_MS);
}

export function setDownload(win: AppWindow, record: DownloadBadge | undefined): void {
  win.strip.download = record;
  pushChrome(win);
}
