// The disk side of downloads: the folder in use, save paths kept apart while downloads run,
// and marking saved files as coming from the internet before anything opens them.
import { execFile } from 'node:child_process';
import { readdirSync, statSync } from 'node:fs';
import { writeFile } from 'node:fs/promises';
import { basename, dirname, isAbsolute } from 'node:path';
import type { Log } from '../core/log';
import { fileNameKey, quarantineValue, uniqueSavePath, zoneIdentifierText } from './downloads';

/** The macOS tool that sets the quarantine attribute; always called by its full path. */
export const XATTR_PATH = '/usr/bin/xattr';
const XATTR_TIMEOUT_MS = 10000;

/** What the controller keeps for the files of running and finished downloads. */
export interface DownloadFiles {
  /** Target paths of downloads still running. */
  readonly reservedPaths: Set<string>;
  /** The running internet marking of each saved file, by path. */
  readonly marking: Map<string, Promise<void>>;
}

export function createDownloadFiles(): DownloadFiles {
  return { reservedPaths: new Set(), marking: new Map() };
}

export interface MarkingContext {
  readonly platform: NodeJS.Platform;
  readonly portalOrigin: string;
  readonly now: number;
  readonly log: Pick<Log, 'warn'>;
  /** Where the xattr tool lives; the system's own unless a test puts a stand-in elsewhere. */
  readonly xattrPath?: string;
}

function isFolder(path: string): boolean {
  try {
    return statSync(path).isDirectory();
  } catch {
    return false;
  }
}

/** The stored folder when it still is one, else the system's Downloads folder. */
export function downloadsDir(stored: string | null | undefined, systemDownloads: string): string {
  return typeof stored === 'string' && stored !== '' && isAbsolute(stored) && isFolder(stored) ? stored : systemDownloads;
}

function namesIn(dir: string): string[] {
  try {
    return readdirSync(dir);
  } catch {
    // A folder that cannot be listed holds nothing we could collide with; the save itself reports its failure.
    return [];
  }
}

/** Chooses a path in `dir` that no file there and no running download has, and holds it until released. */
export function reserveSavePath(files: DownloadFiles, dir: string, name: string, now: number): string {
  const dirKey = fileNameKey(dir);
  const taken = namesIn(dir);
  for (const path of files.reservedPaths) {
    if (fileNameKey(dirname(path)) === dirKey) taken.push(basename(path));
  }
  const path = uniqueSavePath(dir, name, taken, now);
  files.reservedPaths.add(path);
  return path;
}

export function releaseSavePath(files: DownloadFiles, path: string): void {
  files.reservedPaths.delete(path);
}

// Only the error's code reaches the log: the messages of file errors carry the path, and so the file name.
function failureReason(error: unknown): string {
  if (typeof error === 'object' && error !== null) {
    const { code, signal } = error as { code?: unknown; signal?: unknown };
    if (typeof code === 'string' || typeof code === 'number') return String(code);
    if (typeof signal === 'string') return signal;
  }
  return 'failed';
}

function runXattr(tool: string, args: readonly string[]): Promise<void> {
  return new Promise((resolve, reject) => {
    execFile(tool, args, { timeout: XATTR_TIMEOUT_MS, windowsHide: true }, (error) => (error ? reject(error) : resolve()));
  });
}

async function writeMarking(path: string, ctx: MarkingContext): Promise<void> {
  if (ctx.platform === 'win32') {
    await writeFile(path + ':Zone.Identifier', zoneIdentifierText(ctx.portalOrigin), 'utf8');
  } else if (ctx.platform === 'darwin') {
    const tool = ctx.xattrPath ?? XATTR_PATH;
    // Never found through PATH: a relative tool name could run anything placed in the working folder.
    if (!isAbsolute(tool)) throw Object.assign(new Error('xattr path is not absolute'), { code: 'EXATTRPATH' });
    await runXattr(tool, ['-w', 'com.apple.quarantine', quarantineValue(ctx.now), path]);
  }
}

/** Marks a saved file as from the internet; a failure is logged and the file stays. */
export function markDownload(files: DownloadFiles, path: string, ctx: MarkingContext): Promise<void> {
  const running = writeMarking(path, ctx).catch((error: unknown) => {
    ctx.log.warn('download not marked as from the internet: ' + failureReason(error));
  });
  files.marking.set(path, running);
  void running.then(() => {
    if (files.marking.get(path) === running) files.marking.delete(path);
  });
  return running;
}

/**
 * Opens a saved file with the system's application once its marking is done, so that the system's
 * protection applies from the first opening. `open` answers an error text, empty on success.
 */
export async function openDownload(
  files: DownloadFiles,
  path: string,
  open: (path: string) => Promise<string>,
  log: Pick<Log, 'warn'>,
): Promise<void> {
  await files.marking.get(path);
  try {
    const error = await open(path);
    if (error !== '') log.warn('download not opened');
  } catch {
    log.warn('download not opened');
  }
}
