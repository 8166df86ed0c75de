import { hmac } from '@noble/hashes/hmac.js';
import { sha1 } from '@noble/hashes/legacy.js';
import { base32nopad } from '@scure/base';

/** Time-based one-time codes: RFC 6238 over the HOTP value of RFC 4226, HMAC-SHA1, 30-second steps, 6 digits. */

export const TOTP_STEP_MS = 30_000;
export const TOTP_DIGITS = 6;
const BASE32_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ234567';

/**
 * Decodes a base-32 secret (RFC 4648 alphabet) leniently: upper-cased, characters outside the
 * alphabet ("=", spaces, hyphens) skipped, trailing bits short of a byte dropped.
 */
export function decodeTotpSecret(secret: string): Uint8Array {
  const chars = [...secret.toUpperCase()].filter((c) => BASE32_ALPHABET.includes(c));
  const byteCount = Math.floor((chars.length * 5) / 8);
  if (byteCount === 0) return new Uint8Array(0);
  const used = chars.slice(0, Math.ceil((byteCount * 8) / 5));
  // The last character may carry bits beyond the last whole byte: clear them.
  const spareBits = used.length * 5 - byteCount * 8;
  const last = BASE32_ALPHABET.indexOf(used[used.length - 1]!);
  used[used.length - 1] = BASE32_ALPHABET[last & ~((1 << spareBits) - 1)]!;
  return base32nopad.decode(used.join(''));
}

/** The HOTP value of one counter (RFC 4226 §5.3: HMAC-SHA1, dynamic truncation, 6 digits). */
export function generateHotp(key: Uint8Array, counter: number): string {
  const message = new Uint8Array(8);
  new DataView(message.buffer).setBigUint64(0, BigInt(counter));
  const mac = hmac(sha1, key, message);
  const offset = mac[mac.length - 1]! & 0x0f;
  const value = new DataView(mac.buffer, mac.byteOffset).getUint32(offset) & 0x7fffffff;
  return String(value % 10 ** TOTP_DIGITS).padStart(TOTP_DIGITS, '0');
}

/** The RFC 6238 time step of an epoch-millisecond time. */
export function toTotpStep(epochMs: number): number {
  return Math.floor(epochMs / TOTP_STEP_MS);
}
