/*
 * Checks CryptoDetailsScreenState, which holds what the asset page shows: network and address,
 * balance, arguments for the send, receive and swap pages, history target, ERC-20 account, price
 * and chart. The helpers build a page context, a wallet selection and a price source, and each
 * test changes only the part it is about. Most tests make a network or address choice through an
 * update method and then read the derived values, so they pin which values follow the choice and
 * which stay with the page's opening context.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { getAssetKind } from '../../models/assetKind.ts';
import type { CryptoDetailsContext } from '../../models/CryptoDetailsContext.ts';
import { CryptoAccount } from '../../models/CryptoAccount.ts';
import { Wallet } from '../../models/Wallet.ts';
import { WalletAccount } from '../../models/WalletAccount.ts';
import { CryptoDetailsScreenState, shortenAddress } from './cryptoDetailsScreenState.ts';
import type { AssetPriceSource, WalletSelection } from './cryptoDetailsScreenState.ts';

const NO_WALLET: WalletSelection = { selectedWallet: null, selectedHDWallet: null };
/**
 * The default source answers a price of 2000 and an empty history; a test that needs failures or
 * delays supplies its own object.
 */
const prices = (price = 2000, history: { timestamp: number; price: number }[] = []): AssetPriceSource => ({
  getPrice: vi.fn(async () => price),
  getHistoricalPrices: vi.fn(async () => history),
});

/**
 * The defaults describe an ETH page with an empty address and no per-network maps. Fields given by
 * a test are spread last and win.
 */
const base = (over: Partial<CryptoDetailsContext> = {}): CryptoDetailsContext => ({ symbol: 'ETH', name: 'Ethereum', network: 'ethereum', balance: 1, address: '', ...over });
const state = (over: Partial<CryptoDetailsContext> = {}, wallets: WalletSelection = NO_WALLET, source = prices()) =>
  new CryptoDetailsScreenState(base(over), source, wallets);

/**
 * Builds an HD wallet from pairs of network and address. The network id is kept exactly as
 * written, which lets a test use "Arbitrum" to check that the lookup ignores case.
 */
function hdWallet(accounts: [network: string, address: string][]): WalletAccount {
  return new WalletAccount({
    id: 'hd-1', name: 'HD', mnemonic: null,
    cryptoAccounts: accounts.map(([networkId, address], i) => new CryptoAccount({ id: `a${i}`, walletId: 'hd-1', networkId, address, publicKey: '', derivationPath: "m/44'/60'/0'/0/0" })),
  });
}

/**
 * Builds a single-key wallet whose listed addresses are empty unless a test gives one; the spread
 * comes last so that the given fields replace the empty ones.
 */
function singleWallet(fields: Partial<Record<'ethAddress' | 'btcNativeSegwitAddress' | 'arbitrumAddress' | 'polygonAddress', string>>): Wallet {
  return new Wallet({
    id: 'single-1', name: 'Single', secretPhrase: null, privateKey: null, btcAddress: '', ethAddress: '', tronAddress: '', bscAddress: '',
    polygonAddress: '', baseAddress: '', celoAddress: '', fantomAddress: '', coreAddress: '', ...fields,
  });
}

// Some tests silence console.log with a spy; restoring after each test keeps that silence and the
// recorded calls from leaking into the next.
afterEach(() => vi.restoreAllMocks());

describe('asset kinds', () => {
  // The symbol is matched whole and without regard to case: "qvusd" is QVUSD, but "BTC LEGACY" is
  // not BTC and falls to "other".
  it.each([
    ['QVUSD', 'QVUSD'], ['qvusd', 'QVUSD'], ['QVR', 'QVR'], ['usdt', 'USDT'], ['Eth', 'ETH'], ['BTC', 'BTC'],
    ['BTC LEGACY', 'other'], ['BNB', 'other'], ['USDC', 'other'], ['', 'other'],
  ])('%j is of kind %s', (symbol, kind) => {
    expect(getAssetKind(symbol)).toBe(kind);
  });
});

