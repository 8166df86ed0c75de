import { bytesToHex } from '@noble/hashes/utils.js';
import type { Hex } from 'viem';
import { AppException } from '../../errors/WalletError.ts';
import { parsePrivateKeyHex } from '../../utils/parsePrivateKeyHex.ts';

/**
 * The private key's 32 bytes (see `parsePrivateKeyHex`: 64 hex digits, an optional leading
 * "0x", 1 ≤ k < n). The failure text never repeats the key.
 */
export function decodePrivateKeyBytes(privateKey: string): Uint8Array {
  const bytes = parsePrivateKeyHex(privateKey);
  if (!bytes) throw new AppException('Invalid private key: expected 64 hexadecimal digits');
  return bytes;
}

/** The private key as "0x" and 64 lower-case hex digits, for viem (see `decodePrivateKeyBytes`). */
export function decodePrivateKeyHex(privateKey: string): Hex {
  const bytes = decodePrivateKeyBytes(privateKey);
  const hex = bytesToHex(bytes);
  bytes.fill(0);
  return `0x${hex}`;
}
