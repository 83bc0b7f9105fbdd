// The live windows: which one is active, which window a view belongs to, and the window numbers.
import type { SenderGate, WindowView } from '../core/senders';
import type { ShellWebContentsView } from '../core/shell-window';
import type { AppWindow } from '../window/app-window';
import type { WindowLook } from '../window/colors';
import type { DesktopApp } from './desktop-app';
import { createWindow } from './window-open';
import { windowRecord } from './window-record';

/** The windows the controller owns, and the one that had the focus last. */
export interface WindowRegistry {
  /** Every window created and not yet closed, in creation order. */
  windows: AppWindow[];
  /** The window focused last; a new window becomes it while there is none. */
  lastFocused: AppWindow | undefined;
}

export function windowRegistry(): WindowRegistry {
  return { windows: [], lastFocused: undefined };
}

/** The navigation a leave-confirm sheet is asking about. */
export interface PendingLeave {
  path: string;
  kind: string;
}

/** The windows not yet destroyed, in creation order; prunes the registry. */
export function live(app: DesktopApp): AppWindow[] {
  app.registry.windows = app.registry.windows.filter((win) => !win.isDestroyed());
  return [...app.registry.windows];
}

export function active(app: DesktopApp): AppWindow | undefined {
  const windows = live(app);
  const last = app.registry.lastFocused;
  if (last && windows.includes(last)) return last;
  return windows[0];
}

export function withActive(app: DesktopApp, action: (win: AppWindow) => void): void {
  const win = active(app);
  if (win) action(win);
}

function viewOf(win: AppWindow, contentsId: number): WindowView | undefined {
  const is = (view: ShellWebContentsView | undefined) =>
    view !== undefined && !view.webContents.isDestroyed() && view.webContents.id === contentsId;
  if (is(win.portal)) return 'portal';
  if (is(win.chrome)) return 'strip';
  if (is(win.toastView)) return 'toasts';
  return undefined;
}

/** The live window one of whose views shows these web contents, and which view it is. */
export function windowForContents(
  app: DesktopApp,
  contentsId: number,
): { readonly win: AppWindow; readonly view: WindowView } | undefined {
  // Asked for every navigation and message: walks the list without copying it.
  for (const win of app.registry.windows) {
    if (win.isDestroyed()) continue;
    const view = viewOf(win, contentsId);
    if (view) return { win, view };
  }
  return undefined;
}

/** The live window whose portal, title-strip or toast view is this view. */
export function windowFor(app: DesktopApp, view: ShellWebContentsView): AppWindow | undefined {
  return live(app).find((win) => win.portal === view || win.chrome === view || win.toastView === view);
}

/** What the message handlers' sender checks know of the windows. */
export function senderGate(app: DesktopApp, quickAskContentsId: () => number | undefined): SenderGate<AppWindow> {
  return {
    cfg: app.cfg,
    log: app.log,
    windows: { windowForContents: (id) => windowForContents(app, id), quickAskContentsId },
  };
}

/** The smallest number from 1 up that no live window holds. */
export function nextOrdinal(app: DesktopApp): number {
  const taken = new Set(live(app).map((win) => win.ordinal));
  let ordinal = 1;
  while (taken.has(ordinal)) ordinal += 1;
  return ordinal;
}

/** The look a new window is first drawn with. */
export function currentLook(app: DesktopApp): WindowLook {
  const win = active(app);
  if (win) return { dark: win.isDark(), background: win.pageReport()?.background ?? null };
  return app.settings.get().lastTheme ?? { dark: app.osDark(), background: null };
}

export function ensureWindow(app: DesktopApp): AppWindow {
  return (
    active(app) ?? createWindow(app, app.portalUrl(), { initialLook: currentLook(app), hidden: false, first: true })
  );
}

/** Runs the action once the window's cover has gone; at once when it is not covered. */
export function whenCoverGone(app: DesktopApp, win: AppWindow, action: () => void): void {
  if (!win.isCovered()) {
    action();
    return;
  }
  const queue = app.windowRecords.get(win)?.afterSplash ?? [];
  queue.push(action);
  windowRecord(app, win).afterSplash = queue;
}

/** Runs and forgets the actions that waited for the window's cover, in order. */
export function runAfterSplash(app: DesktopApp, win: AppWindow): void {
  const queue = app.windowRecords.get(win)?.afterSplash;
  windowRecord(app, win).afterSplash = undefined;
  for (const action of queue ?? []) action();
}
