import {
  isValidBitcoinMainnetAddress, isValidChainAddress, isValidSolanaAddressFormat, isValidTronAddressFormat,
  type ChainFamily,
} from '../../utils/address/isValidChainAddress.ts';

/**
 * The address family a recipient is checked against, by network name (lower-cased, exact):
 * Bitcoin, the EVM chains of the professional send, Tron and Solana. Cosmos and every other name
 * have none.
 */
const FAMILY_BY_NETWORK: ReadonlyMap<string, ChainFamily> = new Map<string, ChainFamily>([
  ['bitcoin', 'bitcoin'], ['btc', 'bitcoin'],
  ...['ethereum', 'eth', 'bsc', 'polygon', 'avalanche', 'arbitrum', 'optimism', 'base', 'celo', 'fantom', 'core']
    .map((name): [string, ChainFamily] => [name, 'evm']),
  ['tron', 'tron'],
  ['solana', 'solana'],
]);

/** Whether a text is a Bitcoin main-network address (see `isValidBitcoinMainnetAddress`: checksums included). */
export function isValidBitcoinAddress(address: string): boolean {
  return isValidBitcoinMainnetAddress(address);
}

/** Whether a text is a Tron address (see `isValidTronAddressFormat`: Base58Check, checksum included). */
export function isValidTronAddress(address: string): boolean {
  return isValidTronAddressFormat(address);
}

/** Whether a text is a Solana address (see `isValidSolanaAddressFormat`: Base58 of 32 bytes). */
export function isValidSolanaAddress(address: string): boolean {
  return isValidSolanaAddressFormat(address);
}

/**
 * Checks a recipient address for a network name (lower-cased, matched exactly) with its
 * family's validator: Bitcoin, EVM ("0x" and 40 hexadecimal digits, EIP-55 when of mixed case),
 * Tron, Solana; any other network (Cosmos included) is refused. The address is not trimmed.
 */
export function isValidAddress(address: string, network: string): boolean {
  const family = FAMILY_BY_NETWORK.get(network.toLowerCase());
  if (family === undefined) return false;
  if (family === 'evm' && !address.startsWith('0x')) return false;
  return isValidChainAddress(family, address);
}
