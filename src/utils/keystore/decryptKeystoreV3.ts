import { ctr } from '@noble/ciphers/aes.js';
import { equalBytes } from '@noble/ciphers/utils.js';
import { pbkdf2Async } from '@noble/hashes/pbkdf2.js';
import { scryptAsync } from '@noble/hashes/scrypt.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { keccak_256 } from '@noble/hashes/sha3.js';
import { bytesToHex, concatBytes, hexToBytes, utf8ToBytes } from '@noble/hashes/utils.js';
import { KeystoreFormatError, KeystorePasswordError } from '../../errors/keystore.ts';

/** Key-derivation settings of a keystore, checked and bounded. */
export type KeystoreKdf =
  | { readonly kdf: 'scrypt'; readonly n: number; readonly r: number; readonly p: number; readonly dklen: number; readonly salt: Uint8Array }
  | { readonly kdf: 'pbkdf2'; readonly c: number; readonly dklen: number; readonly salt: Uint8Array };

/** A decoded Web3 Secret Storage v3 file: what decryption needs, nothing else. */
export interface KeystoreV3 {
  readonly kdf: KeystoreKdf;
  readonly iv: Uint8Array;
  readonly ciphertext: Uint8Array;
  readonly mac: Uint8Array;
}

/**
 * Bounds on the work a file may ask for. The common wallets write scrypt N = 2^18 (r 8, p 1 or
 * r 1, p 8) or PBKDF2 with 262,144 rounds; the bounds leave room above these and keep a crafted
 * file from freezing the app or exhausting its memory.
 */
const MAX_SCRYPT_N = 2 ** 20;
const MAX_SCRYPT_R = 16;
const MAX_SCRYPT_P = 16;
const MAX_SCRYPT_MEMORY = 512 * 1024 * 1024;
const MAX_PBKDF2_ROUNDS = 10_000_000;
const MIN_DKLEN = 32;
const MAX_DKLEN = 64;

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function field(object: Record<string, unknown>, key: string, where: string): unknown {
  if (!Object.hasOwn(object, key)) throw new KeystoreFormatError(`missing "${where}${key}"`);
  return object[key];
}

function hexField(object: Record<string, unknown>, key: string, where: string, length?: number): Uint8Array {
  const value = field(object, key, where);
  const text = typeof value === 'string' ? value.replace(/^0x/i, '') : null;
  if (text === null || text.length % 2 !== 0 || !/^[0-9a-fA-F]*$/.test(text)) {
    throw new KeystoreFormatError(`"${where}${key}" is not hexadecimal`);
  }
  const bytes = hexToBytes(text.toLowerCase());
  if (length !== undefined && bytes.length !== length) throw new KeystoreFormatError(`"${where}${key}" must be ${length} bytes`);
  return bytes;
}

function intField(object: Record<string, unknown>, key: string, where: string, min: number, max: number): number {
  const value = field(object, key, where);
  if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max) {
    throw new KeystoreFormatError(`"${where}${key}" must be a whole number from ${min} to ${max}`);
  }
  return value;
}

function decodeKdf(crypto: Record<string, unknown>): KeystoreKdf {
  const kdf = field(crypto, 'kdf', 'crypto.');
  const params = field(crypto, 'kdfparams', 'crypto.');
  if (!isObject(params)) throw new KeystoreFormatError('"crypto.kdfparams" is not an object');
  const where = 'crypto.kdfparams.';
  const dklen = intField(params, 'dklen', where, MIN_DKLEN, MAX_DKLEN);
  const salt = hexField(params, 'salt', where);
  if (kdf === 'scrypt') {
    const n = intField(params, 'n', where, 2, MAX_SCRYPT_N);
    if ((n & (n - 1)) !== 0) throw new KeystoreFormatError(`"${where}n" must be a power of 2`);
    const r = intField(params, 'r', where, 1, MAX_SCRYPT_R);
    const p = intField(params, 'p', where, 1, MAX_SCRYPT_P);
    if (128 * r * (n + p + 1) > MAX_SCRYPT_MEMORY) throw new KeystoreFormatError('scrypt parameters need too much memory');
    return { kdf, n, r, p, dklen, salt };
  }
  if (kdf === 'pbkdf2') {
    if (field(params, 'prf', where) !== 'hmac-sha256') throw new KeystoreFormatError(`"${where}prf" must be "hmac-sha256"`);
    const c = intField(params, 'c', where, 1, MAX_PBKDF2_ROUNDS);
    return { kdf, c, dklen, salt };
  }
  throw new KeystoreFormatError('"crypto.kdf" must be "scrypt" or "pbkdf2"');
}

