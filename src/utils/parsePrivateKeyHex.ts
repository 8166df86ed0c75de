import { secp256k1 } from '@noble/curves/secp256k1.js';
import { hexToBytes } from '@noble/hashes/utils.js';

/** Exactly 64 hex digits, with an optional "0x" at the very start. */
const KEY_HEX = /^(?:0x)?([0-9a-fA-F]{64})$/;

/**
 * The 32 bytes of a secp256k1 private key written as exactly 64 hex digits with an optional
 * leading "0x"; null for any other text and for a key outside 1 ≤ k < n (SEC 1). The one parser
 * of private-key texts: every check and decode of a key goes through it.
 */
export function parsePrivateKeyHex(text: unknown): Uint8Array | null {
  const match = typeof text === 'string' ? KEY_HEX.exec(text) : null;
  if (!match) return null;
  const bytes = hexToBytes(match[1]!.toLowerCase());
  if (secp256k1.utils.isValidPrivateKey(bytes)) return bytes;
  bytes.fill(0);
  return null;
}
