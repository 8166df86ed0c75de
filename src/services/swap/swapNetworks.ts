import { SWAP_NETWORK_ALIASES, toNetworkId } from '../../config/networkAliases.ts';
import { AppException } from '../../errors/WalletError.ts';
import { getEvmChainId, getEvmPreset } from '../chains/evmNetworks.ts';

/** The networks a swap can be signed and broadcast on, with the coin their fees are paid in. */
const SWAP_NETWORKS = Object.freeze({
  ethereum: 'ETH',
  bsc: 'BNB',
  polygon: 'MATIC',
  base: 'ETH',
  arbitrum: 'ETH',
  optimism: 'ETH',
  avalanche: 'AVAX',
  celo: 'CELO',
  fantom: 'FTM',
  core: 'CORE',
} as const);

export type SwapNetworkId = keyof typeof SWAP_NETWORKS;

/** A swap network: identifier, chain id, preset node and fee coin. */
export interface SwapNetwork {
  readonly id: SwapNetworkId;
  readonly chainId: number;
  /** The network's preset JSON-RPC node (current settings). */
  readonly rpcUrl: string;
  readonly coinSymbol: string;
}

function describe(id: SwapNetworkId): SwapNetwork {
  return { id, chainId: getEvmChainId(id), rpcUrl: getEvmPreset(id).rpcUrl, coinSymbol: SWAP_NETWORKS[id] };
}

/** The swap network of a lower-cased network identifier, or null. */
export function findSwapNetworkById(network: string): SwapNetwork | null {
  const key = network.toLowerCase();
  return Object.hasOwn(SWAP_NETWORKS, key) ? describe(key as SwapNetworkId) : null;
}

/** The swap network of a chain id; any other chain id raises "Unsupported chain id <id>". */
export function requireSwapNetwork(chainId: number): SwapNetwork {
  const id = (Object.keys(SWAP_NETWORKS) as SwapNetworkId[]).find((key) => getEvmChainId(key) === chainId);
  if (!id) throw new AppException(`Unsupported chain id ${chainId}`);
  return describe(id);
}

/** The swap network of an identifier or one of its aliases (`SWAP_NETWORK_ALIASES`: eth, bnb, pol, avax), any case; null for any other. */
export function findSwapNetworkByName(network: string): SwapNetwork | null {
  return findSwapNetworkById(toNetworkId(network, SWAP_NETWORK_ALIASES) ?? network);
}
