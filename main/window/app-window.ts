// One top-level window: the portal view under a title-strip view, and a toast view while notices are up.
import { join } from 'node:path';
import type { BaseWindowConstructorOptions, Rectangle } from 'electron';
import { APP_NAME } from '../core/build-constants';
import { appPageUrl, isAppPageUrl } from '../core/app-pages';
import type { Clock, TimerId } from '../core/clock';
import type { AppConfig, UiPlatform } from '../core/config';
import type { Log } from '../core/log';
import type { SidebarLook } from '../core/settings-types';
import type { Shell, ShellEvent } from '../core/shell';
import type { ShellBaseWindow, ShellWebContents, ShellWebContentsView } from '../core/shell-window';
import { captionOverlay } from './caption-overlay';
import { cancelCaptionSteps, captionButtonsDrawn, createCaptionTint, type CaptionTint } from './caption-tint';
import {
  cancelStripTimers,
  createStripRecord,
  flashBackOnline,
  pushChrome,
  setDownload,
  type StripRecord,
} from './chrome-push';
import type { DownloadBadge, SheetKind } from './chrome-state';
import { deriveColors, type WindowColors, type WindowLook } from './colors';
import {
  cancelFindTimers,
  closeFind,
  createFindState,
  find,
  findNext,
  openFind,
  scopedFindResult,
  type FindState,
  type ScopedFindAnswer,
} from './find';
import { computeWindowLayout, MIN_WINDOW_HEIGHT, MIN_WINDOW_WIDTH, stripInsets, type StripInsets } from './layout';
import type { PageReport } from './page-report';
import { ownTitle, pageTitle } from './page-title';
import { PendingMaximize } from './pending-maximize';
import {
  applyReport,
  attachPortalHandlers,
  cancelPortalTimers,
  closePortalSearch,
  createPortalState,
  portalPath,
  syncNamesCss,
  type PortalState,
} from './portal-wiring';
import { cancelExitFallback, closeSheet, createSheetClose, openSheet, overlayDone, type SheetClose } from './sheets';
import {
  armSplashTimer,
  cancelCoverTimers,
  createCover,
  endSplash,
  endSplashAfterPaint,
  forwardCoverClick,
  isCovered,
  showSplashAgain,
  type CoverState,
  type SplashEndReason,
} from './splash';
import { adoptTheme, osThemeChanged, recolor } from './theme';
import {
  cancelToastTimers,
  createToastLife,
  dismissToast,
  pushToasts,
  setToastHeight,
  showToast,
  syncToastVisibility,
  type ToastRecord,
  type ToastLife,
} from './toasts';
import { viewPreferences } from './view-preferences';
import { lockViewZoom } from './zoom-lock';

/**
 * onPortalCreated and onPortalLoad run inside the constructor, so their callee receives the window
 * before the code that creates it has the reference. The remaining window callbacks follow from
 * events.
 */
export interface AppWindowOptions {
  /** The platform seam and the clock every window timer runs on. */
  shell: Shell;
  clock: Clock;
  /** The platform the program runs on (the caption buttons depend on it, not on `uiPlatform`). */
  platform: NodeJS.Platform;
  cfg: AppConfig;
  /** The first address the portal view loads. */
  url: string;
  log: Log;
  /** The folder of the bridge script. */
  dist: string;
  /** The folder of the window icons. */
  resources: string;
  version: string;
  bounds: Rectangle;
  maximized: boolean;
  initialLook: WindowLook | undefined;
  /**
   * Numbers the window in its system title and is passed to its app pages as the query value w.
   */
  ordinal: number;
  uiPlatform: UiPlatform;
  showSplash: boolean;
  /** A further window's cover, whose mark waits longer. */
  warmSplash: boolean;
  initialSidebar: SidebarLook | undefined;
  appState: () => Readonly<Record<string, unknown>>;
  sectionTitle: (path: string) => string;
  showChatTitle: () => boolean;
  /** Called once, after both views exist and before anything loads. */
  onPortalCreated: (portal: ShellWebContents, win: AppWindow) => void;
  onPortalLoad?: (win: AppWindow) => void;
  onFocus: (win: AppWindow) => void;
  /** The callee may cancel the close through the event. */
  onClose: (win: AppWindow, event: ShellEvent) => void;
  onClosed: (win: AppWindow) => void;
  onSplashEnd?: (win: AppWindow) => void;
  onSplashGone?: (win: AppWindow) => void;
}

