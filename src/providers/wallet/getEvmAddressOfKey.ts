import { privateKeyToAddress } from 'viem/accounts';
import type { Address } from 'viem';
import { InvalidPrivateKeyError } from './walletProviderErrors.ts';

const KEY_TEXT = /^(?:0x)?([0-9a-fA-F]{64})$/;

/**
 * The EIP-55 Ethereum address of a secp256k1 private key given as 64 hex digits (an optional
 * "0x" prefix is dropped): the last 20 bytes of Keccak-256 of the uncompressed public key.
 * Throws `InvalidPrivateKeyError` for any other text or a key outside the curve order.
 */
export function getEvmAddressOfKey(privateKeyHex: string): Address {
  const match = typeof privateKeyHex === 'string' ? KEY_TEXT.exec(privateKeyHex) : null;
  if (!match) throw new InvalidPrivateKeyError();
  try {
    return privateKeyToAddress(`0x${match[1]!.toLowerCase()}`);
  } catch (error) {
    // The curve library's message may quote the key, so only its class rides along.
    throw new InvalidPrivateKeyError({ cause: (error as { name?: string } | null)?.name ?? 'Error' });
  }
}

/** A private-key text in the key vault's form: lower-case hex without "0x". */
export function toVaultKeyText(privateKeyHex: string): string {
  return privateKeyHex.replace(/^0x/, '').toLowerCase();
}
