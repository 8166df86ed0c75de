import { randomBytes, utf8ToBytes } from '@noble/hashes/utils.js';
import { base64 } from '@scure/base';
import { DecryptionError, InvalidEncryptedFormatError } from '../../errors/security.ts';

/**
 * The encrypted private-key entries of the key vault. An entry value is
 * Base64(IV) + ":" + Base64(ciphertext): AES-256 in CTR mode (NIST SP 800-38A, the whole 16-byte
 * counter block counting up big-endian, the IV being the first block) under the master key,
 * over the PKCS#7-padded UTF-8 private-key text. The cipher is WebCrypto's AES-CTR with a
 * 128-bit counter, under a non-extractable key imported once from the stored master key.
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
export function padPkcs7(data: Uint8Array): Uint8Array<ArrayBuffer> {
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

function decodeKey(masterKey: string): Uint8Array<ArrayBuffer> {
  const decoded = decodeBase64(masterKey, 'master key');
  const key = new Uint8Array(decoded);
  decoded.fill(0);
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

/**
 * The master key (standard Base64 of 32 bytes) as a non-extractable AES-CTR key: the bytes are
 * wiped once imported, so the run holds the key only inside WebCrypto.
 */
export async function importMasterKey(masterKey: string, subtle: SubtleCrypto = globalThis.crypto.subtle): Promise<CryptoKey> {
  const key = decodeKey(masterKey);
  try {
    return await subtle.importKey('raw', key, { name: 'AES-CTR' }, false, ['encrypt', 'decrypt']);
  } finally {
    key.fill(0);
  }
}

/** AES-CTR over the whole 16-byte counter block, starting at the IV. */
function ctrParams(iv: Uint8Array): AesCtrParams {
  return { name: 'AES-CTR', counter: new Uint8Array(iv), length: 128 };
}

/** Encrypts a private-key text into an entry value under the master key, with a fresh random IV. */
export async function encryptPrivateKeyEntry(
  privateKey: string, masterKey: CryptoKey, iv: Uint8Array = randomBytes(BLOCK_BYTES),
  subtle: SubtleCrypto = globalThis.crypto.subtle,
): Promise<string> {
  if (iv.length !== BLOCK_BYTES) throw new DecryptionError(`Invalid IV length: ${iv.length}`);
  const plain = padPkcs7(utf8ToBytes(privateKey));
  try {
    const cipher = new Uint8Array(await subtle.encrypt(ctrParams(iv), masterKey, plain));
    return `${base64.encode(iv)}:${base64.encode(cipher)}`;
  } finally {
    plain.fill(0);
  }
}

/** Decrypts an entry value with the master key; throws on a malformed or damaged entry. */
export async function decryptPrivateKeyEntry(
  value: string, masterKey: CryptoKey, subtle: SubtleCrypto = globalThis.crypto.subtle,
): Promise<string> {
  const parts = value.split(':');
  if (parts.length !== 2) throw new InvalidEncryptedFormatError();
  const iv = decodeBase64(parts[0]!, 'IV');
  const cipher = decodeBase64(parts[1]!, 'ciphertext');
  if (iv.length !== BLOCK_BYTES) throw new DecryptionError(`Invalid IV length: ${iv.length}`);
  if (cipher.length === 0 || cipher.length % BLOCK_BYTES !== 0) throw new DecryptionError('Invalid ciphertext length');
  let plain: Uint8Array | undefined;
  try {
    plain = new Uint8Array(await subtle.decrypt(ctrParams(iv), masterKey, new Uint8Array(cipher)));
    const text = unpadPkcs7(plain);
    try {
      return new TextDecoder('utf-8', { fatal: true }).decode(text);
    } catch (error) {
      throw new DecryptionError('Invalid UTF-8 in decrypted entry', { cause: error });
    }
  } finally {
    plain?.fill(0);
  }
}