/** App-page views draw their own backgrounds. */
export const TRANSPARENT = '#00000000';
/** Where the macOS window buttons sit inside the strip. */
const MAC_BUTTONS = { x: 16, y: 13 };

/** Gives a load to a view without waiting on it; a failed load is reported through the view's own events. */
export function loadUrl(contents: ShellWebContents, url: string): void {
  // Electron throws when a destroyed object is used, and contents can go away before a caller gets
  // here.
  if (contents.isDestroyed()) return;
  contents.loadURL(url).catch(() => {
    // did-fail-load carries the failure to whoever handles it.
  });
}

/**
 * Holds the state of one window and its views. The concern modules receive the whole object and
 * work on its public fields, so most methods here only forward to them. The constructor builds the
 * window hidden, stacks and places the views, attaches handlers and then starts the loads; show
 * makes it visible, and onWindowClosed stops the timers and closes the views.
 */
export class AppWindow {
  readonly options: AppWindowOptions;
  readonly window: ShellBaseWindow;
  readonly chrome: ShellWebContentsView;
  readonly portal: ShellWebContentsView;
  readonly ordinal: number;
  closeConfirmed = false;
  sheet: SheetKind | undefined = undefined;
  splash: boolean;
  look: WindowLook | undefined;
  sidebar: SidebarLook | undefined;
  colors: WindowColors;
  /**
   * The latest report of the portal page, if any. layout takes the header position from it, while
   * outside callers should use pageReport, which withholds it on app pages.
   */
  report: PageReport | undefined = undefined;
  shown: PageReport | undefined = undefined;
  splashShot: string | undefined = undefined;
  title = '';
  toasts: ToastRecord[] = [];
  toastHeight = 0;
  toastView: ShellWebContentsView | undefined = undefined;
  finding = false;
  loading = false;
  /**
   * Turns true when the strip page has finished its first load, just before the first pushes meant
   * for it.
   */
  chromeReady = false;
  /**
   * Set first thing when the window has closed; isDestroyed combines it with the platform's own
   * answer.
   */
  destroyed = false;
  splashTimer: TimerId | undefined = undefined;
  fullScreen = false;
  focused = true;
  readonly maximizeOnShow: PendingMaximize;
  /**
   * Keeps overlayOpen true while the splash is on its way out, even when splash itself is already
   * false.
   */
  splashLeaving = false;
  // Each concern's own state, made by its module.
  readonly cover: CoverState = createCover();
  readonly caption: CaptionTint;
  readonly strip: StripRecord = createStripRecord();
  readonly search: FindState = createFindState();
  readonly sheetClose: SheetClose = createSheetClose();
  readonly toastLife: ToastLife = createToastLife();
  readonly portalState: PortalState = createPortalState();

