import { NetworkConfig } from '../../config/NetworkConfig.ts';
import { isValidAddress } from '../../services/signing/isValidAddress.ts';
import { QUORVICOIN_SELECTOR, QVUSD_SELECTOR, USDT_SELECTOR } from '../asset/networkSelectorState.ts';

/** Display names of the send screen's networks; any other identifier shows upper-cased. */
const DISPLAY_NAMES: Readonly<Record<string, string>> = Object.freeze({
  bitcoin: 'Bitcoin', ethereum: 'Ethereum', eth: 'Ethereum', bsc: 'BNB Smart Chain (BEP20)', polygon: 'Polygon',
  base: 'Base', arbitrum: 'Arbitrum', optimism: 'Optimism', avalanche: 'Avalanche', fantom: 'Fantom', core: 'Core',
  celo: 'Celo', tron: 'Tron', solana: 'Solana',
});

/** The coin of a network, as the confirmation names it; the layer-2 networks pay in ETH. */
const COIN_SYMBOLS: Readonly<Record<string, string>> = Object.freeze({
  bitcoin: 'BTC', ethereum: 'ETH', bsc: 'BNB', polygon: 'MATIC', tron: 'TRX', solana: 'SOL',
  arbitrum: 'ETH', optimism: 'ETH', base: 'ETH', avalanche: 'AVAX',
});

/** Decimals of a network's coin: Solana 9 (lamports), Tron 6 (sun), Bitcoin 8 (satoshi), else 18 (wei). */
const COIN_DECIMALS: Readonly<Record<string, number>> = Object.freeze({ solana: 9, tron: 6, bitcoin: 8 });

/** The ETH page's networks: Ethereum and its layer-2 networks. */
export const ETH_NETWORKS = Object.freeze(['ethereum', 'arbitrum', 'optimism', 'base']);
/** The networks with a USDT contract. */
export const USDT_NETWORKS = Object.freeze(['ethereum', 'bsc', 'polygon', 'base']);

/** The EVM networks this screen signs for: those with a node and a chain id in the network table. */
const EVM_SEND_NETWORKS: ReadonlySet<string> = new Set(['ethereum', 'bsc', 'polygon', 'base', 'arbitrum', 'optimism', 'avalanche']);

/** The notice of a network the screen cannot send on. */
export const SEND_NOT_AVAILABLE = "L'envoi sur ce réseau n'est pas encore disponible.";

/** The network's display name (lower-cased lookup), else the identifier upper-cased. */
export function getNetworkDisplayName(network: string): string {
  return DISPLAY_NAMES[network.toLowerCase()] ?? network.toUpperCase();
}

/** The coin symbol of a network, else the identifier upper-cased. */
export function getCoinSymbol(network: string): string {
  return COIN_SYMBOLS[network.toLowerCase()] ?? network.toUpperCase();
}

/** The decimals of a network's coin. */
export function getCoinDecimals(network: string): number {
  return COIN_DECIMALS[network.toLowerCase()] ?? 18;
}

/** An asset as the send screen sorts it: its kind and, for a token, where its contracts are. */
export type SendAsset =
  | { readonly kind: 'coin'; readonly symbol: string }
  | { readonly kind: 'token'; readonly symbol: string; readonly token: 'USDT' | 'QVUSD' | 'QVR' };

/** Sorts an asset by its symbol (any case): USDT, `QVUSD` and `QVR` are tokens, everything else a coin. */
export function getSendAsset(symbol: string): SendAsset {
  const upper = symbol.toUpperCase();
  if (upper === 'USDT' || upper === 'QVUSD' || upper === 'QVR') return { kind: 'token', symbol: upper, token: upper };
  return { kind: 'coin', symbol: upper };
}

/** The token's contract on a network (lower-cased identifier), "" when it has none there: the asset page's selector tables. */
export function getTokenContract(token: 'USDT' | 'QVUSD' | 'QVR', network: string): string {
  const member = token === 'USDT' ? USDT_SELECTOR : token === 'QVUSD' ? QVUSD_SELECTOR : QUORVICOIN_SELECTOR;
  const table = member.contracts?.() ?? {};
  const key = network.toLowerCase();
  return Object.hasOwn(table, key) ? (table[key] ?? '') : '';
}

/** The decimals a token is expected to have on a network (its contract's `decimals()` decides at the send). */
export function getExpectedTokenDecimals(token: 'USDT' | 'QVUSD' | 'QVR', network: string): number {
  if (token === 'USDT') return network.toLowerCase() === 'bsc' ? 18 : 6;
  return 18;
}

/** How a network is sent on: an EVM transfer (its node and chain id), Tron, or not at all. */
export type SendRoute =
  | { readonly kind: 'evm'; readonly rpcUrl: string; readonly chainId: number }
  | { readonly kind: 'tron' }
  | { readonly kind: 'none' };

/**
 * The route of an asset on a network (lower-cased): the seven EVM networks of the network
 * table, and Tron for its own coin. Bitcoin, Solana, Cosmos, Fantom, Core, Celo, aliases and
 * unknown identifiers have none, and neither has a token on Tron or a token without a contract.
 */
export function getSendRoute(asset: SendAsset, network: string): SendRoute {
  const key = network.toLowerCase();
  if (asset.kind === 'token' && getTokenContract(asset.token, key) === '') return { kind: 'none' };
  if (key === 'tron') return asset.kind === 'coin' ? { kind: 'tron' } : { kind: 'none' };
  if (!EVM_SEND_NETWORKS.has(key)) return { kind: 'none' };
  const config = NetworkConfig.getConfig(key);
  const chainId = Number(config?.chainId ?? '0');
  if (!config || config.rpcUrl === '' || !Number.isSafeInteger(chainId) || chainId <= 0) return { kind: 'none' };
  return { kind: 'evm', rpcUrl: config.rpcUrl, chainId };
}

/** Whether an address suits a network's family (Bitcoin, EVM with EIP-55 for mixed case, Tron, Solana). */
export function isAddressForNetwork(address: string, network: string): boolean {
  return isValidAddress(address, network.toLowerCase());
}
