/*
 * Checks the market tab's state without drawing anything: which rows it lists, what a tap on each
 * kind of row opens, and the texts a row shows. The helpers build a `MarketTabState` from test
 * wallets and fixed balance maps, pick a row out of `buildRows()` and pass that same row to `tap`,
 * so both halves run on the same input. The text tests take a row through `formatMarketRow`, and
 * the last group also through `toShownMarketTexts`. Since the state takes its whole input in the
 * constructor, no test needs rendering or a network.
 */
import { describe, expect, it } from 'vitest';
import type { Wallet } from '../../models/Wallet.ts';
import type { WalletAccount } from '../../models/WalletAccount.ts';
import { buildAddressList } from './addressList.ts';
import type { BitcoinAddresses } from './BitcoinAddressMemo.ts';
import type { HubBalances } from './cryptoTabRows.ts';
import { formatFiat } from '../../providers/CurrencyProvider.ts';
import { formatMarketRow, MarketTabState, toShownMarketTexts, type MarketRow } from './marketTabState.ts';
import { fullSingleKeyWallet, hdWallet, singleKeyWallet } from './testing/hubTestWallets.ts';

/**
 * Must keep the order of the state's own coin list, because rows are compared by index. ETH stands
 * at index 1 for Ethereum, then at 6, 7 and 9 for Arbitrum, Optimism and Base.
 */
const COINS = ['BTC', 'ETH', 'BNB', 'POLYGON', 'TRX', 'SOL', 'ETH', 'ETH', 'AVAX', 'ETH', 'CELO', 'FTM', 'CORE'];
const DERIVED: BitcoinAddresses = { legacy: '1Legacy', nestedSegwit: '3Nested', nativeSegwit: 'bc1qnative', taproot: 'bc1ptaproot' };

/**
 * Builds fresh maps on each call, so tests share no state. The maps differ on purpose-relevant
 * networks: ether on Ethereum is 1.5 in `_ethBalances` but absent from `_nativeBalances`, so the
 * coin row reads 0 while its tap opens with 1.5.
 */
function balances(): HubBalances {
  return {
    _nativeBalances: new Map([['bitcoin', 0.5], ['solana', 3], ['arbitrum', 2]]),
    _qvusdBalances: new Map([['polygon', 1], ['base', 4]]),
    _usdtBalances: new Map([['ethereum', 10], ['bsc', 2.5]]),
    _ethBalances: new Map([['ethereum', 1.5], ['base', 0.25]]),
  };
}

function tab(wallet: Wallet | null, hd: WalletAccount | null, hubBalances = balances()) {
  // The address list is built without derived Bitcoin addresses; a test supplies those through the
  // second argument of `tap`.
  const bitcoin = null;
  return new MarketTabState({ selection: { selectedWallet: wallet, selectedHDWallet: hd }, balances: hubBalances, addressList: buildAddressList(wallet, hd, bitcoin) });
}

const summary = (rows: MarketRow[]) => rows.map((row) => [row.symbol, row.hasAddress, row.balance]);
/** The row of a symbol, or of a network for ether ("ETH@arbitrum"). */
const rowOf = (state: MarketTabState, symbol: string) => {
  // "ETH@arbitrum" splits into ETH and arbitrum. A plain "ETH" leaves `network` undefined, so the
  // first ETH row wins, which is the Ethereum one.
  const [wanted, network] = symbol.split('@');
  return state.buildRows().find((row) => row.symbol === wanted && (network === undefined || row.network === network))!;
};
const open = (state: MarketTabState, symbol: string, bitcoin: BitcoinAddresses | null = null) => {
  const tap = state.tap(rowOf(state, symbol), bitcoin);
  // Throwing narrows the union to its `open` case, and a wallet set up without the needed address
  // fails with the symbol in the message.
  if (tap.kind !== 'open') throw new Error(`${symbol} offers to add`);
  return tap.context;
};

