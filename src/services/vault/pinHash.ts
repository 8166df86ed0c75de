import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { equalBytes } from '@noble/ciphers/utils.js';
import {
  createPbkdf2Hash, matchPbkdf2Hash, parsePbkdf2Hash, PBKDF2_HASH_ITERATIONS,
  PBKDF2_HASH_SALT_BYTES, PBKDF2_HASH_SCHEME, type Pbkdf2Hash, type Pbkdf2HashOptions,
} from './pbkdf2Hash.ts';

/**
 * The stored PIN hash ("pin_hash"). New PINs are stored in the salted form
 * "pbkdf2_sha256$<iterations>$<Base64 salt>$<Base64 32-byte key>" (pbkdf2Hash.ts); the older
 * unsalted form, 64 lower-case hex digits of SHA-256(hex(SHA-256(pin))), is still read.
 */

export const PIN_HASH_SCHEME = PBKDF2_HASH_SCHEME;
export const PIN_HASH_ITERATIONS = PBKDF2_HASH_ITERATIONS;
export const PIN_HASH_SALT_BYTES = PBKDF2_HASH_SALT_BYTES;

/** Describes a salted PIN hash as stored. */
export type SaltedPinHash = Pbkdf2Hash;

/** The stored text is the legacy unsalted form: exactly 64 hexadecimal digits. */
export function isLegacyPinHash(stored: string): boolean {
  return /^[0-9a-fA-F]{64}$/.test(stored);
}

/** Hex SHA-256 of a text's UTF-8 bytes, through WebCrypto (the lock screen loads no hash library). */
async function toSha256Hex(text: string, subtle: SubtleCrypto): Promise<string> {
  return bytesToHex(new Uint8Array(await subtle.digest('SHA-256', utf8ToBytes(text))));
}

/** The legacy unsalted form of a PIN: hex SHA-256 of the hex SHA-256 of its UTF-8 bytes. */
export async function toLegacyPinHash(pin: string, subtle: SubtleCrypto = globalThis.crypto.subtle): Promise<string> {
  return toSha256Hex(await toSha256Hex(pin, subtle), subtle);
}

/** Reads a stored salted PIN hash; throws on any other text. */
export function parseSaltedPinHash(stored: string): SaltedPinHash {
  return parsePbkdf2Hash(stored, 'PIN hash');
}

/** Hashes a new PIN in the salted form with a fresh 16-byte salt from the secure random source. */
export function createPinHash(pin: string, options: Pbkdf2HashOptions = {}): Promise<string> {
  return createPbkdf2Hash(pin, options);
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
    const computed = utf8ToBytes(await toLegacyPinHash(pin, subtle));
    return { matches: equalBytes(computed, utf8ToBytes(stored.toLowerCase())), legacy: true };
  }
  return { matches: await matchPbkdf2Hash(pin, parseSaltedPinHash(stored), subtle), legacy: false };
}
