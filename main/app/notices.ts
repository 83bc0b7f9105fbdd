// Notices: in-window toasts with their actions, system notifications, and the return from a notification.
import { Channels } from '../core/channels';
import { cutChars } from '../core/cut-text';
import { classifyLink } from '../core/links';
import type { ShellNotification } from '../core/shell';
import type { AppWindow } from '../window/app-window';
import type { ToastRecord } from '../window/toasts';
import type { DesktopApp } from './desktop-app';
import { runCommand } from './commands';
import { openDownload } from './download-files';
import { showDownloadSheet } from './download-actions';
import { withFolderView } from './folder-gate';
import { toastXml } from './notification-toast';
import { toggleQuickAsk } from './quick-ask';
import { applySetting } from './settings-actions';
import { createToastFiles, keepToastFiles, rewriteToastActions, type ToastFiles, toastFileOf } from './toast-files';
import { keepCrashedText, takeKeptUnsent } from './unsent';
import { restartToUpdate } from './update-integration';
import { ensureWindow } from './window-registry';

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

/** What the controller holds of its notices. */
export interface Notices {
  /** Notifications on screen, held until closed, clicked or failed, so they are not collected meanwhile. */
  readonly live: Set<ShellNotification>;
  /** Per window, the files and addresses its shown toasts' actions act on. */
  readonly toastFiles: Map<AppWindow, ToastFiles>;
}

export function createNotices(): Notices {
  return { live: new Set(), toastFiles: new Map() };
}

const REASON_MAX = 120;

function filesOf(app: DesktopApp, win: AppWindow): ToastFiles {
  let files = app.notices.toastFiles.get(win);
  if (!files) {
    files = createToastFiles();
    app.notices.toastFiles.set(win, files);
  }
  return files;
}

/** Forgets the values of the window's toasts that are no longer shown. */
function syncToastFiles(app: DesktopApp, win: AppWindow): void {
  const files = app.notices.toastFiles.get(win);
  if (!files) return;
  keepToastFiles(files, win.isDestroyed() ? [] : win.toasts.map((shown) => shown.id));
  if (files.size === 0) app.notices.toastFiles.delete(win);
}

/** Shows a toast in the window; returns its id. Values behind "open:", "reveal:" and "retry:" stay here. */
export function toast(app: DesktopApp, win: AppWindow, record: ToastRequest): string {
  // An unnamed toast never replaces another one.
  const id = record.id ?? nextNoticeId(app, 'toast');
  // A toast shown again under its id starts afresh: values of its earlier actions go.
  const actions = rewriteToastActions(filesOf(app, win), id, record.actions ?? []);
  win.showToast({ ...record, id, ...(record.actions ? { actions } : {}) });
  syncToastFiles(app, win);
  return id;
}

export function dismissNotice(app: DesktopApp, win: AppWindow, id: string): void {
  win.dismissToast(id);
  syncToastFiles(app, win);
}

function notification(app: DesktopApp, title: string, body: string, options: NotifyOptions): ShellNotification {
  const { Notification } = app.shell;
  if (app.proc.platform === 'win32' && options.link !== undefined) {
    try {
      // The system opens the link itself; no click reaches the application.
      return new Notification({ toastXml: toastXml(title, body, options.link) });
    } catch {
      app.log.warn('notification link refused');
    }
  }
  const note = new Notification({ title, body, silent: options.silent === true });
  if (options.onClick) note.on('click', options.onClick);
  return note;
}

/** Raises a system notification; nothing when the system has none. Callers never pass names. */
export function notify(app: DesktopApp, title: string, body: string, options: NotifyOptions = {}): ShellNotification | undefined {
  try {
    if (!app.shell.Notification.isSupported()) return undefined;
    const note = notification(app, title, body, options);
    const live = app.notices.live;
    live.add(note);
    const release = () => live.delete(note);
    note.on('close', release);
    note.on('click', release);
    note.on('failed', (_event, error) => {
      release();
      app.log.warn('notification not shown: ' + cutChars(String(error), REASON_MAX));
      options.onFailed?.();
    });
    note.show();
    return note;
  } catch (error) {
    app.log.warn('notification not shown: ' + cutChars(error instanceof Error ? error.message : String(error), REASON_MAX));
    return undefined;
  }
}

/** A notification was clicked, or one of its links came back: a window comes forward, maybe on the download. */
export function showFromNotification(app: DesktopApp, pane: 'download' | null, win: AppWindow | undefined): AppWindow {
  if (app.ui === 'darwin') app.shell.app.focus({ steal: true });
  const target = win && !win.isDestroyed() ? win : ensureWindow(app);
  target.show();
  if (pane === 'download' && target.currentSheet() !== 'download') showDownloadSheet(app, target);
  return target;
}

/** macOS asks the user for permission at an application's first notification: raise it once, quietly. */
export function askNotificationPermission(app: DesktopApp): void {
  if (app.proc.platform !== 'darwin' || app.settings.get().notifyPrompted) return;
  app.settings.update({ notifyPrompted: true });
  notify(app, app.s('notifyOnTitle'), '', { silent: true });
}

function takeCrashedText(app: DesktopApp, win: AppWindow): string {
  const record = app.windowRecords.get(win);
  const value = record?.crashedText ?? '';
  if (record) record.crashedText = undefined;
  return value;
}

function runValueAction(app: DesktopApp, win: AppWindow, word: string, value: string): void {
  if (word === 'open') {
    void openDownload(app.downloads.files, value, (path) => app.shell.shell.openPath(path), app.log);
  } else if (word === 'reveal') {
    withFolderView(app, win, () => app.shell.shell.showItemInFolder(value));
  } else if (classifyLink(value, app.cfg) === 'in-app' && !win.portal.webContents.isDestroyed()) {
    win.portal.webContents.downloadURL(value);
  }
}

/** A toast button was pressed. */
export function onToastAction(app: DesktopApp, win: AppWindow, toastId: string, action: string): void {
  if (action === 'dismiss') {
    // The text of a crashed page is kept, to be brought back later.
    if (toastId === 'crashed') keepCrashedText(app, win);
    dismissNotice(app, win, toastId);
    return;
  }
  const dash = action.indexOf('-');
  const word = dash < 0 ? '' : action.slice(0, dash);
  const value = action.slice(dash + 1) === toastId ? toastFileOf(filesOf(app, win), toastId, action) : undefined;
  if (value !== undefined && (word === 'open' || word === 'reveal' || word === 'retry')) {
    runValueAction(app, win, word, value);
  } else if (action === 'restart-update') {
    restartToUpdate(app);
  } else if (action === 'go-back') {
    runCommand(app, win, 'back');
  } else if (action === 'reload-hung') {
    if (!win.portal.webContents.isDestroyed()) win.portal.webContents.forcefullyCrashRenderer();
  } else if (action === 'show-names') {
    applySetting(app, 'showChatTitle', true);
    if (win.pageReport()?.sidebarCollapsed === true && !win.portal.webContents.isDestroyed()) {
      win.portal.webContents.send(Channels.toggleSidebar.name);
    }
  } else if (action === 'whats-new') {
    runCommand(app, win, 'whats-new');
  } else if (action === 'restore-kept') {
    const text = takeKeptUnsent(app);
    if (text.trim() !== '') toggleQuickAsk(app, true, text);
  } else if (action === 'restore-unsent') {
    const text = takeCrashedText(app, win);
    if (text.trim() !== '') toggleQuickAsk(app, true, text);
  }
  dismissNotice(app, win, toastId);
}