  constructor(options: AppWindowOptions) {
    const { shell, platform, uiPlatform } = options;
    this.options = options;
    this.ordinal = options.ordinal;
    this.splash = options.showSplash;
    // Colours come first: the caption tint, the window background, the caption overlay, the portal
    // background and the theme in the strip's query all read them.
    this.colors = deriveColors(options.initialLook, shell.nativeTheme.shouldUseDarkColors);
    this.look = options.initialLook;
    this.sidebar = options.initialSidebar;
    this.caption = createCaptionTint(captionButtonsDrawn(platform, uiPlatform), this.colors);

    // The window starts hidden, so views can be placed and loads begun before anything is seen;
    // show brings it up later.
    const windowOptions: BaseWindowConstructorOptions = {
      ...options.bounds,
      minWidth: MIN_WINDOW_WIDTH,
      minHeight: MIN_WINDOW_HEIGHT,
      show: false,
      title: this.osTitle(),
      backgroundColor: this.colors.background,
      titleBarStyle: 'hidden',
    };
    // macOS keeps its own window buttons and only needs their position. Elsewhere the system draws
    // caption buttons in the strip only if caption.drawn says so, and then needs their colours and
    // height.
    if (platform === 'darwin') {
      windowOptions.trafficLightPosition = MAC_BUTTONS;
    } else if (this.caption.drawn) {
      windowOptions.titleBarOverlay = captionOverlay(this.colors);
    }
    if (platform === 'win32') windowOptions.icon = join(options.resources, 'icon.ico');
    else if (platform === 'linux') windowOptions.icon = join(options.resources, 'icon.png');
    this.window = new shell.BaseWindow(windowOptions);

    // A wanted maximise is held back until show, because maximising a hidden window can make it
    // appear early.
    this.maximizeOnShow = new PendingMaximize(options.maximized);
    const views = { dist: options.dist, uiPlatform, version: options.version };
    this.chrome = new shell.WebContentsView({ webPreferences: viewPreferences('chrome', views) });
    this.portal = new shell.WebContentsView({ webPreferences: viewPreferences('portal', views) });
    this.chrome.setBackgroundColor(TRANSPARENT);
    // Until the page paints, the portal view shows the window's colour instead of a flash of the
    // default background.
    this.portal.setBackgroundColor(this.colors.background);
    lockViewZoom(this.chrome);
    // The portal's zoom is the controller's: the platform zooms a page only once it has committed.
    // The strip lies above the portal.
    this.window.contentView.addChildView(this.portal);
    // A child added later is drawn above the earlier ones, so swapping these two calls would put
    // the portal over the strip.
    this.window.contentView.addChildView(this.chrome);
    // Placed before the loads start, so both pages begin with their real size instead of an empty
    // one.
    this.layout();

    // The handlers and the callback must be in place before the portal's loadUrl below, or early
    // navigation events would pass unseen.
    attachPortalHandlers(this);
    options.onPortalCreated(this.portal.webContents, this);

    // Registered before the strip's load begins and run once. State and toasts that came up
    // meanwhile are pushed now, since the page could not take them earlier; the window may also
    // have closed during the load.
    this.chrome.webContents.once('did-finish-load', () => {
      if (this.isDestroyed()) return;
      this.chromeReady = true;
      this.pushChrome();
      this.pushToasts();
    });
    loadUrl(this.chrome.webContents, appPageUrl('chrome.html', this.localQuery()));
    loadUrl(this.portal.webContents, options.url);
    options.onPortalLoad?.(this);

    this.wireWindowEvents();
    if (this.splash) armSplashTimer(this);
  }

  private wireWindowEvents(): void {
    const win = this.window;
    // The events pass their own arguments, which layout does not need: it reads the size and
    // overlays afresh each time, so repeated calls for one change do no harm.
    const relayout = () => this.layout();
    win.on('resize', relayout);
    win.on('resized', relayout);
    win.on('restore', relayout);
    win.on('maximize', relayout);
    win.on('unmaximize', relayout);
    win.on('show', () => {
      // Counted up before the push, so the strip record already holds the new number when
      // pushChrome reads it.
      this.strip.shownSeq += 1;
      this.pushChrome();
    });
    win.on('focus', () => {
      this.focused = true;
      this.pushChrome();
      this.options.onFocus(this);
    });
    win.on('blur', () => {
      this.focused = false;
      this.pushChrome();
    });
    win.on('hide', () => {
      // Only a cover that has a picture ends when the window is hidden; a splash without one
      // carries on.
      if (this.splashShot !== undefined) endSplash(this, 'hidden');
    });
    win.on('enter-full-screen', () => {
      // The flag changes before layout and the push, because stripInsets answers from it.
      this.fullScreen = true;
      this.layout();
      this.pushChrome();
    });
    win.on('leave-full-screen', () => {
      this.fullScreen = false;
      this.layout();
      this.pushChrome();
    });
    // 'close' comes first and can still be cancelled through the event; 'closed' is final and
    // triggers the cleanup.
    win.on('close', (event) => this.options.onClose(this, event));
    win.on('closed', () => this.onWindowClosed());
  }

