/*
 * Exercises the hub's balance refresh end to end with its collaborators replaced by in-memory
 * fakes. A test selects a wallet, fills the answer tables of the fake reads, starts the state and
 * waits for it to settle, then checks the live maps, the stored notifications, the snack bars and
 * the printed lines. The fakes live in module variables that are rebuilt before each test, and the
 * receipt ledger among them is what carries balances from one refresh, or one hub, to the next.
 * Tests about order hold reads open through gates, while tests about time limits use fake timers
 * or very short limits.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChangeNotifier } from '../../framework/ChangeNotifier.ts';
import type { SnackBarOptions } from '../../framework/snackBarQueue.ts';
import { MemoryAppLifecycleSource } from '../../platform/appLifecycle/memory.ts';
import { CryptoAccount } from '../../models/CryptoAccount.ts';
import { Wallet } from '../../models/Wallet.ts';
import { WalletAccount } from '../../models/WalletAccount.ts';
import { balanceFailed, balanceRead, type BalanceReading } from '../../services/balances/BalanceReading.ts';
import { createMemoryPlatform } from '../../platform/memory.ts';
import { LocalNotificationService } from '../../services/notifications/LocalNotificationService.ts';
import { buildCryptoRows, sumRowValues, toShownCard } from './cryptoTabRows.ts';
import { HomeScreenState } from './homeScreenState.ts';
import type { HubBalanceReads, ReceiptNotification } from './hubBalanceReads.ts';
import { ReceiptLedger } from './ReceiptLedger.ts';

/**
 * Shared by the Ethereum, BSC, Polygon and Base fields of the simple wallet, so with its Bitcoin
 * address a default wallet causes five native reads per refresh.
 */
const EVM = '0x00000000000000000000000000000000000000e1';

/**
 * Networks left with an empty address are never requested: their native balance is set to 0
 * directly. Tests blank or fill addresses through `overrides` to choose exactly which reads a
 * refresh starts.
 */
function simpleWallet(id: string, overrides: Partial<Record<string, string>> = {}): Wallet {
  return new Wallet({
    id, name: id, secretPhrase: null, privateKey: null,
    btcAddress: '', ethAddress: EVM, tronAddress: '', bscAddress: EVM, polygonAddress: EVM, baseAddress: EVM,
    celoAddress: '', fantomAddress: '', coreAddress: '', btcNativeSegwitAddress: 'bc1qtest', ...overrides,
  });
}

/**
 * Builds one account per listed network, in list order. The index in the account id keeps ids
 * distinct even if a network is listed twice.
 */
function hdWallet(id: string, networks: readonly string[]): WalletAccount {
  return new WalletAccount({
    id, name: id, mnemonic: null,
    cryptoAccounts: networks.map((networkId, i) => new CryptoAccount({
      id: `${id}-${i}`, walletId: id, networkId, address: `${networkId}-addr`, publicKey: '', derivationPath: "m/44'/60'/0'/0/0",
      balance: 7,
    })),
  });
}

class FakeWallets extends ChangeNotifier {
  selectedWallet: Wallet | null = null;
  selectedHDWallet: WalletAccount | null = null;
  loaded = Promise.resolve();
  /**
   * At most one of the two selections is non-null afterwards. Both fields must be set before the
   * notification, because the hub's listener compares the selection key synchronously and may
   * start a new chain inside this very call.
   */
  select(wallet: Wallet | WalletAccount | null): void {
    this.selectedWallet = wallet instanceof Wallet ? wallet : null;
    this.selectedHDWallet = wallet instanceof WalletAccount ? wallet : null;
    this.notifyListeners();
  }
}

interface Deferred<T> { promise: Promise<T>; resolve(value: T): void }
/**
 * The promise executor runs synchronously, so `resolve` is already assigned when the function
 * returns; that is what makes the definite assignment mark valid.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => { resolve = r; });
  return { promise, resolve };
}

/** Reads answered from tables; `hold` makes a network's native reads wait for the test. */
class FakeReads implements HubBalanceReads {
  /**
   * A network absent from this table reads as a successful 0, not as a failure; a failure has to
   * be stored explicitly with `balanceFailed`.
   */
  native = new Map<string, BalanceReading>();
  qvusd = new Map<string, number | 'hang' | 'fail'>();
  usdt = new Map<string, number>();
  eth = new Map<string, BalanceReading>();
  prices = new Map<string, number>([['btc', 50_000], ['eth', 2_000], ['pol', 0.5], ['bnb', 300], ['usdt', 1]]);
  /**
   * Gates stay in the list after they are resolved, in request order, so index 0 remains the
   * oldest read and index 1 the one that followed it.
   */
  held: { network: string; gate: Deferred<BalanceReading> }[] = [];
  holdNatives = false;
  nativeCalls: string[] = [];
  notifications: ReceiptNotification[] = [];
  rowPriceCalls = 0;

