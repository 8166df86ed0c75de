/*
 * Runs the hub's refresh end to end against local chains and a local price service, then compares
 * balances, rows and totals with known amounts. One world serves the whole suite, while platform,
 * settings and service singletons are renewed before each test. `refreshOnce` builds a state
 * around a fixed selection and returns it once the refresh has settled, and the row helpers turn
 * that state into the figures checked. Both tests depend on the amounts the local world holds for
 * the development accounts.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startLocalWorld, type LocalWorld } from '../../../scripts/localWorld.ts';
import { ANVIL_ACCOUNTS } from '../../../test/anvil.ts';
import { installChainTestPlatform, type ChainTestPlatform } from '../../../test/chainTestPlatform.ts';
import { overrideSettings } from '../../config/settings.ts';
import { ChangeNotifier } from '../../framework/ChangeNotifier.ts';
import { CryptoAccount } from '../../models/CryptoAccount.ts';
import { Wallet } from '../../models/Wallet.ts';
import { WalletAccount } from '../../models/WalletAccount.ts';
import { RealtimePriceProvider } from '../../providers/RealtimePriceProvider.ts';
import { SecurityServiceProvider } from '../../providers/SecurityServiceProvider.ts';
import { BalanceFetchService } from '../../services/balances/BalanceFetchService.ts';
import { NetworkConnectivityService } from '../../services/connectivity/NetworkConnectivityService.ts';
import { RealtimePriceService } from '../../services/prices/RealtimePriceService.ts';
import { formatFiat } from '../../providers/CurrencyProvider.ts';
import { buildCryptoRows, formatRowCard, sumRowValues } from './cryptoTabRows.ts';
import { HomeScreenState } from './homeScreenState.ts';
import { createHubBalanceReads } from './hubBalanceReads.ts';
import { ReceiptLedger } from './ReceiptLedger.ts';

/**
 * The second development account is skipped; carol only serves as the other polygon address of the
 * HD wallet.
 */
const [alice, , carol] = ANVIL_ACCOUNTS;
/** The local world's prices (CoinGecko fake) of the coins below. */
const PRICE = { eth: 3200, bnb: 580, pol: 0.72, avax: 35, celo: 0.8, ftm: 0.7, core: 1.1 };
/** Anvil funds each development account with 10000 of each chain's coin. */
const COINS = 10_000;

/**
 * Gives the state a selection that is ready at once and stays fixed during a test. The tests fill
 * exactly one of the two fields and leave the other null.
 */
class Selection extends ChangeNotifier {
  loaded = Promise.resolve();
  constructor(public selectedWallet: Wallet | null, public selectedHDWallet: WalletAccount | null) {
    super();
  }
}

let world: LocalWorld;
let env: ChainTestPlatform;

beforeAll(async () => {
  world = await startLocalWorld();
}, 120_000);
afterAll(async () => {
  await world.stop();
});

beforeEach(() => {
  env = installChainTestPlatform();
  // The settings are replaced before the singletons are reset, so instances created during the
  // test start under the local world's settings.
  overrideSettings(world.settings);
  BalanceFetchService.resetInstance();
  RealtimePriceService.resetInstance();
  NetworkConnectivityService.resetInstance();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  RealtimePriceService.resetInstance();
  vi.restoreAllMocks();
});

/**
 * The price provider is returned with the state because the tests price the rows from the same
 * cache the refresh filled.
 */
async function refreshOnce(selection: Selection): Promise<{ state: HomeScreenState; prices: RealtimePriceProvider }> {
  const prices = new RealtimePriceProvider(RealtimePriceService.instance);
  const state = new HomeScreenState({
    walletProvider: selection,
    reads: createHubBalanceReads(new SecurityServiceProvider(), prices),
    lifecycle: env.platform.appLifecycle,
    connectivity: NetworkConnectivityService.instance,
    openWalletList: async () => undefined,
    showSnackBar: () => undefined,
    ledger: new ReceiptLedger(),
  });
  state.start();
  // `start` is not awaited, so the wait is first for the 13 native entries and then for the
  // remaining work to go idle. Networks without an address count too: the HD wallet has accounts
  // on three networks and still reaches 13.
  await vi.waitFor(() => expect(state._nativeBalances.size).toBe(13), { timeout: 30_000 });
  await state.whenIdle();
  return { state, prices };
}

