import type { ExplorerApiNetwork } from '../../config/historySettings.ts';
import { HISTORY_ALIASES, toNetworkId } from '../../config/networkAliases.ts';
import type { Transaction } from '../../models/Transaction.ts';
import { getPlatform } from '../../platform/platform.ts';
import type { HttpClient } from '../../platform/http/types.ts';
import { printScrubbedLine } from '../../utils/printScrubbedLine.ts';
import { errorText } from '../../errors/textForms.ts';
import {
  getHistoryEndpoints, readBitcoinHistory, readBlockCypherHistory, readCosmosHistory, readEVMHistory, readOrEmpty, readSolanaHistory, readTronHistory,
} from './readHistorySources.ts';
import type { HistoryEndpoints } from './readHistorySources.ts';

/** The networks of the Etherscan-family histories (other names reach them through `toNetworkId`). */
const EVM_HISTORY_NETWORKS: readonly ExplorerApiNetwork[] = Object.freeze([
  'bsc', 'polygon', 'arbitrum', 'optimism', 'base', 'avalanche', 'fantom', 'celo', 'core',
]);

/**
 * The history of one address on one network from public explorers, parsed into `Transaction`
 * records in the source's order. One instance for the run. `readHistory` fails with
 * `HistoryReadException` when the explorer's answer cannot be read; `fetchHistory` and the
 * per-source readers never fail (an empty list and a console line instead).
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

  /** The history of `address` on `network` (any case); empty after any failure. */
  async fetchHistory(address: string, network: string): Promise<Transaction[]> {
    return readOrEmpty('History', () => this.readHistory(address, network));
  }

  /**
   * The history of `address` on `network` (any case), failing when the explorer's answer cannot
   * be read; Ethereum asks BlockCypher first, then Etherscan (which must then answer). An
   * unsupported network is empty.
   */
  async readHistory(address: string, network: string): Promise<Transaction[]> {
    const key = toNetworkId(network, HISTORY_ALIASES) ?? network.toLowerCase();
    const endpoints = this.endpoints();
    const http = this._httpClient;
    if (key === 'bitcoin') return readBitcoinHistory(http, endpoints, address);
    if (key === 'ethereum') {
      let first: Transaction[] = [];
      try {
        first = await readBlockCypherHistory(http, endpoints, address);
      } catch (error) {
        printScrubbedLine(`[History] BlockCypher fetch error: ${errorText(error)}`);
      }
      return first.length > 0 ? first : readEVMHistory(http, address, endpoints.explorerApis.ethereum, 'ethereum');
    }
    const evm = EVM_HISTORY_NETWORKS.find((entry) => entry === key);
    if (evm) return readEVMHistory(http, address, endpoints.explorerApis[evm], evm);
    if (key === 'tron') return readTronHistory(http, endpoints, address);
    if (key === 'solana') return readSolanaHistory(http, endpoints, address);
    if (key === 'cosmos') return readCosmosHistory(http, endpoints, address);
    printScrubbedLine(`[History] Network ${network} not supported`);
    return [];
  }

  fetchEVMHistory(address: string, apiBase: string, network: string): Promise<Transaction[]> {
    return readOrEmpty('EVM', () => readEVMHistory(this._httpClient, address, apiBase, network));
  }

  fetchBlockCypherHistory(address: string): Promise<Transaction[]> {
    return readOrEmpty('BlockCypher', () => readBlockCypherHistory(this._httpClient, this.endpoints(), address));
  }

  fetchBitcoinHistory(address: string): Promise<Transaction[]> {
    return readOrEmpty('Bitcoin', () => readBitcoinHistory(this._httpClient, this.endpoints(), address));
  }

  fetchTronHistory(address: string): Promise<Transaction[]> {
    return readOrEmpty('TRON', () => readTronHistory(this._httpClient, this.endpoints(), address));
  }

  fetchSolanaHistory(address: string): Promise<Transaction[]> {
    return readOrEmpty('Solana', () => readSolanaHistory(this._httpClient, this.endpoints(), address));
  }

  fetchCosmosHistory(address: string): Promise<Transaction[]> {
    return readOrEmpty('Cosmos', () => readCosmosHistory(this._httpClient, this.endpoints(), address));
  }
}
