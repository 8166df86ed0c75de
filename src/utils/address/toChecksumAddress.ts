import { keccak_256 } from '@noble/hashes/sha3.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { checksumAddress } from 'viem';
import { DerivationError } from '../../errors/derivation.ts';

const HEX_ADDRESS = /^(?:0x)?([0-9a-fA-F]{40})$/;

/**
 * The EIP-55 mixed-case form of a 20-byte address given as 40 hex digits (with or without
 * "0x", any case), through viem's `checksumAddress`.
 */
export function toChecksumAddress(address: string): string {
  const match = HEX_ADDRESS.exec(address);
  if (!match) throw new DerivationError('Invalid EVM address');
  return checksumAddress(`0x${match[1]!.toLowerCase()}`);
}

/** The EIP-55 address of a 64-byte uncompressed secp256k1 public key (x then y): the last 20 bytes of its Keccak-256. */
export function toEvmAddress(uncompressedPublicKey: Uint8Array): string {
  if (uncompressedPublicKey.length !== 64) throw new DerivationError('Invalid public key');
  return toChecksumAddress(bytesToHex(keccak_256(uncompressedPublicKey).subarray(12)));
}
