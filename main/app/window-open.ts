// Opening windows: the first windows of a run, further windows, and each window's placement and wiring.
import { parseDeepLink } from '../core/deep-links';
import { AppWindow } from '../window/app-window';
import type { WindowLook } from '../window/colors';
import type { DesktopApp } from './desktop-app';
import { armMemoryWatch } from './memory-watch';
import { buildMenus, buildMenusSoon } from './menus';
import { cascadeFrom, restoreBounds, type Placement, type Rect } from './placement';
import { showQuickAskFromLink } from './quick-ask';
import { runCommand } from './commands';
import { appState, settingsPayload } from './settings-actions';
import { onOfflineScreen, scheduleProbe } from './offline';
import { syncBadge } from './answers';
import { onSessionEnd, onSessionQuery } from './unsent';
import { noteVisibility } from './update-integration';
import { onCloseWindow, onWindowClosed } from './window-close';
import { onCoverGone, onCoverLeaving, traceLoad, traceShown } from './window-launch';
import { wirePortal } from './window-portal';
import { followSavedZoom } from './portal-zoom';
import { active, currentLook, live, nextOrdinal, whenCoverGone, withActive } from './window-registry';
import { onWindowFocus } from './window-focus';
import { saveWindowStateSoon } from './window-state';
import { NEW_CHAT_PATH } from './window-navigate';
import { CHAT_PREFIX } from '../core/portal-paths';
import { sectionTitle } from './window-titles';
import { windowRecord } from './window-record';

/** The most windows `openWindow` keeps open at once. */
export const MAX_WINDOWS = 8;
/** The saved paths of the first windows: the first window and at most three more. */
const MAX_FIRST_WINDOWS = 4;

export interface CreateWindowOptions {
  initialLook: WindowLook | undefined;
  /** Created without showing it, and without a cover. */
  hidden: boolean;
  /** A first window: at the saved place, with a plain cover. */
  first: boolean;
  /** The window a further window cascades from, when it is still open; the active window otherwise. */
  cascadeFrom?: AppWindow;
}

/** The first windows of a run: the deep link's target, or the pages open at the last quit. */
export function openFirstWindows(app: DesktopApp, look: WindowLook | undefined, hidden: boolean): void {
  const raw = app.startup.pendingLink;
  app.startup.pendingLink = undefined;
  const parsed = raw === undefined ? undefined : parseDeepLink(raw, app.cfg);
  const link = parsed?.kind === 'show' ? undefined : parsed;

  const settings = app.settings.get();
  let paths = link !== undefined || hidden ? [] : settings.openPaths.slice(0, MAX_FIRST_WINDOWS);
  // Privacy mode: no chat is reopened by name.
  if (!settings.showChatTitle) paths = paths.map((path) => (path.startsWith(CHAT_PREFIX) ? NEW_CHAT_PATH : path));

  const direct = link !== undefined && link.kind !== 'quick-ask' && link.kind !== 'settings';
  const address = direct ? link.url : app.portalUrl(paths[0] ?? NEW_CHAT_PATH);
  const first = createWindow(app, address, { initialLook: look, hidden, first: true });

  // Each reopened window steps on from the one opened just before it, not from the active one.
  let previous = first;
  for (const path of paths.slice(1)) {
    whenCoverGone(app, first, () => {
      previous = createWindow(app, app.portalUrl(path), {
        initialLook: currentLook(app),
        hidden: false,
        first: false,
        cascadeFrom: previous,
      });
    });
  }

  if (link?.kind === 'quick-ask') showQuickAskFromLink(app);
  else if (link?.kind === 'settings') {
    withActive(app, (win) => whenStripReady(win, () => win.openSheet('settings', settingsPayload(app))));
  }
}

/** Runs the action once the strip page listens: what is sent to a page still loading is lost. */
function whenStripReady(win: AppWindow, action: () => void): void {
  if (win.chromeReady) {
    action();
    return;
  }
  win.chrome.webContents.once('did-finish-load', () => {
    if (!win.isDestroyed()) action();
  });
}

/** A further window; nothing when the limit is reached (the active window comes forward instead). */
export function openWindow(app: DesktopApp, address?: string, background = false): AppWindow | undefined {
  if (live(app).length >= MAX_WINDOWS) {
    active(app)?.show();
    return undefined;
  }
  const before = app.registry.lastFocused;
  const win = createWindow(app, address ?? app.portalUrl(), { initialLook: currentLook(app), hidden: false, first: false });
  if (background && before) {
    // The new window shows itself, and takes the focus, only once its strip has loaded: the window
    // before it comes back in front on the turn after that.
    win.window.once('show', () => {
      app.clock.nextTurn(() => {
        if (!before.isDestroyed()) before.show();
      });
    });
  }
  return win;
}