describe('the market tab rows', () => {
  // An address in either wallet makes a coin available: in the third case the single-key wallet's
  // field turns BTC on although the HD wallet has no Bitcoin account. The token rows don't combine
  // the wallets that way, so QVUSD is missing there. In the last case only Ethereum (index 1) and
  // Tron (index 4) are true.
  it.each([
    ['no wallet', null, null, COINS.map(() => false), []],
    ['a single-key wallet with every field (SOL, the layer-2 ether rows and AVAX read their own fields)', fullSingleKeyWallet('s'), null, COINS.map(() => true), ['QVR', 'QVUSD', 'USDT']],
    ['an HD wallet without a Bitcoin account beside a single-key wallet', fullSingleKeyWallet('s'), hdWallet('h', ['ethereum', 'tron']),
      [true, true, true, true, true, true, true, true, true, true, true, true, true], ['QVR', 'USDT']],
    ['an HD wallet alone', null, hdWallet('h', ['ethereum', 'tron']), [false, true, false, false, true, false, false, false, false, false, false, false, false], ['QVR', 'USDT']],
  ])('%s', (_case, wallet, hd, configured, tokens) => {
    const rows = tab(wallet, hd).buildRows();
    expect(rows.slice(0, 13).map((row) => [row.symbol, row.hasAddress])).toEqual(COINS.map((symbol, index) => [symbol, configured[index]]));
    // Tokens follow the thirteen coins, so the slice at 13 separates the two groups.
    expect(rows.slice(13).map((row) => row.symbol)).toEqual(tokens);
    expect(rows.slice(13).every((row) => row.hasAddress)).toBe(true);
  });

  it('shows the native balances for either kind, the sum of QVUSD and the sum of USDT', () => {
    const rows = summary(tab(fullSingleKeyWallet('s'), null).buildRows());
    // Filtering keeps the row order, so the four ETH entries are Ethereum, Arbitrum, Optimism and
    // Base; only Arbitrum has a native balance here. QVUSD is 1 + 4 = 5 and USDT is 10 + 2.5 =
    // 12.5.
    expect(rows.filter(([symbol]) => ['BTC', 'SOL', 'ETH', 'QVR', 'QVUSD', 'USDT'].includes(symbol as string))).toEqual([
      ['BTC', true, 0.5], ['ETH', true, 0], ['SOL', true, 3], ['ETH', true, 2], ['ETH', true, 0], ['ETH', true, 0], ['QVR', true, 0], ['QVUSD', true, 5], ['USDT', true, 12.5],
    ]);
  });

  it('offers to add every coin without an address', () => {
    const state = tab(null, null);
    // The add choice carries the name, not the symbol, which keeps the four ETH rows apart.
    for (const row of state.buildRows()) expect(state.tap(row, null)).toEqual({ kind: 'add', name: row.name });
  });
});

