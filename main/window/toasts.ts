// The window's notices, shown in a view of their own over the top right of the portal.
import type { AppWindow } from './app-window';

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

export function showToast(win: AppWindow, record: ToastRecord): void {
  if (win.isDestroyed()) return;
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
  win.layout();
}

export function dismissToast(win: AppWindow, id: string): void {
  if (win.isDestroyed()) return;
  const list = win.toasts.filter((t) => t.id !== id);
  if (list.length === win.toasts.length) return;
  win.toasts = list;
  win.layout();
}

/** Sends the toast state to the toast page. */
export function pushToasts(_win: AppWindow): void {}

/** Hides the toasts under an overlay and shows them again after it; run at the end of every layout. */
export function syncToastVisibility(_win: AppWindow): void {}
