import { CryptoNetwork } from '../../config/presets/CryptoNetwork.ts';
import { NetworkConstants } from '../../config/NetworkConstants.ts';

/** The EVM networks the chain services know, by identifier. */
export const EVM_NETWORK_IDS = Object.freeze([
  'ethereum', 'bsc', 'polygon', 'base', 'arbitrum', 'optimism', 'avalanche', 'celo', 'fantom', 'core', 'gnosis', 'cronos',
] as const);

export type EvmNetworkId = (typeof EVM_NETWORK_IDS)[number];

/** The chain preset of an EVM network (display name and RPC endpoint from the current settings). */
export function getEvmPreset(network: EvmNetworkId): CryptoNetwork {
  return CryptoNetwork[network];
}

/** The EIP-155 chain id of an EVM network. */
export function getEvmChainId(network: EvmNetworkId): number {
  return NetworkConstants.getChainId(network);
}

/** The EVM network of a chain id, or null when the wallet knows no network with that id. */
export function findEvmNetworkByChainId(chainId: number): EvmNetworkId | null {
  return EVM_NETWORK_IDS.find((id) => getEvmChainId(id) === chainId) ?? null;
}