describe('the market tab taps', () => {
  it('finds a coin\'s address in the list by network or symbol, else takes the wallet\'s own address', () => {
    const simple = tab(singleKeyWallet('s', { tronAddress: 'T-simple', bscAddress: '0xbsc', solanaAddress: 'So1-simple', avalancheAddress: '0xavax' }), null);
    expect(open(simple, 'TRX')).toEqual({ symbol: 'TRX', name: 'Tron', network: 'tron', balance: 0, address: 'T-simple' });
    expect(open(simple, 'BNB').address).toBe('0xbsc');
    expect(open(simple, 'SOL')).toEqual({ symbol: 'SOL', name: 'Solana', network: 'solana', balance: 3, address: 'So1-simple' });
    expect(open(simple, 'AVAX').address).toBe('0xavax');
    const hd = tab(null, hdWallet('h', ['tron', 'bsc', 'arbitrum']));
    expect([open(hd, 'TRX').address, open(hd, 'BNB').address]).toEqual(['tron-addr', 'bsc-addr']);
    // Ether on Arbitrum opens the ether page on Arbitrum, with the wallet's ether map.
    expect(open(hd, 'ETH@arbitrum')).toMatchObject({ symbol: 'ETH', network: 'arbitrum', ethAddresses: new Map([['arbitrum', 'arbitrum-addr']]) });
    for (const symbol of ['TRX', 'BNB', 'SOL']) expect(open(simple, symbol).address).not.toBe('0x...');
  });

  it('hands BTC the native SegWit address and the four Bitcoin addresses of the wallet in use', () => {
    const simple = open(tab(fullSingleKeyWallet('s'), null), 'BTC');
    expect(simple).toEqual({
      symbol: 'BTC', name: 'Bitcoin', network: 'bitcoin', balance: 0.5, address: 'btcNativeSegwitAddress-value',
      btcLegacyAddress: 'btcLegacyAddress-value', btcNestedSegwitAddress: 'btcNestedSegwitAddress-value',
      btcNativeSegwitAddress: 'btcNativeSegwitAddress-value', btcTaprootAddress: 'btcTaprootAddress-value',
    });
    // The single-key wallet makes BTC configured; the addresses come from the HD wallet's phrase.
    const beside = tab(singleKeyWallet('s', { btcNativeSegwitAddress: 'bc1qsimple' }), hdWallet('h', ['ethereum']));
    // The HD wallet takes precedence for the addresses, so "bc1qsimple" isn't used even though it
    // is what lets the row open at all.
    expect(open(beside, 'BTC', DERIVED)).toMatchObject({ address: 'bc1qnative', btcLegacyAddress: '1Legacy', btcTaprootAddress: 'bc1ptaproot' });
    // An HD wallet without a valid phrase: no Bitcoin addresses, its account's address.
    const noPhrase = open(tab(null, hdWallet('h', ['bitcoin'])), 'BTC', null);
    // `toEqual` also proves that the four Bitcoin fields are left out, not filled with empty
    // strings.
    expect(noPhrase).toEqual({ symbol: 'BTC', name: 'Bitcoin', network: 'bitcoin', balance: 0.5, address: 'bitcoin-addr' });
  });

  it('opens the product tokens on real networks', () => {
    const simple = tab(singleKeyWallet('s', { ethAddress: '0xe', baseAddress: '0xbase', qvusdBaseAddress: '0xqbase' }), null);
    expect(open(simple, 'QVR')).toMatchObject({ network: 'bsc', name: 'Quorvicoin', balance: 0, address: '' });
    // QVUSD opens on the first network of its map, whatever the balances.
    expect(open(simple, 'QVUSD')).toMatchObject({ network: 'base', balance: 4, address: '', qvusdAddresses: new Map([['base', '0xqbase']]) });
    const tronOnly = tab(singleKeyWallet('t', { tronAddress: 'T1' }), null);
    expect(open(tronOnly, 'QVR')).toMatchObject({ network: 'tron', quorvicoinAddresses: new Map([['tron', 'T1']]) });
    const hd = tab(null, hdWallet('h', ['polygon', 'bsc']));
    expect(open(hd, 'QVUSD')).toMatchObject({ network: 'polygon', balance: 1 });
    expect(open(hd, 'QVR').network).toBe('polygon');
  });

  it('hands USDT and ETH their address maps and the hub\'s live balance maps', () => {
    const hubBalances = balances();
    const simple = tab(singleKeyWallet('s', { ethAddress: '0xe', polygonAddress: '0xp' }), null, hubBalances);
    const usdt = open(simple, 'USDT');
    // BSC has no address of its own here and falls back to the Ethereum one, while Polygon keeps
    // "0xp". Spreading the map checks its order too, which matters because the first key becomes
    // the opened network.
    expect([...usdt.usdtAddresses!]).toEqual([
      ['ethereum', '0xe'], ['bsc', '0xe'], ['polygon', '0xp'], ['arbitrum', '0xe'], ['optimism', '0xe'], ['base', '0xe'],
    ]);
    expect(usdt).toMatchObject({ network: 'ethereum', balance: 10, address: '' });
    // `toBe` demands the very same map object: a copy would no longer follow later changes to the
    // hub's balances.
    expect(usdt.usdtBalances).toBe(hubBalances._usdtBalances);
    const eth = open(simple, 'ETH');
    expect(eth).toMatchObject({ network: 'ethereum', balance: 1.5, address: '' });
    expect(eth.ethBalances).toBe(hubBalances._ethBalances);
  });
});

