import type { Hex } from 'viem';
import { AppException } from '../../errors/WalletError.ts';

const KEY_HEX = /^[0-9a-fA-F]{64}$/;

/**
 * Reads a secp256k1 private key text: the first "0x" is removed, then 64 hexadecimal digits.
 * The failure text never repeats the key.
 */
export function decodePrivateKeyHex(privateKey: string): Hex {
  const digits = privateKey.replace('0x', '');
  if (!KEY_HEX.test(digits)) throw new AppException('Invalid private key: expected 64 hexadecimal digits');
  return `0x${digits.toLowerCase()}`;
}

/** The private key's 32 bytes (see `decodePrivateKeyHex`). */
export function decodePrivateKeyBytes(privateKey: string): Uint8Array {
  const hex = decodePrivateKeyHex(privateKey).slice(2);
  const bytes = new Uint8Array(32);
  for (let i = 0; i < 32; i += 1) bytes[i] = Number.parseInt(hex.slice(i * 2, i * 2 + 2), 16);
  return bytes;
}
