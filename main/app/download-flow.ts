// A download of the portal session from start to end: whether it may be saved, where, its progress in
// the strip and on the taskbar, the marking of the saved file, and the notices that tell how it ended.
import { basename } from 'node:path';
import type { TimerId } from '../core/clock';
import { classifyLink } from '../core/links';
import type { ShellDownloadItem, ShellEvent } from '../core/shell';
import type { ShellWebContents } from '../core/shell-window';
import type { AppWindow } from '../window/app-window';
import type { DesktopApp } from './desktop-app';
import { createDownloadFiles, type DownloadFiles, downloadsDir, markDownload, releaseSavePath, reserveSavePath } from './download-files';
import { progressPercent, refusalNotice, saveDialogFilters, taskbarProgress } from './download-rules';
import { chooseFileName, isWordFile, refusalOf } from './downloads';
import { notificationLink } from './notification-toast';
import { dismissNotice, nextNoticeId, notify, showFromNotification, toast } from './notices';
import { active, windowForContents } from './window-registry';

/** A window's current download, as its strip chip and the download sheet show it. */
export interface CurrentDownload {
  readonly state: 'progress' | 'done';
  /**
   * Null from the moment the record appears until an update yields a percentage.
   */
  readonly percent: number | null;
  readonly name: string;
  readonly word: boolean;
  /**
   * Also serves as the record's identity: events of a download touch the strip only while this
   * path matches theirs.
   */
  readonly path: string;
}

export interface DownloadFlow {
  readonly files: DownloadFiles;
  /**
   * One record for each window, so a later download replaces an earlier one that is still running.
   */
  readonly current: Map<AppWindow, CurrentDownload>;
  /** When each window's finished download leaves the strip. */
  readonly clearTimers: Map<AppWindow, TimerId>;
  /** The file completed last in this run. */
  lastDownload: string | undefined;
}

export function downloadFlow(): DownloadFlow {
  return { files: createDownloadFiles(), current: new Map(), clearTimers: new Map(), lastDownload: undefined };
}

const BLOCKED_TOAST_MS = 8000;
const FAILED_TOAST_MS = 15000;
/** A download shorter than this never shows in the strip. */
const SHOW_PROGRESS_AFTER_MS = 1000;
const DONE_SHOWN_MS = 60000;

/** The folder downloads go to now. */
export function currentDownloadsDir(app: DesktopApp): string {
  // The stored folder is checked at every call, so one deleted meanwhile falls back to the
  // system's Downloads folder.
  return downloadsDir(app.settings.get().downloadDir, app.shell.app.getPath('downloads'));
}

/**
 * The single way to change a window's record. It first drops the timer of the previous finished
 * download, which could otherwise fire against the new record; a caller wanting a timer must
 * therefore set it after this call.
 */
export function setCurrentDownload(app: DesktopApp, win: AppWindow, record: CurrentDownload | undefined): void {
  if (win.isDestroyed()) return;
  const flow = app.downloads;
  app.clock.clearTimeout(flow.clearTimers.get(win));
  flow.clearTimers.delete(win);
  if (record) flow.current.set(win, record);
  else flow.current.delete(win);
  // The strip gets only state and percentage; name and path stay in the record. An undefined
  // record clears the chip.
  win.setDownload(record && { state: record.state, percent: record.percent });
}

/**
 * Guards the strip against downloads that overlap. If A is running and B takes over the record,
 * A's end finds B's path here and leaves B's chip alone.
 */
function isCurrent(app: DesktopApp, win: AppWindow | undefined, path: string): win is AppWindow {
  return win !== undefined && !win.isDestroyed() && app.downloads.current.get(win)?.path === path;
}

/**
 * Decides whether a system notification is needed: a visible window without focus does not count
 * as looked at.
 */
function looksAt(win: AppWindow | undefined): boolean {
  return win !== undefined && !win.isDestroyed() && win.window.isVisible() && win.window.isFocused();
}

