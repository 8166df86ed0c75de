import { getBalanceEndpoints } from '../../config/balanceEndpointSettings.ts';
import type { BalanceEvmNetwork } from '../../config/balanceEndpointSettings.ts';
import { BALANCE_READ_ALIASES, toNetworkId } from '../../config/networkAliases.ts';
import { BalanceFetchException } from '../../errors/balance.ts';
import { getPlatform } from '../../platform/platform.ts';
import type { HttpClient } from '../../platform/http/types.ts';
import { withAbortSignal } from '../../platform/http/withAbortSignal.ts';
import { BALANCE_TAG } from './BalanceDeps.ts';
import type { BalanceDeps } from './BalanceDeps.ts';
import { balanceFailed, balanceRead } from './BalanceReading.ts';
import type { BalanceReading } from './BalanceReading.ts';
import { parseRpcBalanceResult } from './parseRpcBalanceResult.ts';
import { readBitcoinBalance, readCosmosBalance, readSolanaBalance, readTronBalance } from './readChainBalances.ts';
import { callBalanceRpc, readEvmBalance } from './readEvmBalance.ts';
import { withRetry } from './withRetry.ts';
import { logger } from '../logging/LoggingService.ts';

type Reader =
  | 'bitcoin' | 'tron' | 'solana' | 'cosmos'
  | BalanceEvmNetwork;

/** The networks the service reads, each with the reader of its name; other names reach them through `toNetworkId`. */
const READERS: readonly Reader[] = Object.freeze([
  'bitcoin', 'ethereum', 'bsc', 'polygon', 'base', 'arbitrum', 'optimism', 'avalanche', 'fantom', 'celo', 'core', 'cosmos', 'tron', 'solana',
]);

/** What the service is made with besides its HTTP client. */
export interface BalanceFetchServiceDeps {
  readonly http: HttpClient;
  readonly log?: BalanceDeps['log'];
  readonly sleep?: (ms: number) => Promise<void>;
  readonly now?: () => number;
}

/**
 * Reads native-coin balances of fourteen chains from public nodes and APIs, in whole coins.
 * Network errors and time-outs are retried; EVM reads fall back through their endpoint list.
 * `fetchBalance` and the per-chain readers never throw and give 0.0 after a failure;
 * `readBalance` gives the same result and tells a failed read from a real zero.
 */
export class BalanceFetchService {
  private static _instance: BalanceFetchService | undefined;

  private readonly _httpClient: HttpClient;
  private readonly deps: BalanceDeps;
  private disposed = false;

  private constructor(deps: BalanceFetchServiceDeps) {
    this._httpClient = deps.http;
    this.deps = {
      http: deps.http,
      log: deps.log ?? logger,
      sleep: deps.sleep ?? ((ms) => new Promise((resolve) => setTimeout(resolve, ms))),
      now: deps.now ?? (() => getPlatform().clock.now()),
    };
  }

  /** The process-wide service, made on first use with a client of the platform. */
  static get instance(): BalanceFetchService {
    return (BalanceFetchService._instance ??= new BalanceFetchService({ http: getPlatform().createHttpClient() }));
  }

  /** A service of its own over the given dependencies (tests, tools); the app uses `instance`. */
  static create(deps: BalanceFetchServiceDeps): BalanceFetchService {
    return new BalanceFetchService(deps);
  }

  /** Forgets the process-wide service (tests). */
  static resetInstance(): void {
    BalanceFetchService._instance = undefined;
  }

  /** The native balance in whole coins; 0.0 for an unsupported network and after any failure. Never throws. */
  async fetchBalance(address: string, network: string): Promise<number> {
    return (await this.readBalance(address, network)).balance;
  }

  /**
   * Like `fetchBalance`, telling a failed read (or an unsupported network) from a reported balance.
   * `signal` ends the read's requests early (the read then fails).
   */
  async readBalance(address: string, network: string, options: { readonly signal?: AbortSignal } = {}): Promise<BalanceReading> {
    const deps: BalanceDeps = options.signal ? { ...this.deps, http: withAbortSignal(this.deps.http, options.signal) } : this.deps;
    const id = toNetworkId(network, BALANCE_READ_ALIASES);
    const reader = READERS.find((entry) => entry === id);
    if (!reader) {
      this.deps.log.warning(BALANCE_TAG, `Network ${network} not supported yet`);
      return balanceFailed(new BalanceFetchException(`Network ${network} not supported yet`, { network, address }));
    }
    const endpoints = getBalanceEndpoints();
    switch (reader) {
      case 'bitcoin': return this.guard('fetchBitcoinBalance', () => readBitcoinBalance(deps, endpoints.bitcoinEsploraApi, address));
      case 'tron': return this.guard('fetchTronBalance', () => readTronBalance(deps, endpoints.tronGridApi, address));
      case 'solana': return this.guard('fetchSolanaBalance', () => readSolanaBalance(deps, endpoints.solanaRpc, address));
      case 'cosmos': return this.guard('fetchCosmosBalance', () => readCosmosBalance(deps, endpoints.cosmosRest, address));
      default: {
        const { primary } = endpoints.evm[reader];
        return this.readEvm(address, primary, reader, deps);
      }
    }
  }

