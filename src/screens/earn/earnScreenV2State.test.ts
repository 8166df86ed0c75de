/*
 * Tests the staking page's state: loading balances and saved settings, configuring an offer, and
 * the small amount helpers. `setUp` wires the state to an in-memory preferences backend that a
 * test can fill beforehand, inspect afterwards or make fail. Most tests await `_loadData` first,
 * because the balances that `configure` checks an amount against come from that load. Addresses
 * and amounts are stored as two separate JSON texts, so several cases check that the two stay in
 * step.
 */
import { describe, expect, it, vi } from 'vitest';
import type { SnackBarOptions } from '../../framework/snackBarQueue.ts';
import type { Wallet } from '../../models/Wallet.ts';
import type { WalletAccount } from '../../models/WalletAccount.ts';
import { MemoryPreferences, MemoryPreferencesBackend } from '../../platform/preferences/memory.ts';
import type { StoredPreference } from '../../platform/preferences/PreferencesBackend.ts';
import {
  AMOUNT_ABOVE_BALANCE, ENTER_REWARD_ADDRESS, ENTER_VALID_AMOUNT, EarnScreenV2State, STAKING_ADDRESSES_KEY, STAKING_AMOUNTS_KEY,
  estimateAnnualReward, formatMaxAmount,
} from './earnScreenV2State.ts';
import type { StakingOffer } from './earnScreenV2State.ts';

const ETH_ADDRESS = '0x7E5F4552091A69125d5DfCb7b8C2659029395Bdf';

/** What the node answers for the HD accounts' addresses. */
const NODE_BALANCES = new Map<string, number>();

/** An HD wallet whose accounts the node credits with `balance` (the accounts' own balance field stays 0, as nothing fills it). */
function hdWallet(accounts: { networkId: string; balance: number }[]): WalletAccount {
  // Each account gets an address not used before in this file, since the map only grows; the
  // reader can then answer by address alone.
  const cryptoAccounts = accounts.map(({ networkId, balance }) => {
    const address = `hd-${NODE_BALANCES.size}`;
    NODE_BALANCES.set(address, balance);
    return { networkId, address, balance: 0 };
  });
  return { name: 'HD', cryptoAccounts } as unknown as WalletAccount;
}

/**
 * The empty Tron address does no harm because TRX is not one of the five coins listed here. The
 * Solana address is filled so that a SOL read is really attempted and can be made to fail.
 */
function singleKeyWallet(): Wallet {
  return {
    name: 'Clé', ethAddress: ETH_ADDRESS, btcNativeSegwitAddress: 'bc1qw508d6qejxtdg4y5r3zarvary0c5xw7kv8f3t4', bscAddress: ETH_ADDRESS,
    polygonAddress: ETH_ADDRESS, tronAddress: '', solanaAddress: 'So1anaAddre55',
  } as unknown as Wallet;
}

function setUp(options: {
  hd?: WalletAccount | null;
  single?: Wallet | null;
  stored?: Record<string, StoredPreference>;
  fetchBalance?: (address: string, network: string) => Promise<number>;
} = {}) {
  // The backend is returned along with the state, so tests can compare the exact stored text and
  // not just the decoded maps.
  const backend = new MemoryPreferencesBackend(options.stored ?? {});
  const preferences = new MemoryPreferences(backend);
  const snacks: SnackBarOptions[] = [];
  // The default reader ignores the network and knows only HD addresses. A single-key wallet reads
  // 0 everywhere unless the test passes its own reader.
  const fetchBalance = vi.fn(options.fetchBalance ?? (async (address: string) => NODE_BALANCES.get(address) ?? 0));
  const state = new EarnScreenV2State({
    walletProvider: { selectedHDWallet: options.hd ?? null, selectedWallet: options.single ?? null },
    preferences,
    fetchBalance,
    showSnackBar: (snack) => snacks.push(snack),
    isMounted: () => true,
  });
  return { state, backend, preferences, snacks, fetchBalance };
}

