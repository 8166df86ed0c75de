/*
 * Checks PriceService against a local fake of the CoinGecko API: which coin id a symbol is asked
 * under, how currencies and charts are read, and that a failure comes back as 0.0 or an empty list
 * rather than a rejection. Before each test a test platform is installed, the fake is started with
 * fixed prices and the settings are pointed at it. PriceService looks up the platform and the API
 * base on each call, so a test that replaces either one affects the calls that follow. Many tests
 * also compare the requests the fake recorded, which shows when no request was sent.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installChainTestPlatform } from '../../../test/chainTestPlatform.ts';
import type { ChainTestPlatform } from '../../../test/chainTestPlatform.ts';
import { startCoinGeckoFake } from '../../../test/fakes/coinGeckoFake.ts';
import type { CoinGeckoFake } from '../../../test/fakes/coinGeckoFake.ts';
import { refusedUrl } from '../../../test/fakes/ports.ts';
import { overrideSettings } from '../../config/settings.ts';
import { createMemoryPlatform } from '../../platform/memory.ts';
import { installPlatform } from '../../platform/platform.ts';
import { PriceService } from './PriceService.ts';

let gecko: CoinGeckoFake;
let env: ChainTestPlatform;

beforeEach(async () => {
  env = installChainTestPlatform();
  // The last two prices are text on purpose: '1.05' must be read as a number, while 'n/a' cannot
  // be and must count as 0.
  gecko = await startCoinGeckoFake({ prices: { bitcoin: 65000.5, ethereum: 3200, dai: 1.001, tether: '1.05', 'matic-network': 'n/a' } });
  overrideSettings({ priceApis: { coingeckoApiBase: gecko.url } });
});

afterEach(() => gecko.stop());

describe('PriceService.getPrice', () => {
  // XYZ has no id of its own, so it is asked by its lower-cased name; the fake holds no such coin,
  // hence 0. POL gives 0 for another reason: its coin is there with an unreadable price.
  it.each([
    ['BTC', 'bitcoin', 65000.5], ['BASE', 'ethereum', 3200], ['arbitrum', 'ethereum', 3200], ['DAI', 'dai', 1.001],
    ['usdt', 'tether', 1.05], ['POL', 'matic-network', 0], ['XYZ', 'xyz', 0],
  ])('prices %s through the id %s', async (symbol, id, expected) => {
    expect(await PriceService.getPrice(symbol)).toBe(expected);
    // The outer list has one entry per request, so this also proves that a single request was
    // sent.
    expect(gecko.askedIds()).toEqual([[id]]);
    expect(gecko.requests[0]!.query['vs_currencies']).toBe('usd');
  });

  it('answers QVUSD with 1.0 without a request, in any case', async () => {
    expect(await PriceService.getPrice('QVUSD')).toBe(1.0);
    expect(await PriceService.getPrice('qvusd')).toBe(1.0);
    expect(gecko.requests).toEqual([]);
  });

  it('asks and reads the given currency, in any case; the dollar token is fixed in US dollars only', async () => {
    gecko.pricesIn.set('eur', new Map<string, unknown>([['bitcoin', 60000], ['quorvicoin-usd', 0.92]]));
    expect(await PriceService.getPrice('BTC', 'EUR')).toBe(60000);
    expect(await PriceService.getPrice('ETH', 'eur')).toBe(0.0);
    expect(await PriceService.getPrice('QVUSD', 'usd')).toBe(1.0);
    await PriceService.getPrice('QVUSD', 'EUR');
    // Four calls leave three requests: BTC, ETH and QVUSD in euros. QVUSD in US dollars is
    // answered without one.
    expect(gecko.askedCurrencies()).toEqual(['eur', 'eur', 'eur']);
  });

  // The faults are functions because `gecko` is assigned only in `beforeEach`, after this table
  // has been built.
  it.each([
    ['a status other than 200', async () => { gecko.setFault({ kind: 'status', status: 429, body: 'rate limited' }); }],
    ['a body that is no JSON', async () => { gecko.setFault({ kind: 'malformed' }); }],
    ['a refused connection', () => gecko.server.refuseConnections()],
  ])('gives 0.0 on %s', async (_name, fault) => {
    await fault();
    expect(await PriceService.getPrice('BTC')).toBe(0.0);
  });

  it('treats a time-out as status 408 and answers 0.0', async () => {
    const platform = createMemoryPlatform();
    platform.http.handle(() => ({ error: 'timeout' }));
    installPlatform(platform);
    expect(await PriceService.getPrice('ETH')).toBe(0.0);
    expect(await PriceService.getPrices(['QVUSD', 'BTC'])).toEqual(new Map([['qvusd', 1.0], ['btc', 0.0]]));
    expect(await PriceService.getHistoricalPrices('BTC')).toEqual([]);
    // One entry per call above, in order: the two current-price reads wait up to 10 seconds, the
    // chart read 15.
    expect(platform.http.requests.map((r) => r.timeoutMs)).toEqual([10_000, 10_000, 15_000]);
  });
});

describe('PriceService.getPrices', () => {
  it('asks each coin id once, in order, and keys the result by the lower-cased symbol', async () => {
    const prices = await PriceService.getPrices(['ETH', 'eth', 'BTC', 'base', 'QVUSD']);
    // ETH, eth and base share the id ethereum, and QVUSD needs no request, so five symbols become
    // two ids.
    expect(gecko.askedIds()).toEqual([['ethereum', 'bitcoin']]);
    // Spread into an array because comparing two maps ignores order. QVUSD comes first although it
    // was asked last, and the repeated ETH has one entry.
    expect([...prices]).toEqual([['qvusd', 1.0], ['eth', 3200], ['btc', 65000.5], ['base', 3200]]);
  });

  it('needs no request for an empty list or QVUSD alone', async () => {
    expect(await PriceService.getPrices([])).toEqual(new Map());
    expect(await PriceService.getPrices(['QVUSD'])).toEqual(new Map([['qvusd', 1.0]]));
    expect(gecko.requests).toEqual([]);
  });

  it('counts an entry that does not parse or is missing as 0.0 without losing the others', async () => {
    const prices = await PriceService.getPrices(['usdt', 'pol', 'doge', 'btc']);
    expect(Object.fromEntries(prices)).toEqual({ usdt: 1.05, pol: 0, doge: 0, btc: 65000.5 });
  });

  it('gives 0.0 for every symbol on a failed request, the dollar token staying at 1.0', async () => {
    // Two kinds of failure are tried in turn: first a refused connection, then, with the settings
    // back on the fake, a status of 500.
    overrideSettings({ priceApis: { coingeckoApiBase: await refusedUrl('/api/v3') } });
    expect(await PriceService.getPrices(['QVUSD', 'BTC'])).toEqual(new Map([['qvusd', 1.0], ['btc', 0.0]]));
    gecko.setFault({ kind: 'status', status: 500 });
    overrideSettings({ priceApis: { coingeckoApiBase: gecko.url } });
    expect(await PriceService.getPrices(['BTC', 'QVUSD'])).toEqual(new Map([['qvusd', 1.0], ['btc', 0.0]]));
  });
});

describe('PriceService.getHistoricalPrices', () => {
  it('cuts times to whole seconds and takes prices with or without a fraction part', async () => {
    // The first time ends in 999 ms, so rounding would give 1_700_000_001; the expected
    // 1_700_000_000 proves that the fraction is cut.
    gecko.charts.set('bitcoin', [[1_700_000_000_999, 64000.25], [1_700_086_400_000, 65000]]);
    expect(await PriceService.getHistoricalPrices('btc')).toEqual([
      { timestamp: 1_700_000_000, price: 64000.25 }, { timestamp: 1_700_086_400, price: 65000 },
    ]);
    const asked = gecko.server.requestsTo('GET', '/api/v3/coins/bitcoin/market_chart')[0]!;
    expect(asked.query).toEqual({ vs_currency: 'usd', days: '7', interval: 'daily' });
  });

  it('skips entries of another form and keeps the rest', async () => {
    // Only the first and last entries are usable, and 4_500 ms becomes second 4. The price '3' is
    // dropped because a chart price must be a number, whereas a current price may be numeric text.
    gecko.charts.set('ethereum', [[1_000, 1.5], ['x', 2], [2_000], [3_000, '3'], null, [4_500, 4]]);
    expect(await PriceService.getHistoricalPrices('ETH')).toEqual([{ timestamp: 1, price: 1.5 }, { timestamp: 4, price: 4 }]);
  });

  it('is empty for an unknown coin, an empty list or a failed request', async () => {
    expect(await PriceService.getHistoricalPrices('DOGE')).toEqual([]);
    gecko.charts.set('solana', []);
    expect(await PriceService.getHistoricalPrices('SOL')).toEqual([]);
    gecko.setFault({ kind: 'malformed' });
    // Bitcoin gets a valid point so that the empty answer can only come from the malformed body,
    // not from a missing chart.
    gecko.charts.set('bitcoin', [[1_000, 1]]);
    expect(await PriceService.getHistoricalPrices('BTC')).toEqual([]);
  });

  it('draws QVUSD as seven points at 1.0, one day apart, the last now, without a request', async () => {
    const platform = createMemoryPlatform();
    installPlatform(platform);
    const now = platform.clock.now();
    const points = await PriceService.getHistoricalPrices('QVUSD');
    expect(points).toHaveLength(7);
    expect(points.every((p) => p.price === 1.0)).toBe(true);
    expect(points[6]!.timestamp).toBe(Math.trunc(now / 1000));
    // Seven points have six gaps between them, so first and last are 6 × 86,400 = 518,400 seconds
    // apart.
    expect(points[6]!.timestamp - points[0]!.timestamp).toBe(6 * 86_400);
    expect(gecko.requests).toEqual([]);
  });
});

describe('PriceService.getLogoForSymbol', () => {
  // Both older names of the coin lead to the POL logo. DAI has a price id but no logo, which gives
  // null.
  it.each([['matic', 'assets/images/pol_logo.png'], ['Polygon', 'assets/images/pol_logo.png'], ['btc', 'assets/images/btc_logo.png'], ['DAI', null]])('%s → %s', (symbol, path) => {
    expect(PriceService.getLogoForSymbol(symbol)).toBe(path);
  });
});