/** The displays' work areas, the primary display's first. */
function workAreas(app: DesktopApp): Rect[] {
  const screen = app.shell.screen;
  const primary = screen.getPrimaryDisplay();
  const others = screen.getAllDisplays().filter((display) => display.id !== primary.id);
  return [primary, ...others].map((display) => ({ ...display.workArea }));
}

function placeWindow(app: DesktopApp, first: boolean, after: AppWindow | undefined): Placement {
  const from = first ? undefined : after && !after.isDestroyed() ? after : active(app);
  if (!from) return restoreBounds(app.settings.get().window, workAreas(app));
  const bounds = from.window.getNormalBounds();
  const area = app.shell.screen.getDisplayMatching(bounds).workArea;
  return { bounds: cascadeFrom(bounds, area), maximized: false };
}

export function createWindow(app: DesktopApp, address: string, options: CreateWindowOptions): AppWindow {
  if (app.startup.sessionGuards === 'failed') throw new Error('no window on sessions that are not hardened');
  const { hidden, first } = options;
  const placement = placeWindow(app, first, options.cascadeFrom);
  const settings = app.settings.get();
  const win = new AppWindow({
    shell: app.shell,
    clock: app.clock,
    platform: app.proc.platform,
    cfg: app.cfg,
    url: address,
    log: app.log,
    dist: app.paths.dist,
    resources: app.paths.resources,
    version: app.version,
    bounds: placement.bounds,
    maximized: placement.maximized,
    initialLook: options.initialLook,
    ordinal: nextOrdinal(app),
    uiPlatform: app.cfg.uiPlatform,
    showSplash: !hidden,
    warmSplash: !first,
    initialSidebar: settings.lastSidebar ?? undefined,
    appState: () => appState(app),
    sectionTitle: (path) => sectionTitle(app, path),
    showChatTitle: () => app.settings.get().showChatTitle,
    onPortalCreated: (_contents, w) => wirePortal(app, w),
    onClosed: (w) => onWindowClosed(app, w),
    onFocus: (w) => onWindowFocus(app, w),
    onClose: (w, event) => onCloseWindow(app, w, event),
    onPortalLoad: (w) => traceLoad(app, w, first),
    onSplashEnd: (w) => onCoverLeaving(app, w),
    onSplashGone: (w) => onCoverGone(app, w),
  });

  app.registry.windows.push(win);
  if (app.registry.lastFocused === undefined) app.registry.lastFocused = win;
  followSavedZoom(app, win);
  wireWindow(app, win, hidden);
  // A window opened while answers wait unseen carries the taskbar mark too.
  if (app.answers.notes.unseen > 0) syncBadge(app);
  if (!app.startup.deferStart) buildMenus(app);
  return win;
}

function wireWindow(app: DesktopApp, win: AppWindow, hidden: boolean): void {
  const frame = win.window;
  const alive = (run: () => void) => () => {
    if (!win.isDestroyed()) run();
  };
  frame.on('swipe', (_event, direction) => {
    if (win.isDestroyed()) return;
    if (direction === 'left') runCommand(app, win, 'back');
    else if (direction === 'right') runCommand(app, win, 'forward');
  });
  // A shut-down asked about may still be cancelled; only the second event is the end.
  frame.on('query-session-end', () => onSessionQuery(app));
  frame.on('session-end', () => onSessionEnd(app));
  frame.on(
    'show',
    alive(() => {
      windowRecord(app, win).hiddenSince = undefined;
      noteVisibility(app);
      if (onOfflineScreen(app, win)) scheduleProbe(app);
    }),
  );
  const hiddenNow = alive(() => {
    windowRecord(app, win).hiddenSince = app.clock.now();
    armMemoryWatch(app);
    noteVisibility(app);
  });
  frame.on('hide', hiddenNow);
  frame.on('minimize', hiddenNow);
  frame.on(
    'restore',
    alive(() => {
      windowRecord(app, win).hiddenSince = undefined;
      noteVisibility(app);
      // A restored offline page is in view again: the next probe comes soon.
      if (onOfflineScreen(app, win)) scheduleProbe(app);
    }),
  );
  const save = alive(() => saveWindowStateSoon(app, win));
  if (app.proc.platform === 'linux') {
    // Linux reports moves and resizes only as they happen, not once they have ended.
    frame.on('resize', save);
    frame.on('move', save);
  } else {
    frame.on('resized', save);
    frame.on('moved', save);
  }
  const maximizeChanged = alive(() => {
    saveWindowStateSoon(app, win);
    buildMenusSoon(app);
  });
  frame.on('maximize', maximizeChanged);
  frame.on('unmaximize', maximizeChanged);
  win.chrome.webContents.once(
    'did-finish-load',
    alive(() => {
      if (hidden) return;
      win.show();
      traceShown(app, win);
    }),
  );
}