describe('current network and address', () => {
  const qvusd = new Map([['polygon', '0xPolygon'], ['bsc', '0xBsc']]);
  // The address comes from the asset's map entry for the current network. A map without that
  // entry, an empty map and an absent map all give the context's address, so QVUSD on "base"
  // yields "0xFallback". BTC ignores the context's network, and a chosen address type replaces its
  // address.
  it.each<[string, Partial<CryptoDetailsContext>, ((s: CryptoDetailsScreenState) => void) | null, string, string]>([
    ['BTC is always "bitcoin"', { symbol: 'BTC', network: 'ethereum', address: 'bc1q-plain' }, null, 'bitcoin', 'bc1q-plain'],
    ['a single-network asset keeps its network and address', { symbol: 'BNB', network: 'bsc', address: '0xBnb' }, null, 'bsc', '0xBnb'],
    ['QVUSD starts on its network with the map entry', { symbol: 'QVUSD', network: 'polygon', address: '', qvusdAddresses: qvusd }, null, 'polygon', '0xPolygon'],
    ['QVUSD after a choice', { symbol: 'QVUSD', network: 'polygon', qvusdAddresses: qvusd }, (s) => s.updateQVUSDNetwork('bsc'), 'bsc', '0xBsc'],
    ['a map lacking the network gives `address`', { symbol: 'QVUSD', network: 'base', address: '0xFallback', qvusdAddresses: qvusd }, null, 'base', '0xFallback'],
    ['an empty map gives `address`', { symbol: 'USDT', network: 'ethereum', address: '', usdtAddresses: new Map() }, null, 'ethereum', ''],
    ['no map at all (search dialog) gives `address`', { symbol: 'USDT', network: 'ethereum', address: '' }, null, 'ethereum', ''],
    ['ETH after choosing arbitrum', { ethAddresses: new Map([['ethereum', '0xE'], ['arbitrum', '0xA']]) }, (s) => s.updateEthereumNetwork('arbitrum'), 'arbitrum', '0xA'],
    ['QVR after a choice', { symbol: 'QVR', network: 'bsc', quorvicoinAddresses: new Map([['bsc', '0xQb'], ['tron', 'TQvr']]) }, (s) => s.updateQuorvicoinNetwork('tron'), 'tron', 'TQvr'],
    ['BTC after choosing an address type', { symbol: 'BTC', network: 'bitcoin', address: 'x', btcLegacyAddress: '1Legacy', btcTaprootAddress: 'bc1pTap' }, (s) => s.updateBitcoinAddress('bc1pTap'), 'bitcoin', 'bc1pTap'],
  ])('%s', (_, context, act, network, address) => {
    const s = state(context);
    // Rows without a choice pass null, and their opening state is checked as it stands.
    act?.(s);
    expect([s.getCurrentNetwork(), s.getCurrentAddress()]).toEqual([network, address]);
  });

  // Only an absent legacy address falls back to the plain one; an empty string is taken as it is,
  // so the start address is then empty.
  it.each<[string, Partial<CryptoDetailsContext>, string]>([
    ['an empty legacy address counts as given', { btcLegacyAddress: '', address: 'bc1q-plain' }, ''],
    ['an absent legacy address falls back to `address`', { address: 'bc1q-plain' }, 'bc1q-plain'],
    ['a legacy address is the start', { btcLegacyAddress: '1Legacy', address: 'bc1q-plain' }, '1Legacy'],
  ])('BTC start address: %s', (_, context, start) => {
    expect(state({ symbol: 'BTC', network: 'bitcoin', ...context }).selectedBitcoinAddress).toBe(start);
  });
});

describe('shown balance', () => {
  it('QVUSD on "base" without a balance entry shows 0, and QVR keeps its balance on every network', () => {
    const qvusd = state({ symbol: 'QVUSD', network: 'polygon', balance: 5, qvusdBalances: new Map([['polygon', 5]]) });
    // A price of 1 makes the last check meaningful: with the initial price of 0 the value would be
    // 0 even if the old balance of 5 were still shown.
    qvusd.currentPrice = 1;
    qvusd.updateQVUSDNetwork('base');
    expect([qvusd.shownNetwork, qvusd.shownBalance, qvusd.shownValue]).toEqual(['base', 0, 0]);
    // QVR has addresses per network but no balance map in this context, so the page's 7 stays when
    // the network changes.
    const qvr = state({ symbol: 'QVR', network: 'bsc', balance: 7, quorvicoinAddresses: new Map([['bsc', '0x1'], ['polygon', '0x2']]) });
    qvr.updateQuorvicoinNetwork('polygon');
    expect(qvr.shownBalance).toBe(7);
  });

  it('a choice without a balance map keeps the balance; with one, reads the map at the moment of the choice', () => {
    const noMap = state({ symbol: 'USDT', network: 'ethereum', balance: 3 });
    // Without a balance map there is nothing to look up, so the choice changes the network and
    // leaves the 3 as it was.
    noMap.updateUSDTNetwork('bsc');
    expect(noMap.shownBalance).toBe(3);

    // The page must keep this very map rather than a copy. A copy taken at construction would
    // still hold 2 for bsc, and the choice below would show 2 instead of 42.5.
    const hubMap = new Map([['polygon', 1], ['bsc', 2]]);
    const page = state({ symbol: 'QVUSD', network: 'polygon', balance: 1, qvusdBalances: hubMap });
    hubMap.set('bsc', 42.5); // the hub's refresh writes into the map the page holds
    page.updateQVUSDNetwork('bsc');
    expect(page.shownBalance).toBe(42.5);
  });

  it('BTC and other assets show the page\'s network and balance', () => {
    const s = state({ symbol: 'BTC', network: 'bitcoin', balance: 0.5 });
    expect([s.shownNetwork, s.shownBalance]).toEqual(['bitcoin', 0.5]);
  });
});

