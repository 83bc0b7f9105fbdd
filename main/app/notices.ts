// Notices: in-window toasts, system notifications and the count of unseen answers.
import { randomUUID } from 'node:crypto';
import type { AppWindow } from '../window/app-window';
import type { ToastRecord } from '../window/toasts';
import type { DesktopApp } from './desktop-app';

/** A toast as producers give it; the id is assigned when none is given. */
export type ToastRequest = Omit<ToastRecord, 'id'> & { readonly id?: string };

export interface NotifyOptions {
  silent?: boolean;
  onClick?: () => void;
  /** The deep link a click opens on Windows. */
  link?: string;
  onFailed?: () => void;
}

/** Shows a toast in the window; returns its id. */
export function toast(_app: DesktopApp, win: AppWindow, record: ToastRequest): string {
  // An unnamed toast never replaces another one.
  const id = record.id ?? randomUUID();
  win.showToast({ ...record, id });
  return id;
}

/** The notification, or nothing when the system has none. */
export function notify(_app: DesktopApp, _title: string, _body: string, _options: NotifyOptions = {}): unknown {
  return undefined;
}

export function clearUnseen(_app: DesktopApp): void {}
