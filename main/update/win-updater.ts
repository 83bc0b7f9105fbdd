// The Windows updater: the platform's auto-update package finds and downloads the installer;
// it counts as ready only once it matches the signed manifest.
import { UPDATE_PUBLIC_KEY } from '../core/build-constants';
import type { Clock } from '../core/clock';
import { originForLog } from '../core/links';
import type { Log } from '../core/log';
import type { ShellNet } from '../core/shell';
import { errorMessage } from '../core/values';
import type { AutoUpdater, AutoUpdaterDownloaded, AutoUpdaterLoader, AutoUpdaterLogger } from './auto-updater';
import { delay } from './deadline';
import { fileDigest, sameDigest } from './digest';
import { feedBase, fetchSignedManifest } from './fetch-manifest';
import { pickFile } from './manifest';
import { MANIFEST_RETRY_MS, type UpdateStatus, type UpdateStatusHook } from './status';

/**
 * Picks only the reason shown for an 'error' event: a text such as "sha512 checksum mismatch"
 * becomes 'verify', and one with none of these words, such as a timeout, becomes 'network'. Letter
 * case does not matter.
 */
const INTEGRITY_WORDS = /sha512|checksum|integrity|signature/i;

export interface WinUpdaterOptions {
  feedBase: string;
  currentVersion: string;
  log: Log;
  hooks: UpdateStatusHook;
  /** E.g. () => import('electron-updater').then((m) => m.autoUpdater). */
  loadUpdater: AutoUpdaterLoader;
  /** Hands over a listener for the application's final quit, with its exit code. */
  onAppQuit: (listener: (exitCode: number) => void) => void;
  net: ShellNet;
  clock: Clock;
  retryAfterMs?: number;
  publicKey?: string;
  /** The running process's processor; process.arch unless given. */
  arch?: string;
}

/**
 * The g flag lets the replacement reach every address in a text; a match runs up to whitespace, a
 * quote, a backtick or an angle bracket.
 */
