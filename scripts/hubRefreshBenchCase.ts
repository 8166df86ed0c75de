// The hub-refresh cases of `npm run bench`: one whole refresh of a wallet on all thirteen networks
// against loopback fakes, each answering after a set delay, compared with the slowest delay; and
// the refresh engine over a long run (hangs, failures, wallet changes), its heap and its requests.
// Loaded through Vite by scripts/benchHubRefresh.ts, so the app's code runs as in the tests.
import { installChainTestPlatform } from '../test/chainTestPlatform.ts';
import { json, startFakeHttpServer } from '../test/fakes/FakeHttpServer.ts';
import type { FakeHttpServer, FakeRequest } from '../test/fakes/FakeHttpServer.ts';
import type { HttpClient, HttpRequest } from '../src/platform/http/types.ts';
import { startEsploraFake, startSolanaRpcFake } from '../test/fakes/chainApiFakes.ts';
import { startCoinGeckoFake, LOCAL_COINGECKO_PRICES } from '../test/fakes/coinGeckoFake.ts';
import { startTickerRestFake } from '../test/fakes/exchangeTickerFake.ts';
import { startProbeServer, PROBE_PATH } from '../test/fakes/probeServer.ts';
import { startTronGridFake } from '../test/fakes/tronGridFake.ts';
import vectors from '../test/vectors/abandon-about-addresses.json' with { type: 'json' };
import { overrideSettings } from '../src/config/settings.ts';
import { ChangeNotifier } from '../src/framework/ChangeNotifier.ts';
import { Wallet } from '../src/models/Wallet.ts';
import { RealtimePriceProvider } from '../src/providers/RealtimePriceProvider.ts';
import { SecurityServiceProvider } from '../src/providers/SecurityServiceProvider.ts';
import { BalanceFetchService } from '../src/services/balances/BalanceFetchService.ts';
import { NetworkConnectivityService } from '../src/services/connectivity/NetworkConnectivityService.ts';
import { RealtimePriceService } from '../src/services/prices/RealtimePriceService.ts';
import { buildCryptoRows, sumRowValues } from '../src/screens/hub/cryptoTabRows.ts';
import { HomeScreenState } from '../src/screens/hub/homeScreenState.ts';
import type { HomeScreenStateDeps } from '../src/screens/hub/homeScreenState.ts';
import type { HubBalanceReads } from '../src/screens/hub/hubBalanceReads.ts';
import { createHubBalanceReads } from '../src/screens/hub/hubBalanceReads.ts';
import { ReceiptLedger } from '../src/screens/hub/ReceiptLedger.ts';

const ROUNDS = 11;
const WARM_UP = 2;
const TARGET = 1.3;
/** The slowest endpoint: Bitcoin's Esplora API. */
const SLOWEST_MS = 600;
/** The EVM nodes' delays, 20 to 150 ms. */
const EVM_DELAYS: Readonly<Record<string, number>> = Object.freeze({
  ethereum: 150, bsc: 120, polygon: 100, base: 80, arbitrum: 60, optimism: 40, avalanche: 20, celo: 130, fantom: 110, core: 90,
});
const EVM = vectors.evm;
const WEI = 10n ** 18n;

const word = (value: bigint): string => `0x${value.toString(16).padStart(64, '0')}`;

/** An EVM node fake: native balances, and every token answering 6 decimals and 12.5 tokens. */
async function startEvmNodeFake(delayMs: number): Promise<FakeHttpServer> {
  return startEvmNodeFakeWith({ kind: 'delay', ms: delayMs });
}

