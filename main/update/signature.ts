// Ed25519 verification with a raw 32-byte public key given as base64.
import { createPublicKey, verify } from 'node:crypto';
import { SignatureError } from './errors';

// DER SubjectPublicKeyInfo header for an Ed25519 key (RFC 8410); the raw key follows it.
const SPKI_PREFIX = Buffer.from('302a300506032b6570032100', 'hex');
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

/**
 * Strict base64: Buffer's decoder skips what it does not know, does without padding and ignores
 * stray low bits, so only a text that is exactly the encoding of what it decodes to counts.
 */
function decodeBase64(text: string): Buffer | undefined {
  if (!BASE64.test(text)) return undefined;
  const bytes = Buffer.from(text, 'base64');
  return bytes.toString('base64') === text ? bytes : undefined;
}

/** True only when the signature (base64 of 64 bytes, surrounding whitespace ignored) verifies. */
export function verifyEd25519(message: Uint8Array, signatureText: string, publicKeyBase64: string): boolean {
  const signature = decodeBase64(signatureText.trim());
  if (!signature || signature.length !== 64) return false;
  const raw = decodeBase64(publicKeyBase64);
  if (!raw || raw.length !== 32) {
    throw new SignatureError('update key: not a 32-byte Ed25519 public key');
  }
  try {
    const key = createPublicKey({ key: Buffer.concat([SPKI_PREFIX, raw]), format: 'der', type: 'spki' });
    return verify(null, message, key, signature);
  } catch {
    return false;
  }
}