describe('the market row texts', () => {
  const prices = new Map([['POL', 0.5], ['ETH', 2000], ['BTC', 60000]]);
  // Joins a row to the fixed price table and to a formatter for the chosen currency; a key missing
  // from the table counts as price 0.
  const texts = (state: MarketTabState, symbol: string, code = 'USD') => formatMarketRow(rowOf(state, symbol), (key) => prices.get(key), (usd) => formatFiat(usd, code));

  it('prices Polygon under POL and the layer-2 ether rows under ETH, named as ether', () => {
    const state = tab(fullSingleKeyWallet('s'), null);
    // The price is found, but 0 × 0.50 is not above 0, so the value line is null.
    expect(texts(state, 'POLYGON')).toEqual({ price: '$0.50', balance: '0.0000 POLYGON', value: null });
    expect(texts(state, 'ETH@arbitrum')).toEqual({ price: '$2000.00', balance: '2.0000 ETH', value: '$4000.00' });
    expect(rowOf(state, 'ETH@arbitrum').name).toBe('ETH (Arbitrum)');
    expect(texts(state, 'ETH@base').price).toBe('$2000.00');
    expect(texts(state, 'BTC')).toEqual({ price: '$60000.00', balance: '0.5000 BTC', value: '$30000.00' });
    // SOL has no price in the table, so price and value are both null while the balance still
    // shows.
    expect(texts(state, 'SOL')).toEqual({ price: null, balance: '3.0000 SOL', value: null });
  });

  it('writes price and value in the display currency', () => {
    const state = tab(fullSingleKeyWallet('s'), null);
    // Only the fiat figures are converted: 60000 becomes 43800 and 0.5 × 60000 = 30000 becomes
    // 21900, both at 0.73. The expected texts depend on the rates behind `formatFiat`.
    expect(texts(state, 'BTC', 'GBP')).toEqual({ price: '£43800.00', balance: '0.5000 BTC', value: '£21900.00' });
    expect(texts(state, 'ETH@arbitrum', 'CHF')).toEqual({ price: 'CHF 1840.00', balance: '2.0000 ETH', value: 'CHF 3680.00' });
  });
});

describe('market rows of balances the hub could not read', () => {
  it('read "— <symbol>" with no value; a read balance keeps its figure', () => {
    const wallet = singleKeyWallet('w', { ethAddress: '0x00000000000000000000000000000000000000e1', bscAddress: '0x00000000000000000000000000000000000000e1' });
    // An unread balance is marked by a "native:" key with the network id; the 0 stored for
    // Ethereum must then not be shown as a real figure.
    const balances = {
      _nativeBalances: new Map([['ethereum', 0], ['bsc', 2]]), _qvusdBalances: new Map(), _usdtBalances: new Map(), _ethBalances: new Map(),
      _unreadBalances: new Set(['native:ethereum']),
    };
    const rows = new MarketTabState({ selection: { selectedWallet: wallet, selectedHDWallet: null }, balances, addressList: [] }).buildRows();
    const shown = (network: string) => {
      // Coins come before tokens, so searching by network alone finds the coin's row even if a
      // token row shares that network.
      const row = rows.find((entry) => entry.network === network)!;
      return toShownMarketTexts(row, formatMarketRow(row, () => 100, (usd) => formatFiat(usd, 'USD')));
    };
    // The price survives because it doesn't depend on the balance; only the balance and value
    // texts are replaced.
    expect(shown('ethereum')).toEqual({ price: '$100.00', balance: '— ETH', value: null });
    expect(shown('bsc')).toEqual({ price: '$100.00', balance: '2.0000 BNB', value: '$200.00' });
  });
});