/** An EVM node fake under a given fault. */
async function startEvmNodeFakeWith(fault: Parameters<FakeHttpServer['setFault']>[0]): Promise<FakeHttpServer> {
  const server = await startFakeHttpServer();
  const handle = (request: FakeRequest) => {
    const body = request.json as { id?: unknown; method?: string; params?: { data?: string }[] };
    const reply = (result: unknown) => json({ jsonrpc: '2.0', id: body?.id ?? null, result });
    switch (body?.method) {
      case 'eth_getBalance': return reply(`0x${(3n * WEI).toString(16)}`);
      case 'eth_chainId': return reply('0x1');
      case 'eth_call': {
        const data = body.params?.[0]?.data ?? '';
        if (data.startsWith('0x313ce567')) return reply(word(6n));
        if (data.startsWith('0x70a08231')) return reply(word(12_500_000n));
        return reply('0x');
      }
      default: return json({ jsonrpc: '2.0', id: body?.id ?? null, error: { code: -32601, message: 'Method not found' } });
    }
  };
  for (const path of ['/', '/rpc', '/ext/bc/C/rpc']) server.route('POST', path, handle);
  server.setFault(fault);
  return server;
}

/** The wallet selection of a case: listeners hear each change, as the wallet provider's do. */
class Selection extends ChangeNotifier {
  readonly loaded = Promise.resolve();
  readonly selectedHDWallet = null;
  constructor(public selectedWallet: Wallet) {
    super();
  }

  select(wallet: Wallet): void {
    this.selectedWallet = wallet;
    this.notifyListeners();
  }
}

/** A hub over the app's reads (or the given ones) on the case's platform, printing nothing. */
function createBenchHub(
  env: ReturnType<typeof installChainTestPlatform>, selection: Selection, reads: HubBalanceReads, limits: Partial<HomeScreenStateDeps> = {},
): HomeScreenState {
  return new HomeScreenState({
    walletProvider: selection,
    reads,
    lifecycle: env.platform.appLifecycle,
    connectivity: NetworkConnectivityService.instance,
    openWalletList: async () => undefined,
    showSnackBar: () => undefined,
    ledger: new ReceiptLedger(),
    print: () => undefined,
    ...limits,
  });
}

