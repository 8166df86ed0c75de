/*
 * Checks the crypto tab from balances to the opened asset page: which rows a wallet gets, what
 * their cards and the hub total say, and which network and addresses a tapped row hands over.
 * Small builders make wallets and balance maps, so each case states only the fields that matter to
 * it. The rows under test mostly come from `buildCryptoRows` itself, and are then passed to the
 * card, total or context functions, as one chain.
 */
import { describe, expect, it } from 'vitest';
import { CryptoAccount } from '../../models/CryptoAccount.ts';
import { Wallet } from '../../models/Wallet.ts';
import { WalletAccount } from '../../models/WalletAccount.ts';
import { formatFiat } from '../../providers/CurrencyProvider.ts';
import { buildAssetContext, buildCryptoRows, formatRowCard, getHubTotal, sumRowValues, type HubBalances } from './cryptoTabRows.ts';

/**
 * Fields start empty, and an empty field means no row; a case's own addresses are spread last so
 * that they override these.
 */
function simple(addresses: Partial<Record<string, string>>): Wallet {
  return new Wallet({
    id: 's', name: 's', secretPhrase: null, privateKey: null, btcAddress: '', ethAddress: '', tronAddress: '', bscAddress: '',
    polygonAddress: '', baseAddress: '', celoAddress: '', fantomAddress: '', coreAddress: '', ...addresses,
  });
}

/**
 * Every account stores a balance of 3 and an address made of its network and position ("tron-1").
 * A 3 in an expectation therefore means the stored balance was used, not a refreshed one.
 */
function hd(networks: readonly string[]): WalletAccount {
  return new WalletAccount({
    id: 'h', name: 'h', mnemonic: null,
    cryptoAccounts: networks.map((networkId, i) => new CryptoAccount({
      id: `a${i}`, walletId: 'h', networkId, address: `${networkId}-${i}`, publicKey: '', derivationPath: "m/44'/60'/0'/0/0", balance: 3,
    })),
  });
}

/**
 * Leaves out `_unreadBalances`, in which case every balance counts as read; the hub-total cases
 * add that set themselves.
 */
function balances(entries: Partial<Record<keyof HubBalances, Record<string, number>>> = {}): HubBalances {
  return {
    _nativeBalances: new Map(Object.entries(entries._nativeBalances ?? {})),
    _qvusdBalances: new Map(Object.entries(entries._qvusdBalances ?? {})),
    _usdtBalances: new Map(Object.entries(entries._usdtBalances ?? {})),
    _ethBalances: new Map(Object.entries(entries._ethBalances ?? {})),
  };
}

const none = { selectedWallet: null, selectedHDWallet: null };