describe('what each receiver gets', () => {
  const qvr = new Map([['bsc', '0xQvrBsc']]);
  const qvusd = new Map([['polygon', '0xQvusdPol'], ['bsc', '0xQvusdBsc']]);
  const usdt = new Map([['ethereum', '0xUsdt']]);
  // The context carries balances and a USDT map on purpose, so that their absence from the
  // arguments below shows they were left out and not merely missing.
  const context: Partial<CryptoDetailsContext> = {
    symbol: 'QVUSD', name: 'DIVUDOROVU ZAD', network: 'polygon', balance: 1, address: '',
    btcLegacyAddress: '1L', btcNativeSegwitAddress: 'bc1q',
    quorvicoinAddresses: qvr, qvusdAddresses: qvusd, qvusdBalances: new Map([['polygon', 1]]), usdtAddresses: usdt,
  };

  it('hands on the chosen network and its address, the Bitcoin addresses and the QVR and QVUSD maps themselves', () => {
    const s = state(context);
    // The choice moves the page from polygon to bsc, so the arguments must carry "0xQvusdBsc" and
    // not the opening network's address.
    s.updateQVUSDNetwork('bsc');
    // toEqual treats a key holding undefined like an absent key, so the two Bitcoin addresses that
    // were not given may be passed on either way.
    const btc = { btcLegacyAddress: '1L', btcNestedSegwitAddress: undefined, btcNativeSegwitAddress: 'bc1q', btcTaprootAddress: undefined };
    expect(s.getSendArgs()).toEqual({ symbol: 'QVUSD', network: 'bsc', address: '0xQvusdBsc', ...btc, quorvicoinAddresses: qvr, qvusdAddresses: qvusd });
    expect(s.getReceiveArgs()).toEqual({ name: 'DIVUDOROVU ZAD', symbol: 'QVUSD', address: '0xQvusdBsc', network: 'bsc', ...btc, quorvicoinAddresses: qvr, qvusdAddresses: qvusd });
    expect(s.getSwapArgs()).toEqual({ symbol: 'QVUSD', network: 'bsc', quorvicoinAddresses: qvr, qvusdAddresses: qvusd });
    expect(s.getBuySymbol()).toBe('QVUSD');
    // toBe checks identity: the receiver gets the same map object, so a later write into it is
    // seen on both pages.
    expect(s.getSendArgs().qvusdAddresses).toBe(qvusd);
    // no balance and none of the USDT or ETH maps go further than the page
    expect(Object.keys(s.getSendArgs())).not.toContain('usdtAddresses');
    expect(Object.keys(s.getReceiveArgs()).some((key) => /balance/i.test(key))).toBe(false);
  });
});