/**
 * Decides whether a failed download offers a retry. An address such as 'blob:https:...' starts
 * with 'blob:' and so gets none.
 */
function isWebAddress(address: string): boolean {
  return address.startsWith('https:') || address.startsWith('http:');
}

/** Each new download of the portal session. */
export function onDownload(app: DesktopApp, event: ShellEvent, item: ShellDownloadItem, contents: ShellWebContents | null): void {
  const url = item.getURL();
  const suggested = app.downloadNames.get(url);
  // The offered name is used up by the first download from this address, even a refused one, so a
  // later download cannot inherit it.
  app.downloadNames.delete(url);
  const now = app.clock.now();
  const name = chooseFileName({
    suggested,
    startedAt: now,
    contentDisposition: item.getContentDisposition(),
    platformName: item.getFilename(),
    url,
    mediaType: item.getMimeType(),
  });
  // Contents may be null or already destroyed; the download then does not count as coming from the
  // portal.
  const page = contents && !contents.isDestroyed() ? contents : undefined;
  const fromPortal = page !== undefined && classifyLink(page.getURL(), app.cfg) === 'in-app';
  // Falls back to the active window when the page belongs to none, and may still be undefined,
  // which the later steps allow for.
  const target = (page && windowForContents(app, page.id)?.win) ?? active(app);

  const refused = refusalNotice(fromPortal, refusalOf(name));
  if (refused) {
    // In Electron this cancels the download before anything is saved. No path has been reserved
    // yet, so there is nothing to release.
    event.preventDefault();
    app.log.warn(refused.logLine);
    if (target) toast(app, target, { kind: 'error', text: app.s(refused.toast), timeout: BLOCKED_TOAST_MS });
    // A target window in the background gets both the toast and the notification.
    if (!looksAt(target)) {
      notify(app, app.s('downloadBlockedTitle'), app.s(refused.body), {
        link: notificationLink(null),
        onClick: () => showFromNotification(app, null, target),
      });
    }
    return;
  }

  const settings = app.settings.get();
  // Held even when only proposed, so that two downloads running at once never propose one name.
  const reserved = reserveSavePath(app.downloads.files, currentDownloadsDir(app), name, now);
  // While names are hidden the dialog never opens: it would list the names of other files.
  if (settings.askDownloadPath && settings.showChatTitle) {
    // No save path is set here, which is what makes Electron open its dialog.
    item.setSaveDialogOptions({ title: app.s('saveDialogTitle'), defaultPath: reserved, filters: saveDialogFilters(name) });
  } else {
    // Setting the path keeps Electron from asking.
    item.setSavePath(reserved);
  }
  followDownload(app, item, target, reserved);
}

