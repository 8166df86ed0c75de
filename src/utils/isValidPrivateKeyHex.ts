import { parsePrivateKeyHex } from './parsePrivateKeyHex.ts';

/** Whether a text is a secp256k1 private key as `parsePrivateKeyHex` reads one (64 hex digits, optional "0x", 1 ≤ k < n). */
export function isValidPrivateKeyHex(text: string): boolean {
  const bytes = parsePrivateKeyHex(text);
  bytes?.fill(0);
  return bytes !== null;
}
