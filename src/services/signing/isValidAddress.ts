import { isValidEvmAddress } from '../../utils/address/parseEvmAddress.ts';

const BASE58 = '[1-9A-HJ-NP-Za-km-z]';
const BITCOIN_LEGACY = new RegExp(`^[13]${BASE58}{25,34}$`);
const BITCOIN_BECH32 = /^bc1[a-z0-9]{39,59}$/;
const TRON = new RegExp(`^T${BASE58}{33}$`);
const SOLANA = new RegExp(`^${BASE58}{32,44}$`);
const EVM_NAMES = ['ethereum', 'bsc', 'polygon', 'avalanche', 'arbitrum', 'optimism', 'base', 'celo', 'fantom', 'core'];

/** Bitcoin address form: "1" or "3" and 25 to 34 Base58 characters, or "bc1" and 39 to 59 lower-case letters and digits. */
export function isValidBitcoinAddress(address: string): boolean {
  return BITCOIN_LEGACY.test(address) || BITCOIN_BECH32.test(address);
}

/** Tron address form: "T" and 33 Base58 characters. */
export function isValidTronAddress(address: string): boolean {
  return TRON.test(address);
}

/** Solana address form: 32 to 44 Base58 characters. */
export function isValidSolanaAddress(address: string): boolean {
  return SOLANA.test(address);
}

/**
 * Checks a recipient address for a network name (lower-cased, first matching rule): Bitcoin,
 * EVM ("0x" and 40 hexadecimal digits, EIP-55 when of mixed case), Tron, Solana; any other
 * network (Cosmos included) is refused. The address is not trimmed.
 */
export function isValidAddress(address: string, network: string): boolean {
  const name = network.toLowerCase();
  if (name.includes('bitcoin') || name === 'btc') return isValidBitcoinAddress(address);
  if (name === 'eth' || EVM_NAMES.some((evm) => name.includes(evm))) {
    return address.startsWith('0x') && isValidEvmAddress(address);
  }
  if (name.includes('tron')) return isValidTronAddress(address);
  if (name.includes('solana')) return isValidSolanaAddress(address);
  return false;
}
