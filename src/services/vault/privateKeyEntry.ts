import { ctr } from '@noble/ciphers/aes.js';
import { randomBytes, utf8ToBytes } from '@noble/hashes/utils.js';
import { base64 } from '@scure/base';
import { DecryptionError, InvalidEncryptedFormatError } from '../../errors/security.ts';

/**
 * The encrypted private-key entries of the key vault. An entry value is
 * Base64(IV) + ":" + Base64(ciphertext): AES-256 in CTR mode (NIST SP 800-38A, the whole 16-byte
 * counter block counting up big-endian, the IV being the first block) under the master key,
 * over the PKCS#7-padded UTF-8 private-key text.
 */

const BLOCK_BYTES = 16;
const KEY_BYTES = 32;

/** The secure-store key of one wallet's private key on one network: "privkey_<walletId>_<network>". */
export function toPrivateKeyEntryKey(walletId: string, network: string): string {
  return `privkey_${walletId}_${network}`;
}

/** The secure-store key prefix of every private-key entry of one wallet. */
export function toPrivateKeyEntryPrefix(walletId: string): string {
  return `privkey_${walletId}_`;
}

/** Adds PKCS#7 padding (RFC 5652 §6.3) up to the AES block size. */
export function padPkcs7(data: Uint8Array): Uint8Array {
  const fill = BLOCK_BYTES - (data.length % BLOCK_BYTES);
  const out = new Uint8Array(data.length + fill);
  out.set(data);
  out.fill(fill, data.length);
  return out;
}

/** Removes PKCS#7 padding; throws when the length or the padding is wrong. */
export function unpadPkcs7(data: Uint8Array): Uint8Array {
  if (data.length === 0 || data.length % BLOCK_BYTES !== 0) throw new DecryptionError('Invalid ciphertext length');
  const fill = data[data.length - 1]!;
  if (fill < 1 || fill > BLOCK_BYTES) throw new DecryptionError('Invalid padding');
  for (let i = data.length - fill; i < data.length; i++) {
    if (data[i] !== fill) throw new DecryptionError('Invalid padding');
  }
  return data.subarray(0, data.length - fill);
}

function decodeKey(masterKey: string): Uint8Array {
  const key = decodeBase64(masterKey, 'master key');
  if (key.length !== KEY_BYTES) throw new DecryptionError(`Invalid key length: ${key.length}`);
  return key;
}

function decodeBase64(text: string, what: string): Uint8Array {
  try {
    return base64.decode(text);
  } catch (error) {
    throw new DecryptionError(`Invalid Base64 in ${what}`, { cause: error });
  }
}

/** Encrypts a private-key text into an entry value under the Base64 master key, with a fresh random IV. */
export function encryptPrivateKeyEntry(privateKey: string, masterKey: string, iv: Uint8Array = randomBytes(BLOCK_BYTES)): string {
  if (iv.length !== BLOCK_BYTES) throw new DecryptionError(`Invalid IV length: ${iv.length}`);
  const key = decodeKey(masterKey);
  const plain = padPkcs7(utf8ToBytes(privateKey));
  try {
    const cipher = ctr(key, new Uint8Array(iv)).encrypt(plain);
    return `${base64.encode(iv)}:${base64.encode(cipher)}`;
  } finally {
    plain.fill(0);
    key.fill(0);
  }
}

/** Decrypts an entry value with the Base64 master key; throws on a malformed or damaged entry. */
export function decryptPrivateKeyEntry(value: string, masterKey: string): string {
  const parts = value.split(':');
  if (parts.length !== 2) throw new InvalidEncryptedFormatError();
  const iv = decodeBase64(parts[0]!, 'IV');
  const cipher = decodeBase64(parts[1]!, 'ciphertext');
  if (iv.length !== BLOCK_BYTES) throw new DecryptionError(`Invalid IV length: ${iv.length}`);
  const key = decodeKey(masterKey);
  let plain: Uint8Array | undefined;
  try {
    plain = ctr(key, iv).decrypt(cipher);
    const text = unpadPkcs7(plain);
    try {
      return new TextDecoder('utf-8', { fatal: true }).decode(text);
    } catch (error) {
      throw new DecryptionError('Invalid UTF-8 in decrypted entry', { cause: error });
    }
  } finally {
    plain?.fill(0);
    key.fill(0);
  }
}
