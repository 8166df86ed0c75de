import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, randomBytes, utf8ToBytes } from '@noble/hashes/utils.js';
import { equalBytes } from '@noble/ciphers/utils.js';
import { base64 } from '@scure/base';

/**
 * The stored PIN hash ("pin_hash"). New PINs are stored in the salted form
 * "pbkdf2_sha256$<iterations>$<Base64 salt>$<Base64 32-byte key>" (PBKDF2-HMAC-SHA256, RFC 8018,
 * through WebCrypto); the older unsalted form, 64 lower-case hex digits of
 * SHA-256(hex(SHA-256(pin))), is still read.
 */

export const PIN_HASH_SCHEME = 'pbkdf2_sha256';
export const PIN_HASH_ITERATIONS = 600_000;
export const PIN_HASH_SALT_BYTES = 16;
const PIN_HASH_KEY_BITS = 256;
/** Bounds for a stored iteration count, so a damaged entry cannot stall the check. */
const MAX_STORED_ITERATIONS = 10_000_000;

/** Describes a salted PIN hash as stored. */
export interface SaltedPinHash {
  readonly iterations: number;
  readonly salt: Uint8Array;
  readonly key: Uint8Array;
}

/** The stored text is the legacy unsalted form: exactly 64 hexadecimal digits. */
export function isLegacyPinHash(stored: string): boolean {
  return /^[0-9a-fA-F]{64}$/.test(stored);
}

/** The legacy unsalted form of a PIN: hex SHA-256 of the hex SHA-256 of its UTF-8 bytes. */
export function toLegacyPinHash(pin: string): string {
  const inner = bytesToHex(sha256(utf8ToBytes(pin)));
  return bytesToHex(sha256(utf8ToBytes(inner)));
}

/** Derives the PBKDF2-HMAC-SHA256 key of a PIN (RFC 8018) with WebCrypto. */
export async function derivePinKey(pin: string, salt: Uint8Array, iterations: number, subtle: SubtleCrypto = globalThis.crypto.subtle): Promise<Uint8Array> {
  const material = await subtle.importKey('raw', utf8ToBytes(pin), 'PBKDF2', false, ['deriveBits']);
  const bits = await subtle.deriveBits(
    { name: 'PBKDF2', hash: 'SHA-256', salt: new Uint8Array(salt), iterations },
    material,
    PIN_HASH_KEY_BITS,
  );
  return new Uint8Array(bits);
}

/** Writes a salted PIN hash as its stored text. */
export function formatSaltedPinHash(hash: SaltedPinHash): string {
  return `${PIN_HASH_SCHEME}$${hash.iterations}$${base64.encode(hash.salt)}$${base64.encode(hash.key)}`;
}

/** Reads a stored salted PIN hash; throws on any other text. */
export function parseSaltedPinHash(stored: string): SaltedPinHash {
  const parts = stored.split('$');
  if (parts.length !== 4 || parts[0] !== PIN_HASH_SCHEME) throw new Error('Unknown PIN hash format');
  const iterations = /^[1-9][0-9]{0,8}$/.test(parts[1]!) ? Number(parts[1]) : NaN;
  if (!(iterations >= 1 && iterations <= MAX_STORED_ITERATIONS)) throw new Error('Invalid PIN hash iterations');
  const salt = base64.decode(parts[2]!);
  const key = base64.decode(parts[3]!);
  if (salt.length < PIN_HASH_SALT_BYTES || key.length !== PIN_HASH_KEY_BITS / 8) throw new Error('Invalid PIN hash length');
  return { iterations, salt, key };
}

/** Hashes a new PIN in the salted form with a fresh 16-byte salt from the secure random source. */
export async function createPinHash(
  pin: string,
  options: { iterations?: number; randomBytes?: (length: number) => Uint8Array; subtle?: SubtleCrypto } = {},
): Promise<string> {
  const iterations = options.iterations ?? PIN_HASH_ITERATIONS;
  const salt = (options.randomBytes ?? randomBytes)(PIN_HASH_SALT_BYTES);
  const key = await derivePinKey(pin, salt, iterations, options.subtle);
  return formatSaltedPinHash({ iterations, salt, key });
}

/** The result of checking a PIN against the stored hash. */
export interface PinHashMatch {
  readonly matches: boolean;
  /** The stored text was the legacy unsalted form (to be replaced after a match). */
  readonly legacy: boolean;
}

/** Checks a PIN against a stored hash of either form in constant time; throws on an unreadable stored text. */
export async function matchPinHash(pin: string, stored: string, subtle?: SubtleCrypto): Promise<PinHashMatch> {
  if (isLegacyPinHash(stored)) {
    const computed = utf8ToBytes(toLegacyPinHash(pin));
    return { matches: equalBytes(computed, utf8ToBytes(stored.toLowerCase())), legacy: true };
  }
  const hash = parseSaltedPinHash(stored);
  const key = await derivePinKey(pin, hash.salt, hash.iterations, subtle);
  return { matches: equalBytes(key, hash.key), legacy: false };
}
