/**
 * The local test world: the project's own loopback servers (fake APIs with canned data and local
 * EVM nodes) and the app settings that point the app at them. `npm run start:local` starts it;
 * browser tests can start it too. Each entry starts one server and names the settings it
 * answers for; a new fake API joins by adding an entry to LOCAL_SERVICES.
 */
import { startProbeServer, PROBE_PATH } from '../test/fakes/probeServer.ts';
import {
  startForwardedSwapNode, startLocalAggregator, startLocalSubgraphs, startSwapNode,
} from '../test/fakes/localSwapWorld.ts';
import { LOCAL_COINGECKO_PRICES, makeLocalChart, startCoinGeckoFake } from '../test/fakes/coinGeckoFake.ts';
import { startTickerRestFake, startTickerStreamFake } from '../test/fakes/exchangeTickerFake.ts';
import { startCosmosRestFake, startEsploraFake, startSolanaRpcFake } from '../test/fakes/chainApiFakes.ts';
import {
  addCosmosHistoryRoutes, addEsploraHistoryRoutes, addTronHistoryRoutes, startBlockCypherFake, startEtherscanFake,
} from '../test/fakes/explorerFakes.ts';
import { startTronGridFake } from '../test/fakes/tronGridFake.ts';
import { createChainTransactionFeed } from '../test/fakes/chainTransactionFeed.ts';
import type { ChainTransactionFeed } from '../test/fakes/chainTransactionFeed.ts';
import { withLocalTokens } from '../test/fakes/localTokenBalances.ts';
import { startBehindPathForwarder } from '../test/fakes/rpcPathForwarder.ts';
import { startAnvilNode } from '../test/fakes/startAnvilNode.ts';
import { erc20SectionSettings } from '../src/config/erc20SectionSettings.ts';

/** The EVM networks whose explorer API the local Etherscan-family fake answers, each under its own path. */
const EXPLORER_NETWORKS = ['ethereum', 'bsc', 'polygon', 'arbitrum', 'optimism', 'base', 'avalanche', 'fantom', 'celo', 'core'];

/** The networks the asset page's ERC-20 section reads (its endpoint table's keys). */
const ERC20_SECTION_NETWORKS: ReadonlySet<string> = new Set(Object.keys(erc20SectionSettings.defaults.endpoints));

/**
 * The settings of one local EVM node beyond its host: the balance reader's and the dollar-token
 * read's fallback lists hold only the node, so a failing read never leaves loopback; the asset
 * page's ERC-20 section reads the node too, on the networks it serves.
 */
function evmNodeSettings(network: string, url: string, hosts: Record<string, string>, extra: Record<string, Record<string, unknown>> = {}): SettingsOverrides {
  return mergeSettings({
    chainEndpoints: hosts,
    balanceEndpoints: { evmFallbackRpcs: { [network]: [url] } },
    tokenBalances: { qvusdFallbackRpcs: { [network]: [url] } },
    ...(ERC20_SECTION_NETWORKS.has(network) ? { erc20Section: { endpoints: { [network]: url } } } : {}),
  }, extra);
}

/** A bare anvil node for a chain, with the local world's tokens of that chain planted. */
function startTokenNode(chainId: number): Promise<{ url: string; stop(): Promise<void> }> {
  return withLocalTokens(chainId, () => startAnvilNode({ chainId }));
}

/** Start-time settings: { "<group>": { "<key>": value } }, the shape of app-settings.json. */
export type SettingsOverrides = Record<string, Record<string, unknown>>;

/** One running local server. */
export interface RunningService {
  /** Where it listens, for the start-up banner. */
  readonly url: string;
  stop(): Promise<void>;
}

/**
 * What the services of one local world share: the transactions each local EVM node has mined,
 * by network, which the explorer fakes answer so that histories and the transaction monitor
 * see what the nodes mine. A node's feed starts reading once the node is up.
 */
export class LocalWorldChains {
  readonly #urls = new Map<string, string>();
  readonly #feeds = new Map<string, ChainTransactionFeed>();

  /** Records where a network's node listens. */
  addNode(network: string, url: string): void {
    this.#urls.set(network, url);
  }