describe('hub refresh against the local world', () => {
  it('a single-key wallet: native rows, USDT scaled by 6 and 18 decimals, QVUSD on three chains, the total as the sum of the rows', async () => {
    // One address fills each EVM field, so the differences between networks come from the chains
    // alone; bitcoin and tron are left empty.
    const a = alice.address;
    const wallet = new Wallet({
      id: 'simple', name: 'simple', secretPhrase: null, privateKey: null, btcAddress: '', ethAddress: a, tronAddress: '', bscAddress: a,
      polygonAddress: a, baseAddress: a, celoAddress: a, fantomAddress: a, coreAddress: a, arbitrumAddress: a, optimismAddress: a, avalancheAddress: a,
    });
    const { state, prices } = await refreshOnce(new Selection(wallet, null));

    for (const network of ['ethereum', 'bsc', 'polygon', 'base', 'arbitrum', 'optimism', 'avalanche', 'celo', 'fantom', 'core']) {
      expect(state._nativeBalances.get(network), network).toBe(COINS);
    }
    // A network with an empty address keeps an entry of 0 instead of being absent from the map.
    expect(state._nativeBalances.get('bitcoin')).toBe(0);
    // BNB Smart Chain's USDT has 18 decimals where Ethereum's has 6, so dividing by the wrong
    // power would put 75.25 off by a factor of 10^12.
    expect(Object.fromEntries(state._usdtBalances)).toEqual({ ethereum: 1250.5, bsc: 75.25, polygon: 310, base: 20 });
    expect(Object.fromEntries(state._qvusdBalances)).toEqual({ polygon: 42.5, bsc: 7, base: 1.5 });
    // Ether is also kept per network in a map of its own, covering the four chains whose coin is
    // ether.
    expect(Object.fromEntries(state._ethBalances)).toEqual({ ethereum: COINS, arbitrum: COINS, optimism: COINS, base: COINS });
    // Four ether balances and one of each other coin, plus QVUSD (42.5 + 7 + 1.5 = 51) and USDT
    // (1250.5 + 75.25 + 310 + 20 = 1655.75) at one dollar each, which makes 134,184,906.75.
    const usd = COINS * (4 * PRICE.eth + PRICE.bnb + PRICE.pol + PRICE.avax + PRICE.celo + PRICE.ftm + PRICE.core) + 51 + 1655.75;
    const shown = buildCryptoRows({ selectedWallet: wallet, selectedHDWallet: null }, state);
    const price = (key: string) => prices.getCachedPrice(key);
    expect(sumRowValues(shown, price)).toBeCloseTo(usd, 2);

    // The unit price is shown in euros at 0.85 per dollar, so 3200 reads €2720.00 and 580 reads
    // €493.00. QVR has a price but a zero balance, so it appears in the list without changing the
    // total.
    const rows = shown.map((row) => {
      const card = formatRowCard(row, price, (amount) => formatFiat(amount, 'EUR'));
      return `${row.symbol} ${row.name} ${card.balance} ${card.price}`;
    });
    expect(rows).toEqual([
      'ETH Ethereum 10000.0000 €2720.00',
      'BNB Binance Coin 10000.0000 €493.00',
      'POL Polygon 10000.0000 €0.61',
      'ETH ETH (Base) 10000.0000 €2720.00',
      'ETH ETH (Arbitrum) 10000.0000 €2720.00',
      'ETH ETH (Optimism) 10000.0000 €2720.00',
      'AVAX Avalanche 10000.0000 €29.75',
      'CELO Celo 10000.0000 €0.68',
      'FTM Fantom 10000.0000 €0.59',
      'CORE Core 10000.0000 €0.94',
      'QVR Quorvicoin 0.0000 €0.04',
      'QVUSD Divudorovu ZAD 51.0000 €0.85',
      'USDT Tether USD 1655.7500 €0.85',
    ]);
    // Every request stayed on loopback.
    expect(env.requests.filter((r) => !r.url.startsWith('http://127.0.0.1:'))).toEqual([]);
    state.dispose();
  }, 60_000);

  it('an HD wallet: its own accounts only, the last polygon account for QVUSD, BNB Smart Chain USDT at 18 decimals', async () => {
    // The index only keeps account ids distinct; several accounts may share an address, as alice's
    // do.
    const account = (networkId: string, address: string, i: number) => new CryptoAccount({
      id: `acc${i}`, walletId: 'hd', networkId, address, publicKey: '', derivationPath: "m/44'/60'/0'/0/0",
    });
    // The order of the two polygon accounts matters: alice comes last, and the 42.5 QVUSD expected
    // below is what her address held on polygon in the single-key test.
    const hd = new WalletAccount({
      id: 'hd', name: 'hd', mnemonic: null,
      cryptoAccounts: [account('ethereum', alice.address, 0), account('bsc', alice.address, 1), account('polygon', carol.address, 2), account('polygon', alice.address, 3)],
    });
    const { state, prices } = await refreshOnce(new Selection(null, hd));

    // Zero entries are filtered out because networks without an account are still present in the
    // map.
    expect(Object.fromEntries([...state._nativeBalances].filter(([, v]) => v > 0))).toEqual({ ethereum: COINS, bsc: COINS, polygon: COINS });
    expect(Object.fromEntries(state._usdtBalances)).toEqual({ ethereum: 1250.5, bsc: 75.25, polygon: 310 });
    // Alice also holds 1.5 QVUSD on Base, but this wallet has no Base account, so that network
    // must not appear.
    expect(Object.fromEntries(state._qvusdBalances)).toEqual({ bsc: 7, polygon: 42.5 });
    expect(Object.fromEntries(state._ethBalances)).toEqual({ ethereum: COINS });
    // The total is the sum of the rows shown: the two polygon accounts are two rows of the refreshed polygon balance.
    const usd = COINS * (PRICE.eth + PRICE.bnb + 2 * PRICE.pol) + 49.5 + 1635.75;
    // Polygon's coin counts twice, giving 10000 × (3200 + 580 + 1.44) = 37,814,400, and the tokens
    // add 49.5 + 1635.75 for a total of 37,816,085.25.
    expect(sumRowValues(buildCryptoRows({ selectedWallet: null, selectedHDWallet: hd }, state), (key) => prices.getCachedPrice(key))).toBeCloseTo(usd, 2);
    state.dispose();
  }, 60_000);
});