  private onWindowClosed(): void {
    // The flag goes up before the cleanup, so anything called from here on that asks isDestroyed
    // stops early. Timers are cancelled before the views go, as a late one would reach for closed
    // contents.
    this.destroyed = true;
    cancelCoverTimers(this);
    cancelCaptionSteps(this);
    cancelFindTimers(this);
    cancelToastTimers(this);
    cancelPortalTimers(this);
    cancelExitFallback(this);
    cancelStripTimers(this);
    for (const view of [this.chrome, this.toastView, this.portal]) {
      // Closing a BaseWindow does not destroy the contents of its views; without this their pages
      // would live on. The toast view may not exist, and contents may already be gone.
      if (view && !view.webContents.isDestroyed()) view.webContents.close();
    }
    this.options.onClosed(this);
  }

  /** Places every view for the current size and overlays. */
  layout(): void {
    if (this.isDestroyed()) return;
    const [width = 0, height = 0] = this.window.getContentSize();
    const contents = this.portal.webContents;
    // The report and the sidebar width are in page units, while view bounds are in window units.
    // At a zoom of 1.25 a header left edge of 200 becomes 250 and a sidebar of 240 becomes 300.
    const zoom = contents.isDestroyed() ? 1 : contents.getZoomFactor();
    const header = this.report?.headerControls;
    const rects = computeWindowLayout(width, height, {
      sheetOpen: this.overlayOpen(),
      toasts: this.toasts.length,
      toastHeight: this.toastHeight,
      header: header ? { left: header.left * zoom, bottom: header.bottom * zoom } : undefined,
      contentLeft: this.sidebar ? this.sidebar.width * zoom : 0,
    });
    this.chrome.setBounds(rects.chrome);
    this.portal.setBounds(rects.portal);
    this.toastView?.setBounds(rects.toast);
    // Runs after the toast view has its new bounds, so it is not brought up at an outdated place.
    syncToastVisibility(this);
  }

  overlayOpen(): boolean {
    // While any of the three holds, layout treats the window as having an open sheet.
    return this.splash || this.splashLeaving || this.sheet !== undefined;
  }

  stripInsets(): StripInsets {
    return stripInsets(this.options.uiPlatform, this.fullScreen);
  }

  show(): void {
    if (this.isDestroyed()) return;
    // Restoring and maximising come before show, so the window appears in its final size. The
    // portal is focused last, because focusing the window alone does not send keys to the page.
    if (this.window.isMinimized()) this.window.restore();
    if (this.maximizeOnShow.takeOnShow()) this.window.maximize();
    this.window.show();
    this.window.focus();
    this.focusPortal();
  }

  /** Counts a maximise still waiting for the first show. */
  isMaximized(): boolean {
    // The && keeps a destroyed window from being asked, which would throw.
    return this.maximizeOnShow.isMaximized(!this.isDestroyed() && this.window.isMaximized());
  }

  isDestroyed(): boolean {
    return this.destroyed || this.window.isDestroyed();
  }

  setZoom(level: number): void {
    // The portal's contents can be destroyed while the window still stands, so both are checked.
    if (this.isDestroyed() || this.portal.webContents.isDestroyed()) return;
    // This is Electron's zoom level, not a factor: 0 is 100 % and each step multiplies by 1.2, so
    // level 1 makes the getZoomFactor read in layout return 1.2.
    this.portal.webContents.setZoomLevel(level);
    this.pushChrome();
  }

  /** The title the operating system shows; the number appears once there is more than one window. */
  osTitle(count = 1): string {
    // With a count of 1 the first window shows the bare name, and with a count of 2 it shows the
    // name and 1. Window 2 keeps its number even when it is the last one left.
    return this.ordinal > 1 || count > 1 ? `${APP_NAME} ${this.ordinal}` : APP_NAME;
  }