/**
 * The `!` holds only for the five listed tokens; for another one the result would be undefined.
 */
const offer = (state: EarnScreenV2State, token: string): StakingOffer => state.opportunities.find((o) => o.token === token)!;
/**
 * Goes to the backend's data directly, so it shows what was really written.
 */
const stored = (backend: MemoryPreferencesBackend, key: string) => backend.data.get(key);

describe('staking page load', () => {
  it('reads an HD wallet\'s accounts of the five coins and adds them per coin; other networks are not read', async () => {
    // Both wallets are given on purpose: three reads in all show that the HD wallet is used and
    // the single-key one left alone. The two Ethereum accounts differ in case but count under one
    // coin, 0.5 + 0.25 = 0.75.
    const { state, fetchBalance } = setUp({
      hd: hdWallet([{ networkId: 'ethereum', balance: 0.5 }, { networkId: 'Ethereum', balance: 0.25 }, { networkId: 'polygon', balance: 120 }, { networkId: 'arbitrum', balance: 3 }]),
      single: singleKeyWallet(),
    });
    await state._loadData();
    expect(state.isLoading).toBe(false);
    expect(state.opportunities.map((o) => [o.token, o.userBalance])).toEqual([['ETH', 0.75], ['BTC', 0], ['BNB', 0], ['MATIC', 120], ['SOL', 0]]);
    expect(state._getSymbolForNetwork('arbitrum')).toBe('ARBITRUM');
    // `Ethereum` reaches the reader lower-cased, and the Arbitrum account is dropped before any
    // request.
    expect(fetchBalance.mock.calls.map(([, network]) => network)).toEqual(['ethereum', 'ethereum', 'polygon']);
  });

  it('reads a single-key wallet\'s real balances of the five coins; a failed read and a missing address count 0', async () => {
    const balances: Record<string, number> = { ethereum: 1.5, bitcoin: 0.02, bsc: 3, polygon: 250 };
    const { state, fetchBalance } = setUp({
      single: singleKeyWallet(),
      // Only the Solana read rejects; the other four must still deliver their balances.
      fetchBalance: async (_address, network) => {
        if (network === 'solana') throw new Error('node down');
        return balances[network] ?? 0;
      },
    });
    await state._loadData();
    expect(state.opportunities.map((o) => [o.token, o.userBalance])).toEqual([['ETH', 1.5], ['BTC', 0.02], ['BNB', 3], ['MATIC', 250], ['SOL', 0]]);
    // Solana appears among the calls, so its 0 comes from a failed read and not from a skipped
    // one.
    expect(fetchBalance.mock.calls.map(([, network]) => network).sort()).toEqual(['bitcoin', 'bsc', 'ethereum', 'polygon', 'solana']);
  });

  it('reads the stored maps (a whole number as a double) and ignores what does not decode', async () => {
    // The amount 2 is written without a decimal point, as a whole number may be in stored JSON,
    // and must still load as a number.
    const good = setUp({ stored: { [STAKING_ADDRESSES_KEY]: '{"BTC":"bc1q","ETH":"0xabc"}', [STAKING_AMOUNTS_KEY]: '{"BTC":2,"ETH":0.5}' } });
    await good.state._loadData();
    expect([...good.state.rewardAddresses]).toEqual([['BTC', 'bc1q'], ['ETH', '0xabc']]);
    expect(good.state.stakedAmounts.get('BTC')).toBe(2);
    expect(good.state.stakedAmounts.get('BTC')!.toFixed(4)).toBe('2.0000');

    // Keeps the expected complaints out of the test output and records them for the check below.
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // Two kinds of damage: the addresses are valid JSON but a list instead of a map, and the
    // amounts lack their closing brace. Neither may stop the load.
    const bad = setUp({ stored: { [STAKING_ADDRESSES_KEY]: '["ETH"]', [STAKING_AMOUNTS_KEY]: '{"ETH":"1.0","BNB":3' } });
    await bad.state._loadData();
    expect(bad.state.isLoading).toBe(false);
    expect(bad.state.rewardAddresses.size).toBe(0);
    expect(bad.state.stakedAmounts.size).toBe(0);
    expect(log.mock.calls.flat().join('\n')).toContain('[Staking] Ignored staking_addresses');
    // One bad entry does not cost the whole map: the numeric BTC address is dropped and the ETH
    // one kept.
    const mixed = setUp({ stored: { [STAKING_ADDRESSES_KEY]: '{"ETH":"0x1","BTC":7}' } });
    await mixed.state._loadData();
    expect([...mixed.state.rewardAddresses]).toEqual([['ETH', '0x1']]);
    log.mockRestore();
  });
});

