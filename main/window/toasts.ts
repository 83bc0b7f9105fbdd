// The window's notices, shown in a view of their own over the top right of the portal. The view is made
// when the first notice comes and given back 10 s after the last one has gone.
import { appPageUrl } from '../core/app-pages';
import { Channels } from '../core/channels';
import type { TimerId } from '../core/clock';
import type { AppWindow } from './app-window';
import { loadUrl, TRANSPARENT } from './app-window';
import { viewPreferences } from './view-preferences';
import { lockViewZoom } from './zoom-lock';

export type ToastKind = 'info' | 'success' | 'warn' | 'error' | 'progress';

export interface ToastAction {
  readonly label: string;
  readonly action: string;
}

export interface ToastRecord {
  readonly id: string;
  readonly kind: ToastKind;
  readonly text: string;
  /** 0 or less keeps the toast until the user closes it. */
  readonly timeout: number;
  readonly actions?: readonly ToastAction[];
  /** Not pushed out when the stack is full. */
  readonly keep?: boolean;
  readonly progress?: number;
}

const MAX_TOASTS = 3;
/** Room for one more card until the page has measured again. */
const NEW_CARD_HEIGHT = 84;
const MAX_HEIGHT = 600;
/** The grown view is in place before the page draws the new card. */
const GROWN_PUSH_MS = 20;
/** The page fades its stack out in 120 ms before the view is hidden. */
const COVERED_HIDE_MS = 130;
/** The last toast's exit (160 ms) and a little more before the view collapses. */
const COLLAPSE_MS = 180;
const RELEASE_MS = 10000;

/** The toast view's life beside the list: its timers and whether an overlay hides it. */
export interface ToastLife {
  /** The toasts are hidden under an overlay. */
  covered: boolean;
  idle: TimerId | undefined;
  push: TimerId | undefined;
  hide: TimerId | undefined;
  collapse: TimerId | undefined;
}

export function createToastLife(): ToastLife {
  return { covered: false, idle: undefined, push: undefined, hide: undefined, collapse: undefined };
}

export function cancelToastTimers(win: AppWindow): void {
  const timers = win.toastLife;
  for (const key of ['idle', 'push', 'hide', 'collapse'] as const) {
    win.options.clock.clearTimeout(timers[key]);
    timers[key] = undefined;
  }
}

function ensureView(win: AppWindow): void {
  const { clock, dist, uiPlatform, version, shell } = win.options;
  clock.clearTimeout(win.toastLife.idle);
  win.toastLife.idle = undefined;
  if (win.toastView || win.isDestroyed()) return;
  const view = new shell.WebContentsView({ webPreferences: viewPreferences('local', { dist, uiPlatform, version }) });
  view.setBackgroundColor(TRANSPARENT);
  lockViewZoom(view);
  view.setVisible(false);
  // Above the portal and the strip.
  win.window.contentView.addChildView(view);
  win.toastView = view;
  view.webContents.once('did-finish-load', () => pushToasts(win));
  loadUrl(view.webContents, appPageUrl('toasts.html', win.localQuery()));
}

function scheduleRelease(win: AppWindow): void {
  const { clock } = win.options;
  clock.clearTimeout(win.toastLife.idle);
  win.toastLife.idle = clock.setTimeout(() => {
    win.toastLife.idle = undefined;
    const view = win.toastView;
    if (!view || win.toasts.length > 0 || win.isDestroyed()) return;
    win.toastView = undefined;
    win.toastHeight = 0;
    win.window.contentView.removeChildView(view);
    if (!view.webContents.isDestroyed()) view.webContents.close();
  }, RELEASE_MS);
}

export function showToast(win: AppWindow, record: ToastRecord): void {
  if (win.isDestroyed()) return;
  const isNew = !win.toasts.some((t) => t.id === record.id);
  const list = [record, ...win.toasts.filter((t) => t.id !== record.id)];
  while (list.length > MAX_TOASTS) {
    let drop = list.length - 1;
    for (let i = list.length - 1; i >= 0; i--) {
      if (!list[i]?.keep) {
        drop = i;
        break;
      }
    }
    list.splice(drop, 1);
  }
  win.toasts = list;
  const grown = isNew && win.toastHeight > 0;
  if (grown) win.toastHeight += NEW_CARD_HEIGHT;
  ensureView(win);
  win.layout();
  if (!grown) {
    pushToasts(win);
    return;
  }
  const { clock } = win.options;
  clock.clearTimeout(win.toastLife.push);
  win.toastLife.push = clock.setTimeout(() => {
    win.toastLife.push = undefined;
    pushToasts(win);
  }, GROWN_PUSH_MS);
}

export function dismissToast(win: AppWindow, id: string): void {
  if (win.isDestroyed()) return;
  const list = win.toasts.filter((t) => t.id !== id);
  if (list.length === win.toasts.length) return;
  win.toasts = list;
  pushToasts(win);
  if (list.length > 0) return;
  const { clock } = win.options;
  clock.clearTimeout(win.toastLife.collapse);
  win.toastLife.collapse = clock.setTimeout(() => {
    win.toastLife.collapse = undefined;
    if (win.toasts.length > 0 || win.isDestroyed()) return;
    win.toastHeight = 0;
    win.layout();
    scheduleRelease(win);
  }, COLLAPSE_MS);
}

/** The height the toast page measured; anything but a finite number is refused. */
export function setToastHeight(win: AppWindow, height: number): void {
  if (win.isDestroyed() || !Number.isFinite(height)) return;
  const next = Math.min(MAX_HEIGHT, Math.max(0, Math.round(height)));
  if (next === win.toastHeight) return;
  win.toastHeight = next;
  win.layout();
}

/** Sends the toast state to the toast page. */
export function pushToasts(win: AppWindow): void {
  const contents = win.toastView?.webContents;
  if (win.isDestroyed() || !contents || contents.isDestroyed()) return;
  contents.send(Channels.toastState.name, {
    toasts: win.toasts,
    theme: win.colors.dark ? 'dark' : 'light',
    covered: win.toastLife.covered,
  });
}

/** Hides the toasts under an overlay and shows them again after it; run at the end of every layout. */
export function syncToastVisibility(win: AppWindow): void {
  const view = win.toastView;
  const covered = win.overlayOpen();
  if (win.toasts.length === 0) {
    view?.setVisible(false);
    win.toastLife.covered = covered;
    return;
  }
  if (covered) {
    if (win.toastLife.covered) return;
    win.toastLife.covered = true;
    pushToasts(win);
    const { clock } = win.options;
    clock.clearTimeout(win.toastLife.hide);
    win.toastLife.hide = clock.setTimeout(() => {
      win.toastLife.hide = undefined;
      if (win.toastLife.covered && !win.isDestroyed()) win.toastView?.setVisible(false);
    }, COVERED_HIDE_MS);
    return;
  }
  if (win.toastLife.covered) {
    win.toastLife.covered = false;
    pushToasts(win);
  }
  view?.setVisible(true);
}