describe('crypto tab rows', () => {
  // The token rows follow from the networks. A Base address alone is enough for QVR, QVUSD and
  // USDT; a Tron address is enough for QVR only; Solana brings none, so that HD wallet has a
  // single row. Tokens come after the coins.
  it.each([
    ['no wallet', none, []],
    ['ETH and Base only', { ...none, selectedWallet: simple({ ethAddress: '0xe', baseAddress: '0xb' }) },
      ['ETH Ethereum ethereum', 'ETH ETH (Base) base', 'QVR Quorvicoin quorvicoin', 'QVUSD Divudorovu ZAD qvusd', 'USDT Tether USD usdt']],
    ['Tron only', { ...none, selectedWallet: simple({ tronAddress: 'T1' }) }, ['TRX Tron tron', 'QVR Quorvicoin quorvicoin']],
    ['HD bitcoin, ethereum, polygon, cosmos', { ...none, selectedHDWallet: hd(['bitcoin', 'ethereum', 'polygon', 'cosmos']) },
      ['BTC Bitcoin bitcoin', 'ETH Ethereum ethereum', 'POL Polygon polygon', 'COSMOS COSMOS cosmos', 'QVR Quorvicoin quorvicoin', 'QVUSD Divudorovu ZAD qvusd', 'USDT Tether USD usdt']],
    ['HD wins over a simple wallet', { selectedWallet: simple({ tronAddress: 'T1' }), selectedHDWallet: hd(['solana']) }, ['SOL Solana solana']],
  ])('%s', (_label, selection, expected) => {
    expect(buildCryptoRows(selection, balances()).map((r) => `${r.symbol} ${r.name} ${r.network}`)).toEqual(expected);
  });

  it('HD rows show the refreshed balance of their network, the stored one where none is read; USDT sums the USDT map', () => {
    // Only ethereum has a refreshed balance, so cosmos and bsc show their stored 3. The token rows
    // add up the whole map whatever accounts the wallet has: QVUSD is 1 + 2 = 3 although there is
    // no base account, and USDT is 10 + 2.5 = 12.5.
    const rows = buildCryptoRows({ ...none, selectedHDWallet: hd(['ethereum', 'cosmos', 'bsc']) }, balances({
      _nativeBalances: { ethereum: 1.25 }, _usdtBalances: { ethereum: 10, bsc: 2.5 }, _qvusdBalances: { bsc: 1, base: 2 },
    }));
    expect(rows.map((r) => [r.symbol, r.balance])).toEqual([['ETH', 1.25], ['COSMOS', 3], ['BNB', 3], ['QVR', 0], ['QVUSD', 3], ['USDT', 12.5]]);
  });

  it('cards: prices under the network\'s key (ether on the layer-2 networks), 1 dollar for QVUSD, "—" for a price not read, in the display currency', () => {
    // CELO and FTM have no entry here, which means "not read". A stored 0, as for QVR, would count
    // as a known price.
    const prices = new Map([['ETH', 2000], ['QVR', 0]]);
    const rows = buildCryptoRows({ ...none, selectedWallet: simple({ arbitrumAddress: '0xa', fantomAddress: '0xf', celoAddress: '0xc' }) }, balances({ _nativeBalances: { arbitrum: 0.5, celo: 2 } }));
    // Arbitrum's row is priced under ETH: 0.5 × 2000 = 1000 dollars, shown as €850.00. The two
    // coins without a price differ by balance: 2 CELO have an unknown value, while 0 FTM are worth
    // €0.00 at any price.
    const cards = rows.map((row) => [row.symbol, row.name, formatRowCard(row, (key) => prices.get(key), (usd) => formatFiat(usd, 'EUR'))]);
    expect(cards).toEqual([
      ['ETH', 'ETH (Arbitrum)', { price: '€1700.00', balance: '0.5000', value: '€850.00' }],
      // No price read: the unit price is unknown, and so is the value of a balance held at it.
      ['CELO', 'Celo', { price: '—', balance: '2.0000', value: '—' }],
      ['FTM', 'Fantom', { price: '—', balance: '0.0000', value: '€0.00' }],
    ]);
    const qvusd = buildCryptoRows({ ...none, selectedWallet: simple({ bscAddress: '0xb' }) }, balances()).find((r) => r.symbol === 'QVUSD')!;
    // The price lookup answers undefined, yet the card reads one dollar, because QVUSD's price is
    // fixed and does not come from the lookup.
    expect(formatRowCard(qvusd, () => undefined, (usd) => formatFiat(usd, 'USD')).price).toBe('$1.00');
  });

  it.each([
    ['a single-key wallet', { ...none, selectedWallet: simple({ ethAddress: '0xe', arbitrumAddress: '0xe', optimismAddress: '0xe', baseAddress: '0xb' }) },
      { ethereum: 'Ethereum', arbitrum: 'ETH (Arbitrum)', optimism: 'ETH (Optimism)', base: 'ETH (Base)' }],
    ['an HD wallet', { ...none, selectedHDWallet: hd(['ethereum', 'arbitrum', 'optimism', 'base']) },
      { ethereum: 'Ethereum', arbitrum: 'ETH (Arbitrum One)', optimism: 'ETH (Optimism)', base: 'ETH (Base)' }],
  ])('ether on the layer-2 networks of %s reads ETH with its network, priced as ether', (_label, selection, names) => {
    // Filtering on the price key picks out the ether rows and drops the token rows these wallets
    // also get.
    const rows = buildCryptoRows(selection, balances()).filter((row) => row.priceKey === 'ETH');
    expect(rows.every((row) => row.symbol === 'ETH')).toBe(true);
    // The two wallet kinds take the name from different places, hence "ETH (Arbitrum)" from the
    // fixed single-key table and "ETH (Arbitrum One)" from the network's display name.
    expect(Object.fromEntries(rows.map((row) => [row.network, row.name]))).toEqual(names);
  });

  // A row adds to the total at price 0 when its price is missing, so 3 CELO add nothing and only
  // their network is reported. An unread row is not reported as unpriced. The total is unknown
  // only if some row is unread and no row is marked as read.
  it.each([
    ['every balance read and priced', { ethereum: 1 }, [], new Map([['ETH', 2000]]), { usd: 2000, unpricedNetworks: [], unknown: false }],
    ['a held coin without a price: counted out, its network named', { ethereum: 1, celo: 3 }, [], new Map([['ETH', 2000]]), { usd: 2000, unpricedNetworks: ['celo'], unknown: false }],
    ['one balance unread, another read', { ethereum: 1 }, ['native:celo'], new Map([['ETH', 2000]]), { usd: 2000, unpricedNetworks: [], unknown: false }],
    ['no balance read at all: the total is unknown, not 0', {}, ['native:ethereum', 'native:celo', 'USDT:ethereum'], new Map<string, number>(), { usd: 0, unpricedNetworks: [], unknown: true }],
  ])('the hub total: %s', (_label, native, unread, prices, expected) => {
    // The Ethereum address also brings a USDT row. That is why the last case must list
    // "USDT:ethereum" as unread too: otherwise that row would count as read and the total would be
    // a known 0. No QVR row appears, as neither network carries it.
    const selection = { ...none, selectedWallet: simple({ ethAddress: '0xe', celoAddress: '0xc' }) };
    const rows = buildCryptoRows(selection, { ...balances({ _nativeBalances: native }), _unreadBalances: new Set(unread) });
    expect(getHubTotal(rows, (key) => prices.get(key))).toEqual(expected);
  });

  it('the total is the sum of the rows shown, at the prices their cards show', () => {
    const selection = { ...none, selectedWallet: simple({ ethAddress: '0xe', baseAddress: '0xb', coreAddress: '0xc', tronAddress: 'T1' }) };
    // bsc holds 9 BNB at 600 dollars, but the wallet has no BNB address. Those 5400 dollars must
    // stay out of the total, which adds up rows, not map entries.
    const hub = balances({ _nativeBalances: { ethereum: 1, base: 0.5, core: 100, tron: 200, bsc: 9 }, _qvusdBalances: { base: 3 }, _usdtBalances: { ethereum: 10 } });
    const prices = new Map([['ETH', 2000], ['CORE', 1.1], ['TRX', 0.12], ['USDT', 1], ['QVR', 0.05], ['BNB', 600]]);
    const rows = buildCryptoRows(selection, hub);
    // This formatter writes no currency sign, so the text can be turned back into a number.
    const values = rows.map((row) => Number(formatRowCard(row, (key) => prices.get(key), (usd) => usd.toFixed(2)).value));
    // In row order: 1 × 2000 for ETH, 200 × 0.12 for TRX, 0.5 × 2000 for ether on Base, 100 × 1.1
    // for CORE, then QVR at 0, 3 QVUSD at one dollar and 10 USDT at 1.
    expect(values).toEqual([2000, 24, 1000, 110, 0, 3, 10]);
    // The BNB Smart Chain balance has no row (no address): it is not counted.
    expect(sumRowValues(rows, (key) => prices.get(key))).toBeCloseTo(values.reduce((a, b) => a + b, 0), 9);
  });
});

