// A simulated download item. Like the platform's: the save path and the dialog options count only while
// the session's will-download event runs; without a save path the platform asks the user where to save;
// cancel() ends it with 'done' "cancelled" on a later turn; finishing writes the file where it was saved.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import type { SaveDialogOptions } from 'electron';
import type { ShellDownloadItem, ShellDownloadState } from '../main/core/shell';
import { Emitter, SimEvent } from './events';

export interface SimDownloadDetails {
  filename?: string;
  mimeType?: string;
  contentDisposition?: string;
  /** 0 while unknown. */
  totalBytes?: number;
}

export class SimDownloadItem extends Emitter implements ShellDownloadItem {
  savePath = '';
  dialogOptions: SaveDialogOptions | undefined;
  received = 0;
  state: ShellDownloadState = 'progressing';
  /** Calls made after the will-download event, which the platform ignores. */
  readonly lateCalls: string[] = [];
  /** The will-download event is running. */
  starting = true;

  constructor(
    readonly url: string,
    private readonly details: SimDownloadDetails = {},
    private readonly nextTurn: (run: () => void) => void = (run) => queueMicrotask(run),
  ) {
    super();
  }

  getURL(): string {
    return this.url;
  }
  getFilename(): string {
    return this.details.filename ?? 'file.pdf';
  }
  getMimeType(): string {
    return this.details.mimeType ?? '';
  }
  getContentDisposition(): string {
    return this.details.contentDisposition ?? '';
  }
  getSavePath(): string {
    return this.savePath;
  }
  setSavePath(path: string): void {
    if (!this.starting) {
      this.lateCalls.push('setSavePath');
      return;
    }
    this.savePath = path;
  }
  setSaveDialogOptions(options: SaveDialogOptions): void {
    if (!this.starting) {
      this.lateCalls.push('setSaveDialogOptions');
      return;
    }
    this.dialogOptions = structuredClone(options);
  }
  getReceivedBytes(): number {
    return this.received;
  }
  getTotalBytes(): number {
    return this.details.totalBytes ?? 0;
  }
  getState(): ShellDownloadState {
    return this.state;
  }
  cancel(): void {
    if (this.state !== 'progressing') return;
    this.state = 'cancelled';
    this.nextTurn(() => this.report('done', 'cancelled'));
  }

  private report(event: 'updated' | 'done', state: ShellDownloadState): void {
    this.emit(event, new SimEvent(), state);
  }

  // Drivers.

  /** The user answers the platform's save dialog: a path, or nothing to cancel. */
  answerDialog(path: string | undefined): void {
    if (this.savePath !== '') throw new Error('no save dialog was shown');
    if (path === undefined) this.cancel();
    else this.savePath = path;
  }

  progress(received: number): void {
    if (this.state !== 'progressing') throw new Error('the download is not running');
    this.received = received;
    this.report('updated', 'progressing');
  }

  /** The last bytes arrive; the file lands at the save path. */
  finish(content: string | Buffer = 'content'): void {
    if (this.state !== 'progressing' || this.savePath === '') throw new Error('the download cannot finish');
    mkdirSync(dirname(this.savePath), { recursive: true });
    writeFileSync(this.savePath, content);
    this.received = Buffer.byteLength(content);
    this.state = 'completed';
    this.report('done', 'completed');
  }

  interrupt(): void {
    if (this.state !== 'progressing') throw new Error('the download is not running');
    this.state = 'interrupted';
    this.report('done', 'interrupted');
  }
}
