/*
 * Tests the monitor's own rules with an in-memory feed and fully faked timers, so no network or
 * real waiting is involved. A test adds entries to the feed's table, `nextRun` moves the clock by
 * one period, and the monitor asks the feed and raises notifications on the memory platform. The
 * `selection` object is handed over once and read again at each run, so tests change its fields
 * rather than replace it. Since the first answer for a pair is recorded silently, most
 * expectations need one run before the new entry is added.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory.ts';
import { Wallet } from '../../models/Wallet.ts';
import { WalletAccount } from '../../models/WalletAccount.ts';
import { CryptoAccount } from '../../models/CryptoAccount.ts';
import { MONITOR_INTERVAL_MS, PushNotificationService, type TransactionFeed } from './PushNotificationService.ts';
import type { MonitoredTransaction } from './transactionNotification.ts';
import { getWatchedTargets } from './watchedTargets.ts';

const EVM = '0x1111111111111111111111111111111111111111';
const TRON = 'TXYZtronaddress';
const BTC = 'bc1qbitcoinaddress';

let p: MemoryPlatform;
let printed: string[];

/** A feed over a table of address and network to transactions; a listed pair may fail instead. */
class TableFeed implements TransactionFeed {
  /**
   * All three collections use the key `network:address`, so one address on two networks has two
   * separate histories.
   */
  readonly entries = new Map<string, MonitoredTransaction[]>();
  readonly failing = new Set<string>();
  readonly asked: string[] = [];

  async getTransactions(address: string, network: string): Promise<readonly MonitoredTransaction[]> {
    const key = `${network}:${address}`;
    // Noted before the failure check, so a pair that rejects still counts as asked.
    this.asked.push(key);
    if (this.failing.has(key)) throw new Error(`HTTP 500 (${network})`);
    // Hands out a copy, because `add` changes the stored array in place and would otherwise alter
    // a list the monitor has already received.
    return [...(this.entries.get(key) ?? [])];
  }

  add(network: string, address: string, hash: string, status: MonitoredTransaction['status'] = 'confirmed'): void {
    const list = this.entries.get(`${network}:${address}`) ?? [];
    list.unshift({ hash, status });
    this.entries.set(`${network}:${address}`, list);
  }
}

/**
 * By default this gives nine pairs: the one EVM address on seven networks, plus tron and bitcoin.
 * The bsc, polygon and base addresses repeat the ethereum one and add no further pairs.
 */
function simpleWallet(overrides: Partial<ConstructorParameters<typeof Wallet>[0]> = {}): Wallet {
  return new Wallet({
    id: 'w1', name: 'W', secretPhrase: null, privateKey: null, btcAddress: BTC, ethAddress: EVM, tronAddress: TRON,
    bscAddress: EVM, polygonAddress: EVM, baseAddress: EVM, celoAddress: '', fantomAddress: '', coreAddress: '', ...overrides,
  });
}

function hdWallet(accounts: Array<[string, string]>): WalletAccount {
  return new WalletAccount({
    id: 'hd1', name: 'HD', mnemonic: null,
    cryptoAccounts: accounts.map(([networkId, address]) => new CryptoAccount({
      id: `a-${networkId}`, walletId: 'hd1', networkId, address, publicKey: '', derivationPath: '',
    })),
  });
}

let feed: TableFeed;
let selection: { selectedWallet: Wallet | null; selectedHDWallet: WalletAccount | null };
let monitor: PushNotificationService;

