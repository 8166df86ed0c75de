/*
 * Runs the price readers against an in-memory platform whose HTTP handler answers from one mutable
 * `answers` object. Each test sets the bodies first and then calls a reader, so the order of
 * assignments and calls decides what is read. The first two groups feed the same unusable values
 * through CoinGecko, chart, ticker and stream shapes; the last group checks values that must be
 * accepted, with 0 among them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory.ts';
import { RealtimePriceService } from './RealtimePriceService.ts';
import { fetchFromCoinGecko, fetchFromExchange, readTickerMessage } from './fetchLivePrice.ts';
import type { PriceDeps } from './PriceDeps.ts';
import { readHistoricalPrices } from './readHistoricalPrices.ts';
import { readPrice } from './readPrice.ts';
import { readPrices } from './readPrices.ts';

const GECKO = 'http://gecko.test/api/v3';
const TICKER = 'http://ticker.test/api/v3';

/** A price member as each source writes it: CoinGecko a JSON value, the exchange a text (undefined: the member is absent). */
const BAD_PRICES: readonly (readonly [string, unknown])[] = [
  ['negative', -65000],
  ['"NaN"', 'NaN'],
  ['1e308', 1e308],
  ['a missing field', undefined],
  ['a non-numeric text', 'soixante'],
];

let platform: MemoryPlatform;
/** The body each source answers: CoinGecko's simple price and chart, the exchange's ticker. */
let answers: { simple: unknown; chart: unknown; ticker: unknown };

function deps(): PriceDeps {
  return { http: platform.http.createClient(), apiBase: GECKO, now: () => platform.clock.now() };
}

beforeEach(() => {
  platform = createMemoryPlatform();
  answers = { simple: {}, chart: {}, ticker: {} };
  platform.http.handle((request) => {
    const url = new URL(request.url);
    // `answers` is looked up on each request, so a test can swap a body between two calls. Any
    // host other than the ticker's is treated as CoinGecko.
    const body = url.host === 'ticker.test' ? answers.ticker : url.pathname.endsWith('/market_chart') ? answers.chart : answers.simple;
    // The status is 200 throughout, so a read that fails here fails on its body.
    return { status: 200, body: JSON.stringify(body) };
  });
});

/** `{ usd: value }`, or `{}` when the value is undefined. */
const member = (key: string, value: unknown) => (value === undefined ? {} : { [key]: value });

describe('a price answer that is no price is a failed read, for every reader', () => {
  it.each(BAD_PRICES)('%s', async (_label, value) => {
    // The exchange sends prices as text, so numbers are turned into strings: 1e308 becomes
    // "1e+308", which passes the decimal pattern and is refused only for exceeding `MAX_PRICE`.
    const text = typeof value === 'number' ? String(value) : value;
    answers.simple = { bitcoin: { ...member('usd', value), ...member('usd_market_cap', 1) } };
    // An undefined value inside an array is serialized as null, so the missing-field case still
    // has a second entry, without a price.
    answers.chart = { prices: [[1_000, 64000], [2_000, value]] };
    answers.ticker = { symbol: 'BTCUSDT', ...member('price', text) };

    // The market reader: 0.0 on failure, for one coin and for a batch (the other coins kept).
    expect(await readPrice(deps(), 'BTC')).toBe(0.0);
    answers.simple = { bitcoin: member('usd', value), ethereum: { usd: 3200 } };
    expect(Object.fromEntries(await readPrices(deps(), ['BTC', 'ETH']))).toEqual({ btc: 0.0, eth: 3200 });
    // The chart: the entry is skipped.
    expect(await readHistoricalPrices(deps(), 'BTC')).toEqual([{ timestamp: 1, price: 64000 }]);
    // The live reader's sources and the stream: the read fails.
    answers.simple = { bitcoin: member('usd', value) };
    await expect(fetchFromCoinGecko(platform.http.createClient(), GECKO, 'BTC')).rejects.toThrow();
    await expect(fetchFromExchange(platform.http.createClient(), TICKER, 'BTC')).rejects.toThrow();
    expect(() => readTickerMessage(JSON.stringify({ e: '24hrTicker', s: 'BTCUSDT', ...member('c', text) }))).toThrow();
  });

  it.each(BAD_PRICES)('%s: the live reader answers the last good value', async (_label, value) => {
    const service = new RealtimePriceService({
      http: platform.http.createClient(), webSocket: platform.webSocket, now: () => platform.clock.now(),
      apis: () => ({ coingeckoApiBase: GECKO, binanceApiBase: TICKER, binanceStreamBase: 'ws://stream.test' }),
    });
    answers.simple = { ethereum: { usd: 3200 } };
    expect(await service.getPrice('ETH')).toBe(3200);
    // Exactly 30 whole seconds makes the cached entry expire, since 30 < 30 is false. At 29,999 ms
    // the cache would answer 3200 and the bad bodies would go unread.
    platform.clock.advance(30_000);
    answers.simple = { ethereum: member('usd', value) };
    // The ticker must be bad as well, otherwise the fallback after CoinGecko would supply a price
    // and the stale cache would not be reached.
    answers.ticker = { symbol: 'ETHUSDT', ...member('price', typeof value === 'number' ? String(value) : value) };
    expect(await service.getPrice('ETH')).toBe(3200);
    service.dispose();
  });
});

describe('prices that are read', () => {
  it.each([
    ['65000.10', 65000.1], ['0.00001234', 0.00001234], ['42', 42], ['0', 0], [' 1.5e3 ', 1500],
  ])('the exchange ticker reads the decimal text %j as %d, on REST and on the stream', async (text, price) => {
    answers.ticker = { symbol: 'BTCUSDT', price: text };
    expect(await fetchFromExchange(platform.http.createClient(), TICKER, 'BTC')).toBe(price);
    expect(readTickerMessage(JSON.stringify({ e: '24hrTicker', c: text }))).toBe(price);
  });

  it('CoinGecko numbers with or without a fraction part, 0 included, for both readers', async () => {
    answers.simple = { bitcoin: { usd: 65000 }, ethereum: { usd: 3200.25 }, tether: { usd: 0 } };
    expect(Object.fromEntries(await readPrices(deps(), ['BTC', 'ETH', 'USDT']))).toEqual({ btc: 65000, eth: 3200.25, usdt: 0 });
    expect(await fetchFromCoinGecko(platform.http.createClient(), GECKO, 'ETH')).toBe(3200.25);
    // The batch reader also gives 0.0 on failure, so this direct call is what shows that 0 was
    // accepted: a refused price would reject.
    expect(await fetchFromCoinGecko(platform.http.createClient(), GECKO, 'USDT')).toBe(0);
  });

  it('the exchange prices its own quote currency at 1 without asking, and has no "USDTUSDT" pair', async () => {
    // Lower case checks that the symbol is upper-cased before the comparison, which comes ahead of
    // the pair lookup that would throw for USDT.
    expect(await fetchFromExchange(platform.http.createClient(), TICKER, 'usdt')).toBe(1);
    expect(platform.http.requests).toEqual([]);
  });
});