  /**
   * Takes no abort signal, so a held read of a superseded or stopped chain can still deliver its
   * value late. That lets tests check that the state itself drops outdated results, independently
   * of the abort.
   */
  async readNative(address: string, network: string): Promise<BalanceReading> {
    this.nativeCalls.push(network);
    if (this.holdNatives) {
      const gate = deferred<BalanceReading>();
      this.held.push({ network, gate });
      return gate.promise;
    }
    return this.native.get(network) ?? balanceRead(0);
  }
  evmEndpoint(network: string): string | null {
    // The key in the query string is there so a test can check that the logged endpoint leaves it
    // out. Networks outside the list, such as bitcoin, have no EVM endpoint.
    return ['ethereum', 'bsc', 'polygon', 'base', 'arbitrum', 'optimism', 'avalanche', 'celo', 'fantom', 'core'].includes(network) ? `http://127.0.0.1:1/${network}?key=secret` : null;
  }
  async readEth(network: string): Promise<BalanceReading> { return this.eth.get(network) ?? balanceRead(0); }
  async readQvusd(_url: string, network: string): Promise<number> {
    const value = this.qvusd.get(network) ?? 0;
    // This promise never settles, so the caller gets out of it only through its own time limit.
    if (value === 'hang') return new Promise(() => undefined);
    if (value === 'fail') throw new Error('node down');
    return value;
  }
  async readUsdt(_url: string, network: string): Promise<number> {
    // An unlisted network throws, which the hub records as a failed USDT read and, with no earlier
    // value, as an unknown balance. Tests that check the missing networks therefore store explicit
    // zeros here first.
    if (!this.usdt.has(network)) throw new Error(`USDT not deployed on network: ${network}`);
    return this.usdt.get(network) as number;
  }
  /** The row price under a price key, as the live price provider would hold it. */
  cachedPrice(key: string): number | undefined {
    return this.prices.get(key.toLowerCase());
  }
  async warmRowPrices(): Promise<void> {}
  /**
   * Row prices are the step after all native, QVUSD, USDT and ETH results, so this counter shows
   * how many chains got that far.
   */
  async refreshRowPrices(): Promise<void> { this.rowPriceCalls += 1; }
  async addNotification(n: ReceiptNotification): Promise<void> { this.notifications.push(n); }
  async detectTokens(): Promise<void> {}
}

let wallets: FakeWallets;
let reads: FakeReads;
let lifecycle: MemoryAppLifecycleSource;
let snacks: SnackBarOptions[];
let lines: string[];
let openedLists: number;
let ledger: ReceiptLedger;

/**
 * Leaves the interval and the time limits at their defaults: 30 s between refreshes, 10 s for a
 * QVUSD read and 20 s for other reads. Each state built in one test shares the same ledger.
 */
function makeState(): HomeScreenState {
  return new HomeScreenState({
    walletProvider: wallets,
    reads,
    lifecycle,
    connectivity: { initialize: async () => {} },
    openWalletList: async () => { openedLists += 1; },
    showSnackBar: (options) => snacks.push(options),
    ledger,
    print: (line) => lines.push(line),
  });
}

/**
 * Needs a selected wallet with at least one address, or the wait never succeeds. The chain issues
 * its native reads in one synchronous pass, so once the first call is seen, the others have been
 * made too.
 */
async function startedState(): Promise<HomeScreenState> {
  const state = makeState();
  state.start();
  await vi.waitFor(() => expect(reads.nativeCalls.length).toBeGreaterThan(0));
  return state;
}

