/*
 * Runs both earn page states against real local nodes instead of a mocked reader. One world of
 * nodes is started for the whole file and stopped at the end, while the platform, settings and
 * balance service are set afresh before each test. The wallet's own balance fields stay at 0, so
 * the 10000 coins expected on each page can only have come through `readCoinBalance` from the
 * nodes.
 */
import { formatFiat } from '../../providers/CurrencyProvider.ts';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startLocalWorld, type LocalWorld } from '../../../scripts/localWorld.ts';
import { ANVIL_ACCOUNTS } from '../../../test/anvil.ts';
import { installChainTestPlatform } from '../../../test/chainTestPlatform.ts';
import { overrideSettings } from '../../config/settings.ts';
import { CryptoAccount } from '../../models/CryptoAccount.ts';
import { WalletAccount } from '../../models/WalletAccount.ts';
import { MemoryClipboard } from '../../platform/clipboard/memory.ts';
import { MemoryShare } from '../../platform/share/memory.ts';
import { BalanceFetchService } from '../../services/balances/BalanceFetchService.ts';
import { EarnScreenState } from './earnScreenState.ts';
import { EarnScreenV2State } from './earnScreenV2State.ts';
import { MemoryPreferences, MemoryPreferencesBackend } from '../../platform/preferences/memory.ts';
import { readCoinBalance } from './readCoinBalance.ts';

/**
 * The holes in the pattern skip the first two development accounts and take the third.
 */
const [, , carol] = ANVIL_ACCOUNTS;
/** Anvil funds each development account with 10000 of each chain's coin. */
const COINS = 10_000;

let world: LocalWorld;

// Starting the nodes is slow, hence one start for both tests and a limit of 120 seconds.
beforeAll(async () => {
  world = await startLocalWorld();
}, 120_000);
afterAll(async () => {
  await world.stop();
});
// The settings must point at the local nodes before a test reads a balance, and the service is
// reset so that no instance carries over from the previous test.
beforeEach(() => {
  installChainTestPlatform();
  overrideSettings(world.settings);
  BalanceFetchService.resetInstance();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.restoreAllMocks();
});

/** An HD wallet with accounts on Ethereum and BNB Smart Chain at a funded address; the accounts' balance field is left at 0. */
function fundedHdWallet(): WalletAccount {
  // Both accounts share one address, so only the network tells their reads apart.
  const account = (networkId: string, i: number) => new CryptoAccount({
    id: `acc${i}`, walletId: 'hd', networkId, address: carol.address, publicKey: '', derivationPath: "m/44'/60'/0'/0/0",
  });
  return new WalletAccount({ id: 'hd', name: 'hd', mnemonic: null, cryptoAccounts: [account('ethereum', 0), account('bsc', 1)] });
}

describe('earn pages on the local nodes', () => {
  it('the earn page values an HD wallet from the balances its nodes report', async () => {
    const state = new EarnScreenState({
      walletProvider: { selectedHDWallet: fundedHdWallet(), selectedWallet: null },
      fetchBalance: readCoinBalance,
      // Keys are lower-cased because the state looks a price up by the lower-cased coin.
      getPrices: async (symbols) => new Map(symbols.map((symbol) => [symbol.toLowerCase(), symbol === 'ETH' ? 3200 : 580])),
      formatFiat: (usd) => formatFiat(usd, 'USD'), clipboard: new MemoryClipboard(), share: new MemoryShare(), showSnackBar: () => undefined, isMounted: () => true,
    });
    await state._loadUserBalances();
    const open = state.opportunities.filter((row) => row.available);
    // BTC, MATIC and TRX have no account here, stay below their thresholds and give no row.
    expect(open.map((row) => [row.name, row.userBalance])).toEqual([['Ethereum Staking', COINS], ['BNB Flexible Savings', COINS]]);
    expect(state.offerDialogLines(open[0]!)[2]).toBe('Votre solde: 10000.0000');
    expect(state.unreadCoins).toEqual([]);
  }, 60_000);

  it('the staking page shows the same balances', async () => {
    const state = new EarnScreenV2State({
      walletProvider: { selectedHDWallet: fundedHdWallet(), selectedWallet: null },
      preferences: new MemoryPreferences(new MemoryPreferencesBackend({})),
      fetchBalance: readCoinBalance, showSnackBar: () => undefined, isMounted: () => true,
    });
    await state._loadData();
    // Unlike the earn page, this one keeps listing a coin whose balance is 0.
    expect(state.opportunities.map((offer) => [offer.token, offer.userBalance])).toEqual([['ETH', COINS], ['BTC', 0], ['BNB', COINS], ['MATIC', 0], ['SOL', 0]]);
  }, 60_000);
});
