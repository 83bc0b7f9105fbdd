// SHA-256 digests: comparing two hex texts and hashing a file.
import { createHash, timingSafeEqual } from 'node:crypto';
import { createReadStream } from 'node:fs';

const HEX64 = /^[0-9a-fA-F]{64}$/;

/** Constant time over the decoded bytes; false unless both are 64 hex digits. */
export function sameDigest(a: string, b: string): boolean {
  if (!HEX64.test(a) || !HEX64.test(b)) return false;
  return timingSafeEqual(Buffer.from(a, 'hex'), Buffer.from(b, 'hex'));
}

export function sha256Hex(bytes: Uint8Array): string {
  return createHash('sha256').update(bytes).digest('hex');
}

/** Lower-case hex SHA-256 of a file, read as a stream. */
export async function fileDigest(path: string): Promise<string> {
  const hash = createHash('sha256');
  for await (const chunk of createReadStream(path, { highWaterMark: 1 << 20 })) hash.update(chunk as Buffer);
  return hash.digest('hex');
}
