// The platform's notices and file hand-offs: system notifications, pictures from files, the folder
// dialog, opening files, and the items of downloads. Signatures are the platform's own.
import type {
  NotificationConstructorOptions,
  OpenDialogOptions,
  OpenDialogReturnValue,
  SaveDialogOptions,
} from 'electron';
import type { ShellEvent } from './shell';
import type { ShellBaseWindow, ShellImage } from './shell-window';

/** One system notification; it reports clicks, closing and failures as events. */
export interface ShellNotification {
  show(): void;
  close(): void;
  on(event: 'click' | 'show', listener: (event: ShellEvent) => void): unknown;
  on(event: 'close', listener: (event: ShellEvent) => void): unknown;
  on(event: 'failed', listener: (event: ShellEvent, error: string) => void): unknown;
}

export interface ShellNotificationClass {
  new (options?: NotificationConstructorOptions): ShellNotification;
  /** False where the system shows no notifications. */
  isSupported(): boolean;
}

export interface ShellNativeImageModule {
  /** An empty picture when the file cannot be read. */
  createFromPath(path: string): ShellImage;
}

export interface ShellDialog {
  showOpenDialog(window: ShellBaseWindow, options: OpenDialogOptions): Promise<OpenDialogReturnValue>;
  showOpenDialog(options: OpenDialogOptions): Promise<OpenDialogReturnValue>;
}

export type ShellDownloadState = 'progressing' | 'completed' | 'cancelled' | 'interrupted';

/** A download the session is about to start; preventDefault on its event or cancel() stops it. */
export interface ShellDownloadItem {
  getURL(): string;
  getFilename(): string;
  getMimeType(): string;
  getContentDisposition(): string;
  getSavePath(): string;
  /** Only within the session's will-download event. */
  setSavePath(path: string): void;
  /** Only within the session's will-download event. */
  setSaveDialogOptions(options: SaveDialogOptions): void;
  getReceivedBytes(): number;
  /** 0 while the size is unknown. */
  getTotalBytes(): number;
  getState(): ShellDownloadState;
  cancel(): void;
  on(event: 'updated', listener: (event: ShellEvent, state: 'progressing' | 'interrupted') => void): unknown;
  on(event: 'done', listener: (event: ShellEvent, state: 'completed' | 'cancelled' | 'interrupted') => void): unknown;
}
