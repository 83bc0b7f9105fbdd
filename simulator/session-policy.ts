// The parts of a simulated session that decide about pages: permissions, the user agent, spell-checker
// languages, downloads and the cache. Like the platform, a session without handlers grants every
// permission and starts every download; a spell-checker language it does not offer throws.
import type { PermissionCheckHandlerHandlerDetails, PermissionRequest } from 'electron';
import { SimDownloadItem, type SimDownloadDetails } from './downloads';
import { SimEvent } from './events';
import type {
  ShellDownloadItem,
  ShellEvent,
  ShellPermissionCheckHandler,
  ShellPermissionRequestHandler,
  ShellWebContents,
} from '../main/core/shell';

export const SIM_DEFAULT_USER_AGENT =
  'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/140.0.7339.41 Electron/45.0.0 Safari/537.36';

type DownloadListener = (event: ShellEvent, item: ShellDownloadItem, webContents: ShellWebContents) => void;

export class SimSessionPolicy {
  userAgent = SIM_DEFAULT_USER_AGENT;
  acceptLanguages: string | undefined;
  availableSpellCheckerLanguages: string[] = ['en-GB', 'en-US', 'de', 'fr', 'pl', 'uk'];
  spellCheckerLanguages: string[] = ['en-US'];
  requestHandler: ShellPermissionRequestHandler | null = null;
  checkHandler: ShellPermissionCheckHandler | null = null;
  cacheClears = 0;
  cacheFails = false;
  private readonly downloadListeners: DownloadListener[] = [];

  getUserAgent(): string {
    return this.userAgent;
  }

  setUserAgent(userAgent: string, acceptLanguages?: string): void {
    this.userAgent = userAgent;
    this.acceptLanguages = acceptLanguages;
  }

  setSpellCheckerLanguages(languages: string[]): void {
    for (const language of languages) {
      if (!this.availableSpellCheckerLanguages.includes(language)) throw new Error('Invalid language code provided');
    }
    this.spellCheckerLanguages = [...languages];
  }

  setPermissionRequestHandler(handler: ShellPermissionRequestHandler | null): void {
    this.requestHandler = handler;
  }

  setPermissionCheckHandler(handler: ShellPermissionCheckHandler | null): void {
    this.checkHandler = handler;
  }

  async clearCache(): Promise<void> {
    if (this.cacheFails) throw new Error('cache could not be cleared');
    this.cacheClears += 1;
  }

  on(event: 'will-download', listener: DownloadListener): this {
    if (event === 'will-download') this.downloadListeners.push(listener);
    return this;
  }

  // Drivers: what pages ask of the session.

  /** A page asks for a permission; the answer the handler gave during the call, or nothing while it has not answered. */
  requestPermission(
    contents: ShellWebContents,
    permission: string,
    details: Partial<PermissionRequest> = {},
  ): boolean | undefined {
    if (!this.requestHandler) return true;
    let answer: boolean | undefined;
    const request: PermissionRequest = { isMainFrame: true, requestingUrl: contents.getURL(), ...details };
    this.requestHandler(contents, permission, (granted) => (answer ??= granted), request);
    return answer;
  }

  /** A page checks whether it holds a permission. */
  checkPermission(
    contents: ShellWebContents | null,
    permission: string,
    requestingOrigin: string,
    details: Partial<PermissionCheckHandlerHandlerDetails> = {},
  ): boolean {
    if (!this.checkHandler) return true;
    return this.checkHandler(contents, permission, requestingOrigin, { isMainFrame: true, ...details });
  }

  /** A page starts a download; true when it was cancelled. */
  download(contents: ShellWebContents, url: string, filename = 'file.pdf'): boolean {
    const { cancelled } = this.startDownload(contents, url, { filename });
    return cancelled;
  }

  /** A page starts a download: the item, and whether the will-download event cancelled it. */
  startDownload(
    contents: ShellWebContents | null,
    url: string,
    details: SimDownloadDetails = {},
    nextTurn?: (run: () => void) => void,
  ): { item: SimDownloadItem; cancelled: boolean } {
    const event = new SimEvent();
    const item = new SimDownloadItem(url, details, nextTurn);
    for (const listener of [...this.downloadListeners]) listener(event, item, contents as ShellWebContents);
    item.starting = false;
    if (event.defaultPrevented && item.state === 'progressing') item.state = 'cancelled';
    return { item, cancelled: event.defaultPrevented || item.state === 'cancelled' };
  }
}
