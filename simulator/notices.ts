// Simulated system notifications, pictures read from files and the folder dialog.
import { existsSync } from 'node:fs';
import type { NotificationConstructorOptions, OpenDialogOptions, OpenDialogReturnValue } from 'electron';
import type { ShellDialog, ShellNativeImageModule, ShellNotification } from '../main/core/shell';
import type { ShellBaseWindow } from '../main/core/shell-window';
import { destroyedError } from './destroyed';
import { Emitter, SimEvent } from './events';
import { SimImage } from './windows';

/** What the notifications share with the rest of the simulated platform. */
export interface NoticeWorld {
  readonly platform: NodeJS.Platform;
  isReady(): boolean;
  supported(): boolean;
  /** The system hands a toast's launch link to the application, as a second launch does. */
  launch(link: string): void;
  readonly notes: SimNotification[];
}

const LAUNCH = /<toast[^>]*\slaunch="([^"]*)"/;

function unescapeXml(text: string): string {
  return text
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&apos;/g, "'")
    .replace(/&amp;/g, '&');
}

export class SimNotification extends Emitter implements ShellNotification {
  shown = false;
  closed = false;

  constructor(
    private readonly world: NoticeWorld,
    readonly options: NotificationConstructorOptions = {},
  ) {
    super();
    if (!world.isReady()) throw new Error('Cannot create Notification before app is ready');
    world.notes.push(this);
  }

  /** Every text the user could read on it, the toast document included. */
  get texts(): string[] {
    return [this.options.title ?? '', this.options.body ?? '', this.options.toastXml ?? ''];
  }

  private report(event: string, ...args: string[]): void {
    this.emit(event, new SimEvent(), ...args);
  }

  show(): void {
    if (this.closed) return;
    this.shown = true;
    this.report('show');
  }

  close(): void {
    if (!this.shown || this.closed) return;
    this.closed = true;
    this.report('close');
  }

  /**
   * The user clicks it. A Windows toast document with protocol activation never reports the click to the
   * application: the system opens its launch link instead.
   */
  click(): void {
    if (!this.shown || this.closed) throw new Error('the notification is not on screen');
    const xml = this.options.toastXml;
    if (this.world.platform === 'win32' && xml !== undefined) {
      const launch = LAUNCH.exec(xml)?.[1];
      this.closed = true;
      if (launch !== undefined) this.world.launch(unescapeXml(launch));
      return;
    }
    this.closed = true;
    this.report('click');
  }

  /** The system could not show it (macOS and Windows only report this). */
  fail(error: string): void {
    if (this.world.platform === 'linux') return;
    this.closed = true;
    this.report('failed', error);
  }
}

export function simNotificationClass(world: NoticeWorld) {
  return class extends SimNotification {
    constructor(options?: NotificationConstructorOptions) {
      super(world, options);
    }
    static isSupported(): boolean {
      return world.supported();
    }
  };
}

/** Pictures read from files: an existing file gives a small picture, anything else an empty one. */
export class SimNativeImage implements ShellNativeImageModule {
  readonly read: string[] = [];
  /** Files that count as pictures without being on disk. */
  readonly known = new Set<string>();

  createFromPath(path: string): SimImage {
    this.read.push(path);
    return this.known.has(path) || existsSync(path) ? new SimImage(16, 16) : new SimImage(0, 0);
  }
}

/** The folder dialog: each call waits until its driver answers it. */
export class SimDialog implements ShellDialog {
  readonly asked: Array<{ window: ShellBaseWindow | undefined; options: OpenDialogOptions; answer: (paths: string[] | undefined) => void }> = [];

  showOpenDialog(window: ShellBaseWindow, options: OpenDialogOptions): Promise<OpenDialogReturnValue>;
  showOpenDialog(options: OpenDialogOptions): Promise<OpenDialogReturnValue>;
  showOpenDialog(first: ShellBaseWindow | OpenDialogOptions, second?: OpenDialogOptions): Promise<OpenDialogReturnValue> {
    const window = second === undefined ? undefined : (first as ShellBaseWindow);
    const options = second ?? (first as OpenDialogOptions);
    if (window?.isDestroyed()) return Promise.reject(destroyedError());
    return new Promise((resolve) => {
      this.asked.push({
        window,
        options: structuredClone(options),
        answer: (paths) => resolve(paths === undefined ? { canceled: true, filePaths: [] } : { canceled: false, filePaths: paths }),
      });
    });
  }
}
