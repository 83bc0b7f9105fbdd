// What the download commands do with the window's current download and the downloads folder.
import { basename, dirname } from 'node:path';
import { errorMessage } from '../core/values';
import type { AppWindow } from '../window/app-window';
import type { DesktopApp } from './desktop-app';
import { openDownload } from './download-files';
import { currentDownloadsDir, setCurrentDownload } from './download-flow';
import { fileNameKey } from './downloads';
import { withFolderView } from './folder-gate';
import { refreshSettingsSheets } from './settings-actions';

function openFile(app: DesktopApp, path: string): void {
  void openDownload(app.downloads.files, path, (file) => app.shell.shell.openPath(file), app.log);
}

function sameFolder(a: string, b: string): boolean {
  return fileNameKey(a) === fileNameKey(b);
}

/** Where the file lies, as the sheet names it; nothing that names a folder while names are hidden. */
function folderLabel(app: DesktopApp, path: string): string {
  if (!app.settings.get().showChatTitle) return '';
  const folder = dirname(path);
  return sameFolder(folder, app.shell.app.getPath('downloads')) ? app.s('downloadsSystemName') : basename(folder);
}

/** Opens the download sheet for a finished download. */
export function showDownloadSheet(app: DesktopApp, win: AppWindow): void {
  const current = app.downloads.current.get(win);
  if (win.isDestroyed() || current?.state !== 'done') return;
  const names = app.settings.get().showChatTitle;
  win.openSheet('download', {
    name: names ? current.name : '',
    word: current.word,
    folder: folderLabel(app, current.path),
    namesHidden: !names,
  });
}

/** Opens the window's current download once its marking is done, then clears it. */
export function openCurrentDownload(app: DesktopApp, win: AppWindow): void {
  const current = app.downloads.current.get(win);
  if (!current) return;
  openFile(app, current.path);
  win.closeSheet();
  setCurrentDownload(app, win, undefined);
}

/** Closes the sheet, clears the window's current download, then shows the file through the folder gate. */
export function revealCurrentDownload(app: DesktopApp, win: AppWindow): void {
  const current = app.downloads.current.get(win);
  if (!current) return;
  win.closeSheet();
  setCurrentDownload(app, win, undefined);
  withFolderView(app, win, () => app.shell.shell.showItemInFolder(current.path));
}

/** Opens the file saved last in this run, if any. */
export function openLastDownload(app: DesktopApp): void {
  const last = app.downloads.lastDownload;
  if (last !== undefined) openFile(app, last);
}

export function openDownloadsFolder(app: DesktopApp): void {
  app.shell.shell
    .openPath(currentDownloadsDir(app))
    .then((error) => {
      if (error !== '') app.log.warn('downloads folder not opened');
    })
    .catch(() => app.log.warn('downloads folder not opened'));
}

/** The user chooses the downloads folder; the system's own Downloads folder is stored as none. */
export function pickDownloadDir(app: DesktopApp, win: AppWindow | undefined): void {
  const options = {
    title: app.s('downloadsPickTitle'),
    defaultPath: currentDownloadsDir(app),
    properties: ['openDirectory' as const, 'createDirectory' as const],
  };
  const frame = win && !win.isDestroyed() ? win.window : undefined;
  const asked = frame ? app.shell.dialog.showOpenDialog(frame, options) : app.shell.dialog.showOpenDialog(options);
  asked
    .then((answer) => {
      const chosen = answer.filePaths[0];
      if (answer.canceled || chosen === undefined) return;
      app.settings.update({ downloadDir: sameFolder(chosen, app.shell.app.getPath('downloads')) ? null : chosen });
      refreshSettingsSheets(app);
    })
    .catch((error: unknown) => app.log.warn('downloads folder not chosen: ' + errorMessage(error)));
}