  /** The query of this window's app pages. */
  localQuery(): { theme: 'dark' | 'light'; w: string } {
    return { theme: this.colors.dark ? 'dark' : 'light', w: String(this.ordinal) };
  }

  portalUrl(): string {
    const contents = this.portal.webContents;
    // Destroyed contents give an empty address rather than an exception, so callers need no check
    // of their own.
    return contents.isDestroyed() ? '' : contents.getURL();
  }

  /** The path of the portal's address; nothing for app pages, outside addresses and blob: documents. */
  portalPath(): string | undefined {
    return portalPath(this);
  }

  onLocalPage(): boolean {
    return isAppPageUrl(this.portalUrl());
  }

  focusPortal(): void {
    if (this.isDestroyed() || this.portal.webContents.isDestroyed()) return;
    this.portal.webContents.focus();
  }

  isDark(): boolean {
    return this.colors.dark;
  }

  // Operations whose behaviour lives in the files of their concern.

  pushChrome(): void {
    // The bare name is the imported function, not this method, so there is no recursion; the same
    // holds for the other forwarding methods below.
    pushChrome(this);
  }

  pushToasts(): void {
    pushToasts(this);
  }

  isCovered(): boolean {
    return isCovered(this);
  }

  isSplashing(): boolean {
    return this.splash;
  }

  endSplash(reason: SplashEndReason): void {
    endSplash(this, reason);
  }

  endSplashAfterPaint(reason: SplashEndReason): void {
    endSplashAfterPaint(this, reason);
  }

  forwardCoverClick(x: number, y: number, button: number): boolean {
    return forwardCoverClick(this, x, y, button);
  }

  recolor(): void {
    recolor(this);
  }

  showSplashAgain(picture?: string): void {
    showSplashAgain(this, picture);
  }

  adoptTheme(dark: boolean): void {
    adoptTheme(this, dark);
  }

  osThemeChanged(): void {
    osThemeChanged(this);
  }

  openSheet(kind: SheetKind, payload: unknown): void {
    openSheet(this, kind, payload);
  }

  closeSheet(): void {
    closeSheet(this);
  }

  overlayDone(name: string): void {
    overlayDone(this, name);
  }

  currentSheet(): SheetKind | undefined {
    return this.sheet;
  }

  isFinding(): boolean {
    return this.finding;
  }

  closeFind(): void {
    closeFind(this);
  }

  openFind(text?: string): void {
    openFind(this, text);
  }

  find(text: string, forward: boolean, step: boolean): void {
    find(this, text, forward, step);
  }

  findNext(forward: boolean): void {
    findNext(this, forward);
  }

  scopedFindResult(answer: ScopedFindAnswer): void {
    scopedFindResult(this, answer);
  }

  flashBackOnline(): void {
    flashBackOnline(this);
  }

  setDownload(record: DownloadBadge | undefined): void {
    setDownload(this, record);
  }

  getDownload(): DownloadBadge | undefined {
    // Read straight from the strip record, whereas changes go through setDownload and its module.
    return this.strip.download;
  }

  pageTitle(): string {
    return pageTitle(this);
  }

  ownTitle(): string {
    return ownTitle(this);
  }

  showToast(record: ToastRecord): void {
    showToast(this, record);
  }

  dismissToast(id: string): void {
    dismissToast(this, id);
  }

  setToastHeight(height: number): void {
    setToastHeight(this, height);
  }

  /** The toast view while it exists. */
  get toast(): ShellWebContentsView | undefined {
    return this.toastView;
  }

  applyReport(report: PageReport): void {
    applyReport(this, report);
  }

  sidebarLook(): SidebarLook | undefined {
    return this.sidebar;
  }

  syncNamesCss(newDocument = false): void {
    syncNamesCss(this, newDocument);
  }

  closePortalSearch(): void {
    closePortalSearch(this);
  }

  pageReport(): PageReport | undefined {
    // The report field may still hold what an earlier page sent, so it is withheld while the
    // portal shows one of the program's own pages. layout reads the field directly and is not
    // affected.
    return this.onLocalPage() ? undefined : this.report;
  }
}
