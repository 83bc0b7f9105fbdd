// What the download commands do with the window's current download and the downloads folder.
import type { AppWindow } from '../window/app-window';
import type { DesktopApp } from './desktop-app';

/** Opens the download sheet for a finished download. */
export function showDownloadSheet(_app: DesktopApp, _win: AppWindow): void {}

/** Opens the window's current download once its marking is done, then clears it. */
export function openCurrentDownload(_app: DesktopApp, _win: AppWindow): void {}

/** Closes the sheet, clears the window's current download, then shows the file through the folder gate. */
export function revealCurrentDownload(_app: DesktopApp, _win: AppWindow): void {}

/** Opens the file saved last in this run, if any. */
export function openLastDownload(_app: DesktopApp): void {}

export function openDownloadsFolder(_app: DesktopApp): void {}

export function pickDownloadDir(_app: DesktopApp, _win: AppWindow | undefined): void {}
