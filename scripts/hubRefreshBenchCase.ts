// The hub-refresh case of `npm run bench`: one whole refresh of a wallet on all thirteen networks
// against loopback fakes, each answering after a set delay, compared with the slowest delay.
// Loaded through Vite by scripts/benchHubRefresh.ts, so the app's code runs as in the tests.
import { installChainTestPlatform } from '../test/chainTestPlatform.ts';
import { json, startFakeHttpServer } from '../test/fakes/FakeHttpServer.ts';
import type { FakeHttpServer, FakeRequest } from '../test/fakes/FakeHttpServer.ts';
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
import { BalanceFetchService } from '../src/services/BalanceFetchService.ts';
import { NetworkConnectivityService } from '../src/services/NetworkConnectivityService.ts';
import { RealtimePriceService } from '../src/services/RealtimePriceService.ts';
import { buildCryptoRows, sumRowValues } from '../src/screens/hub/cryptoTabRows.ts';
import { HomeScreenState } from '../src/screens/hub/homeScreenState.ts';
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
  server.setFault({ kind: 'delay', ms: delayMs });
  return server;
}

class Selection extends ChangeNotifier {
  readonly loaded = Promise.resolve();
  readonly selectedHDWallet = null;
  constructor(readonly selectedWallet: Wallet) {
    super();
  }
}

function median(samples: readonly number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

/** Runs the case and answers its report line. */
export async function runHubRefreshBench(): Promise<string> {
  const env = installChainTestPlatform();
  const stops: (() => Promise<void>)[] = [];
  try {
    const probe = await startProbeServer();
    probe.setFault({ kind: 'delay', ms: 20 });
    stops.push(() => probe.stop());
    const esplora = await startEsploraFake(new Map([[vectors.bitcoin.native_segwit, { funded: 150_000_000, spent: 50_000_000 }]]));
    esplora.setFault({ kind: 'delay', ms: SLOWEST_MS });
    stops.push(() => esplora.stop());
    const tron = await startTronGridFake();
    tron.balances.set(vectors.tron, 2_000_000);
    tron.server.setFault({ kind: 'delay', ms: 70 });
    stops.push(() => tron.stop());
    const solana = await startSolanaRpcFake(new Map([[vectors.solana, 4_000_000_000]]));
    solana.setFault({ kind: 'delay', ms: 50 });
    stops.push(() => solana.stop());
    const gecko = await startCoinGeckoFake({ prices: LOCAL_COINGECKO_PRICES });
    gecko.setFault({ kind: 'delay', ms: 140 });
    stops.push(() => gecko.stop());
    const ticker = await startTickerRestFake({ prices: { BTCUSDT: '65000.00' } });
    ticker.server.setFault({ kind: 'delay', ms: 30 });
    stops.push(() => ticker.stop());
    const nodes: Record<string, string> = {};
    for (const [network, delay] of Object.entries(EVM_DELAYS)) {
      const node = await startEvmNodeFake(delay);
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
    const wallet = new Wallet({
      id: 'bench', name: 'bench', secretPhrase: null, privateKey: null, btcAddress: vectors.bitcoin.native_segwit,
      btcNativeSegwitAddress: vectors.bitcoin.native_segwit, ethAddress: EVM, tronAddress: vectors.tron, bscAddress: EVM,
      polygonAddress: EVM, baseAddress: EVM, celoAddress: EVM, fantomAddress: EVM, coreAddress: EVM, arbitrumAddress: EVM,
      optimismAddress: EVM, avalancheAddress: EVM, solanaAddress: vectors.solana,
    });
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
        const state = new HomeScreenState({
          walletProvider: new Selection(wallet),
          reads: createHubBalanceReads(new SecurityServiceProvider(), prices),
          lifecycle: env.platform.appLifecycle,
          connectivity: NetworkConnectivityService.instance,
          openWalletList: async () => undefined,
          showSnackBar: () => undefined,
          ledger: new ReceiptLedger(),
          print: () => undefined,
        });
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
