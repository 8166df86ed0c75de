import { findSwapTokenContract } from '../../config/swapTokenContracts.ts';
import { NATIVE_COIN_CONTRACT } from '../../models/Crypto.ts';
import { findSwapNetworkByName } from './swapNetworks.ts';
import type { SwapNetworkId } from './swapNetworks.ts';

/** The symbol of each network's own coin, the only symbol that stands for the native coin there. */
const NATIVE_SYMBOLS: Readonly<Partial<Record<SwapNetworkId, string>>> = Object.freeze({
  ethereum: 'ETH', base: 'ETH', arbitrum: 'ETH', optimism: 'ETH', bsc: 'BNB', polygon: 'MATIC', avalanche: 'AVAX',
});

/**
 * The address a swap page trades a token under on a network: the zero address for the
 * network's own coin (ETH on Ethereum and its layer-2 networks, BNB on BNB Smart Chain, MATIC
 * on Polygon, AVAX on Avalanche); else the shared contract table's entry; else the token's
 * own contract when it is neither empty nor the zero address; else "".
 */
export function resolveSwapTokenAddress(token: { readonly symbol: string; readonly contractAddress: string }, network: string): string {
  const symbol = token.symbol.toUpperCase();
  const id = findSwapNetworkByName(network)?.id ?? network.toLowerCase();
  if (NATIVE_SYMBOLS[id as SwapNetworkId] === symbol) return NATIVE_COIN_CONTRACT;
  const listed = findSwapTokenContract(symbol, id);
  if (listed) return listed;
  const own = token.contractAddress;
  return own !== '' && own.toLowerCase() !== NATIVE_COIN_CONTRACT ? own : '';
}
