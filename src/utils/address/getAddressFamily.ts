import { isValidChainAddress, type ChainFamily } from './isValidChainAddress.ts';

/** The families in the order they are tried; their formats do not overlap. */
const FAMILIES: readonly ChainFamily[] = Object.freeze(['evm', 'bitcoin', 'tron', 'cosmos', 'solana']);

/**
 * The chain family whose address format (checksum included) a text has: EVM, Bitcoin main
 * network, Tron, Cosmos Hub or Solana; null for a text of none of them.
 */
export function getAddressFamily(text: string): ChainFamily | null {
  return FAMILIES.find((family) => isValidChainAddress(family, text)) ?? null;
}
