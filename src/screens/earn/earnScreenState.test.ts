/*
 * Tests the earn page's state with a mocked balance reader and price source, and in-memory
 * clipboard and share services. `setUp` builds a state around one wallet, and a test then awaits
 * `_loadUserBalances` before it looks at the rows, since these are only filled by a load. The
 * cases cover thresholds, yearly rewards, the category chips, failed reads and the referral code.
 * HD accounts get their balances through the shared `NODE_BALANCES` map, single-key wallets
 * through the `balances` option by network.
 */
import { describe, expect, it, vi } from 'vitest';
import { formatFiat } from '../../providers/CurrencyProvider.ts';
import type { SnackBarOptions } from '../../framework/snackBarQueue.ts';
import type { Wallet } from '../../models/Wallet.ts';
import type { WalletAccount } from '../../models/WalletAccount.ts';
import { MemoryClipboard } from '../../platform/clipboard/memory.ts';
import { MemoryShare } from '../../platform/share/memory.ts';
import { EarnScreenState, REFERRAL_COPIED } from './earnScreenState.ts';

const ADDRESS = '0x7E5F4552091A69125d5DfCb7b8C2659029395Bdf';

function setUp(options: {
  hd?: WalletAccount | null;
  single?: Wallet | null;
  balances?: Record<string, number>;
  prices?: Record<string, number>;
} = {}) {
  const snacks: SnackBarOptions[] = [];
  const clipboard = new MemoryClipboard();
  const share = new MemoryShare();
  // A symbol without a listed price answers 0, which the state values as a reward of 0.
  const getPrices = vi.fn(async (symbols: readonly string[]) => new Map(symbols.map((s) => [s.toLowerCase(), options.prices?.[s] ?? 0])));
  // An HD account's address is looked up first, then the network's figure, then 0. A 0 stored for
  // an address still wins, because `??` only passes over null and undefined.
  const fetchBalance = vi.fn(async (address: string, network: string) => NODE_BALANCES.get(address) ?? options.balances?.[network] ?? 0);
  const state = new EarnScreenState({
    walletProvider: { selectedHDWallet: options.hd ?? null, selectedWallet: options.single ?? null },
    fetchBalance, getPrices, formatFiat: (usd) => formatFiat(usd, 'EUR'), clipboard, share, showSnackBar: (snack) => snacks.push(snack), isMounted: () => true,
  });
  return { state, snacks, clipboard, share, getPrices, fetchBalance };
}

/** What the node answers for the HD accounts' addresses. */
const NODE_BALANCES = new Map<string, number>();
/** An HD wallet whose accounts the node credits with `balance` (the accounts' own balance field stays 0, as nothing fills it). */
const hd = (accounts: { networkId: string; balance: number }[]): WalletAccount => ({
  name: 'HD',
  cryptoAccounts: accounts.map(({ networkId, balance }) => {
    // The map is never emptied, so its growing size gives each account an address of its own
    // across all tests.
    const address = `hd-${NODE_BALANCES.size}`;
    NODE_BALANCES.set(address, balance);
    return { networkId, address, balance: 0 };
  }),
}) as unknown as WalletAccount;
/**
 * No Solana address is needed: SOL is not among the coins this page reads.
 */
const single = { name: 'Clé', ethAddress: ADDRESS, btcNativeSegwitAddress: 'bc1qw508d6qejxtdg4y5r3zarvary0c5xw7kv8f3t4', bscAddress: ADDRESS, polygonAddress: ADDRESS, tronAddress: 'TXYZ' } as unknown as Wallet;
/**
 * Built from the shown rows, so the result follows the chosen chip.
 */
const names = (state: EarnScreenState) => state.shownOpportunities.map((row) => `${row.name}:${row.available ? 'Staker' : 'Bientôt'}`);