describe('staking configuration', () => {
  // The balance is 2 ETH in every case. `1.2.3` must be refused as a whole rather than read as
  // 1.2, 0 is not a valid amount, and 2.5 is well formed but more than the wallet holds.
  it.each([
    ['   ', '1.0', ENTER_REWARD_ADDRESS],
    ['0xabc', '1.2.3', ENTER_VALID_AMOUNT],
    ['0xabc', '', ENTER_VALID_AMOUNT],
    ['0xabc', '0', ENTER_VALID_AMOUNT],
    ['0xabc', '2.5', AMOUNT_ABOVE_BALANCE],
  ])('address %j, amount %j: %s, nothing written, the dialog stays', async (address, amount, message) => {
    const { state, backend, snacks } = setUp({ hd: hdWallet([{ networkId: 'ethereum', balance: 2 }]) });
    await state._loadData();
    expect(await state.configure(offer(state, 'ETH'), address, amount)).toBe(false);
    expect(snacks).toEqual([{ message, severity: 'error', durationMs: 4000 }]);
    // An empty log means that no write reached the backend, not even one that was undone later.
    expect(backend.log).toEqual([]);
    expect(state.isConfigured('ETH')).toBe(false);
  });

  it('writes ETH then BTC in first-configured order, whole amounts with ".0"; ETH again keeps its place', async () => {
    const { state, backend, snacks } = setUp({ hd: hdWallet([{ networkId: 'ethereum', balance: 2 }, { networkId: 'bitcoin', balance: 0.5 }]) });
    await state._loadData();
    // The spaces around the address must be gone in the stored text below.
    expect(await state.configure(offer(state, 'ETH'), ' 0xreward ', '1')).toBe(true);
    expect(await state.configure(offer(state, 'BTC'), 'bc1qreward', '0.25')).toBe(true);
    expect(stored(backend, STAKING_ADDRESSES_KEY)).toBe('{"ETH":"0xreward","BTC":"bc1qreward"}');
    // The text is compared exactly: plain `JSON.stringify` would write 1 where `1.0` is expected.
    expect(stored(backend, STAKING_AMOUNTS_KEY)).toBe('{"ETH":1.0,"BTC":0.25}');
    // Configuring ETH a second time changes its values but must not move it behind BTC.
    expect(await state.configure(offer(state, 'ETH'), '0xother', '2')).toBe(true);
    expect(stored(backend, STAKING_ADDRESSES_KEY)).toBe('{"ETH":"0xother","BTC":"bc1qreward"}');
    expect(stored(backend, STAKING_AMOUNTS_KEY)).toBe('{"ETH":2.0,"BTC":0.25}');
    expect(snacks.map((s) => [s.message, s.severity])).toEqual([
      ['Configuration de staking sauvegardée pour ETH', 'success'],
      ['Configuration de staking sauvegardée pour BTC', 'success'],
      ['Configuration de staking sauvegardée pour ETH', 'success'],
    ]);
    // The dialog opens with the saved values, a whole amount again with its `.0`; a coin never
    // configured starts with an empty address and `0.0`.
    expect(state.dialogStart('ETH')).toEqual({ address: '0xother', amount: '2.0' });
    expect(state.dialogStart('SOL')).toEqual({ address: '', amount: '0.0' });
  });

  // Runs once for each key, so the save fails once on the addresses and once on the amounts.
  // Whichever write fails, neither map nor stored text may keep half of the new configuration.
  it.each([STAKING_ADDRESSES_KEY, STAKING_AMOUNTS_KEY])('a failed write of %s: "Erreur: …", no success, both maps and both stored texts as before', async (failing) => {
    // Starting with a saved BTC entry tells a true return to the former state from simply clearing
    // everything.
    const before = { [STAKING_ADDRESSES_KEY]: '{"BTC":"bc1q"}', [STAKING_AMOUNTS_KEY]: '{"BTC":0.1}' };
    const { state, backend, snacks } = setUp({ hd: hdWallet([{ networkId: 'ethereum', balance: 2 }]), stored: before });
    await state._loadData();
    // Set after the load, so that only the save meets the failure.
    backend.failOn({ op: 'write', key: failing, error: new Error('disk full') });
    expect(await state.configure(offer(state, 'ETH'), '0xreward', '1.0')).toBe(false);
    expect(snacks).toEqual([{ message: 'Erreur: Exception: disk full', severity: 'error', durationMs: 4000 }]);
    expect(state.isConfigured('ETH')).toBe(false);
    expect([...state.rewardAddresses]).toEqual([['BTC', 'bc1q']]);
    expect([...state.stakedAmounts]).toEqual([['BTC', 0.1]]);
    expect(stored(backend, STAKING_ADDRESSES_KEY)).toBe(before[STAKING_ADDRESSES_KEY]);
    expect(stored(backend, STAKING_AMOUNTS_KEY)).toBe(before[STAKING_AMOUNTS_KEY]);
  });

  it('an amount equal to the balance passes; "Max" rounds down to four decimals', async () => {
    const { state } = setUp({ hd: hdWallet([{ networkId: 'ethereum', balance: 1.23456 }]) });
    await state._loadData();
    // Ordinary rounding would give 1.2346, which is more than the 1.23456 held and would be
    // refused as above the balance.
    expect(formatMaxAmount(1.23456)).toBe('1.2345');
    expect(await state.configure(offer(state, 'ETH'), '0x1', formatMaxAmount(1.23456))).toBe(true);
    // The full balance itself is allowed; only a larger amount is refused.
    expect(await state.configure(offer(state, 'ETH'), '0x1', '1.23456')).toBe(true);
    // 1e-7 must come out as plain decimals although JavaScript prints it with an exponent, and
    // 0.99999 must not round up to 1.0000.
    expect([formatMaxAmount(0), formatMaxAmount(2), formatMaxAmount(1e-7), formatMaxAmount(0.99999)]).toEqual(['0.0000', '2.0000', '0.0000', '0.9999']);
  });

  it('estimates the yearly reward from the amount text and the APY text', () => {
    // 1.0 × 4.2 / 100 = 0.042 and 10 × 7.1 / 100 = 0.71; text that is not a number gives `0.0`
    // instead of an error.
    expect(estimateAnnualReward('1.0', '4.2%')).toBe('0.042');
    expect(estimateAnnualReward('abc', '4.2%')).toBe('0.0');
    expect(estimateAnnualReward('10', '7.1%')).toBe('0.71');
  });

  // No wallet or load is needed for the chips. Choosing the active chip again clears the filter,
  // whereas the earn page's `selectCategory` would leave it chosen.
  it('chips: another chip is chosen, the chosen one gives way to "Tous"', () => {
    const { state } = setUp();
    state.selectCategory('Yield');
    expect(state.selectedCategory).toBe('Yield');
    state.selectCategory('Yield');
    expect(state.selectedCategory).toBe('Tous');
  });
});