  /** The mined-transaction feed of a network's node (empty until the node is up). */
  feed(network: string): ChainTransactionFeed {
    let feed = this.#feeds.get(network);
    if (!feed) {
      feed = createChainTransactionFeed(() => this.#urls.get(network));
      this.#feeds.set(network, feed);
    }
    return feed;
  }
}

/** One entry of the local world: how to start it and which settings point at it. */
export interface LocalService {
  readonly name: string;
  start(chains: LocalWorldChains): Promise<RunningService>;
  settings(url: string): SettingsOverrides;
}

/** Starts a network's node and records it with the world's chains. */
async function startEvmNode(chains: LocalWorldChains, network: string, start: () => Promise<RunningService>): Promise<RunningService> {
  const node = await start();
  chains.addNode(network, node.url);
  return node;
}

/** The local world's servers, in start order. */
export const LOCAL_SERVICES: readonly LocalService[] = Object.freeze([
  {
    name: 'reachability probe',
    start: () => startProbeServer(),
    settings: (url: string) => ({ connectivity: { probeUrl: `${url}${PROBE_PATH}` } }),
  },
  {
    name: 'EVM node, chain id 1 (Ethereum), with the test router and token planted, and USDT',
    start: (chains: LocalWorldChains) => startEvmNode(chains, 'ethereum', () => withLocalTokens(1, () => startSwapNode(1))),
    settings: (url: string) => evmNodeSettings('ethereum', url, { ethereumRpcHost: url }, { rpcTable: { publicEthereumRpc: url } }),
  },
  {
    name: 'EVM node, chain id 137 (Polygon), with the test router and token planted, USDT and the dollar token',
    start: (chains: LocalWorldChains) => startEvmNode(chains, 'polygon', () => withLocalTokens(137, () => startSwapNode(137))),
    settings: (url: string) => evmNodeSettings('polygon', url, { polygonRpcHost: url }, { rpcTable: { publicPolygonRpc: url } }),
  },
  {
    name: 'EVM node, chain id 43114 (Avalanche, on its preset path), with the test router and token planted',
    start: (chains: LocalWorldChains) => startEvmNode(chains, 'avalanche', () => startForwardedSwapNode(43114)),
    settings: (url: string) => evmNodeSettings('avalanche', url, { avalancheRpcHost: url }),
  },
  {
    name: 'EVM node, chain id 56 (BNB Smart Chain), with USDT (18 decimals) and the dollar token',
    start: (chains: LocalWorldChains) => startEvmNode(chains, 'bsc', () => startTokenNode(56)),
    settings: (url: string) => evmNodeSettings('bsc', url, { bscRpcHost: url }, { rpcTable: { publicBscRpc: url } }),
  },
  {
    name: 'EVM node, chain id 8453 (Base), with USDT and the dollar token',
    start: (chains: LocalWorldChains) => startEvmNode(chains, 'base', () => startTokenNode(8453)),
    settings: (url: string) => evmNodeSettings('base', url, { baseRpcHost: url }, { rpcTable: { publicBaseRpc: url } }),
  },
  {
    name: 'EVM node, chain id 42161 (Arbitrum One, on its preset path)',
    start: (chains: LocalWorldChains) => startEvmNode(chains, 'arbitrum', () => startBehindPathForwarder(() => startTokenNode(42161))),
    settings: (url: string) => evmNodeSettings('arbitrum', url, { arbitrumRpcHost: url }, { rpcTable: { publicArbitrumRpc: url } }),
  },
  {
    name: 'EVM node, chain id 10 (Optimism)',
    start: (chains: LocalWorldChains) => startEvmNode(chains, 'optimism', () => startTokenNode(10)),
    settings: (url: string) => evmNodeSettings('optimism', url, { optimismRpcHost: url }, {
      balanceEndpoints: { optimismPrimaryRpc: url }, rpcTable: { publicOptimismRpc: url },
    }),
  },
  {
    name: 'EVM node, chain id 42220 (Celo)',
    start: (chains: LocalWorldChains) => startEvmNode(chains, 'celo', () => startTokenNode(42220)),
    settings: (url: string) => evmNodeSettings('celo', url, { celoRpcHost: url }, { balanceEndpoints: { celoPrimaryRpc: url } }),
  },
  {
    name: 'EVM node, chain id 250 (Fantom)',
    start: (chains: LocalWorldChains) => startEvmNode(chains, 'fantom', () => startTokenNode(250)),
    settings: (url: string) => evmNodeSettings('fantom', url, { fantomRpcHost: url }, { balanceEndpoints: { fantomPrimaryRpc: url } }),
  },
  {
    name: 'EVM node, chain id 1116 (Core)',
    start: (chains: LocalWorldChains) => startEvmNode(chains, 'core', () => startTokenNode(1116)),
    settings: (url: string) => evmNodeSettings('core', url, { coreRpcHost: url }),
  },
  {
    name: 'swap aggregator (quotes and swap transactions for the test token)',
    start: () => startLocalAggregator(),
    settings: (url: string) => ({ swapAggregator: { baseUrl: url } }),
  },
  {
    name: 'liquidity-pool subgraphs',
    start: () => startLocalSubgraphs(),
    settings: (url: string) => ({ subgraphs: { queryHost: url } }),
  },
  {
    name: 'CoinGecko market data (simple price, market chart)',
    start: () => startCoinGeckoFake({
      prices: LOCAL_COINGECKO_PRICES,
      charts: Object.fromEntries(Object.entries(LOCAL_COINGECKO_PRICES).map(([id, price]) => [id, makeLocalChart(price, Date.now())])),
    }),
    settings: (url: string) => ({ priceApis: { coingeckoApiBase: url } }),
  },
  {
    name: 'exchange ticker REST',
    start: () => startTickerRestFake({ prices: { BTCUSDT: '65000.00', ETHUSDT: '3200.00', BNBUSDT: '580.00', SOLUSDT: '150.00', TRXUSDT: '0.12' } }),
    settings: (url: string) => ({ priceApis: { binanceApiBase: url } }),
  },
  {
    name: 'exchange ticker stream (bitcoin, a price every 2 s)',
    start: () => startTickerStreamFake({ tickEveryMs: 2000, startPrice: 65000 }),
    settings: (url: string) => ({ priceApis: { binanceStreamBase: url } }),
  },
  {
    name: 'Etherscan-family explorer APIs (txlist under /<network>/api, fed from the local nodes)',
    start: (chains: LocalWorldChains) => startEtherscanFake({ chainFeed: (network) => (EXPLORER_NETWORKS.includes(network) ? chains.feed(network) : undefined) }),
    settings: (url: string) => ({
      historyApis: { explorerApis: Object.fromEntries(EXPLORER_NETWORKS.map((network) => [network, `${url}/${network}/api`])), corescanApi: `${url}/corescan/api` },
    }),
  },
  {
    name: 'BlockCypher (Ethereum transactions, fed from the local Ethereum node)',
    start: (chains: LocalWorldChains) => startBlockCypherFake({ chainFeed: () => chains.feed('ethereum') }),
    settings: (url: string) => ({ historyApis: { blockcypherApiBase: url } }),
  },
  {
    name: 'Esplora (Bitcoin balances and transactions)',
    start: async () => {
      const server = await startEsploraFake(new Map());
      addEsploraHistoryRoutes(server);
      return server;
    },
    settings: (url: string) => ({ chainEndpoints: { bitcoinEsploraHost: url } }),
  },
  {
    name: 'TronGrid (Tron balances, transfers and transactions)',
    start: async () => {
      const fake = await startTronGridFake();
      addTronHistoryRoutes(fake.server);
      return fake;
    },
    settings: (url: string) => ({ chainEndpoints: { tronGridHost: url } }),
  },
  {
    name: 'Solana JSON-RPC (balances and signatures)',
    start: () => startSolanaRpcFake(new Map()),
    settings: (url: string) => ({ chainEndpoints: { solanaRpcHost: url } }),
  },
  {
    name: 'Cosmos SDK REST (balances and transactions)',
    start: async () => {
      const server = await startCosmosRestFake(new Map());
      addCosmosHistoryRoutes(server);
      return server;
    },
    settings: (url: string) => ({ balanceEndpoints: { cosmosRestHost: url } }),
  },
]);

const isTable = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * Merges settings overrides group by group and key by key; later values win. A table-valued key
 * (per-network lists) is merged entry by entry, so each node adds its own network's entry.
 */
export function mergeSettings(...parts: readonly SettingsOverrides[]): SettingsOverrides {
  const result: SettingsOverrides = {};
  for (const part of parts) {
    for (const [group, entries] of Object.entries(part)) {
      const merged: Record<string, unknown> = { ...(result[group] ?? {}) };
      for (const [key, value] of Object.entries(entries)) {
        const earlier = merged[key];
        merged[key] = isTable(earlier) && isTable(value) ? { ...earlier, ...value } : value;
      }
      result[group] = merged;
    }
  }
  return result;
}

export interface LocalWorld {
  readonly settings: SettingsOverrides;
  readonly services: readonly { readonly name: string; readonly url: string }[];
  stop(): Promise<void>;
}

/** Starts every local service and returns the merged settings that point the app at them. */
export async function startLocalWorld(services: readonly LocalService[] = LOCAL_SERVICES): Promise<LocalWorld> {
  const running: (RunningService | undefined)[] = services.map(() => undefined);
  const chains = new LocalWorldChains();
  const stop = async () => {
    await Promise.allSettled(running.flatMap((service) => (service ? [service.stop()] : [])));
  };
  try {
    await Promise.all(services.map(async (service, index) => {
      running[index] = await service.start(chains);
    }));
  } catch (error) {
    await stop();
    throw error;
  }
  const urls = running.map((service) => (service as RunningService).url);
  return {
    settings: mergeSettings(...services.map((service, index) => service.settings(urls[index] as string))),
    services: services.map((service, index) => ({ name: service.name, url: urls[index] as string })),
    stop,
  };
}
