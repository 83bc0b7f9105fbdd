// Where the running macOS bundle lives and whether this copy can replace itself there.
import { accessSync, constants } from 'node:fs';
import { basename, dirname } from 'node:path';
import type { LocationReason } from './status';

const MARK = '.app/Contents/MacOS/';

/** The running bundle's path from the executable's, or the reason it cannot be replaced in place. */
export function runningBundle(executablePath: string, bundleName: string): { bundle: string } | { reason: LocationReason } {
  const at = executablePath.lastIndexOf(MARK);
  if (at < 0) return { reason: 'move' };
  const bundle = executablePath.slice(0, at + '.app'.length);
  // A translocated copy is read-only, and a disk image is gone once ejected.
  if (bundle.includes('/AppTranslocation/') || bundle.startsWith('/Volumes/')) return { reason: 'move' };
  if (basename(bundle) !== bundleName) return { reason: 'name' };
  return { bundle };
}

/** Whether this user may write to `path` (a missing path is not writable). */
function writableByUser(path: string): boolean {
  try {
    accessSync(path, constants.W_OK);
    return true;
  } catch {
    return false;
  }
}

export function bundleLocation(
  executablePath: string,
  bundleName: string,
  writable: (path: string) => boolean = writableByUser,
): { bundle: string } | { reason: LocationReason } {
  const found = runningBundle(executablePath, bundleName);
  if ('reason' in found) return found;
  if (!writable(dirname(found.bundle)) || !writable(found.bundle)) return { reason: 'admin' };
  return found;
}
