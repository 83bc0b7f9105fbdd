// The swap mark written when the swap helper starts, and the rule for what an earlier update left.
import { isNewer } from './version';

/** How long after a swap mark its folder may still be in use by a running swap. */
const SWAP_GRACE_MS = 600000;

export function swapMarkText(at: number, version: string): string {
  return JSON.stringify({ at, version });
}

/** Keep only when the mark is recent and names a version newer than the one running. */
export function keepLeftovers(markText: string | undefined, now: number, currentVersion: string): boolean {
  if (markText === undefined) return false;
  let mark: unknown;
  try {
    mark = JSON.parse(markText);
  } catch {
    return false;
  }
  if (typeof mark !== 'object' || mark === null) return false;
  const { at, version } = mark as Record<string, unknown>;
  if (typeof at !== 'number' || typeof version !== 'string') return false;
  const age = now - at;
  if (!(age >= 0 && age < SWAP_GRACE_MS)) return false;
  try {
    return isNewer(version, currentVersion);
  } catch {
    return false;
  }
}
