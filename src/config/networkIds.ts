/**
 * Network identifiers: lower-case English names used as keys everywhere. The fourteen chains
 * of the wallet, plus the two EVM chains that only the chain services know.
 */
export const WALLET_NETWORK_IDS = Object.freeze([
  'bitcoin', 'ethereum', 'bsc', 'polygon', 'base', 'arbitrum', 'optimism', 'avalanche', 'celo', 'fantom', 'core',
  'tron', 'solana', 'cosmos',
] as const);

/** Every identifier of the chain services: the wallet's fourteen plus "gnosis" and "cronos". */
export const CHAIN_SERVICE_NETWORK_IDS = Object.freeze([...WALLET_NETWORK_IDS, 'gnosis', 'cronos'] as const);

export type WalletNetworkId = (typeof WALLET_NETWORK_IDS)[number];
export type NetworkId = (typeof CHAIN_SERVICE_NETWORK_IDS)[number];

/** Whether a text is one of the sixteen network identifiers (exact, no lower-casing). */
export function isNetworkId(value: string): value is NetworkId {
  return (CHAIN_SERVICE_NETWORK_IDS as readonly string[]).includes(value);
}