/**
 * Reads a Web3 Secret Storage v3 keystore text (JSON) without decrypting it: version 3, cipher
 * "aes-128-ctr" with a 16-byte IV, scrypt or PBKDF2-HMAC-SHA256 within bounds, a 32-byte MAC.
 * Accepts "crypto" or "Crypto" (as older clients wrote it). Throws `KeystoreFormatError`.
 */
export function parseKeystoreV3(text: string): KeystoreV3 {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    throw new KeystoreFormatError('not JSON');
  }
  if (!isObject(json)) throw new KeystoreFormatError('not a JSON object');
  if (json['version'] !== 3) throw new KeystoreFormatError('"version" must be 3');
  const crypto = Object.hasOwn(json, 'crypto') ? json['crypto'] : json['Crypto'];
  if (!isObject(crypto)) throw new KeystoreFormatError('missing "crypto"');
  if (field(crypto, 'cipher', 'crypto.') !== 'aes-128-ctr') throw new KeystoreFormatError('"crypto.cipher" must be "aes-128-ctr"');
  const cipherparams = field(crypto, 'cipherparams', 'crypto.');
  if (!isObject(cipherparams)) throw new KeystoreFormatError('"crypto.cipherparams" is not an object');
  const iv = hexField(cipherparams, 'iv', 'crypto.cipherparams.', 16);
  const ciphertext = hexField(crypto, 'ciphertext', 'crypto.');
  if (ciphertext.length === 0) throw new KeystoreFormatError('"crypto.ciphertext" is empty');
  const mac = hexField(crypto, 'mac', 'crypto.', 32);
  return { kdf: decodeKdf(crypto), iv, ciphertext, mac };
}

/** The derived key of a keystore's settings for a password (UTF-8), without blocking the page for long. */
async function deriveKey(kdf: KeystoreKdf, password: string): Promise<Uint8Array> {
  const secret = utf8ToBytes(password);
  if (kdf.kdf === 'scrypt') {
    return scryptAsync(secret, kdf.salt, { N: kdf.n, r: kdf.r, p: kdf.p, dkLen: kdf.dklen, maxmem: MAX_SCRYPT_MEMORY + 1024 });
  }
  return pbkdf2Async(sha256, secret, kdf.salt, { c: kdf.c, dkLen: kdf.dklen });
}

/**
 * Decrypts a parsed keystore (Web3 Secret Storage Definition, version 3): derives the key from
 * the password, checks the MAC (Keccak-256 of the derived key's bytes 16-31 and the ciphertext)
 * in constant time, then deciphers with AES-128-CTR under the key's first 16 bytes. Gives the
 * plaintext (for an Ethereum key file, the 32-byte private key); throws `KeystorePasswordError`.
 */
export async function decryptKeystoreV3(keystore: KeystoreV3, password: string): Promise<Uint8Array> {
  const derived = await deriveKey(keystore.kdf, password);
  try {
    const mac = keccak_256(concatBytes(derived.subarray(16, 32), keystore.ciphertext));
    if (!equalBytes(mac, keystore.mac)) throw new KeystorePasswordError();
    return ctr(derived.slice(0, 16), keystore.iv).decrypt(keystore.ciphertext);
  } finally {
    derived.fill(0);
  }
}

/**
 * The private key of an Ethereum keystore text as 64 lower-case hex digits: parsed, decrypted,
 * and refused unless the plaintext is 32 bytes (`KeystoreFormatError`).
 */
export async function readKeystorePrivateKey(text: string, password: string): Promise<string> {
  const plain = await decryptKeystoreV3(parseKeystoreV3(text), password);
  try {
    if (plain.length !== 32) throw new KeystoreFormatError('the decrypted key is not 32 bytes');
    return bytesToHex(plain);
  } finally {
    plain.fill(0);
  }
}
