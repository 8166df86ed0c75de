import { secp256k1 } from '@noble/curves/secp256k1.js';
import { hexToBytes } from '@noble/hashes/utils.js';

const KEY_HEX = /^(?:0x)?([0-9a-fA-F]{64})$/;

/** Whether a text is exactly 64 hex digits (an optional "0x" prefix) of a valid secp256k1 private key (1 ≤ k < n, SEC 1). */
export function isValidPrivateKeyHex(text: string): boolean {
  const match = KEY_HEX.exec(text);
  if (!match) return false;
  return secp256k1.utils.isValidSecretKey(hexToBytes(match[1]!));
}