beforeEach(() => {
  wallets = new FakeWallets();
  reads = new FakeReads();
  lifecycle = new MemoryAppLifecycleSource();
  snacks = [];
  lines = [];
  openedLists = 0;
  // A new ledger per test replaces the shared default one. Otherwise a balance recorded for `w1`
  // by one test would turn a first reading in the next into a rise.
  ledger = new ReceiptLedger();
});

afterEach(() => {
  // Restores the real clock even when a test fails halfway, so later tests that rely on real
  // `setTimeout` do not hang.
  vi.useRealTimers();
});

describe('receipts', () => {
  // previous reading → new reading → notifications of the second refresh
  it.each([
    ['none (first read)', null, balanceRead(1.5), 0],
    ['a value, then the same', balanceRead(1.0), balanceRead(1.0), 0],
    ['a value, then more', balanceRead(1.0), balanceRead(1.1), 1],
    ['a value, then less', balanceRead(1.0), balanceRead(0.4), 0],
    ['a value, then zero', balanceRead(1.0), balanceRead(0), 0],
    ['a value, then a failure', balanceRead(1.0), balanceFailed(new Error('down')), 0],
    ['a failure, then the old value again', balanceFailed(new Error('down')), balanceRead(1.0), 0],
  ])('previous %s', async (_label, first, second, expected) => {
    wallets.select(simpleWallet('w1'));
    // With a first reading, the ledger starts at 1.0, so a failed first read still shows 1.0 and
    // the recovery to 1.0 is no rise. Without one, the ledger is empty and the table's second
    // reading becomes the very first, which sets a baseline and announces nothing.
    if (first) {
      // The run already saw 1.0 for this wallet on bitcoin before the first reading of the table.
      ledger.record('simple:w1', 'native', 'bitcoin', 1.0);
      reads.native.set('bitcoin', first);
    } else {
      reads.native.set('bitcoin', second);
    }
    const state = await startedState();
    await state.whenIdle();
    if (first) {
      // Drops whatever the first refresh announced, so the count below belongs to the second
      // refresh alone.
      reads.notifications = [];
      reads.native.set('bitcoin', second);
      await state._refreshData();
      await state.whenIdle();
    }
    expect(reads.notifications).toHaveLength(expected);
    // A failed reading leaves the ledger's last good value in the map, here 1.0; a good one
    // replaces it even when it is lower, such as 0.4 or 0.
    const kept = second.ok ? second.balance : 1.0;
    expect(state._nativeBalances.get('bitcoin')).toBe(kept);
    state.dispose();
  });

  // Plain subtraction of 1.0 from 1.1 gives 0.10000000000000009 in floating point. The strict
  // comparison with 0.1 passes because the rise is computed as decimal text and converted to a
  // number afterwards.
  it('announces the exact decimal rise once, with the coin symbol and the network', async () => {
    wallets.select(simpleWallet('w1'));
    reads.native.set('polygon', balanceRead(1.0));
    const state = await startedState();
    await state.whenIdle();
    expect(reads.notifications).toEqual([]);
    reads.native.set('polygon', balanceRead(1.1));
    await state._refreshData();
    await state.whenIdle();
    expect(reads.notifications).toEqual([{ title: 'Crypto reçue', description: 'Vous avez reçu POL sur polygon', network: 'polygon', amount: 0.1, token: 'POL' }]);
    expect(state._recentReceipts).toEqual([{ amount: 0.1, symbol: 'POL', network: 'polygon' }]);
    expect(lines).toContain('✅ Solde reçu sur polygon: +0.1');
    // The ledger took 1.1 when the rise was applied, so reading 1.1 again compares equal and stays
    // silent.
    await state._refreshData();
    await state.whenIdle();
    expect(reads.notifications).toHaveLength(1);
    state.dispose();
  });

  it('a second hub of the run does not announce what the first one already saw', async () => {
    wallets.select(simpleWallet('w1'));
    reads.native.set('bitcoin', balanceRead(0.5));
    const first = await startedState();
    await first.whenIdle();
    first.dispose();
    // Emptied so that the wait inside `startedState` reacts to the second hub's reads and not to
    // calls left over from the first.
    reads.nativeCalls = [];
    const second = await startedState();
    await second.whenIdle();
    expect(reads.notifications).toEqual([]);
    expect(second._nativeBalances.get('bitcoin')).toBe(0.5);
    second.dispose();
  });
});

