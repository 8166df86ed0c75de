import type { ExplorerApiNetwork } from '../config/historySettings.ts';
import { HISTORY_ALIASES, toNetworkId } from '../config/networkAliases.ts';
import type { Transaction } from '../models/Transaction.ts';
import { getPlatform } from '../platform/platform.ts';
import type { HttpClient } from '../platform/http/types.ts';
import { print } from '../utils/print.ts';
import {
  fetchBitcoinHistory, fetchBlockCypherHistory, fetchCosmosHistory, fetchEVMHistory, fetchSolanaHistory, fetchTronHistory, getHistoryEndpoints,
} from './history/readHistorySources.ts';
import type { HistoryEndpoints } from './history/readHistorySources.ts';

/** The networks of the Etherscan-family histories (other names reach them through `toNetworkId`). */
const EVM_HISTORY_NETWORKS: readonly ExplorerApiNetwork[] = Object.freeze([
  'bsc', 'polygon', 'arbitrum', 'optimism', 'base', 'avalanche', 'fantom', 'celo', 'core',
]);

/**
 * The history of one address on one network from public explorers, parsed into `Transaction`
 * records in the source's order. One instance for the run; never fails (an empty list and a
 * console line instead).
 */
export class TransactionHistoryService {
  private static shared: TransactionHistoryService | undefined;

  /** The one instance of the run. */
  static get instance(): TransactionHistoryService {
    TransactionHistoryService.shared ??= new TransactionHistoryService(getPlatform().createHttpClient(), getHistoryEndpoints);
    return TransactionHistoryService.shared;
  }

  /** Forgets the shared instance (tests). */
  static resetInstance(): void {
    TransactionHistoryService.shared = undefined;
  }

  constructor(private readonly _httpClient: HttpClient, private readonly endpoints: () => HistoryEndpoints = getHistoryEndpoints) {}

  /** The history of `address` on `network` (any case); Ethereum asks BlockCypher first, then Etherscan. */
  async fetchHistory(address: string, network: string): Promise<Transaction[]> {
    const key = toNetworkId(network, HISTORY_ALIASES) ?? network.toLowerCase();
    const endpoints = this.endpoints();
    if (key === 'bitcoin') return this.fetchBitcoinHistory(address);
    if (key === 'ethereum') {
      const first = await this.fetchBlockCypherHistory(address);
      return first.length > 0 ? first : this.fetchEVMHistory(address, endpoints.explorerApis.ethereum, 'ethereum');
    }
    const evm = EVM_HISTORY_NETWORKS.find((entry) => entry === key);
    if (evm) return this.fetchEVMHistory(address, endpoints.explorerApis[evm], evm);
    if (key === 'tron') return this.fetchTronHistory(address);
    if (key === 'solana') return this.fetchSolanaHistory(address);
    if (key === 'cosmos') return this.fetchCosmosHistory(address);
    print(`[History] Network ${network} not supported`);
    return [];
  }

  fetchEVMHistory(address: string, apiBase: string, network: string): Promise<Transaction[]> {
    return fetchEVMHistory(this._httpClient, address, apiBase, network);
  }

  fetchBlockCypherHistory(address: string): Promise<Transaction[]> {
    return fetchBlockCypherHistory(this._httpClient, this.endpoints(), address);
  }

  fetchBitcoinHistory(address: string): Promise<Transaction[]> {
    return fetchBitcoinHistory(this._httpClient, this.endpoints(), address);
  }

  fetchTronHistory(address: string): Promise<Transaction[]> {
    return fetchTronHistory(this._httpClient, this.endpoints(), address);
  }

  fetchSolanaHistory(address: string): Promise<Transaction[]> {
    return fetchSolanaHistory(this._httpClient, this.endpoints(), address);
  }

  fetchCosmosHistory(address: string): Promise<Transaction[]> {
    return fetchCosmosHistory(this._httpClient, this.endpoints(), address);
  }
}