describe('earn page', () => {
  it('values a single-key wallet\'s real balances, shown in the display currency; a coin without a price adds 0', async () => {
    const { state, fetchBalance, getPrices } = setUp({
      single, balances: { ethereum: 2, bitcoin: 0.02, bsc: 5, polygon: 50, tron: 0 }, prices: { ETH: 2000, BTC: 60000 },
    });
    await state._loadUserBalances();
    // All five coins are read, even those that end up without a row; sorting keeps the check
    // independent of call order.
    expect(fetchBalance.mock.calls.map(([address, network]) => `${network}:${address}`).sort()).toEqual([
      'bitcoin:bc1qw508d6qejxtdg4y5r3zarvary0c5xw7kv8f3t4', `bsc:${ADDRESS}`, `ethereum:${ADDRESS}`, `polygon:${ADDRESS}`, 'tron:TXYZ',
    ]);
    // Prices are asked only for coins at or above their threshold: 50 MATIC is under 100 and 0 TRX
    // under 1000.
    expect(getPrices).toHaveBeenCalledWith(['ETH', 'BTC', 'BNB']);
    expect(names(state)).toEqual(['Ethereum Staking:Staker', 'Bitcoin Staking:Staker', 'BNB Flexible Savings:Staker', 'Liquidity Mining:Bientôt', 'DeFi Yield Farming:Bientôt']);
    const rewards = state.opportunities.map((row) => row.potentialReward.toFixed(2));
    // ETH gives 2 × 0.042 × 2000 = 168 and BTC 0.02 × 0.055 × 60000 = 66. BNB has its row but no
    // price, hence 0.
    expect(rewards).toEqual(['168.00', '66.00', '0.00', '0.00', '0.00']);
    expect(state._calculateTotalEarnings().toFixed(2)).toBe('234.00');
    // The reward is held in dollars and converted only for display: 66 dollars appear as €56.10.
    // The last line is there because the Bitcoin offer has a lock period.
    expect(state.offerDialogLines(state.opportunities[1]!)).toEqual([
      'Type: Staking', 'APY: 5.5%', 'Votre solde: 0.0200', 'Récompense potentielle: €56.10/an', 'Période de blocage: 30 jours',
    ]);
  });

  it.each([
    ['an empty HD wallet', { hd: hd([{ networkId: 'ethereum', balance: 0 }]) }],
    ['no wallet', {}],
  ])('%s: only the two coming offers and 0.00, no price asked', async (_label, options) => {
    const { state, getPrices } = setUp(options);
    await state._loadUserBalances();
    expect(names(state)).toEqual(['Liquidity Mining:Bientôt', 'DeFi Yield Farming:Bientôt']);
    expect(state._calculateTotalEarnings().toFixed(2)).toBe('0.00');
    // With no coin at its threshold the load skips the price request altogether.
    expect(getPrices).not.toHaveBeenCalled();
  });

  it('a threshold reached exactly over the HD wallet\'s accounts shows its row; the chips filter', async () => {
    // The two Ethereum accounts, one under the name `ETH`, add up to exactly 0.1, and the
    // comparison is `>=`. One BNB also just reaches its threshold, while 999 TRX falls one short
    // of 1000.
    const { state } = setUp({ hd: hd([{ networkId: 'ethereum', balance: 0.05 }, { networkId: 'ETH', balance: 0.05 }, { networkId: 'bsc', balance: 1 }, { networkId: 'tron', balance: 999 }]), prices: { ETH: 1000 } });
    await state._loadUserBalances();
    expect(names(state)).toEqual(['Ethereum Staking:Staker', 'BNB Flexible Savings:Staker', 'Liquidity Mining:Bientôt', 'DeFi Yield Farming:Bientôt']);
    state.selectCategory('Rewards');
    expect(names(state)).toEqual(['Liquidity Mining:Bientôt']);
    state.selectCategory('Yield');
    expect(names(state)).toEqual(['BNB Flexible Savings:Staker', 'DeFi Yield Farming:Bientôt']);
    // The Yield chip is still chosen here, yet the Ethereum reward counts: the total runs over all
    // open offers, not the shown ones.
    expect(state._calculateTotalEarnings()).toBeCloseTo(0.1 * 0.042 * 1000, 10);
  });

  it('a balance that could not be read counts as none and is named; the others still count', async () => {
    const { state, fetchBalance } = setUp({ hd: hd([{ networkId: 'ethereum', balance: 1 }, { networkId: 'bsc', balance: 5 }]), prices: { ETH: 1000 } });
    // Replaces the reader from `setUp` so that only the BNB read rejects.
    fetchBalance.mockImplementation(async (address: string, network: string) => {
      if (network === 'bsc') throw new Error('node down');
      return NODE_BALANCES.get(address) ?? 0;
    });
    await state._loadUserBalances();
    // The 5 BNB would have passed the threshold of 1, so the missing row comes from the failed
    // read alone.
    expect([names(state), state.unreadCoins]).toEqual([['Ethereum Staking:Staker', 'Liquidity Mining:Bientôt', 'DeFi Yield Farming:Bientôt'], ['BNB']]);
  });

  it('copies the code; shares the invitation, and says "copied" only when it was copied', async () => {
    const { state, snacks, clipboard, share } = setUp();
    await state._copyReferral();
    expect(clipboard.text).toBe('MHXTHE-NRG250');
    await state._shareReferral();
    expect(share.texts).toEqual(['Rejoignez Zadevezivo Raridu avec mon code MHXTHE-NRG250']);
    // The first share did not report `copied` and showed no message. The two messages below
    // therefore come from the direct copy and from this second share.
    share.outcome = 'copied';
    await state._shareReferral();
    expect(snacks.map((s) => s.message)).toEqual([REFERRAL_COPIED, REFERRAL_COPIED]);
    // A refused write must end in the error message without a success message after it.
    clipboard.refuse = true;
    await state._copyReferral();
    expect(snacks.at(-1)).toMatchObject({ message: 'Erreur: Exception: Clipboard write refused', severity: 'error' });
  });
});
