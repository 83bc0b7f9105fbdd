// Streams a release file to disk, hashing it on the way and bounding every wait by the stall limit.
import { createHash } from 'node:crypto';
import { createWriteStream, type WriteStream } from 'node:fs';
import type { Clock } from '../core/clock';
import type { ShellNet } from '../core/shell';
import { within } from './deadline';
import { sameDigest } from './digest';
import { VerifyError } from './errors';

export interface DownloadRequest {
  net: ShellNet;
  clock: Clock;
  url: string;
  /** Where the file is written. */
  file: string;
  size: number;
  sha256: string;
  stallMs: number;
}

function finish(out: WriteStream): Promise<void> {
  return new Promise((resolve, reject) => {
    out.once('error', reject);
    out.end(() => resolve());
  });
}

/**
 * Waits for 'drain' or 'error', whichever comes first, and removes both listeners, so that a long
 * download with many full buffers does not pile listeners up on the stream.
 */
function drained(out: WriteStream): Promise<void> {
  return new Promise((resolve, reject) => {
    const done = (error?: Error): void => {
      out.off('drain', done);
      out.off('error', done);
      if (error) reject(error);
      else resolve();
    };
    out.once('drain', done);
    out.once('error', done);
  });
}

/**
 * Resolves once the file is released. 'close' fires once, so a stream that has already closed is
 * answered at once instead of waited for.
 */
function closed(out: WriteStream): Promise<void> {
  return new Promise((resolve) => {
    if (out.closed) resolve();
    else out.once('close', () => resolve());
    out.destroy();
  });
}

/** True only when exactly `size` bytes arrived and their SHA-256 is `sha256`; throws on transport failures and on excess bytes. */
export async function downloadVerified(req: DownloadRequest): Promise<boolean> {
  const stalled = 'download stalled: no data for ' + Math.round(req.stallMs / 1000) + ' s';
  const abort = new AbortController();
  const response = await within(
    req.clock,
    req.stallMs,
    req.net.fetch(req.url, { cache: 'no-store', signal: abort.signal }),
    stalled,
  ).catch((error: unknown) => {
    // The time limit only stops the waiting; the abort ends the request itself.
    abort.abort();
    throw error;
  });
  if (response.status < 200 || response.status > 299 || !response.body) {
    abort.abort();
    throw new Error('download HTTP ' + response.status);
  }
  const reader = response.body.getReader();
  const out = createWriteStream(req.file, { highWaterMark: 1 << 20 });
  // A write error can strike while the loop waits for the network, so it is raced against each
  // read.
  const failed = new Promise<never>((_, reject) => out.once('error', reject));
  // Keeps a write error that arrives outside a race from becoming an unhandled rejection.
  failed.catch(() => undefined);
  const hash = createHash('sha256');
  let count = 0;
  try {
    for (;;) {
      // Each read gets a fresh limit: with 60000 ms a slow but steady download may take an hour,
      // while one silent minute fails it.
      const { done, value } = await within(req.clock, req.stallMs, Promise.race([reader.read(), failed]), stalled);
      if (done) break;
      count += value.length;
      // Checked before writing: with a size of 1000 and 900 bytes counted, a chunk of 200 makes
      // 1100 and is never written.
      if (count > req.size) throw new VerifyError('download larger than the manifest says');
      hash.update(value);
      if (!out.write(value)) await drained(out);
    }
    await finish(out);
  } catch (error) {
    await reader.cancel().catch(() => undefined);
    // The file is closed before the error goes on, so the caller can delete its folder.
    await closed(out);
    abort.abort();
    throw error;
  }
  return count === req.size && sameDigest(hash.digest('hex'), req.sha256);
}
