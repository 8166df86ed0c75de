import { bytesToHex } from '@noble/hashes/utils.js';
import { privateKeyToAddress } from 'viem/accounts';
import type { Address } from 'viem';
import { parsePrivateKeyHex } from '../../utils/parsePrivateKeyHex.ts';
import { InvalidPrivateKeyError } from '../../errors/wallet.ts';

/**
 * The EIP-55 Ethereum address of a secp256k1 private key (see `parsePrivateKeyHex`): the last
 * 20 bytes of Keccak-256 of the uncompressed public key. Throws `InvalidPrivateKeyError` for any
 * other text or a key outside the curve order.
 */
export function getEvmAddressOfKey(privateKeyHex: string): Address {
  const bytes = parsePrivateKeyHex(privateKeyHex);
  if (!bytes) throw new InvalidPrivateKeyError();
  try {
    return privateKeyToAddress(`0x${bytesToHex(bytes)}`);
  } finally {
    bytes.fill(0);
  }
}
