import { ctr } from '@noble/ciphers/aes.js';
import { randomBytes, utf8ToBytes } from '@noble/hashes/utils.js';
import { base64 } from '@scure/base';
import { padPkcs7, unpadPkcs7 } from '../../services/vault/privateKeyEntry.ts';

/**
 * The marketplace's message encryption: the UTF-8 text, PKCS#7-padded, under AES-256 in CTR mode
 * (NIST SP 800-38A: the 16-byte IV is the first counter block, counting up as one 128-bit
 * big-endian number), with a fresh IV per message; ciphertext and IV are kept as standard Base64.
 * The cipher itself carries no integrity check: stored messages are tagged (`messageTag.ts`).
 */

/** What a message that cannot be decrypted shows. */
export const DECRYPTION_ERROR_TEXT = '<decryption error>';
const IV_BYTES = 16;
const KEY_BYTES = 32;

/** An encrypted message text: Base64 ciphertext and Base64 IV. */
export interface EncryptedText {
  readonly payload: string;
  readonly iv: string;
}

/** Encrypts a text under the 32-byte key with a fresh random IV (or the one given). */
export function encryptMessageText(plaintext: string, key: Uint8Array, iv: Uint8Array = randomBytes(IV_BYTES)): EncryptedText {
  if (key.length !== KEY_BYTES) throw new RangeError('Messaging key must be 32 bytes');
  if (iv.length !== IV_BYTES) throw new RangeError('IV must be 16 bytes');
  const cipher = ctr(key, new Uint8Array(iv)).encrypt(padPkcs7(utf8ToBytes(plaintext)));
  return { payload: base64.encode(cipher), iv: base64.encode(iv) };
}

/** Decrypts a message under the 32-byte key; "<decryption error>" for bad Base64, an IV not of 16 bytes or a wrong padding. */
export function decryptMessageText(message: EncryptedText, key: Uint8Array): string {
  try {
    const iv = base64.decode(message.iv);
    const cipher = base64.decode(message.payload);
    if (iv.length !== IV_BYTES || key.length !== KEY_BYTES) return DECRYPTION_ERROR_TEXT;
    const plain = unpadPkcs7(ctr(key, iv).decrypt(cipher));
    return new TextDecoder('utf-8').decode(plain);
  } catch {
    return DECRYPTION_ERROR_TEXT;
  }
}
