// Compile-time proof that the installed auto-update package satisfies our AutoUpdater: drift fails the typecheck.
import type { AppUpdater, UpdateDownloadedEvent, UpdateInfo } from 'electron-updater';
import type { AutoUpdater, AutoUpdaterDownloaded, AutoUpdaterInfo } from './auto-updater';

type Satisfies<Wanted, Given extends Wanted> = Given;
export type AppUpdaterIsAnAutoUpdater = Satisfies<AutoUpdater, AppUpdater>;
// Listener parameters are compared loosely in method signatures, so the event records are checked on their own.
export type UpdateInfoIsAnInfo = Satisfies<AutoUpdaterInfo, UpdateInfo>;
export type DownloadedEventIsADownload = Satisfies<AutoUpdaterDownloaded, UpdateDownloadedEvent>;