beforeEach(async () => {
  vi.useFakeTimers();
  p = createMemoryPlatform();
  printed = [];
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => void printed.push(String(line)));
  feed = new TableFeed();
  selection = { selectedWallet: simpleWallet(), selectedHDWallet: null };
  monitor = PushNotificationService.create({
    notifications: () => p.localNotifications,
    preferences: () => p.preferences,
    clock: () => p.clock,
    createFeed: () => feed,
  });
  await monitor.initialize(selection);
});
afterEach(() => {
  if (monitor.monitorTimer !== undefined) clearInterval(monitor.monitorTimer);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** Lets the timer fire once more and the run finish. */
async function nextRun(): Promise<void> {
  // The async variant also lets pending promises settle, so a run over the in-memory feed is
  // finished when this returns.
  await vi.advanceTimersByTimeAsync(MONITOR_INTERVAL_MS);
}

const bodies = () => p.localNotifications.shown.map((n) => n.body);

describe('watched addresses', () => {
  it('asks each address only on the networks of its own chain family, each pair once', () => {
    const targets = getWatchedTargets({
      selectedWallet: simpleWallet(),
      selectedHDWallet: hdWallet([['ethereum', EVM], ['tron', 'TOtherTron'], ['solana', 'SoLaddr'], ['cosmos', 'cosmos1x'], ['bitcoin', '']]),
    }).map((t) => `${t.network}:${t.address}`);
    // The HD wallet's ethereum account repeats pairs already listed and adds nothing. Cosmos has
    // no monitored network, and the empty bitcoin address is skipped. The second tron address
    // makes a new key, so it is kept after the simple wallet's pairs.
    expect(targets).toEqual([
      ...['ethereum', 'bsc', 'polygon', 'base', 'arbitrum', 'optimism', 'avalanche'].map((n) => `${n}:${EVM}`),
      `tron:${TRON}`,
      `bitcoin:${BTC}`,
      'tron:TOtherTron',
      'solana:SoLaddr',
    ]);
  });

  it('asks nothing without a selected wallet or with empty addresses only', async () => {
    selection.selectedWallet = simpleWallet({ btcAddress: '', ethAddress: '', tronAddress: '', bscAddress: '', polygonAddress: '', baseAddress: '' });
    await nextRun();
    selection.selectedWallet = null;
    await nextRun();
    expect(feed.asked).toEqual([]);
  });
});

describe('runs', () => {
  it('starts with the channel and no permission asked, and runs first 30 seconds after the start', async () => {
    expect(p.localNotifications.channel).toEqual({ id: 'quorvicoin_channel', name: 'Quorvicoin Notifications', description: 'Notifications for Zadevezivo Raridu' });
    // Starting does not ask for permission; the request comes with the first notification, as the
    // next test shows.
    expect(p.localNotifications.permissionRequests).toBe(0);
    await vi.advanceTimersByTimeAsync(MONITOR_INTERVAL_MS - 1);
    expect(feed.asked).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(feed.asked).toHaveLength(9);
  });

  it('records silently on the first run, then raises exactly one notification per new transaction', async () => {
    for (const hash of ['0xaaa0000000001', '0xaaa0000000002', '0xaaa0000000003']) feed.add('ethereum', EVM, hash);
    await nextRun();
    expect(p.localNotifications.shown).toEqual([]);
    await nextRun();
    expect(p.localNotifications.shown).toEqual([]);

    feed.add('ethereum', EVM, '0xbbbbbbbbbbbbbbbb');
    await nextRun();
    expect(p.localNotifications.permissionRequests).toBe(1);
    expect(p.localNotifications.shown).toMatchObject([{
      title: 'Nouvelle transaction',
      body: 'Transaction 0xbbbbbbbb... confirmée sur ethereum',
      payload: '{type: transaction, network: ethereum, hash: 0xbbbbbbbbbbbbbbbb}',
    }]);
    await nextRun();
    expect(p.localNotifications.shown).toHaveLength(1);
  });

  it('words the notification after the entry\'s status, and notifies one hash on two networks twice', async () => {
    // An empty answer is a baseline too, so everything added after this run counts as new.
    await nextRun();
    feed.add('bsc', EVM, '0xfailed0000001', 'failed');
    feed.add('bitcoin', BTC, 'btcpending0001', 'pending');
    feed.add('polygon', EVM, '0xsame00000001');
    feed.add('base', EVM, '0xsame00000001');
    await nextRun();
    // Bitcoin was added second but comes last, because notifications follow the order in which
    // pairs are asked, not the order of the additions.
    expect(bodies()).toEqual([
      'Transaction 0xfailed00... échouée sur bsc',
      'Transaction 0xsame0000... confirmée sur polygon',
      'Transaction 0xsame0000... confirmée sur base',
      'Transaction btcpending... en attente sur bitcoin',
    ]);
    // The ids must differ even for the same hash on two networks; with a shared id, one
    // notification could replace the other on a device.
    expect(new Set(p.localNotifications.shown.map((n) => n.id)).size).toBe(4);
  });

  it('goes on past a failing network: every other address and network is still watched', async () => {
    // Ethereum is the first pair asked, so its failure would stop everything behind it if an error
    // ended the run.
    feed.failing.add(`tron:${TRON}`);
    feed.failing.add(`ethereum:${EVM}`);
    await nextRun();
    expect(feed.asked).toHaveLength(9);
    expect(printed.filter((l) => l.startsWith('Error monitoring transactions: '))).toHaveLength(2);

    feed.add('bitcoin', BTC, 'btc-new-transaction');
    feed.add('tron', TRON, 'tron-existing');
    await nextRun();
    expect(bodies()).toEqual(['Transaction btc-new-tr... confirmée sur bitcoin']);

    // Tron answers for the first time now: what it lists is recorded, not notified.
    feed.failing.delete(`tron:${TRON}`);
    await nextRun();
    expect(p.localNotifications.shown).toHaveLength(1);
    // The run before recorded `tron-existing` as tron's baseline, so this entry alone is new.
    feed.add('tron', TRON, 'tron-new-transaction');
    await nextRun();
    expect(bodies()).toContain('Transaction tron-new-t... confirmée sur tron');
  });

  it('raises nothing and asks nothing while the switch is off, and starts silent again once it is on', async () => {
    await nextRun();
    await p.preferences.setBool('notifications_enabled', false);
    feed.add('ethereum', EVM, '0xwhileoff0001');
    await nextRun();
    const askedWhileOff = feed.asked.length;
    await nextRun();
    expect(feed.asked.length).toBe(askedWhileOff);
    expect(p.localNotifications.shown).toEqual([]);

    await p.preferences.setBool('notifications_enabled', true);
    // The first run after switching back on records again without notifying. `0xwhileoff0001`
    // becomes part of the baseline and is not announced later.
    await nextRun();
    expect(p.localNotifications.shown).toEqual([]);
    feed.add('ethereum', EVM, '0xafteron00001');
    await nextRun();
    expect(bodies()).toEqual(['Transaction 0xafteron0... confirmée sur ethereum']);
  });

  it('reads the selection anew at every run', async () => {
    await nextRun();
    selection.selectedWallet = null;
    selection.selectedHDWallet = hdWallet([['solana', 'SoLaddr']]);
    // The solana pair has not been asked before, so its first run is silent although the monitor
    // itself has already run.
    feed.add('solana', 'SoLaddr', 'sig-existing');
    await nextRun();
    feed.add('solana', 'SoLaddr', 'sig-new-one-here');
    await nextRun();
    expect(bodies()).toEqual(['Transaction sig-new-on... confirmée sur solana']);
  });

  it('shows nothing when the permission is refused, and asks only once', async () => {
    p.localNotifications.grant = false;
    await nextRun();
    feed.add('ethereum', EVM, '0xone000000001');
    await nextRun();
    // A second new transaction would be the occasion to ask again; the refusal holds, so the count
    // stays at one.
    feed.add('ethereum', EVM, '0xtwo000000001');
    await nextRun();
    expect(p.localNotifications.shown).toEqual([]);
    expect(p.localNotifications.permissionRequests).toBe(1);
  });

  it('does not start a run while the previous one is still waiting for an explorer', async () => {
    // The promise executor runs at once and puts the real resolver here. The empty function gives
    // the variable a value before that.
    let release: () => void = () => undefined;
    const slow = new Promise<void>((resolve) => { release = resolve; });
    // Only the first call hangs; later calls reach the feed's own method.
    const getTransactions = vi.spyOn(feed, 'getTransactions').mockImplementationOnce(async () => {
      await slow;
      return [];
    });
    await nextRun();
    await nextRun();
    // One call after two periods shows two things: pairs are asked one after another, and the
    // second tick did not start a run of its own.
    expect(getTransactions).toHaveBeenCalledTimes(1);
    release();
    // Moving the clock by zero lets the held run go on with its remaining eight pairs, giving nine
    // calls. The skipped tick is not made up for.
    await vi.advanceTimersByTimeAsync(0);
    expect(getTransactions).toHaveBeenCalledTimes(9);
  });

  it('replaces the timer when started again', async () => {
    const first = monitor.monitorTimer;
    monitor._startTransactionMonitoring(selection);
    expect(monitor.monitorTimer).not.toBe(first);
    await nextRun();
    // Nine requests are one run's worth, so one period still means one run after the restart.
    expect(feed.asked).toHaveLength(9);
  });

  it('writes the tap of a notification to the console', async () => {
    await nextRun();
    feed.add('ethereum', EVM, '0xtapped000001');
    await nextRun();
    p.localNotifications.tap(p.localNotifications.shown[0]!);
    // The payload carries the whole hash, whereas the visible body shows its first ten characters.
    expect(printed).toContain('Notification tapped: {type: transaction, network: ethereum, hash: 0xtapped000001}');
  });
});

