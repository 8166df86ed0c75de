/*
 * Drives the monitor from its timer down to HTTP requests answered by local fake explorers. An
 * entry put into one of the module's maps is served by a fake, fetched through
 * `TransactionService`, parsed by the explorer feed, compared with what the monitor already knows,
 * and shown on the in-memory notification list. The fakes are started once and shared by the
 * tests, so entries, faults and request logs are reset before each test. A pair's first answered
 * run is recorded without a notification, so a test must complete one run before it adds the
 * entries it expects to see announced.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { installChainTestPlatform, type ChainTestPlatform } from '../../../test/chainTestPlatform.ts';
import { startEsploraFake, startSolanaRpcFake } from '../../../test/fakes/chainApiFakes.ts';
import { addEsploraHistoryRoutes, addTronHistoryRoutes, startEtherscanFake, type EtherscanFake } from '../../../test/fakes/explorerFakes.ts';
import type { FakeHttpServer } from '../../../test/fakes/FakeHttpServer.ts';
import { startTronGridFake, tronAddressOfKey, type TronGridFake } from '../../../test/fakes/tronGridFake.ts';
import { overrideSettings } from '../../config/settings.ts';
import { CryptoAccount } from '../../models/CryptoAccount.ts';
import { WalletAccount } from '../../models/WalletAccount.ts';
import { createExplorerTransactionFeed } from './explorerTransactionFeed.ts';
import { MONITOR_INTERVAL_MS, PushNotificationService } from './PushNotificationService.ts';
import { TransactionService } from '../history/TransactionService.ts';

const EVM = '0x70997970c51812dc3a010c7d01b50e0d17dc79c8';
const BTC = 'bc1qxy2kgdygjrsqtzq2n0yrf2493p83kkfjhx0wlh';
const SOL = 'So11111111111111111111111111111111111111112';
const TRON = tronAddressOfKey('59c6995e998f97a5a0044966f0945389dc9e86dae88c7a8412f4603b6b78690d');
/**
 * The order matters: the first test compares it with the order in which the requests arrive, which
 * follows `MONITORED_NETWORKS`.
 */
const EVM_NETWORKS = ['ethereum', 'bsc', 'polygon', 'base', 'arbitrum', 'optimism', 'avalanche'];

let etherscan: EtherscanFake;
let esplora: FakeHttpServer;
let tron: TronGridFake;
let solana: FakeHttpServer;
/**
 * The fakes receive these three maps once, at start. Tests must change or clear them in place,
 * because a newly assigned map would not be the one being served.
 */
const bitcoinTxs = new Map<string, unknown[]>();
const tronTxs = new Map<string, unknown[]>();
const signatures = new Map<string, unknown[]>();
let settings: Record<string, Record<string, unknown>>;

beforeAll(async () => {
  [etherscan, esplora, tron, solana] = await Promise.all([
    startEtherscanFake(), startEsploraFake(new Map()), startTronGridFake(), startSolanaRpcFake(new Map(), signatures),
  ]);
  addEsploraHistoryRoutes(esplora, bitcoinTxs);
  addTronHistoryRoutes(tron.server, tronTxs);
  // Built after the servers have started, since their URLs are known only then. Fantom, celo and
  // core also point at the fake although the monitor does not watch them.
  settings = {
    historyApis: { explorerApis: Object.fromEntries([...EVM_NETWORKS, 'fantom', 'celo', 'core'].map((n) => [n, etherscan.apiBase(n)])) },
    chainEndpoints: { bitcoinEsploraHost: esplora.url, tronGridHost: tron.url, solanaRpcHost: solana.url },
  };
});
afterAll(async () => {
  await Promise.all([etherscan.stop(), esplora.stop(), tron.stop(), solana.stop()]);
});

let env: ChainTestPlatform;
let monitor: PushNotificationService;