function median(samples: readonly number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

/** The loopback world of a case: every fake, the settings pointing at them, and how to stop them. */
interface BenchWorld {
  readonly stops: (() => Promise<void>)[];
}

/**
 * Starts the fakes of the thirteen networks, the prices and the probe, each under the fault the
 * case gives (a delay by default), and points the settings at them.
 */
async function startBenchWorld(faults: {
  readonly evm: (network: string, delayMs: number) => Parameters<FakeHttpServer['setFault']>[0];
  readonly slowestMs: number;
  readonly scale: number;
  /** How many requests each fake's log keeps (the fakes' own bound when absent). */
  readonly logLimit?: number;
}): Promise<BenchWorld> {
  const stops: (() => Promise<void>)[] = [];
  const delay = (ms: number) => ({ kind: 'delay', ms: Math.max(1, Math.round(ms * faults.scale)) }) as const;
  const probe = await startProbeServer();
  probe.setFault(delay(20));
  stops.push(() => probe.stop());
  const esplora = await startEsploraFake(new Map([[vectors.bitcoin.native_segwit, { funded: 150_000_000, spent: 50_000_000 }]]));
  esplora.setFault({ kind: 'delay', ms: faults.slowestMs });
  stops.push(() => esplora.stop());
  const tron = await startTronGridFake();
  tron.balances.set(vectors.tron, 2_000_000);
  tron.server.setFault(delay(70));
  stops.push(() => tron.stop());
  const solana = await startSolanaRpcFake(new Map([[vectors.solana, 4_000_000_000]]));
  solana.setFault(delay(50));
  stops.push(() => solana.stop());
  const gecko = await startCoinGeckoFake({ prices: LOCAL_COINGECKO_PRICES });
  gecko.setFault(delay(140));
  stops.push(() => gecko.stop());
  const ticker = await startTickerRestFake({ prices: { BTCUSDT: '65000.00' } });
  ticker.server.setFault(delay(30));
  stops.push(() => ticker.stop());
  const nodes: Record<string, string> = {};
  const evmServers: FakeHttpServer[] = [];
  for (const [network, ms] of Object.entries(EVM_DELAYS)) {
    const node = await startEvmNodeFakeWith(faults.evm(network, Math.max(1, Math.round(ms * faults.scale))));
    evmServers.push(node);
    stops.push(() => node.stop());
    nodes[network] = node.url;
  }
  overrideSettings({
    connectivity: { probeUrl: `${probe.url}${PROBE_PATH}` },
    chainEndpoints: {
      bitcoinEsploraHost: esplora.url, tronGridHost: tron.url, solanaRpcHost: solana.url,
      ethereumRpcHost: nodes.ethereum, bscRpcHost: nodes.bsc, polygonRpcHost: nodes.polygon, baseRpcHost: nodes.base,
      arbitrumRpcHost: nodes.arbitrum, optimismRpcHost: nodes.optimism, avalancheRpcHost: nodes.avalanche,
      celoRpcHost: nodes.celo, fantomRpcHost: nodes.fantom, coreRpcHost: nodes.core,
    },
    balanceEndpoints: {
      optimismPrimaryRpc: nodes.optimism, fantomPrimaryRpc: nodes.fantom, celoPrimaryRpc: nodes.celo,
      evmFallbackRpcs: Object.fromEntries(Object.entries(nodes).map(([network, url]) => [network, [url]])),
    },
    tokenBalances: { qvusdFallbackRpcs: { polygon: [nodes.polygon], bsc: [nodes.bsc], base: [nodes.base], ethereum: [nodes.ethereum] } },
    priceApis: { coingeckoApiBase: gecko.url, binanceApiBase: ticker.url },
  });
  if (faults.logLimit !== undefined) {
    for (const server of [probe, esplora, tron.server, solana, ticker.server, ...evmServers]) server.logLimit = faults.logLimit;
  }
  return { stops };
}

/** A single-key wallet on all thirteen networks at one EVM address. */
function benchWallet(id: string, evm: string): Wallet {
  return new Wallet({
    id, name: id, secretPhrase: null, privateKey: null, btcAddress: vectors.bitcoin.native_segwit,
    btcNativeSegwitAddress: vectors.bitcoin.native_segwit, ethAddress: evm, tronAddress: vectors.tron, bscAddress: evm,
    polygonAddress: evm, baseAddress: evm, celoAddress: evm, fantomAddress: evm, coreAddress: evm, arbitrumAddress: evm,
    optimismAddress: evm, avalancheAddress: evm, solanaAddress: vectors.solana,
  });
}

/** Runs the case and answers its report line. */
export async function runHubRefreshBench(): Promise<string> {
  const env = installChainTestPlatform();
  let stops: (() => Promise<void>)[] = [];
  try {
    ({ stops } = await startBenchWorld({ evm: (_network, ms) => ({ kind: 'delay', ms }), slowestMs: SLOWEST_MS, scale: 1 }));
    const wallet = benchWallet('bench', EVM);
    const silence = console.log;
    console.log = () => undefined;
    const samples: number[] = [];
    let last: HomeScreenState | undefined;
    let total = 0;
    try {
      for (let round = 0; round < WARM_UP + ROUNDS; round += 1) {
        // A fresh live price service each round, so its 30-second cache never answers for the fakes.
        RealtimePriceService.resetInstance();
        BalanceFetchService.resetInstance();
        const prices = new RealtimePriceProvider(RealtimePriceService.instance);
        const state = createBenchHub(env, new Selection(wallet), createHubBalanceReads(new SecurityServiceProvider(), prices));
        const start = performance.now();
        state.start();
        await new Promise((resolve) => setTimeout(resolve, 0));
        await state.whenIdle();
        const elapsed = performance.now() - start;
        state.dispose();
        if (round >= WARM_UP) samples.push(elapsed);
        last = state;
        total = sumRowValues(buildCryptoRows({ selectedWallet: wallet, selectedHDWallet: null }, state), (key) => prices.getCachedPrice(key));
      }
    } finally {
      console.log = silence;
      RealtimePriceService.resetInstance();
    }
    if (!last || last._nativeBalances.get('bitcoin') !== 1 || total <= 0) {
      throw new Error(`the refresh did not complete: bitcoin ${last?._nativeBalances.get('bitcoin')}, total ${total}`);
    }
    const ms = median(samples);
    const ratio = ms / SLOWEST_MS;
    return `hub refresh, 13 networks on loopback fakes: median ${ms.toFixed(2)} ms over ${ROUNDS} runs, slowest delay ${SLOWEST_MS} ms, `
      + `ratio ${ratio.toFixed(2)}x  target <= ${TARGET.toFixed(1)}x: ${ratio <= TARGET ? 'met' : 'MISSED'}`;
  } finally {
    for (const stop of stops.reverse()) await stop().catch(() => undefined);
  }
}

const LONG_CYCLES = 1_000;
const HEAP_FROM_CYCLE = 100;
const HEAP_TARGET_MB = 1;
/** The long run's read limit: the hung node's reads end here (the app's is the 20-second request time-out). */
const LONG_READ_LIMIT_MS = 60;
/** Shorter than a refresh, so the timer keeps asking while one runs. */
const LONG_INTERVAL_MS = 25;
/** Every this many cycles the wallet changes while the hung node holds a read. */
const SWITCH_EVERY = 10;
const SECOND_EVM = '0x70997970c51812dc3a010c7d01b50e0d17dc79c8';

/**
 * The heap in use after full collections, in bytes. Between them the event loop turns, so the
 * finalizers of collected requests run (fetch ties each request's signal to one) and what they
 * held goes in the next collection.
 */
async function heapAfterGc(): Promise<number> {
  const gc = (globalThis as { gc?: () => void }).gc;
  if (!gc) throw new Error('the long run needs node --expose-gc');
  for (let i = 0; i < 3; i += 1) {
    gc();
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  gc();
  return process.memoryUsage().heapUsed;
}

/** Which wallet a request is for, by the EVM address in its URL or body; null for shared reads (prices, probe). */
function walletOf(request: HttpRequest): string | null {
  const text = `${request.url} ${request.body ?? ''}`.toLowerCase();
  if (text.includes(EVM.slice(2).toLowerCase())) return 'first';
  if (text.includes(SECOND_EVM.slice(2))) return 'second';
  return null;
}

/**
 * The long-run case: one hub over 1,000 refresh cycles on the fakes, the Celo node hanging and
 * the Fantom node failing, the timer asking faster than a refresh runs, and every tenth cycle a
 * wallet change while the hung read is open. Answers the report lines: the heap after gc between
 * cycle 100 and the end, the most refreshes with requests in flight at once, and whether
 * `whenIdle()` settled every cycle.
 */
export async function runHubLongRunBench(options: { readonly cycles?: number; readonly onCycle?: (cycle: number) => void } = {}): Promise<string[]> {
  const cycles = options.cycles ?? LONG_CYCLES;
  const env = installChainTestPlatform({ record: false });
  // Counts the requests in flight per wallet (aborted ones settle at once and count no more).
  const inFlight = new Map<string, number>();
  let mostAtOnce = 0;
  const base = env.platform.createHttpClient;
  (env.platform as { createHttpClient: () => HttpClient }).createHttpClient = () => {
    const client = base();
    return {
      send: (request) => {
        const owner = walletOf(request);
        if (owner === null || request.signal?.aborted) return client.send(request);
        inFlight.set(owner, (inFlight.get(owner) ?? 0) + 1);
        mostAtOnce = Math.max(mostAtOnce, [...inFlight.values()].filter((n) => n > 0).length);
        // A request ends when it settles or, at the latest, when its signal aborts it.
        let ended = false;
        const end = (): void => {
          if (ended) return;
          ended = true;
          inFlight.set(owner, (inFlight.get(owner) ?? 1) - 1);
        };
        request.signal?.addEventListener('abort', end, { once: true });
        return client.send(request).finally(() => {
          request.signal?.removeEventListener('abort', end);
          end();
        });
      },
      close: () => client.close(),
    };
  };
  let stops: (() => Promise<void>)[] = [];
  const silence = console.log;
  const warn = console.warn;
  const rejections: unknown[] = [];
  const onRejection = (reason: unknown) => rejections.push(reason);
  process.on('unhandledRejection', onRejection);
  try {
    ({ stops } = await startBenchWorld({
      evm: (network, ms) => (network === 'celo' ? { kind: 'hang' } : network === 'fantom' ? { kind: 'status', status: 500 } : { kind: 'delay', ms }),
      slowestMs: 20,
      scale: 0.1,
      // The app's heap is measured, not the fakes' look-back (bounded on its own, but filling for a while).
      logLimit: 10,
    }));
    console.log = () => undefined;
    console.warn = () => undefined;
    RealtimePriceService.resetInstance();
    BalanceFetchService.resetInstance();
    const wallets = [benchWallet('first', EVM), benchWallet('second', SECOND_EVM)] as const;
    const selection = new Selection(wallets[0]);
    const prices = new RealtimePriceProvider(RealtimePriceService.instance);
    const appReads = createHubBalanceReads(new SecurityServiceProvider(), prices);
    let refreshes = 0;
    const countingReads: HubBalanceReads = { ...appReads, warmRowPrices: (symbols) => { refreshes += 1; return appReads.warmRowPrices(symbols); } };
    const state = createBenchHub(env, selection, countingReads, {
      refreshIntervalMs: LONG_INTERVAL_MS, readLimitMs: LONG_READ_LIMIT_MS, qvusdLimitMs: LONG_READ_LIMIT_MS,
    });
    state.start();
    let heapAt100 = 0;
    let idleMissed = 0;
    for (let cycle = 1; cycle <= cycles; cycle += 1) {
      void state._refreshData();
      if (cycle % SWITCH_EVERY === 0) {
        // The hung node holds a read of this refresh: the change supersedes it.
        await new Promise((resolve) => setTimeout(resolve, LONG_READ_LIMIT_MS / 3));
        selection.select(wallets[(cycle / SWITCH_EVERY) % 2]!);
      }
      const idle = await Promise.race([state.whenIdle().then(() => true), new Promise<false>((resolve) => setTimeout(() => resolve(false), 10 * LONG_READ_LIMIT_MS))]);
      if (!idle) idleMissed += 1;
      if (cycle === HEAP_FROM_CYCLE) heapAt100 = await heapAfterGc();
      options.onCycle?.(cycle);
    }
    const heapAtEnd = await heapAfterGc();
    state.dispose();
    await new Promise((resolve) => setTimeout(resolve, LONG_READ_LIMIT_MS * 2));
    const growthMb = (heapAtEnd - heapAt100) / 2 ** 20;
    const perRefreshKb = (heapAtEnd - heapAt100) / 1024 / Math.max(1, refreshes);
    return [
      `hub long run, ${cycles} cycles (${refreshes} refreshes, Celo hung, Fantom failing, a wallet change every ${SWITCH_EVERY}): `
        + `heap after gc ${(heapAt100 / 2 ** 20).toFixed(1)} MB at cycle ${HEAP_FROM_CYCLE} -> ${(heapAtEnd / 2 ** 20).toFixed(1)} MB, `
        + `growth ${growthMb.toFixed(2)} MB (${perRefreshKb.toFixed(2)} kB/refresh)  target < ${HEAP_TARGET_MB} MB: ${growthMb < HEAP_TARGET_MB ? 'met' : 'MISSED'}`,
      `hub long run: refreshes with requests in flight at once: at most ${mostAtOnce}  target <= 1: ${mostAtOnce <= 1 ? 'met' : 'MISSED'}`,
      `hub long run: whenIdle() with a ${LONG_INTERVAL_MS} ms interval settled in ${cycles - idleMissed} of ${cycles} cycles, `
        + `${rejections.length} unhandled rejections  target all, none: ${idleMissed === 0 && rejections.length === 0 ? 'met' : 'MISSED'}`,
    ];
  } finally {
    console.log = silence;
    console.warn = warn;
    process.off('unhandledRejection', onRejection);
    RealtimePriceService.resetInstance();
    for (const stop of stops.reverse()) await stop().catch(() => undefined);
  }
}