  /** Bitcoin balance in BTC (confirmed outputs); 0.0 after a failure. */
  async fetchBitcoinBalance(address: string): Promise<number> {
    return (await this.readBalance(address, 'bitcoin')).balance;
  }

  /** Tron balance in TRX; 0.0 after a failure. */
  async fetchTronBalance(address: string): Promise<number> {
    return (await this.readBalance(address, 'tron')).balance;
  }

  /** Solana balance in SOL; 0.0 after a failure. */
  async fetchSolanaBalance(address: string): Promise<number> {
    return (await this.readBalance(address, 'solana')).balance;
  }

  /** Cosmos Hub balance in ATOM ("uatom" only); 0.0 after a failure. */
  async fetchCosmosBalance(address: string): Promise<number> {
    return (await this.readBalance(address, 'cosmos')).balance;
  }

  /** Ethereum balance in ETH; 0.0 after a failure. */
  fetchEthereumBalance(address: string): Promise<number> {
    return this.fetchBalance(address, 'ethereum');
  }

  /** BNB Smart Chain balance in BNB; 0.0 after a failure. */
  fetchBSCBalance(address: string): Promise<number> {
    return this.fetchBalance(address, 'bsc');
  }

  /** Polygon balance in POL; 0.0 after a failure. */
  fetchPolygonBalance(address: string): Promise<number> {
    return this.fetchBalance(address, 'polygon');
  }

  /** Base balance in ETH; 0.0 after a failure. */
  fetchBaseBalance(address: string): Promise<number> {
    return this.fetchBalance(address, 'base');
  }

  /** Arbitrum One balance in ETH; 0.0 after a failure. */
  fetchArbitrumBalance(address: string): Promise<number> {
    return this.fetchBalance(address, 'arbitrum');
  }

  /** Optimism balance in ETH; 0.0 after a failure. */
  fetchOptimismBalance(address: string): Promise<number> {
    return this.fetchBalance(address, 'optimism');
  }

  /** Avalanche C-Chain balance in AVAX; 0.0 after a failure. */
  fetchAvalancheBalance(address: string): Promise<number> {
    return this.fetchBalance(address, 'avalanche');
  }

  /** Fantom balance in FTM; 0.0 after a failure. */
  fetchFantomBalance(address: string): Promise<number> {
    return this.fetchBalance(address, 'fantom');
  }

  /** Celo balance in CELO; 0.0 after a failure. */
  fetchCeloBalance(address: string): Promise<number> {
    return this.fetchBalance(address, 'celo');
  }

  /** Core balance in CORE; 0.0 after a failure. */
  fetchCoreBalance(address: string): Promise<number> {
    return this.fetchBalance(address, 'core');
  }

  /** The shared EVM reader: the primary endpoint, then the network's fallback list; 0.0 after a failure. */
  async _fetchEVMBalance(address: string, primaryEndpoint: string, network: BalanceEvmNetwork): Promise<number> {
    return (await this.readEvm(address, primaryEndpoint, network)).balance;
  }

  /** One "eth_getBalance" call under the retry rule; resolves with the answer's "result" or throws. */
  callRPC(address: string, network: string, params: readonly unknown[], endpoint: string): Promise<unknown> {
    return callBalanceRpc(this.deps, address, network, params, endpoint);
  }

  /** An "eth_getBalance" result as a whole number of wei. */
  _parseRpcBalanceResult(value: unknown): bigint {
    return parseRpcBalanceResult(value);
  }

  /** Runs an operation under the retry rule (4 attempts, 500/1000/2000 ms pauses on network errors and time-outs). */
  _withRetry<T>(operation: () => Promise<T>, label: string): Promise<T> {
    return withRetry(this.deps, operation, label);
  }

  /** Closes the HTTP client; every later read of this service fails and gives 0.0. */
  dispose(): void {
    this.disposed = true;
    this._httpClient.close();
  }

  private readEvm(address: string, primary: string, network: BalanceEvmNetwork, deps: BalanceDeps = this.deps): Promise<BalanceReading> {
    const fallbacks = getBalanceEndpoints().evm[network]?.fallbacks ?? [];
    return this.guard('_fetchEVMBalance', () => readEvmBalance(deps, address, [primary, ...fallbacks], network));
  }

  /** Runs a reader; a failure is logged as "<name> failed" and read as 0.0. */
  private async guard(name: string, read: () => Promise<number>): Promise<BalanceReading> {
    try {
      if (this.disposed) throw new BalanceFetchException('BalanceFetchService has been disposed');
      return balanceRead(await read());
    } catch (error) {
      this.deps.log.error(BALANCE_TAG, `${name} failed`, error);
      return balanceFailed(error);
    }
  }
}
