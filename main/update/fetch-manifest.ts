// Fetching the signed manifest: size cap, then the signature over the exact bytes, then parsing.
import type { Clock } from '../core/clock';
import type { ShellNet } from '../core/shell';
import { delay, within } from './deadline';
import { sha256Hex } from './digest';
import { SignatureError } from './errors';
import { validateManifest, type ReleaseManifest } from './manifest';
import { verifyEd25519 } from './signature';

const MANIFEST_MAX_BYTES = 65536;
const SIGNATURE_MAX_CHARS = 256;
const REQUEST_MS = 15000;

export interface ManifestSource {
  /** The feed base; trailing slashes are removed here. */
  base: string;
  net: ShellNet;
  clock: Clock;
  /** Raw 32-byte Ed25519 key, base64. */
  publicKey: string;
  /** Wait before the one retry after a signature error; without it there is no retry. */
  retryAfterMs?: number;
}

export function feedBase(base: string): string {
  return base.replace(/\/+$/, '');
}

class TooLarge extends Error {}

/** The whole body, refusing (and cancelling) it as soon as it passes `max` bytes. */
async function readCapped(response: Response, max: number): Promise<Uint8Array> {
  if (!response.body) return new Uint8Array(0);
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    total += value.length;
    if (total > max) {
      await reader.cancel().catch(() => undefined);
      throw new TooLarge();
    }
    chunks.push(value);
  }
  return Buffer.concat(chunks, total);
}

/** A request with caching off and one time limit over the answer and its body. */
async function request<T>(src: ManifestSource, url: string, read: (response: Response) => Promise<T>): Promise<T> {
  const abort = new AbortController();
  const work = src.net.fetch(url, { cache: 'no-store', signal: abort.signal }).then(read);
  try {
    return await within(src.clock, REQUEST_MS, work, 'update manifest: no answer within ' + REQUEST_MS / 1000 + ' s');
  } finally {
    abort.abort();
  }
}

async function fetchManifestBytes(src: ManifestSource, base: string): Promise<Uint8Array> {
  return request(src, base + '/desktop-manifest.json', async (response) => {
    if (response.status < 200 || response.status > 299) throw new Error('manifest HTTP ' + response.status);
    try {
      return await readCapped(response, MANIFEST_MAX_BYTES);
    } catch (error) {
      throw error instanceof TooLarge ? new Error('manifest too large') : error;
    }
  });
}

async function fetchSignature(src: ManifestSource, base: string, bytes: Uint8Array): Promise<string | undefined> {
  const url = base + '/desktop-manifest.json.sig?m=' + sha256Hex(bytes).slice(0, 16);
  return request(src, url, async (response) => {
    if (response.status < 200 || response.status > 299) {
      await response.body?.cancel().catch(() => undefined);
      return undefined;
    }
    // Four bytes per character at most: anything past that is too long whatever it holds.
    try {
      const text = new TextDecoder().decode(await readCapped(response, SIGNATURE_MAX_CHARS * 4));
      return text.length > SIGNATURE_MAX_CHARS ? undefined : text;
    } catch (error) {
      if (error instanceof TooLarge) return undefined;
      throw error;
    }
  });
}

function checkSignature(bytes: Uint8Array, signature: string, publicKey: string): void {
  let ok = false;
  let cause: unknown;
  try {
    ok = verifyEd25519(bytes, signature, publicKey);
  } catch (error) {
    cause = error;
  }
  if (!ok) throw new SignatureError('update manifest: signature does not match', { cause });
}

async function fetchOnce(src: ManifestSource): Promise<ReleaseManifest> {
  const base = feedBase(src.base);
  const bytes = await fetchManifestBytes(src, base);
  const signature = await fetchSignature(src, base, bytes);
  if (signature === undefined) throw new SignatureError('update manifest: no signature');
  checkSignature(bytes, signature, src.publicKey);
  let parsed: unknown;
  try {
    parsed = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
  } catch {
    throw new Error('manifest: not JSON');
  }
  return validateManifest(parsed, base);
}

/** The validated manifest; a signature error is tried once more after the retry delay. */
export async function fetchSignedManifest(src: ManifestSource): Promise<ReleaseManifest> {
  try {
    return await fetchOnce(src);
  } catch (error) {
    if (!(error instanceof SignatureError) || src.retryAfterMs === undefined) throw error;
  }
  await delay(src.clock, src.retryAfterMs);
  return fetchOnce(src);
}
