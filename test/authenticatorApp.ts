import { hmac } from '@noble/hashes/hmac.js';
import { sha1 } from '@noble/hashes/legacy.js';
import { base32nopad } from '@scure/base';

/**
 * What an authenticator app shows for a base-32 secret at a given time (RFC 6238: HMAC-SHA1,
 * 30-second steps, 6 digits), written apart from the app's own code so tests can play the user.
 */
export function authenticatorCode(secret: string, epochMs: number): string {
  const key = base32nopad.decode(secret.toUpperCase().replace(/[^A-Z2-7]/g, ''));
  const counter = new Uint8Array(8);
  new DataView(counter.buffer).setBigUint64(0, BigInt(Math.floor(epochMs / 30_000)));
  const mac = hmac(sha1, key, counter);
  const offset = mac[19]! & 0x0f;
  const value = ((mac[offset]! & 0x7f) << 24) | (mac[offset + 1]! << 16) | (mac[offset + 2]! << 8) | mac[offset + 3]!;
  return String(value % 1_000_000).padStart(6, '0');
}
