// The macOS updater: download, verify and unpack a signed release, then hand the swap to a helper after quit.
import { existsSync, writeFileSync } from 'node:fs';
import { mkdir, mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { cpus } from 'node:os';
import { join } from 'node:path';
import { APP_BUNDLE_ID, APP_NAME, UPDATE_PUBLIC_KEY } from '../core/build-constants';
import type { Clock } from '../core/clock';
import type { Log } from '../core/log';
import type { Settings } from '../core/settings-types';
import type { ShellNet } from '../core/shell';
import { errorMessage } from '../core/values';
import { downloadVerified } from './download';
import { SignatureError, VerifyError } from './errors';
import { fetchSignedManifest } from './fetch-manifest';
import { bundleLocation } from './mac-location';
import { pickFile } from './manifest';
import { systemRunner, systemStarter, type DetachedStarter, type ProgramRunner } from './programs';
import { MANIFEST_RETRY_MS, type UpdateStatus, type UpdateStatusHook } from './status';
import { keepLeftovers, swapMarkText } from './swap-mark';
import { isNewer } from './version';

export const DITTO = '/usr/bin/ditto';
export const PLUTIL = '/usr/bin/plutil';
export const CODESIGN = '/usr/bin/codesign';
export const BASH = '/bin/bash';

const BUNDLE_NAME = APP_NAME + '.app';
/**
 * Anchored at both ends, so only a line that is exactly CDHash= and 40 to 64 lower-case hex digits
 * counts, not a longer key that merely ends in the same word.
 */
const CDHASH_LINE = /^CDHash=([0-9a-f]{40,64})$/;

export interface MacUpdaterHooks extends UpdateStatusHook {
  skippedVersion(): Settings['skippedVersion'];
  /**
   * Called only after the swap helper has been started.
   */
  quitForUpdate(): void;
}

export interface MacUpdaterOptions {
  releasesUrl: string;
  currentVersion: string;
  log: Log;
  hooks: MacUpdaterHooks;
  /** The swap helper script in the application's resources. */
  helperPath: string;
  net: ShellNet;
  clock: Clock;
  /** The user-data folder; the working area is its pending-update/. */
  userData: string;
  retryAfterMs?: number;
  stallMs?: number;
  /** Raw Ed25519 key, base64; the built-in one unless given. */
  publicKey?: string;
  programs?: ProgramRunner;
  starter?: DetachedStarter;
  executablePath?: string;
  /** Whether this user may write to a path; the system's access check unless given. */
  writable?: (path: string) => boolean;
  pid?: number;
  arch?: 'arm64' | 'x64';
  bundleId?: string;
}

export interface PreparedUpdate {
  version: string;
  /** The running bundle. */
  bundle: string;
  /** The verified new bundle. */
  next: string;
  /**
   * The code directory hash read from the new bundle once its signature verified; it is handed to
   * the swap helper with the bundle's path.
   */
  cdhash: string;
  /** Its working folder under pending-update/. */
  dir: string;
}

/** arm64 on Apple silicon, even for an x64 copy, which sees the processor as "Apple …" or "VirtualApple …". */
export function macProcessor(): 'arm64' | 'x64' {
  return process.arch === 'arm64' || (cpus()[0]?.model ?? '').includes('Apple') ? 'arm64' : 'x64';
}

export class MacUpdater {
  /**
   * True from the start of a run until its folder is cleaned up; a second check in that time joins
   * the run instead of starting another.
   */
  private busy = false;
  /**
   * Whether the current run answers to the user. It can turn true halfway, when a manual check
   * joins a background one, and emit reads it afresh for each status.
   */
  private manualRun = false;
  /**
   * The latest status, repeated to a manual check that joins a run.
   */
  private last: UpdateStatus | undefined;
  /**
   * Set only after every check in runCheck has passed; the swap takes its paths and hash from here
   * alone.
   */
  private prepared: PreparedUpdate | undefined;
  /**
   * Keeps a second helper from starting, for example when restartNow has started one and
   * installOnQuit follows during the same quit.
   */
  private helperStarted = false;
  /**
   * The chain of background removals. runCheck waits for it before making its own folder, so a
   * late removal cannot delete a new download.
   */
  private leftovers: Promise<void> = Promise.resolve();

  private readonly pending: string;
  private readonly retryAfterMs: number;
  private readonly stallMs: number;
  private readonly publicKey: string;
  private readonly programs: ProgramRunner;
  private readonly starter: DetachedStarter;
  private readonly executablePath: string;
  private readonly pid: number;
  private readonly arch: 'arm64' | 'x64';
  private readonly bundleId: string;

  constructor(private readonly o: MacUpdaterOptions) {
    this.pending = join(o.userData, 'pending-update');
    this.retryAfterMs = o.retryAfterMs ?? MANIFEST_RETRY_MS;
    this.stallMs = o.stallMs ?? 60000;
    this.publicKey = o.publicKey ?? UPDATE_PUBLIC_KEY;
    this.programs = o.programs ?? systemRunner();
    this.starter = o.starter ?? systemStarter();
    this.executablePath = o.executablePath ?? process.execPath;
    this.pid = o.pid ?? process.pid;
    this.arch = o.arch ?? macProcessor();
    this.bundleId = o.bundleId ?? APP_BUNDLE_ID;
  }

  /** Removes an earlier update's folder in the background unless a swap may still be using it. */
  clearLeftovers(): Promise<void> {
    this.leftovers = this.leftovers.then(() => this.removeLeftovers());
    return this.leftovers;
  }

  async check(manual: boolean): Promise<void> {
    if (this.busy) {
      // A manual check during a background run gets the latest status at once, and the statuses
      // that follow are marked manual too.
      if (manual) {
        this.manualRun = true;
        if (this.last) this.o.hooks.status(this.last, true);
      }
      return;
    }
    // While the prepared bundle is still in place the feed is not asked again; the caller just
    // hears 'ready' once more. If the bundle has gone, it is forgotten and a full run follows.
    if (this.prepared) {
      if (this.intact(this.prepared)) {
        this.report({ state: 'ready', version: this.prepared.version }, manual);
        return;
      }
      this.dropPrepared();
    }
    this.busy = true;
    this.manualRun = manual;
    // Stored without calling the hook, because a background run does not announce 'checking'; a
    // user who joins it still gets this status.
    this.last = { state: 'checking' };
    if (manual) this.o.hooks.status(this.last, true);
    // Carries the working folder out of runCheck even when that throws, so the cleanup below knows
    // what to remove.
    const work: { dir?: string } = {};
    try {
      await this.runCheck(work);
    } catch (error) {
      this.o.log.warn('mac update failed: ' + errorMessage(error));
      // What the network brought but failed a check is a broken download, not a network problem.
      const broken = error instanceof SignatureError || error instanceof VerifyError;
      this.emit({ state: 'failed', reason: broken ? 'verify' : 'network' });
    } finally {
      // The folder survives only if it became the prepared update; after a mismatch or an error it
      // goes. This happens while busy is still true, so no new run can start during the removal.
      if (work.dir !== undefined && work.dir !== this.prepared?.dir) await this.remove(work.dir);
      this.busy = false;
      this.manualRun = false;
    }
  }

  /** Starts the swap with reopening and quits; false when nothing could be started. */
  restartNow(reopen: boolean): boolean {
    // With the bundle gone there is nothing to swap: a new check starts, counted as manual when
    // reopening was asked for, and false tells the caller that the application stays open.
    if (this.prepared && !this.intact(this.prepared)) {
      this.dropPrepared();
      void this.check(reopen);
      return false;
    }
    // The helper has to be running before the quit is requested; if it cannot be started, the
    // application simply goes on.
    if (!this.startHelper(true)) return false;
    this.o.hooks.quitForUpdate();
    return true;
  }

  /**
   * Does nothing when no update is prepared or a helper is already started, so it may be called on
   * any quit.
   */
  installOnQuit(): void {
    this.startHelper(false);
  }

  readyVersion(): string | undefined {
    return this.prepared?.version;
  }

  private async runCheck(work: { dir?: string }): Promise<void> {
    const { currentVersion, log, hooks } = this.o;
    const manifest = await fetchSignedManifest({
      base: this.o.releasesUrl,
      net: this.o.net,
      clock: this.o.clock,
      publicKey: this.publicKey,
      retryAfterMs: this.retryAfterMs,
    });
    const file = pickFile(manifest, 'mac', this.arch, 'zip');
    const version = manifest.version;
    // A release without a zip for this processor counts as no update, just like one that is not
    // newer.
    if (!file || !isNewer(version, currentVersion)) {
      this.emit({ state: 'latest', current: currentVersion });
      return;
    }
    // A skipped version ends a background run without a status. The flag is read after the
    // manifest has arrived, so a user who asked in the meantime is still offered that version.
    if (!this.manualRun && hooks.skippedVersion() === version) return;

    // Settled before the download, so nothing is fetched for a copy that cannot be replaced where
    // it is.
    const where = bundleLocation(this.executablePath, BUNDLE_NAME, this.o.writable);
    if ('reason' in where) {
      this.emit({ state: 'location', version, reason: where.reason });
      return;
    }

    this.emit({ state: 'downloading', version });
    // Earlier removals finish first, then the whole area is emptied. No prepared update can be
    // lost here, since check gets this far only without one.
    await this.leftovers;
    await rm(this.pending, { recursive: true, force: true });
    await mkdir(this.pending, { recursive: true });
    const dir = await mkdtemp(join(this.pending, 'v-'));
    // Recorded at once, so that a failure in any later step still gets the folder removed.
    work.dir = dir;

    const archive = join(dir, file.name);
    const intact = await downloadVerified({
      net: this.o.net,
      clock: this.o.clock,
      url: file.url,
      file: archive,
      size: file.size,
      sha256: file.sha256,
      stallMs: this.stallMs,
    });
    // False means too few bytes or another hash; excess bytes and transport errors are thrown
    // instead and end in the catch of check.
    if (!intact) {
      log.warn('update ' + version + ': SHA-256 or size mismatch, discarded');
      this.emit({ state: 'failed', reason: 'verify' });
      return;
    }

    const unpacked = join(dir, 'unpacked');
    await this.mustRun(DITTO, ['-x', '-k', archive, unpacked]);
    await rm(archive, { force: true });
    // Only names ending in .app are counted, so other entries are ignored, but a second bundle or
    // a differently named one is refused.
    const bundles = (await readdir(unpacked)).filter((name) => name.endsWith('.app'));
    if (bundles.length !== 1 || bundles[0] !== BUNDLE_NAME) {
      throw new VerifyError('unexpected bundle in zip: ' + bundles.join(','));
    }
    const next = join(unpacked, BUNDLE_NAME);

    const plist = join(next, 'Contents', 'Info.plist');
    const id = await this.plistValue('CFBundleIdentifier', plist);
    const bundleVersion = await this.plistValue('CFBundleShortVersionString', plist);
    // Ties the unpacked bundle to this application and to the manifest: a bundle calling itself
    // 1.2 does not pass for version 1.2.0.
    if (id !== this.bundleId || bundleVersion !== version) {
      log.warn('update bundle mismatch: id=' + id + ' version=' + bundleVersion);
      this.emit({ state: 'failed', reason: 'verify' });
      return;
    }

    const signature = await this.programs.run(CODESIGN, ['--verify', '--deep', '--strict', next]);
    if (signature.code !== 0) throw new VerifyError(CODESIGN + ' --verify exited ' + signature.code);
    // codesign prints these details on stderr, not stdout. The exit code is not looked at, because
    // a missing CDHash line already stops the update below.
    const details = await this.programs.run(CODESIGN, ['-dv', '--verbose=4', next]);
    const cdhash = details.stderr
      .split('\n')
      .map((line) => CDHASH_LINE.exec(line)?.[1])
      .find((hash) => hash !== undefined);
    if (cdhash === undefined) throw new VerifyError('no CDHash in the new bundle');

    if (!existsSync(this.o.helperPath)) throw new Error('mac-swap helper missing');

    // From here on the cleanup in check leaves the folder alone, and restartNow and installOnQuit
    // have something to install.
    this.prepared = { version, bundle: where.bundle, next, cdhash, dir };
    log.info('update ' + version + ' downloaded and verified');
    this.emit({ state: 'ready', version });
  }

  private async mustRun(program: string, args: string[]): Promise<void> {
    const result = await this.programs.run(program, args);
    if (result.code !== 0) throw new Error(program + ' ' + args[0] + ' exited ' + result.code);
  }

  private async plistValue(key: string, plist: string): Promise<string> {
    const result = await this.programs.run(PLUTIL, ['-extract', key, 'raw', '-o', '-', plist]);
    return result.code === 0 ? result.stdout.trim() : '';
  }

  /**
   * A synchronous look at the disk, because restartNow and installOnQuit have to answer without
   * waiting.
   */
  private intact(prepared: PreparedUpdate): boolean {
    return existsSync(join(prepared.next, 'Contents', 'MacOS'));
  }

  /** Forgets a prepared update whose bundle has gone; its folder goes before the next download. */
  private dropPrepared(): void {
    const gone = this.prepared;
    if (!gone) return;
    this.o.log.warn('update ' + gone.version + ': the verified bundle is gone, downloading it again');
    this.prepared = undefined;
    // Queued rather than awaited, which keeps restartNow synchronous; the next run waits for this
    // chain before it downloads.
    this.leftovers = this.leftovers.then(() => this.remove(gone.dir));
  }

  private startHelper(reopen: boolean): boolean {
    const prepared = this.prepared;
    if (!prepared || this.helperStarted || !this.intact(prepared)) return false;
    try {
      // Written before the helper starts, so that a later launch finds the mark when it decides
      // whether the folder may go. A failed write is logged and the swap goes ahead.
      writeFileSync(join(this.pending, 'swap.json'), swapMarkText(this.o.clock.now(), prepared.version));
    } catch (error) {
      this.o.log.warn('update: swap mark not written: ' + errorMessage(error));
    }
    // The order is the script's calling convention: script, process id, running bundle, new
    // bundle, hash, then the optional flag.
    const args = [this.o.helperPath, String(this.pid), prepared.bundle, prepared.next, prepared.cdhash];
    if (!reopen) args.push('--no-reopen');
    // Set before the start, so that an exit reported very early can still reset it and is not
    // overwritten.
    this.helperStarted = true;
    try {
      this.starter.start(BASH, args, (code) => {
        // A non-zero exit heard here means the helper gave up while the application was still
        // running, so another attempt is allowed.
        if (code === 0) return;
        this.helperStarted = false;
        this.o.log.warn('update: swap helper exited ' + code + ' while NAVORI kept running; it can start again');
      });
    } catch (error) {
      this.helperStarted = false;
      this.o.log.warn('update: swap helper not started: ' + errorMessage(error));
      return false;
    }
    this.o.log.info(
      'update ' + this.o.currentVersion + ' → ' + prepared.version + ': swapping after quit' + (reopen ? ', then reopening' : ''),
    );
    return true;
  }

  private async removeLeftovers(): Promise<void> {
    if (!existsSync(this.pending)) return;
    // A missing or unreadable mark becomes undefined, and keepLeftovers decides on that too.
    const mark = await readFile(join(this.pending, 'swap.json'), 'utf8').catch(() => undefined);
    if (keepLeftovers(mark, this.o.clock.now(), this.o.currentVersion)) return;
    try {
      await rm(this.pending, { recursive: true, force: true });
      this.o.log.info('update: removed what an earlier update left in pending-update');
    } catch (error) {
      this.o.log.warn('update: pending-update not removed: ' + errorMessage(error));
    }
  }

  /**
   * Failures are logged, not thrown, so the cleanup in check still resets its flags and the chain
   * of removals goes on.
   */
  private async remove(dir: string): Promise<void> {
    try {
      await rm(dir, { recursive: true, force: true });
    } catch (error) {
      this.o.log.warn('update: working folder not removed: ' + errorMessage(error));
    }
  }

  private emit(status: UpdateStatus): void {
    this.report(status, this.manualRun);
  }

  /**
   * Takes the manual flag as an argument because check also reports 'ready' outside a run, when
   * manualRun is false.
   */
  private report(status: UpdateStatus, manual: boolean): void {
    this.last = status;
    this.o.hooks.status(status, manual);
  }
}