describe('address area', () => {
  // For the four map-based assets the presence of the map decides, not its content, so an empty
  // map still selects the area. The symbol has to fit as well: SOL with an ETH map stays plain.
  // For BTC an empty legacy address alone is not enough to show the Bitcoin area.
  it.each<[Partial<CryptoDetailsContext>, string]>([
    [{ symbol: 'BTC', btcNativeSegwitAddress: 'bc1q' }, 'bitcoin'],
    [{ symbol: 'BTC', btcLegacyAddress: '', address: 'bc1q' }, 'plain'],
    [{ symbol: 'QVR', quorvicoinAddresses: new Map() }, 'qvr'],
    [{ symbol: 'QVUSD', qvusdAddresses: new Map() }, 'qvusd'],
    [{ symbol: 'USDT', usdtAddresses: new Map() }, 'usdt'],
    [{ symbol: 'USDT' }, 'plain'],
    [{ symbol: 'ETH', ethAddresses: new Map() }, 'eth'],
    [{ symbol: 'SOL', ethAddresses: new Map() }, 'plain'],
  ])('%o shows %s', (context, area) => {
    expect(state(context).addressArea).toBe(area);
  });

  // Twelve characters are kept whole, since 6 + 6 would hide nothing. From thirteen on the middle
  // is replaced, so "1234567890123" loses only its "7".
  it('shortens the plain address to 6 + "..." + 6 from 13 characters on', () => {
    expect(shortenAddress('')).toBe('');
    expect(shortenAddress('123456789012')).toBe('123456789012');
    expect(shortenAddress('1234567890123')).toBe('123456...890123');
    const s = state({ address: '0x9858EfFD232B4033E47d90003D41EC34EcaEda94' });
    expect(s.plainAddressText).toBe('0x9858...aEda94');
    // The toggle changes just the displayed text from the shortened form to the whole address.
    s.toggleFullAddress();
    expect(s.plainAddressText).toBe('0x9858EfFD232B4033E47d90003D41EC34EcaEda94');
  });
});

describe('history target', () => {
  const log = () => vi.spyOn(console, 'log').mockImplementation(() => undefined);

  it('uses the chosen network\'s map entry, else `address`', () => {
    // The map has no entry for the opening network, so the first target uses the page's address;
    // its network comes out in lower case although the context says "Ethereum".
    const s = state({ symbol: 'USDT', network: 'Ethereum', address: '0xPage', usdtAddresses: new Map([['bsc', '0xUsdtBsc']]) });
    expect(s.getHistoryTarget()).toEqual({ address: '0xPage', network: 'ethereum' });
    s.updateUSDTNetwork('bsc');
    expect(s.getHistoryTarget()).toEqual({ address: '0xUsdtBsc', network: 'bsc' });
  });

  it('takes `address` for BTC, not the chosen address type', () => {
    const s = state({ symbol: 'BTC', network: 'bitcoin', address: 'bc1qPage', btcLegacyAddress: '1L' });
    // The chosen type changes the address shown on the page, yet the history stays with the
    // context's address.
    s.updateBitcoinAddress('1L');
    expect(s.getHistoryTarget()).toEqual({ address: 'bc1qPage', network: 'bitcoin' });
  });

  // With no address in the context the selected wallet is asked. "Arbitrum" in the HD wallet
  // matches "arbitrum", and the target carries the page's lower-case form. Where no address can be
  // found, the target is null rather than one with an empty address.
  it.each<[string, WalletSelection, HistoryExpectation]>([
    ['the HD wallet\'s account on the network', { selectedWallet: null, selectedHDWallet: hdWallet([['ethereum', '0xHdEth'], ['Arbitrum', '0xHdArb']]) }, { address: '0xHdArb', network: 'arbitrum' }],
    ['an HD wallet without that network', { selectedWallet: null, selectedHDWallet: hdWallet([['ethereum', '0xHdEth']]) }, null],
    ['the single-key wallet\'s table lacks arbitrum', { selectedWallet: singleWallet({ arbitrumAddress: '0xSingleArb' }), selectedHDWallet: null }, null],
    ['no wallet at all', NO_WALLET, null],
  ])('with an empty address on "arbitrum": %s', (_, wallets, expected) => {
    const lines = log();
    expect(state({ symbol: 'ARB', network: 'arbitrum', address: '' }, wallets).getHistoryTarget()).toEqual(expected);
    // A missing network in an HD wallet does not throw to the caller: it is logged and gives null.
    // The other null rows make no claim about the log.
    if (wallets.selectedHDWallet && expected === null) expect(lines).toHaveBeenCalledWith('Error getting wallet address: Exception: Network not found');
  });

  it('finds a single-key wallet\'s address from its own table (bitcoin: native SegWit)', () => {
    // One wallet serves both lookups, which shows that the network picks the field: native SegWit
    // for bitcoin, the polygon address for polygon.
    const wallets = { selectedWallet: singleWallet({ btcNativeSegwitAddress: 'bc1qSingle', polygonAddress: '0xSinglePol' }), selectedHDWallet: null };
    expect(state({ symbol: 'BTC', network: 'bitcoin', address: '' }, wallets).getHistoryTarget()).toEqual({ address: 'bc1qSingle', network: 'bitcoin' });
    expect(state({ symbol: 'USDT', network: 'polygon', address: '' }, wallets).getHistoryTarget()).toEqual({ address: '0xSinglePol', network: 'polygon' });
  });
});
type HistoryExpectation = { address: string; network: string } | null;