beforeEach(async () => {
  // Only the monitor's period is faked: the HTTP requests keep their real timers.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  env = installChainTestPlatform();
  overrideSettings(settings);
  for (const map of [bitcoinTxs, tronTxs, signatures]) map.clear();
  etherscan.entries.clear();
  for (const server of [etherscan.server, esplora, tron.server, solana]) {
    server.clearFault();
    server.clearLog();
  }
  // Four accounts make ten pairs: the ethereum address is asked on seven EVM networks, and the
  // other three on one network each.
  const wallet = new WalletAccount({
    id: 'hd', name: 'HD', mnemonic: null,
    cryptoAccounts: [['ethereum', EVM], ['bitcoin', BTC], ['tron', TRON], ['solana', SOL]].map(([networkId, address]) => new CryptoAccount({
      id: `a-${networkId}`, walletId: 'hd', networkId: networkId!, address: address!, publicKey: '', derivationPath: '',
    })),
  });
  monitor = PushNotificationService.create({
    notifications: () => env.platform.localNotifications,
    preferences: () => env.platform.preferences,
    clock: () => env.platform.clock,
    createFeed: () => createExplorerTransactionFeed(new TransactionService(env.platform.createHttpClient())),
  });
  await monitor.initialize({ selectedWallet: null, selectedHDWallet: wallet });
});
afterEach(() => {
  // The interval was created by the faked `setInterval`, so it has to be cleared before the real
  // timers come back.
  if (monitor.monitorTimer !== undefined) clearInterval(monitor.monitorTimer);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** Fires the timer once and waits until that run has asked every explorer. */
async function nextRun(): Promise<void> {
  const before = env.requests.length;
  vi.advanceTimersByTime(MONITOR_INTERVAL_MS);
  // Ten is seven EVM requests plus bitcoin, tron and solana. A request answered with an error
  // counts too, so this wait also works with faults set.
  await vi.waitFor(() => expect(env.requests.length - before).toBe(10), { timeout: 5_000 });
  // The last answer is parsed and notified after its request was sent.
  await new Promise((resolve) => setTimeout(resolve, 50));
}

const evmEntry = (hash: string, isError = '0') => ({ hash, from: '0xaa', to: EVM, value: '1000000000000000000', isError, timeStamp: '1700000000', gasPrice: '1' });
/**
 * Puts the new entries in front of the older ones, so the list stays newest first and keeps what
 * an earlier run has recorded.
 */
const addEvm = (network: string, ...entries: unknown[]) => {
  const byAddress = etherscan.entries.get(network) ?? new Map<string, unknown[]>();
  byAddress.set(EVM, [...entries, ...(byAddress.get(EVM) ?? [])]);
  etherscan.entries.set(network, byAddress);
};
const shown = () => env.platform.localNotifications.shown.map((n) => n.body);

describe('the monitor against the explorer fakes', () => {
  it('asks each address only on its own family\'s networks: seven EVM explorers, Esplora, TronGrid, Solana', async () => {
    await nextRun();
    expect(etherscan.queries().map((q) => q['address'])).toEqual(EVM_NETWORKS.map(() => EVM));
    expect(etherscan.server.requests.map((r) => r.path.split('/')[1])).toEqual(EVM_NETWORKS);
    expect(esplora.requestsTo('GET', `/api/address/${BTC}/txs`)).toHaveLength(1);
    expect(tron.server.requests.map((r) => r.path)).toEqual([`/v1/accounts/${TRON}/transactions`]);
    expect(solana.requests.map((r) => (r.json as { params: unknown[] }).params[0])).toEqual([SOL]);
  });

  it('records what is there on the first run, then raises exactly one notification per new transaction', async () => {
    addEvm('ethereum', evmEntry('0xold0000000000001'), evmEntry('0xold0000000000002'));
    bitcoinTxs.set(BTC, [{ txid: 'btcold', vin: [], vout: [], status: { confirmed: true } }]);
    await nextRun();
    expect(shown()).toEqual([]);

    addEvm('polygon', evmEntry('0xnew0000000000001', '1'));
    // The old transaction stays in the list behind the new one. Unconfirmed reads as pending, so
    // the body says "en attente".
    bitcoinTxs.set(BTC, [{ txid: 'btcnew00000001', vin: [], vout: [], status: { confirmed: false } }, ...bitcoinTxs.get(BTC)!]);
    signatures.set(SOL, [{ signature: 'solnewsig000001', err: null }]);
    await nextRun();
    // The bodies come in the order the pairs are asked, which is the account order: ethereum's
    // family, bitcoin, tron, solana. Each hash is cut to ten characters, so `0xnew0000000000001`
    // shows as `0xnew00000`.
    expect(shown()).toEqual([
      'Transaction 0xnew00000... échouée sur polygon',
      'Transaction btcnew0000... en attente sur bitcoin',
      'Transaction solnewsig0... confirmée sur solana',
    ]);
    await nextRun();
    expect(shown()).toHaveLength(3);
  });

  it('goes on past a failing explorer, and raises nothing while the switch is off', async () => {
    tron.server.setFault({ kind: 'status', status: 503 });
    // Spoils one answer, the one to the first EVM request, which is ethereum. Bsc still answers in
    // this run and gets its empty baseline, so the entry added next counts as new.
    etherscan.server.setFault({ kind: 'malformed', times: 1 });
    await nextRun();
    addEvm('bsc', evmEntry('0xbsc0000000000001'));
    await nextRun();
    expect(shown()).toEqual(['Transaction 0xbsc00000... confirmée sur bsc']);
    expect(esplora.requests).toHaveLength(2);

    await env.platform.preferences.setBool('notifications_enabled', false);
    addEvm('bsc', evmEntry('0xbsc0000000000002'));
    const before = env.requests.length;
    vi.advanceTimersByTime(MONITOR_INTERVAL_MS);
    // There is no request to wait for here, so the test gives a wrongly started run 100 real
    // milliseconds to show itself in the count.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(env.requests.length).toBe(before);
    expect(shown()).toHaveLength(1);
  });
});
