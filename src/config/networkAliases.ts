import { isNetworkId, type NetworkId } from './networkIds.ts';

/**
 * Other names of the networks, lower case, each with the identifier it names: coin symbols
 * ("btc", "bnb", "trx"), older names ("matic", "xdai") and long forms ("binance-smart-chain").
 * Every service and model that takes a network by name reads this one table; each accepts the
 * subset named below (a name outside its subset is unknown to it, as its callers expect).
 */
export const NETWORK_ALIASES = Object.freeze({
  btc: 'bitcoin',
  eth: 'ethereum',
  bnb: 'bsc', binance: 'bsc', 'binance-smart-chain': 'bsc',
  pol: 'polygon', matic: 'polygon',
  arb: 'arbitrum',
  op: 'optimism',
  avax: 'avalanche',
  ftm: 'fantom',
  trx: 'tron',
  sol: 'solana',
  atom: 'cosmos',
  xdai: 'gnosis',
  cro: 'cronos',
} as const satisfies Record<string, NetworkId>);

export type NetworkAlias = keyof typeof NETWORK_ALIASES;

/** Every alias. */
export const ALL_NETWORK_ALIASES: readonly NetworkAlias[] = Object.freeze(Object.keys(NETWORK_ALIASES) as NetworkAlias[]);

/** The chain services (`CryptoServiceFactory`). */
export const CHAIN_SERVICE_ALIASES: readonly NetworkAlias[] = Object.freeze([
  'btc', 'eth', 'bnb', 'pol', 'matic', 'avax', 'ftm', 'atom', 'xdai', 'cro', 'trx', 'sol',
] as const);

/** The wallet's derivation. */
export const DERIVATION_ALIASES: readonly NetworkAlias[] = Object.freeze(['btc', 'eth', 'bnb', 'pol', 'avax', 'ftm', 'trx', 'sol', 'atom'] as const);

/** The balance reads (`BalanceFetchService`): the long form of BNB Smart Chain, not its symbol. */
export const BALANCE_READ_ALIASES: readonly NetworkAlias[] = Object.freeze([
  'btc', 'eth', 'binance-smart-chain', 'pol', 'avax', 'ftm', 'atom', 'trx', 'sol',
] as const);

/** The single-key wallet record's own lookup (`Wallet.getAddress`). */
export const WALLET_RECORD_ALIASES: readonly NetworkAlias[] = Object.freeze(['btc', 'eth', 'trx', 'binance-smart-chain', 'pol', 'atom'] as const);

/** The swap pages' network names. */
export const SWAP_NETWORK_ALIASES: readonly NetworkAlias[] = Object.freeze(['eth', 'bnb', 'pol', 'avax'] as const);

/** The transaction monitor's raw explorer reads (`TransactionService`). */
export const RAW_TRANSACTION_ALIASES: readonly NetworkAlias[] = Object.freeze(['btc', 'trx', 'sol', 'binance', 'avax', 'ftm'] as const);

/** The chain ids of `NetworkConstants.getChainId`. */
export const CHAIN_ID_ALIASES: readonly NetworkAlias[] = Object.freeze(['eth', 'matic', 'binance', 'arb', 'op'] as const);

/** The earn pages' coin symbols of the networks. */
export const EARN_SYMBOL_ALIASES: readonly NetworkAlias[] = Object.freeze(['btc', 'eth', 'bnb', 'matic', 'trx', 'sol'] as const);

/** The hub's display names of the networks. */
export const HUB_NAME_ALIASES: readonly NetworkAlias[] = Object.freeze(['bnb', 'pol', 'trx', 'sol', 'avax', 'ftm'] as const);

/** The history screen's explorer reads (`TransactionHistoryService`). */
export const HISTORY_ALIASES: readonly NetworkAlias[] = Object.freeze(['binance', 'pol', 'op', 'avax', 'ftm', 'sol', 'atom'] as const);

/**
 * The network identifier a name (any case, not trimmed) stands for: an identifier itself, or one
 * of the `accepted` aliases (all by default); null for any other name.
 */
export function toNetworkId(name: string, accepted: readonly NetworkAlias[] = ALL_NETWORK_ALIASES): NetworkId | null {
  const key = name.toLowerCase();
  if (isNetworkId(key)) return key;
  return (accepted as readonly string[]).includes(key) ? NETWORK_ALIASES[key as NetworkAlias] : null;
}