describe('ERC-20 section account', () => {
  it('is the HD wallet\'s account on the page\'s opening network, with the wallet id and no key', () => {
    const wallets = { selectedWallet: null, selectedHDWallet: hdWallet([['ethereum', '0xHdEth'], ['arbitrum', '0xHdArb']]) };
    const s = state({ ethAddresses: new Map([['ethereum', '0xHdEth'], ['arbitrum', '0xHdArb']]) }, wallets);
    // The choice must not move the account: it stays on ethereum, the network the page opened
    // with, although the wallet also has an arbitrum account.
    s.updateEthereumNetwork('arbitrum');
    expect(s.erc20Account).toEqual({ address: '0xHdEth', walletId: 'hd-1' });
    // Searches the serialized account for any mention of a key, so neither a private nor a public
    // key field may slip into it.
    expect(JSON.stringify(s.erc20Account)).not.toMatch(/key/i);
  });

  // Three independent reasons give null: the wallet is not an HD wallet, the network is not an EVM
  // one even though the wallet has an account there, or the HD wallet has no account on the
  // network.
  it.each<[string, Partial<CryptoDetailsContext>, WalletSelection]>([
    ['a single-key wallet', {}, { selectedWallet: singleWallet({ ethAddress: '0xS' }), selectedHDWallet: null }],
    ['a network outside the EVM list', { network: 'solana' }, { selectedWallet: null, selectedHDWallet: hdWallet([['solana', 'So1']]) }],
    ['an HD wallet without that network', { network: 'bsc' }, { selectedWallet: null, selectedHDWallet: hdWallet([['ethereum', '0xE']]) }],
  ])('is absent for %s', (_, context, wallets) => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    expect(state(context, wallets).erc20Account).toBeNull();
  });
});

describe('price and chart loads', () => {
  it('loads the price and turns the history into points (i, price)', async () => {
    // The timestamps 1 and 2 differ from the expected x values 0 and 1, which shows that a point's
    // x is its index in the history and not its time.
    const s = state({}, NO_WALLET, prices(2000, [{ timestamp: 1, price: 100 }, { timestamp: 2, price: 101.5 }]));
    const seen: boolean[] = [];
    s.addListener(() => seen.push(true));
    await Promise.all([s.loadPrice(), s.loadChartData()]);
    expect([s.currentPrice, s.isLoadingPrice, s.isLoadingChart]).toEqual([2000, false, false]);
    expect(s.chartPoints).toEqual([{ x: 0, y: 100 }, { x: 1, y: 101.5 }]);
    // Two loads give two notifications, one each, so listeners are told when a load ends and not
    // when it starts.
    expect(seen).toHaveLength(2);
  });

  it('invents no points: an empty or failing history gives none, a failing price 0', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // Both calls reject, and the loads must still resolve, otherwise Promise.all below would
    // reject and fail the test. The loading flags have to drop as well, or the page would wait
    // forever.
    const failing: AssetPriceSource = { getPrice: async () => { throw new Error('down'); }, getHistoricalPrices: async () => { throw new Error('down'); } };
    const s = state({}, NO_WALLET, failing);
    await Promise.all([s.loadPrice(), s.loadChartData()]);
    expect([s.currentPrice, s.isLoadingPrice, s.chartPoints, s.isLoadingChart]).toEqual([0, false, [], false]);
    // An empty answer from a working source is handled like a failure: the chart stays without
    // points.
    const empty = state({}, NO_WALLET, prices(5, []));
    await empty.loadChartData();
    expect(empty.chartPoints).toEqual([]);
  });

  it('drops results that arrive after the page closed', async () => {
    let answer: (value: number) => void = () => undefined;
    // The promise stays open until the test calls answer, which allows the page to be closed in
    // between. This relies on loadPrice calling getPrice before its first await; otherwise answer
    // would still be the empty function and pending would never settle.
    const source: AssetPriceSource = { getPrice: () => new Promise((resolve) => { answer = resolve; }), getHistoricalPrices: async () => [] };
    const s = state({}, NO_WALLET, source);
    const pending = s.loadPrice();
    s.dispose();
    answer(5);
    await pending;
    // After dispose the late 5 is ignored and the loading flag is not touched either, so both
    // fields keep their initial values.
    expect([s.currentPrice, s.isLoadingPrice]).toEqual([0, true]);
  });
});
