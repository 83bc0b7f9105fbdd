// The members of the platform's auto-update package that the Windows updater uses.

export interface AutoUpdaterLogger {
  info(message?: unknown): void;
  warn(message?: unknown): void;
  error(message?: unknown): void;
  /**
   * Optional, so code calling it through this type has to check that it exists.
   */
  debug?(message: string): void;
}

export interface GenericFeed {
  provider: 'generic';
  url: string;
  channel: string;
}

export interface AutoUpdaterInfo {
  version: string;
}

export interface AutoUpdaterDownloaded extends AutoUpdaterInfo {
  downloadedFile: string;
}

export interface AutoUpdater {
  /**
   * When true, a check that finds a newer version also starts the download, with no separate call.
   */
  autoDownload: boolean;
  autoInstallOnAppQuit: boolean;
  allowPrerelease: boolean;
  allowDowngrade: boolean;
  logger: AutoUpdaterLogger | null;
  /**
   * The feed has to be set before `checkForUpdates`, which reads the version information from it.
   */
  setFeedURL(options: GenericFeed): void;
  checkForUpdates(): Promise<unknown>;
  /**
   * `isForceRunAfter` matters for a silent install, where it decides whether the application
   * starts again afterwards.
   */
  quitAndInstall(isSilent?: boolean, isForceRunAfter?: boolean): void;
  on(event: 'update-available', listener: (info: AutoUpdaterInfo) => void): unknown;
  on(event: 'update-not-available', listener: (info: AutoUpdaterInfo) => void): unknown;
  on(event: 'update-downloaded', listener: (event: AutoUpdaterDownloaded) => void): unknown;
  on(event: 'error', listener: (error: Error, message?: string) => void): unknown;
  /**
   * Removal goes by identity, so pass the same function object that was given to `on`.
   */
  off(event: 'error', listener: (error: Error, message?: string) => void): unknown;
}

/** Loads the package when first needed; nothing when it offers no updater here. */
export type AutoUpdaterLoader = () => Promise<AutoUpdater | null | undefined>;