const ADDRESS = /\b[a-z][a-z0-9+.-]*:\/\/[^\s"'<>`]+/gi;

/** The package's own texts name feed and download addresses; only their origins may reach the log. */
export function originsOnly(message: string): string {
  return message.replace(ADDRESS, (address) => originForLog(address));
}

/**
 * A check loads and configures the package once, then its events drive the statuses. A finished
 * download passes through confirmed, the only place that sets downloadedVersion, and both ways to
 * install refuse to act while that field is undefined.
 */
export class WinUpdater {
  private updater: AutoUpdater | undefined;
  /**
   * Overlapping checks share this one promise, so the package is loaded and its listeners are
   * attached once.
   */
  private loading: Promise<AutoUpdater> | undefined;
  /**
   * Set by each check and read by report when a status goes out, possibly long after the check.
   * The final events clear it only after reporting, so their own status still carries the flag.
   */
  private manual = false;
  private downloadedVersion: string | undefined;
  /**
   * Shared by restartNow and installOnQuit, so that once one of them has started the installer the
   * other does nothing.
   */
  private installStarted = false;
  private quitArmed = false;

  private readonly retryAfterMs: number;
  private readonly publicKey: string;
  private readonly arch: string;

  constructor(private readonly o: WinUpdaterOptions) {
    // With ?? a given 0 is kept and means no wait; only a missing value falls back to the default.
    this.retryAfterMs = o.retryAfterMs ?? MANIFEST_RETRY_MS;
    this.publicKey = o.publicKey ?? UPDATE_PUBLIC_KEY;
    this.arch = o.arch ?? process.arch;
  }

  async check(manual: boolean): Promise<void> {
    this.manual = manual;
    // The field is never cleared, so once an installer is confirmed, later checks answer from here
    // and do not ask the feed again.
    if (this.downloadedVersion !== undefined) {
      this.report({ state: 'ready', version: this.downloadedVersion });
      return;
    }
    if (manual) this.report({ state: 'checking' });
    try {
      // The catch below sees a failed load or a synchronous throw; a rejected check promise is
      // swallowed because the error listener from configure reports it.
      const updater = await this.load();
      // Failures during the check arrive through the package's error event as well; the promise is not reported twice.
      updater.checkForUpdates().catch(() => undefined);
    } catch (error) {
      this.o.log.warn('updater check failed: ' + originsOnly(errorMessage(error)));
      this.report({ state: 'failed', reason: 'network' });
      this.manual = false;
    }
  }

  /** Installs now and starts the application again; false when the install did not start. */
  restartNow(): boolean {
    const updater = this.updater;
    if (this.downloadedVersion === undefined || !updater || this.installStarted) return false;
    let failed = false;
    // quitAndInstall returns no result, and a failure may be emitted as an event instead of
    // thrown. This temporary listener notices one emitted during the call and comes off again in
    // the finally block.
    const onError = (): void => {
      failed = true;
    };
    updater.on('error', onError);
    try {
      updater.quitAndInstall(true, true);
    } catch (error) {
      failed = true;
      this.o.log.warn('updater install failed: ' + originsOnly(errorMessage(error)));
    } finally {
      updater.off('error', onError);
    }
    if (failed) return false;
    // Set only after a start without errors, so a failed attempt leaves both restartNow and
    // installOnQuit usable.
    this.installStarted = true;
    return true;
  }

  installOnQuit(): void {
    const updater = this.updater;
    const version = this.downloadedVersion;
    if (version === undefined || !updater || this.installStarted || this.quitArmed) return;
    // At most one quit listener is registered, however often this is called; it keeps the version
    // read above for its log line.
    this.quitArmed = true;
    this.o.onAppQuit((exitCode) => {
      // A non-zero exit code skips the install, and so does a restartNow that already started one
      // and is itself the cause of this quit.
      if (exitCode !== 0 || this.installStarted) return;
      this.installStarted = true;
      this.o.log.info('update ' + this.o.currentVersion + ' → ' + version + ': installing on quit');
      // The process ends right after this; the line must not wait for the next batch.
      this.o.log.flushSync();
      // Silent as in restartNow, but the second argument is false: the user chose to quit, so the
      // application is not started again.
      updater.quitAndInstall(true, false);
    });
  }

  readyVersion(): string | undefined {
    return this.downloadedVersion;
  }

  private load(): Promise<AutoUpdater> {
    if (this.updater) return Promise.resolve(this.updater);
    this.loading ??= this.o.loadUpdater().then(
      (updater) => {
        if (!updater) throw new Error('the auto-update package offers no updater here');
        this.configure(updater);
        // Stored only after configure has returned, so the shortcut at the top of load never hands
        // out an updater without its feed, settings and listeners.
        this.updater = updater;
        return updater;
      },
      (error: unknown) => {
        throw error instanceof Error ? error : new Error(String(error));
      },
    );
    // A failed load may be tried again at the next check.
    this.loading.catch(() => {
      // This handler sits on a side branch: callers awaiting the returned promise still get the
      // rejection, while the cleared field lets the next check load afresh.
      this.loading = undefined;
    });
    return this.loading;
  }

  private configure(updater: AutoUpdater): void {
    const { log } = this.o;
    updater.setFeedURL({ provider: 'generic', url: feedBase(this.o.feedBase) + '/win/' + this.arch, channel: 'latest' });
    updater.autoDownload = true;
    // Left on, the package would install a finished download at quit by itself, before or despite
    // the comparison with the signed manifest.
    updater.autoInstallOnAppQuit = false;
    updater.allowPrerelease = false;
    updater.allowDowngrade = false;
    const logger: AutoUpdaterLogger = {
      info: (m) => log.info('updater: ' + originsOnly(errorMessage(m))),
      warn: (m) => log.warn('updater: ' + originsOnly(errorMessage(m))),
      error: (m) => log.error('updater: ' + originsOnly(errorMessage(m))),
      debug: () => undefined,
    };
    updater.logger = logger;
    updater.on('update-available', (info) => {
      // The manual flag stays set here, because the download goes on and its 'ready' or 'failed'
      // status belongs to the same check.
      this.report({ state: 'downloading', version: String(info.version) });
    });
    updater.on('update-not-available', () => {
      this.report({ state: 'latest', current: this.o.currentVersion });
      this.manual = false;
    });
    updater.on('error', (error) => {
      const message = errorMessage(error);
      log.warn('updater error: ' + originsOnly(message));
      this.report({ state: 'failed', reason: INTEGRITY_WORDS.test(message) ? 'verify' : 'network' });
      this.manual = false;
    });
    updater.on('update-downloaded', (event) => {
      void this.confirmed(event);
    });
  }

  private async confirmed(event: AutoUpdaterDownloaded): Promise<void> {
    const version = String(event.version);
    // confirm turns its own failures into false, so an installer that could not be compared is
    // refused just like one that differs.
    if (await this.confirm(version, event.downloadedFile)) {
      this.downloadedVersion = version;
      this.report({ state: 'ready', version });
    } else {
      this.o.log.warn('update ' + version + ': the installer does not match the signed manifest, not installed');
      this.report({ state: 'failed', reason: 'verify' });
    }
    this.manual = false;
  }

  /** The installer passes only with the signed manifest's version and SHA-256 for this processor. */
  private async confirm(version: string, file: unknown): Promise<boolean> {
    const source = {
      base: this.o.feedBase,
      net: this.o.net,
      clock: this.o.clock,
      publicKey: this.publicKey,
      retryAfterMs: this.retryAfterMs,
    };
    try {
      let manifest = await fetchSignedManifest(source);
      // The feed and the signed manifest can change at slightly different times. If the installer
      // is 1.5.0 and the manifest still says 1.4.0, this waits retryAfterMs and fetches once more;
      // there is no third attempt.
      if (manifest.version !== version) {
        this.o.log.info(
          'signed manifest says ' + manifest.version + ', the installer is ' + version + ': asking again shortly',
        );
        await delay(this.o.clock, this.retryAfterMs);
        manifest = await fetchSignedManifest(source);
      }
      const entry = pickFile(manifest, 'win', this.arch === 'arm64' ? 'arm64' : 'x64', 'nsis');
      // The version is compared again because the second manifest may still disagree. The path
      // arrives as unknown, so it must prove to be a non-empty string before the file is hashed.
      if (!entry || manifest.version !== version || typeof file !== 'string' || file === '') return false;
      return sameDigest(await fileDigest(file), entry.sha256);
    } catch (error) {
      this.o.log.warn('signed manifest: ' + errorMessage(error));
      return false;
    }
  }

  private report(status: UpdateStatus): void {
    this.o.hooks.status(status, this.manual);
  }
}