describe('asset context of a tapped row', () => {
  // `bscAddress` stays empty while `qvusdBscAddress` is set, so the bsc entry in the QVUSD cases
  // can only come from the token's own field.
  const wallet = simple({ ethAddress: '0xe', baseAddress: '0xb', polygonAddress: '0xp', qvusdBscAddress: '0xq', tronAddress: 'T1' });
  const selection = { ...none, selectedWallet: wallet };

  it('ETH (Base) opens ether on Base with the four-network map and the hub\'s live map', () => {
    // Only `_ethBalances` is filled, so the row itself shows 0; the context's 0.25 proves that the
    // page takes its balance from the ether map.
    const hub = balances({ _ethBalances: { ethereum: 1.5, base: 0.25 } });
    const row = buildCryptoRows(selection, hub).find((r) => r.name === 'ETH (Base)')!;
    const context = buildAssetContext(row, selection, hub);
    expect(context).toMatchObject({ symbol: 'ETH', name: 'Ethereum', network: 'base', balance: 0.25, address: '0xb' });
    // Arbitrum and Optimism reuse the Ethereum address, while Base keeps its own because the
    // wallet has one.
    expect([...context.ethAddresses!]).toEqual([['ethereum', '0xe'], ['arbitrum', '0xe'], ['optimism', '0xe'], ['base', '0xb']]);
    // Compares by identity: the page must hold the hub's own map, since a copy would stop
    // following later refreshes.
    expect(context.ethBalances).toBe(hub._ethBalances);
  });

  it.each([
    ['held on base only', { base: 4 }, 'base', 4],
    ['no positive balance', {}, 'bsc', 0],
  ])('QVUSD %s opens on the right network', (_label, held, network, balance) => {
    // The first network in the order bsc, polygon, base with a positive balance wins. With 4 on
    // base the search passes over the other two; with nothing held it falls back to the first
    // address, bsc at 0.
    const hub = balances({ _qvusdBalances: held });
    const row = buildCryptoRows(selection, hub).find((r) => r.symbol === 'QVUSD')!;
    const context = buildAssetContext(row, selection, hub);
    expect([context.network, context.balance]).toEqual([network, balance]);
    expect([...context.qvusdAddresses!.keys()]).toEqual(['bsc', 'polygon', 'base']);
    expect(context.qvusdBalances).toBe(hub._qvusdBalances);
  });

  it('QVR of a Tron-only wallet opens on tron; with no address at all QVUSD opens on polygon', () => {
    const tronOnly = { ...none, selectedWallet: simple({ tronAddress: 'T1' }) };
    // Without an Ethereum address none of the EVM networks are filled in, which leaves Tron as the
    // only entry and so the opening network.
    const qvr = buildAssetContext(buildCryptoRows(tronOnly, balances()).find((r) => r.symbol === 'QVR')!, tronOnly, balances());
    expect([qvr.network, [...qvr.quorvicoinAddresses!]]).toEqual(['tron', [['tron', 'T1']]]);
    // Written by hand, because `buildCryptoRows` gives no QVUSD row when no wallet is selected.
    const row = { symbol: 'QVUSD', name: 'Divudorovu ZAD', network: 'qvusd', balance: 0, priceKey: 'QVUSD' };
    expect(buildAssetContext(row, none, balances()).network).toBe('polygon');
  });

  it('an HD bitcoin row hands the four derived addresses (only its account\'s native SegWit one without them); another coin its network address', () => {
    const hdSelection = { ...none, selectedHDWallet: hd(['bitcoin', 'tron']) };
    const rows = buildCryptoRows(hdSelection, balances());
    // The last element is the page's main address, which must equal the native SegWit one in both
    // cases.
    const four = (context: ReturnType<typeof buildAssetContext>) =>
      [context.btcLegacyAddress, context.btcNestedSegwitAddress, context.btcNativeSegwitAddress, context.btcTaprootAddress, context.address];
    // Without derived addresses only the account's own address is known. It fills the native
    // SegWit place, and the other three stay empty rather than repeat it.
    expect(four(buildAssetContext(rows[0]!, hdSelection, balances()))).toEqual(['', '', 'bitcoin-0', '', 'bitcoin-0']);
    const derived = { legacy: '1L', nestedSegwit: '3N', nativeSegwit: 'bc1q', taproot: 'bc1p' };
    expect(four(buildAssetContext(rows[0]!, hdSelection, balances(), derived))).toEqual(['1L', '3N', 'bc1q', 'bc1p', 'bc1q']);
    // A coin without a case of its own gets just these five values, with no per-network address or
    // balance maps. Its address is found by network, and its balance is the stored 3.
    expect(buildAssetContext(rows[1]!, hdSelection, balances())).toEqual({ symbol: 'TRX', name: 'Tron', network: 'tron', balance: 3, address: 'tron-1' });
  });
});
