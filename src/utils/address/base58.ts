import { base58, createBase58check } from '@scure/base';
import { sha256 } from '@noble/hashes/sha2.js';

const base58check = createBase58check(sha256);

/** Base58 with Bitcoin's alphabet; each leading zero byte becomes a "1". */
export function encodeBase58(bytes: Uint8Array): string {
  return base58.encode(bytes);
}

/** Base58Check: the payload followed by the first 4 bytes of SHA-256(SHA-256(payload)), in Base58. */
export function encodeBase58Check(payload: Uint8Array): string {
  return base58check.encode(payload);
}
