import { randomBytes, utf8ToBytes } from '@noble/hashes/utils.js';
import { equalBytes } from '@noble/ciphers/utils.js';
import { base64 } from '@scure/base';

/**
 * Salted secret hashes in the stored form
 * "pbkdf2_sha256$<iterations>$<Base64 salt>$<Base64 32-byte key>" (PBKDF2-HMAC-SHA256,
 * RFC 8018, through WebCrypto). The PIN hash and the marketplace's account passwords use it.
 */

export const PBKDF2_HASH_SCHEME = 'pbkdf2_sha256';
/** The iteration count of new hashes. */
export const PBKDF2_HASH_ITERATIONS = 600_000;
export const PBKDF2_HASH_SALT_BYTES = 16;
const PBKDF2_HASH_KEY_BITS = 256;
/** Bounds for a stored iteration count, so a damaged entry cannot stall the check. */
const MAX_STORED_ITERATIONS = 10_000_000;

/** A salted hash as stored. */
export interface Pbkdf2Hash {
  readonly iterations: number;
  readonly salt: Uint8Array;
  readonly key: Uint8Array;
}

/** Options for making a new hash: the iteration count, the random source and the WebCrypto to use. */
export interface Pbkdf2HashOptions {
  readonly iterations?: number;
  readonly randomBytes?: (length: number) => Uint8Array;
  readonly subtle?: SubtleCrypto;
}

/** Derives the 32-byte PBKDF2-HMAC-SHA256 key of a secret's UTF-8 bytes (RFC 8018) with WebCrypto. */
export async function derivePbkdf2Key(
  secret: string, salt: Uint8Array, iterations: number, subtle: SubtleCrypto = globalThis.crypto.subtle,
): Promise<Uint8Array> {
  const material = await subtle.importKey('raw', utf8ToBytes(secret), 'PBKDF2', false, ['deriveBits']);
  const bits = await subtle.deriveBits(
    { name: 'PBKDF2', hash: 'SHA-256', salt: new Uint8Array(salt), iterations },
    material,
    PBKDF2_HASH_KEY_BITS,
  );
  return new Uint8Array(bits);
}

/** Writes a salted hash as its stored text. */
export function formatPbkdf2Hash(hash: Pbkdf2Hash): string {
  return `${PBKDF2_HASH_SCHEME}$${hash.iterations}$${base64.encode(hash.salt)}$${base64.encode(hash.key)}`;
}

/** Reads a stored salted hash; throws on any other text, naming `what` ("PIN hash", "password hash"). */
export function parsePbkdf2Hash(stored: string, what = 'hash'): Pbkdf2Hash {
  const parts = stored.split('$');
  if (parts.length !== 4 || parts[0] !== PBKDF2_HASH_SCHEME) throw new Error(`Unknown ${what} format`);
  const iterations = /^[1-9][0-9]{0,8}$/.test(parts[1]!) ? Number(parts[1]) : NaN;
  if (!(iterations >= 1 && iterations <= MAX_STORED_ITERATIONS)) throw new Error(`Invalid ${what} iterations`);
  const salt = base64.decode(parts[2]!);
  const key = base64.decode(parts[3]!);
  if (salt.length < PBKDF2_HASH_SALT_BYTES || key.length !== PBKDF2_HASH_KEY_BITS / 8) throw new Error(`Invalid ${what} length`);
  return { iterations, salt, key };
}

/** Hashes a secret with a fresh 16-byte salt from the secure random source. */
export async function createPbkdf2Hash(secret: string, options: Pbkdf2HashOptions = {}): Promise<string> {
  const iterations = options.iterations ?? PBKDF2_HASH_ITERATIONS;
  const salt = (options.randomBytes ?? randomBytes)(PBKDF2_HASH_SALT_BYTES);
  const key = await derivePbkdf2Key(secret, salt, iterations, options.subtle);
  return formatPbkdf2Hash({ iterations, salt, key });
}

/** Checks a secret against a parsed salted hash, comparing the keys in constant time. */
export async function matchPbkdf2Hash(secret: string, hash: Pbkdf2Hash, subtle?: SubtleCrypto): Promise<boolean> {
  const key = await derivePbkdf2Key(secret, hash.salt, hash.iterations, subtle);
  return equalBytes(key, hash.key);
}
