// Notices: in-window toasts, system notifications and the count of unseen answers.
import type { AnswerReady } from '../core/answer-ready';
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

/** One running number for the generated ids of toasts and of download notices. */
export interface NoticeIds {
  seq: number;
}

export function noticeIds(): NoticeIds {
  return { seq: 0 };
}

export function nextNoticeId(app: DesktopApp, prefix: 'toast' | 'download'): string {
  app.noticeIds.seq += 1;
  return `${prefix}-${app.noticeIds.seq}`;
}

/** Shows a toast in the window; returns its id. */
export function toast(app: DesktopApp, win: AppWindow, record: ToastRequest): string {
  // An unnamed toast never replaces another one.
  const id = record.id ?? nextNoticeId(app, 'toast');
  win.showToast({ ...record, id });
  return id;
}

/** The notification, or nothing when the system has none. */
export function notify(_app: DesktopApp, _title: string, _body: string, _options: NotifyOptions = {}): unknown {
  return undefined;
}

export function clearUnseen(_app: DesktopApp): void {}

/** Asks the system for permission to show notifications. */
export function askNotificationPermission(_app: DesktopApp): void {}

/** A toast button was pressed. */
export function onToastAction(_app: DesktopApp, _win: AppWindow, _toastId: string, _action: string): void {}

/** The portal finished an answer. */
export function onAnswerReady(_app: DesktopApp, _win: AppWindow, _answer: AnswerReady): void {}
