import { Config } from '../../config/Config.ts';
import { getHistoryApis } from '../../config/historySettings.ts';
import { RAW_TRANSACTION_ALIASES, toNetworkId } from '../../config/networkAliases.ts';
import { getPlatform } from '../../platform/platform.ts';
import type { HttpClient } from '../../platform/http/types.ts';
import { getHistoryEndpoints } from './readHistorySources.ts';
import {
  fetchBitcoinTransactions, fetchEvmTransactions, fetchSolanaTransactions, fetchTronTransactions,
} from './readRawTransactions.ts';
import type { RawTransaction } from './readRawTransactions.ts';

export type { RawTransaction };

/** How many raw entries `getTransactions` hands back. */
export const RECENT_TRANSACTIONS_LIMIT = 10;

/**
 * The most recent raw explorer entries of an address, for the transaction monitor. Failures
 * ("HTTP <status>", the explorer's error text, decoding and connection errors) reach the caller.
 */
export class TransactionService {
  constructor(private readonly http: HttpClient = getPlatform().createHttpClient()) {}

  /** The first 10 raw entries of `address` on `network` (any case; an alias such as "btc", "trx" or "sol" too). */
  async getTransactions(address: string, network: string): Promise<RawTransaction[]> {
    const key = network.toLowerCase();
    const id = toNetworkId(network, RAW_TRANSACTION_ALIASES);
    const endpoints = getHistoryEndpoints();
    let entries: RawTransaction[];
    if (id === 'bitcoin') entries = await fetchBitcoinTransactions(this.http, endpoints, address);
    else if (id === 'tron') entries = await fetchTronTransactions(this.http, endpoints, address);
    else if (id === 'solana') entries = await fetchSolanaTransactions(this.http, endpoints, address);
    else entries = await this.fetchEvmTransactions(address, Config.getApiKeyForNetwork(key), key);
    return entries.slice(0, RECENT_TRANSACTIONS_LIMIT);
  }

  /** Every raw "txlist" entry of an EVM address on the network's explorer. */
  fetchEvmTransactions(address: string, apiKey: string, network: string): Promise<RawTransaction[]> {
    return fetchEvmTransactions(this.http, TransactionService._explorerApiBase(network), address, apiKey);
  }

  /** The explorer API base of a network (Etherscan for any name without its own). */
  static _explorerApiBase(network: string): string {
    const apis = getHistoryApis();
    switch (toNetworkId(network, RAW_TRANSACTION_ALIASES)) {
      case 'bsc': return apis.explorerApis.bsc;
      case 'polygon': return apis.explorerApis.polygon;
      case 'base': return apis.explorerApis.base;
      case 'arbitrum': return apis.explorerApis.arbitrum;
      case 'optimism': return apis.explorerApis.optimism;
      case 'avalanche': return apis.explorerApis.avalanche;
      case 'celo': return apis.explorerApis.celo;
      case 'fantom': return apis.explorerApis.fantom;
      case 'core': return apis.corescanApi;
      default: return apis.explorerApis.ethereum;
    }
  }
}
