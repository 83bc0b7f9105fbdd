// The platform's encrypted storage, encrypting for real: each simulated user has their own key, so
// what one run wrote under another key cannot be read back, and damaged data fails to decrypt.
import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import type { ShellSafeStorage } from '../main/core/shell';

const IV_BYTES = 12;
const TAG_BYTES = 16;
/** Marks the platform's own format; data without it is refused as the platform refuses it. */
const PREFIX = Buffer.from('v10');

/** A fresh key for one simulated user; pass the same key to a later shell for "the next start". */
export function simUserKey(): Buffer {
  return randomBytes(32);
}

export class SimSafeStorage implements ShellSafeStorage {
  /** Whether the system offers encryption at all; a failing query throws. */
  available = true;
  queryFailure: string | undefined;
  encryptions = 0;

  constructor(
    private readonly key: Buffer,
    private readonly isReady: () => boolean,
  ) {}

  isEncryptionAvailable(): boolean {
    if (this.queryFailure !== undefined) throw new Error(this.queryFailure);
    // Like Windows: encryption exists only once the application is ready.
    return this.available && this.isReady();
  }

  encryptString(plainText: string): Buffer {
    if (!this.isEncryptionAvailable()) throw new Error('Error while encrypting the text provided to safeStorage.encryptString. Encryption is not available.');
    this.encryptions += 1;
    const iv = randomBytes(IV_BYTES);
    const cipher = createCipheriv('aes-256-gcm', this.key, iv);
    const body = Buffer.concat([cipher.update(plainText, 'utf8'), cipher.final()]);
    return Buffer.concat([PREFIX, iv, body, cipher.getAuthTag()]);
  }

  decryptString(encrypted: Buffer): string {
    if (!Buffer.isBuffer(encrypted)) throw new TypeError('Expected the first argument of decryptString() to be a buffer');
    if (!this.isEncryptionAvailable()) throw new Error('Error while decrypting the ciphertext provided to safeStorage.decryptString. Decryption is not available.');
    const fail = () => new Error('Error while decrypting the ciphertext provided to safeStorage.decryptString.');
    if (encrypted.length < PREFIX.length + IV_BYTES + TAG_BYTES || !encrypted.subarray(0, PREFIX.length).equals(PREFIX)) throw fail();
    const iv = encrypted.subarray(PREFIX.length, PREFIX.length + IV_BYTES);
    const tag = encrypted.subarray(encrypted.length - TAG_BYTES);
    const body = encrypted.subarray(PREFIX.length + IV_BYTES, encrypted.length - TAG_BYTES);
    try {
      const decipher = createDecipheriv('aes-256-gcm', this.key, iv);
      decipher.setAuthTag(tag);
      return Buffer.concat([decipher.update(body), decipher.final()]).toString('utf8');
    } catch {
      throw fail();
    }
  }
}