describe('chains', () => {
  // Both extra requests set the same follow-up flag, so two requests yield one more chain. The
  // first chain records 2 as the baseline, the follow-up reads 3, and the single notification
  // carries the difference of 1.
  it('a refresh asked for while one runs becomes one follow-up, and only the latest chain writes', async () => {
    wallets.select(simpleWallet('w1', { ethAddress: '', bscAddress: '', polygonAddress: '', baseAddress: '' }));
    reads.holdNatives = true;
    const state = await startedState();
    void state._refreshData();
    void state._refreshData();
    expect(reads.held.map((h) => h.network)).toEqual(['bitcoin']);
    reads.held[0]!.gate.resolve(balanceRead(2));
    await vi.waitFor(() => expect(reads.held).toHaveLength(2));
    reads.held[1]!.gate.resolve(balanceRead(3));
    await state.whenIdle();
    expect(reads.nativeCalls).toEqual(['bitcoin', 'bitcoin']);
    expect(state._nativeBalances.get('bitcoin')).toBe(3);
    expect(reads.notifications.map((n) => n.amount)).toEqual([1]);
    state.dispose();
  });

  it('a wallet switch starts at once; the older chain resolving last writes and announces nothing', async () => {
    wallets.select(simpleWallet('w1', { ethAddress: '', bscAddress: '', polygonAddress: '', baseAddress: '' }));
    reads.holdNatives = true;
    const state = await startedState();
    wallets.select(simpleWallet('w2', { ethAddress: '', bscAddress: '', polygonAddress: '', baseAddress: '' }));
    // Checked without awaiting anything: the selection change starts the new chain synchronously,
    // while the first wallet's read is still held.
    expect(reads.held).toHaveLength(2);
    reads.held[1]!.gate.resolve(balanceRead(4));
    await vi.waitFor(() => expect(state._nativeBalances.get('bitcoin')).toBe(4));
    reads.held[0]!.gate.resolve(balanceRead(9));
    await state.whenIdle();
    // `whenIdle` follows the current chain and not the superseded one. A zero timeout lets the old
    // chain's pending promise steps run before the checks that it wrote nothing.
    await new Promise((r) => setTimeout(r, 0));
    expect(state._nativeBalances.get('bitcoin')).toBe(4);
    expect(ledger.get('simple:w1', 'native', 'bitcoin')).toBeUndefined();
    expect(reads.notifications).toEqual([]);
    state.dispose();
  });

  it('a switch empties the previous wallet\'s values, its QVUSD and its recent receipts included', async () => {
    wallets.select(simpleWallet('w1'));
    reads.qvusd.set('bsc', 5);
    const state = await startedState();
    await state.whenIdle();
    expect(state._qvusdBalances.get('bsc')).toBe(5);
    // Set by hand because a first reading announces nothing and so would leave this list empty
    // before the switch.
    state._recentReceipts = [{ amount: 1, symbol: 'BTC', network: 'bitcoin' }];
    reads.qvusd.clear();
    wallets.select(hdWallet('h1', ['polygon']));
    await state.whenIdle();
    // The HD wallet owns a single QVUSD network, so the map holds polygon alone; a leftover `bsc`
    // entry would mean the maps were not cleared on the switch.
    expect([...state._qvusdBalances]).toEqual([['polygon', 0]]);
    expect(state._recentReceipts).toEqual([]);
    state.dispose();
  });

  it('the hub closed while the 13 reads pend: nothing is written, shown or announced', async () => {
    // All 13 networks need an address here. One without an address would get its 0 written without
    // waiting for a gate, and the map would not be empty after the stop.
    wallets.select(simpleWallet('w1', { tronAddress: 'T1', solanaAddress: 'S1', arbitrumAddress: EVM, optimismAddress: EVM, avalancheAddress: EVM, celoAddress: EVM, fantomAddress: EVM, coreAddress: EVM }));
    // With a baseline of 0, the late reading of 1 would count as a rise if it were still applied,
    // so the silence below proves that the result was dropped.
    ledger.record('simple:w1', 'native', 'bitcoin', 0);
    reads.holdNatives = true;
    const state = await startedState();
    expect(reads.held).toHaveLength(13);
    state.dispose();
    for (const { gate } of reads.held) gate.resolve(balanceRead(1));
    await new Promise((r) => setTimeout(r, 0));
    expect(state._nativeBalances.size).toBe(0);
    expect(reads.notifications).toEqual([]);
    expect(snacks).toEqual([]);
    expect(ledger.get('simple:w1', 'native', 'bitcoin')).toBe(0);
  });

  it('each native balance shows as it lands, before the slow network answers', async () => {
    wallets.select(simpleWallet('w1'));
    reads.holdNatives = true;
    const state = await startedState();
    const byNetwork = new Map(reads.held.map((h) => [h.network, h.gate]));
    byNetwork.get('ethereum')!.resolve(balanceRead(2));
    await vi.waitFor(() => expect(state._nativeBalances.get('ethereum')).toBe(2));
    // Ethereum is already visible, yet the chain is still waiting for the other native reads, so
    // the price step has not been reached.
    expect(reads.rowPriceCalls).toBe(0);
    for (const [network, gate] of byNetwork) if (network !== 'ethereum') gate.resolve(balanceRead(0));
    await state.whenIdle();
    expect(reads.rowPriceCalls).toBe(1);
    state.dispose();
  });

  // Of the two emitted states, `resumed` is the one that asks for a refresh. After the stop the
  // listener is gone altogether, so later lifecycle changes have nothing to call.
  it('the foreground starts a refresh; a stopped hub ignores it', async () => {
    wallets.select(simpleWallet('w1'));
    const state = await startedState();
    await state.whenIdle();
    const before = reads.nativeCalls.length;
    lifecycle.emit('paused');
    lifecycle.emit('resumed');
    await state.whenIdle();
    expect(reads.nativeCalls.length).toBeGreaterThan(before);
    state.dispose();
    expect(lifecycle.listenerCount).toBe(0);
  });

  // Until `loaded` settles the wallet listener returns early. The start then adopts the selection
  // and runs one refresh, hence a single bitcoin read instead of two.
  it('waits for the wallets to load: the load\'s own selection changes start no refresh of their own', async () => {
    let loaded!: () => void;
    wallets.loaded = new Promise<void>((resolve) => { loaded = resolve; });
    const state = makeState();
    state.start();
    wallets.select(simpleWallet('w1'));
    await new Promise((r) => setTimeout(r, 0));
    expect(reads.nativeCalls).toEqual([]);
    loaded();
    await vi.waitFor(() => expect(reads.nativeCalls.length).toBeGreaterThan(0));
    await state.whenIdle();
    expect(reads.nativeCalls.filter((n) => n === 'bitcoin')).toHaveLength(1);
    expect(openedLists).toBe(0);
    state.dispose();
  });

  it('opens the wallet list once the wallets are loaded and none is selected', async () => {
    const state = makeState();
    state.start();
    await vi.waitFor(() => expect(openedLists).toBe(1));
    await state.whenIdle();
    expect(reads.nativeCalls).toEqual([]);
    // With no wallet each of the 13 hub networks still gets a 0 entry, so the rows have values
    // although no read was made.
    expect(state._nativeBalances.size).toBe(13);
    state.dispose();
  });

  // Fake timers must be in place before `start`, so that the interval is created on the fake
  // clock. The first start's late step finds that the generation has moved from 1 to 3 and gives
  // up, which leaves one interval instead of two.
  it('one timer across a stop and a restart, and a tick every 30 seconds', async () => {
    vi.useFakeTimers();
    wallets.select(simpleWallet('w1'));
    const state = makeState();
    state.start();
    state.dispose();
    state.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(vi.getTimerCount()).toBe(1);
    await state.whenIdle();
    const calls = reads.nativeCalls.length;
    await vi.advanceTimersByTimeAsync(30_000);
    await state.whenIdle();
    // Exactly one tick falls within 30 seconds, and each refresh reads the same networks, so the
    // call count doubles.
    expect(reads.nativeCalls.length).toBe(calls * 2);
    state.dispose();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('QVUSD', () => {
  it('two rises in one refresh: two stored notifications and two green snack bars', async () => {
    const platform = createMemoryPlatform();
    const store = LocalNotificationService.create({ secureStore: () => platform.secureStore, clock: () => platform.clock });
    // Keeps the recording for the assertions and also writes to a real notification service on
    // in-memory storage, so two writes started in the same refresh are tested against the actual
    // store.
    reads.addNotification = async (n) => {
      reads.notifications.push(n);
      await store.addNotification(n.title, n.description, n.network, n.amount, n.token);
    };
    wallets.select(simpleWallet('w1'));
    reads.qvusd.set('polygon', 1).set('bsc', 2);
    const state = await startedState();
    await state.whenIdle();
    // Announcements follow the owner order polygon, bsc, base: 3 against 1 gives "2.0" and 2.5
    // against 2 gives "0.5", while base stays at 0 and is silent.
    reads.qvusd.set('polygon', 3).set('bsc', 2.5);
    await state._refreshData();
    await state.whenIdle();
    expect(reads.notifications.map((n) => [n.title, n.description, n.amount])).toEqual([
      ['QVUSD reçue', 'Vous avez reçu 2.0 QVUSD sur Polygon', 2],
      ['QVUSD reçue', 'Vous avez reçu 0.5 QVUSD sur BNB Smart Chain', 0.5],
    ]);
    expect(snacks).toEqual([
      { message: '+2.0 QVUSD reçu sur Polygon', severity: 'success' },
      { message: '+0.5 QVUSD reçu sur BNB Smart Chain', severity: 'success' },
    ]);
    // The hub does not await these writes, so the store is polled until both have landed. It lists
    // the newest first, which puts bsc before polygon.
    await vi.waitFor(async () => expect((await store.getNotifications()).map((n) => [n.title, n.network, n.token])).toEqual([
      ['QVUSD reçue', 'bsc', 'QVUSD'], ['QVUSD reçue', 'polygon', 'QVUSD'],
    ]));
    state.dispose();
  });

  it('a hanging network counts as failed after the limit: the others arrive, its last value stays', async () => {
    vi.useFakeTimers();
    wallets.select(simpleWallet('w1'));
    reads.qvusd.set('polygon', 1).set('base', 4);
    const state = makeState();
    state.start();
    await vi.advanceTimersByTimeAsync(0);
    await state.whenIdle();
    reads.qvusd.set('polygon', 'hang').set('base', 6);
    // Kept instead of awaited, because the refresh cannot finish until the fake clock has passed
    // the QVUSD limit of 10 seconds.
    const done = state._refreshData();
    await vi.advanceTimersByTimeAsync(10_000);
    await done;
    expect(state._qvusdBalances.get('polygon')).toBe(1);
    expect(state._qvusdBalances.get('base')).toBe(6);
    expect(lines).toContain('[QVUSD-TIMEOUT] polygon');
    expect(lines.some((l) => l.includes('rpc=http://127.0.0.1:1/polygon') && !l.includes('secret'))).toBe(true);
    // The dropped polygon read announces nothing; its recovery later announces once.
    reads.qvusd.set('polygon', 1.5);
    // The timed-out read never touched the ledger, so polygon's baseline is still 1 and the
    // recovery to 1.5 is announced as 0.5.
    const next = state._refreshData();
    await vi.advanceTimersByTimeAsync(0);
    await next;
    expect(reads.notifications.map((n) => [n.network, n.amount])).toEqual([['base', 2], ['polygon', 0.5]]);
    state.dispose();
  });
});

describe('token maps and total', () => {
  it('keeps the map objects, keeps the last good value through a failure and counts USDT at its price', async () => {
    wallets.select(simpleWallet('w1'));
    reads.usdt.set('ethereum', 10).set('bsc', 5);
    reads.eth.set('ethereum', balanceRead(1)).set('base', balanceRead(0.5));
    reads.native.set('ethereum', balanceRead(1)).set('base', balanceRead(0.5));
    const state = await startedState();
    // The map references are taken before the refresh ends, so the later identity checks show that
    // content is replaced in place and that pages holding a map see new values.
    const usdt = state._usdtBalances;
    const eth = state._ethBalances;
    await state.whenIdle();
    expect(Object.fromEntries(usdt)).toEqual({ ethereum: 10, bsc: 5, polygon: 0, base: 0 });
    // The total, the sum of the rows: ether on Base counts once, through the natives; USDT at 1 $.
    expect(sumRowValues(buildCryptoRows(wallets, state), (key) => reads.cachedPrice(key))).toBeCloseTo(1.5 * 2000 + 15);
    // The failed Base read falls back to the map's previous 0.5, whereas Ethereum's USDT moves
    // from 10 to 12 in the same refresh.
    reads.eth.set('base', balanceFailed(new Error('down')));
    reads.usdt.set('ethereum', 12);
    await state._refreshData();
    await state.whenIdle();
    expect(state._usdtBalances).toBe(usdt);
    expect(state._ethBalances).toBe(eth);
    expect(usdt.get('ethereum')).toBe(12);
    expect(eth.get('base')).toBe(0.5);
    state.dispose();
  });

  it('an HD wallet without an account on a network reads nothing there and prices its polygon account as POL', async () => {
    // `cosmos` is not among the hub networks, so its account causes no native read. Ethereum is a
    // hub network without an account here and gets 0 without a request.
    wallets.select(hdWallet('h1', ['bitcoin', 'polygon', 'cosmos']));
    const state = await startedState();
    await state.whenIdle();
    expect(reads.nativeCalls.sort()).toEqual(['bitcoin', 'polygon']);
    expect(state._nativeBalances.get('ethereum')).toBe(0);
    expect(reads.rowPriceCalls).toBe(1);
    state.dispose();
  });
});

/** Reads whose native answers wait per network: "hang" never answers (until aborted), a number of ms answers after that delay. */
class TimedReads extends FakeReads {
  delays = new Map<string, number | 'hang'>();
  /**
   * Kept per request, so a test can tell which refresh a signal belongs to by its position in the
   * list.
   */
  signals: { network: string; address: string; signal: AbortSignal }[] = [];

  override async readNative(address: string, network: string, signal?: AbortSignal): Promise<BalanceReading> {
    this.nativeCalls.push(network);
    if (signal) this.signals.push({ network, address, signal });
    const delay = this.delays.get(network) ?? 0;
    return new Promise<BalanceReading>((resolve, reject) => {
      // Once the abort has rejected the promise, a delayed answer arriving later has no effect,
      // since a promise settles once.
      signal?.addEventListener('abort', () => reject(new Error('aborted')), { once: true });
      // The table is looked up when the delay ends, not when the read is requested, and even a
      // delay of 0 answers in a later task.
      if (delay !== 'hang') setTimeout(() => resolve(this.native.get(network) ?? balanceRead(0)), delay);
    });
  }
}

describe('the refresh engine', () => {
  const make = (extra: { refreshIntervalMs?: number; readLimitMs?: number } = {}) => new HomeScreenState({
    walletProvider: wallets, reads, lifecycle,
    connectivity: { initialize: async () => {} }, openWalletList: async () => undefined,
    showSnackBar: (options) => snacks.push(options), ledger, print: (line) => lines.push(line), ...extra,
  });
  // Turns a wait that might never end into a value to compare, so a hang fails with "still
  // waiting" after `ms` instead of running into the test's own time-out.
  const within = <T>(work: Promise<T>, ms: number) => Promise.race([work.then(() => 'settled'), new Promise((r) => setTimeout(() => r('still waiting'), ms))]);

  it('a wallet change aborts every request of the superseded refresh; stopping aborts the current one', async () => {
    const timed = new TimedReads();
    reads = timed;
    // The reads must still be pending when the chain is aborted: a read that has settled no longer
    // follows the chain's signal, and its own signal would stay unaborted.
    for (const network of ['bitcoin', 'ethereum', 'bsc', 'polygon', 'base']) timed.delays.set(network, 'hang');
    wallets.select(simpleWallet('w1'));
    const state = make();
    state.start();
    await vi.waitFor(() => expect(timed.signals.length).toBeGreaterThan(0));
    const first = [...timed.signals];
    wallets.select(simpleWallet('w2', { ethAddress: '0x00000000000000000000000000000000000000e2', bscAddress: '', polygonAddress: '', baseAddress: '' }));
    await vi.waitFor(() => expect(timed.signals.length).toBeGreaterThan(first.length));
    expect(first.every((entry) => entry.signal.aborted)).toBe(true);
    const second = timed.signals.slice(first.length);
    // Before the stop, the newer chain's requests must be untouched; aborting the old chain may
    // not reach them, as each chain has its own controller.
    expect(second.some((entry) => entry.signal.aborted)).toBe(false);
    state.dispose();
    expect(second.every((entry) => entry.signal.aborted)).toBe(true);
  });

  it('whenIdle() settles when the timer asks for refreshes faster than they run', async () => {
    const timed = new TimedReads();
    reads = timed;
    timed.delays.set('bitcoin', 40);
    wallets.select(simpleWallet('w1'));
    // A tick every 5 ms against a 40 ms read means a follow-up is nearly always waiting.
    // `whenIdle` fixes its last chain number when called, at most one beyond the running chain, so
    // it still ends.
    const state = make({ refreshIntervalMs: 5 });
    state.start();
    await vi.waitFor(() => expect(timed.nativeCalls.length).toBeGreaterThan(0));
    expect(await within(state.whenIdle(), 2000)).toBe('settled');
    state.dispose();
  });

  it('a hung read ends at the read limit: unknown without an earlier value, the last good one with it; the total is shown', async () => {
    const timed = new TimedReads();
    reads = timed;
    timed.delays.set('ethereum', 'hang');
    timed.delays.set('bsc', 'hang');
    timed.native.set('bitcoin', balanceRead(0.5));
    // Explicit zeros keep USDT failures out of the unread set, leaving `native:ethereum` as its
    // single entry.
    for (const network of ['ethereum', 'bsc', 'polygon', 'base']) timed.usdt.set(network, 0);
    // An earlier good value for bsc makes its hung read fall back to 2 and count as known, while
    // ethereum has no such value and becomes unknown.
    ledger.record('simple:w1', 'native', 'bsc', 2);
    wallets.select(simpleWallet('w1'));
    const state = make({ readLimitMs: 50 });
    const started = Date.now();
    state.start();
    await vi.waitFor(() => expect(timed.nativeCalls.length).toBeGreaterThan(0));
    await state.whenIdle();
    expect(Date.now() - started).toBeLessThan(1000);
    expect([...state._unreadBalances]).toEqual(['native:ethereum']);
    expect(state._missingNetworks).toEqual(['ethereum']);
    expect(state._nativeBalances.get('bsc')).toBe(2);
    // Bitcoin gives 25,000 and the remembered bsc balance 600, so the total is 25,600; the unknown
    // ethereum row adds nothing.
    expect(sumRowValues(buildCryptoRows(wallets, state), (key) => timed.cachedPrice(key))).toBe(0.5 * 50_000 + 2 * 300);
    expect(timed.signals.filter((entry) => entry.network === 'ethereum').every((entry) => entry.signal.aborted)).toBe(true);
    // Bitcoin, polygon and base did answer, so two hung networks do not make the hub offline.
    expect([state._offline, reads.notifications]).toEqual([false, []]);
    const rows = buildCryptoRows(wallets, state);
    expect(rows.filter((row) => row.known === false).map((row) => row.network)).toEqual(['ethereum']);
    // For an unknown row the card keeps its price and replaces balance and value with a dash, so a
    // failed read is not mistaken for a zero balance.
    const card = toShownCard(rows.find((row) => row.network === 'ethereum')!, { price: '$2000.00', balance: '0.0000', value: '$0' });
    expect(card).toEqual({ price: '$2000.00', balance: '—', value: '—' });
    state.dispose();
  });

  it('offline (no native read answers): every balance unknown, the hub says so; the next good read clears both', async () => {
    wallets.select(simpleWallet('w1'));
    for (const network of ['bitcoin', 'ethereum', 'bsc', 'polygon', 'base']) reads.native.set(network, balanceFailed(new Error('offline')));
    const state = await startedState();
    await state.whenIdle();
    // Offline requires at least one native read asked for and none answered, here 0 of 5. A
    // network whose native and USDT reads both failed is listed once.
    expect([state._offline, state._missingNetworks]).toEqual([true, ['bitcoin', 'ethereum', 'bsc', 'polygon', 'base']]);
    // With the table empty, each native read succeeds with 0. The USDT zeros are needed as well,
    // because a failed USDT read alone would keep its network in the missing list.
    reads.native.clear();
    for (const network of ['ethereum', 'bsc', 'polygon', 'base']) reads.usdt.set(network, 0);
    await state._refreshData();
    expect([state._offline, state._missingNetworks]).toEqual([false, []]);
    state.dispose();
  });
});