function followDownload(app: DesktopApp, item: ShellDownloadItem, target: AppWindow | undefined, reserved: string): void {
  const url = item.getURL();
  // Asked anew each time, because the path stays empty until the user has chosen one in the dialog
  // and may then differ from the reserved one.
  const pathNow = () => item.getSavePath() || reserved;
  // Outlives a single 'done' event, so a later one that reports neither completion nor
  // interruption can take the failure toast away.
  let failureToast: string | undefined;

  // This timer is never cancelled; a download that ended within the second is recognised by its
  // state instead.
  app.clock.setTimeout(() => {
    if (item.getState() !== 'progressing' || !target || target.isDestroyed()) return;
    const path = pathNow();
    const shown = basename(path);
    setCurrentDownload(app, target, { state: 'progress', percent: null, name: shown, word: isWordFile(shown), path });
  }, SHOW_PROGRESS_AFTER_MS);

  item.on('updated', () => {
    if (!target || target.isDestroyed()) return;
    const received = item.getReceivedBytes();
    const total = item.getTotalBytes();
    target.window.setProgressBar(taskbarProgress(received, total));
    const percent = progressPercent(received, total);
    const record = app.downloads.current.get(target);
    // Updates reach the strip only once the timer above has made the record, and only while it
    // still belongs to this download. An unknown percentage leaves the last one standing.
    if (percent === undefined || !record || record.state !== 'progress' || record.path !== pathNow()) return;
    // Updates come often, so the chip is touched only when the percentage changes.
    if (record.percent !== percent) setCurrentDownload(app, target, { ...record, percent });
  });

  item.on('done', (_event, state) => {
    // Releases the reserved path, not the one chosen in the dialog, since only the former was
    // held. It happens however the download ended.
    releaseSavePath(app.downloads.files, reserved);
    // In Electron a negative value removes the taskbar progress.
    if (target && !target.isDestroyed()) target.window.setProgressBar(-1);
    const path = pathNow();
    if (state === 'completed') completed(app, target, path);
    else if (state === 'interrupted') {
      if (isCurrent(app, target, path)) setCurrentDownload(app, target, undefined);
      failureToast = failed(app, target, basename(path), url);
    } else {
      if (isCurrent(app, target, path)) setCurrentDownload(app, target, undefined);
      if (failureToast !== undefined && target && !target.isDestroyed()) dismissNotice(app, target, failureToast);
    }
  });
}

/**
 * The marking is started first and not awaited: markDownload records its promise at once, so
 * opening the file at any later moment waits for it.
 */
function completed(app: DesktopApp, target: AppWindow | undefined, path: string): void {
  const flow = app.downloads;
  const names = app.settings.get().showChatTitle;
  void markDownload(flow.files, path, {
    platform: app.proc.platform,
    portalOrigin: app.cfg.portalOrigin,
    now: app.clock.now(),
    log: app.log,
  });
  // The Dock is told the file's path only while names may be shown.
  if (app.proc.platform === 'darwin' && names) app.shell.app.dock?.downloadFinished(path);
  flow.lastDownload = path;
  const name = basename(path);
  const word = isWordFile(name);
  if (target && !target.isDestroyed()) {
    // Must come before the timer is set, because this call clears the window's timer.
    setCurrentDownload(app, target, { state: 'done', percent: 100, name, word, path });
    flow.clearTimers.set(
      target,
      app.clock.setTimeout(() => {
        flow.clearTimers.delete(target);
        // An open download sheet keeps the record, since its open and reveal commands read the
        // path from it.
        if (target.isDestroyed() || !isCurrent(app, target, path) || target.currentSheet() === 'download') return;
        setCurrentDownload(app, target, undefined);
      }, DONE_SHOWN_MS),
    );
  }
  // Also true when there is no window left, so the notification is then the only sign of success.
  if (!looksAt(target)) {
    notify(app, app.s(word ? 'downloadDoneTitle' : 'downloadDoneTitleFile'), app.s('downloadDoneBody'), {
      link: notificationLink(null, true),
      onClick: () => showFromNotification(app, 'download', target),
    });
  }
}

/** Tells of a failed download; the id of its toast, if one was shown. */
function failed(app: DesktopApp, target: AppWindow | undefined, name: string, url: string): string | undefined {
  // Without a window there is no place for a toast, so a notification without the file's name
  // takes over, and undefined tells the caller there is nothing to dismiss.
  if (!target || target.isDestroyed()) {
    notify(app, app.s('downloadFailedTitle'), '', {
      link: notificationLink(null),
      onClick: () => showFromNotification(app, null, undefined),
    });
    return undefined;
  }
  const names = app.settings.get().showChatTitle;
  return toast(app, target, {
    id: nextNoticeId(app, 'download'),
    kind: 'error',
    text: names ? app.s('toastDownloadFailed', { name }) : app.s('toastDownloadFailedNoName'),
    timeout: FAILED_TOAST_MS,
    ...(isWebAddress(url) ? { actions: [{ label: app.s('toastRetry'), action: 'retry:' + url }] } : {}),
  });
}
