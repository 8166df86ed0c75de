/*
 * Checks RealtimePriceService and the RealtimePriceProvider on top of it: the order in which price
 * sources are tried, the bitcoin feed that moves from a socket to polling, and what still works
 * after `dispose`. Most tests run on a memory platform whose HTTP requests are answered by
 * `answer` from the tables `gecko` and `exchange`; a test changes a source by assigning to them.
 * Cache age follows the platform clock, moved with `platform.clock.advance`, while polling runs on
 * vitest's fake timers. The last test uses a real socket and local servers instead.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startCoinGeckoFake } from '../../../test/fakes/coinGeckoFake.ts';
import { startTickerStreamFake } from '../../../test/fakes/exchangeTickerFake.ts';
import { createFetchHttpClient } from '../../../test/fakes/fetchHttpClient.ts';
import { createBrowserWebSocketFactory } from '../../platform/webSocket/web.ts';
import type { HttpRequest } from '../../platform/http/types.ts';
import { createMemoryPlatform } from '../../platform/memory.ts';
import type { MemoryPlatform } from '../../platform/memory.ts';
import type { HttpScriptResult } from '../../platform/http/memory.ts';
import { RealtimePriceProvider } from '../../providers/RealtimePriceProvider.ts';
import { RealtimePriceService } from './RealtimePriceService.ts';

/**
 * `answer` tells the two HTTP sources apart by host name, so the CoinGecko host here must match
 * the one it compares with.
 */
const APIS = { coingeckoApiBase: 'http://gecko.test/api/v3', binanceApiBase: 'http://ticker.test/api/v3', binanceStreamBase: 'ws://stream.test' };

let platform: MemoryPlatform;
let service: RealtimePriceService;
/** CoinGecko answers by id (a number, or a whole HTTP outcome); exchange answers by pair. */
let gecko: Record<string, number | HttpScriptResult>;
let exchange: Record<string, string | HttpScriptResult>;

/**
 * Plays both price sources. A plain number or string is wrapped in that source's JSON form, while
 * a whole outcome, such as a time-out or a status of 429, is passed on unchanged.
 */
function answer(request: HttpRequest): HttpScriptResult {
  const url = new URL(request.url);
  if (url.host === 'gecko.test') {
    const id = url.searchParams.get('ids') ?? '';
    const entry = gecko[id];
    // An unknown coin is a successful answer with nothing in it, unlike an unknown pair below,
    // which is refused with status 400. The service has to treat both as "no price here".
    if (entry === undefined) return { status: 200, body: '{}' };
    return typeof entry === 'number' ? { status: 200, body: JSON.stringify({ [id]: { usd: entry, usd_market_cap: 1 } }) } : entry;
  }
  const pair = url.searchParams.get('symbol') ?? '';
  const entry = exchange[pair];
  if (entry === undefined) return { status: 400, body: '{"code":-1121,"msg":"Invalid symbol."}' };
  return typeof entry === 'string' ? { status: 200, body: JSON.stringify({ symbol: pair, price: entry }) } : entry;
}

/**
 * Shortens each request to its host and the coin id or pair asked for, so that tests can compare
 * the order of sources.
 */
const asked = () => platform.http.requests.map((r) => {
  const url = new URL(r.url);
  return `${url.host} ${url.searchParams.get('ids') ?? url.searchParams.get('symbol')}`;
});

beforeEach(() => {
  // Fake timers come first, so that an interval the service starts later is a fake one the tests
  // can advance and count.
  vi.useFakeTimers();
  platform = createMemoryPlatform();
  gecko = { bitcoin: 65000, ethereum: 3200, tether: 1 };
  exchange = { BTCUSDT: '64000.5', ETHUSDT: '3100.25' };
  platform.http.handle(answer);
  service = new RealtimePriceService({ http: platform.http.createClient(), webSocket: platform.webSocket, now: () => platform.clock.now(), apis: () => APIS });
});

afterEach(() => {
  // Disposing before the real timers return lets the service clear its polling interval with the
  // same fake functions that created it.
  service.dispose();
  vi.useRealTimers();
});

describe('RealtimePriceService.getPrice', () => {
  it('answers from the cache for 30 whole seconds, then fetches again', async () => {
    expect(await service.getPrice('BTC')).toBe(65000);
    // The limit is exact: at 29,999 ms the cached price still counts, and one millisecond later,
    // at 30,000, it is fetched again. The changed price of 66000 shows that the last answer is
    // new.
    platform.clock.advance(29_999);
    expect(await service.getPrice('BTC')).toBe(65000);
    expect(asked()).toEqual(['gecko.test bitcoin']);
    platform.clock.advance(1);
    gecko.bitcoin = 66000;
    expect(await service.getPrice('BTC')).toBe(66000);
    expect(asked()).toHaveLength(2);
    expect(new URL(platform.http.requests[0]!.url).searchParams.get('include_market_cap')).toBe('true');
  });

  it('caches "btc" and "BTC" apart, both asking for bitcoin', async () => {
    await service.getPrice('btc');
    await service.getPrice('BTC');
    expect(asked()).toEqual(['gecko.test bitcoin', 'gecko.test bitcoin']);
    // The cache key is the symbol as given, not its coin id, so the two spellings cost two
    // requests.
    expect([...service._priceCache.keys()]).toEqual(['btc', 'BTC']);
  });

  // QVUSD is priced here through tether, with a request, whereas PriceService fixes it at 1.0 in
  // US dollars.
  it.each([['QVUSD', 'tether'], ['QVR', 'quorvicoin'], ['XYZ', 'xyz'], ['BASE', 'ethereum']])('asks CoinGecko for %s as %s', async (symbol, id) => {
    await service.getPrice(symbol);
    expect(asked()[0]).toBe(`gecko.test ${id}`);
  });

  it('falls back to the exchange ticker when CoinGecko fails, then to the stale cache, then to 0.0', async () => {
    gecko.ethereum = { status: 429, body: 'rate limited' };
    expect(await service.getPrice('ETH')).toBe(3100.25);
    expect(asked()).toEqual(['gecko.test ethereum', 'ticker.test ETHUSDT']);

    // Now both sources fail and the cached price is exactly 30 seconds old, so 3100.25 can only
    // come from the expired entry.
    exchange.ETHUSDT = { error: 'timeout' };
    platform.clock.advance(30_000);
    expect(await service.getPrice('ETH')).toBe(3100.25);

    gecko.xyz = { error: 'network' };
    expect(await service.getPrice('XYZ')).toBe(0);
    expect(asked().at(-1)).toBe('gecko.test xyz'); // no pair: the exchange is not asked
  });

  it('takes a CoinGecko answer without the coin as a failure of that source: the exchange is asked, then 0.0 is cached', async () => {
    expect(await service.getPrice('ADA')).toBe(0);
    expect(await service.getPrice('ADA')).toBe(0);
    // Two requests for two calls: the first call tried both sources, and the second was answered
    // by the cached 0.0.
    expect(asked()).toEqual(['gecko.test cardano', 'ticker.test ADAUSDT']);
  });

  it('tells a price no source knows from a price of 0: readPrice is null, the 0.0 stored for 30 s is no earlier price', async () => {
    gecko.cardano = { error: 'network' };
    expect(await service.readPrice('ADA')).toBeNull();
    expect(await service.getPrice('ADA')).toBe(0);
    // Past the 30 seconds the sources fail again: the failed entry is not taken as a stale price.
    platform.clock.advance(30_000);
    // The cache holds only the mark of a failed read. Were it used as a stale price, the answer
    // would be 0 instead of null, and callers could not tell "unknown" from "worth nothing".
    expect(await service.readPrice('ADA')).toBeNull();
    gecko.cardano = 0.45;
    platform.clock.advance(30_000);
    expect(await service.readPrice('ADA')).toBe(0.45);
  });

  it('reads a CoinGecko "usd" that is no number as a failure of that source', async () => {
    // The price is text, which this service does not accept from CoinGecko, so the answer is the
    // exchange's 64000.5.
    gecko.bitcoin = { status: 200, body: '{"bitcoin":{"usd":"65000"}}' };
    expect(await service.getPrice('BTC')).toBe(64000.5);
  });
});

describe('RealtimePriceService bitcoin feed', () => {
  // Starts the feed with one listener and lets queued microtasks run before handing over the
  // socket, which the tests then drive by hand.
  const open = async () => {
    const stream = service.streamPrice();
    const prices: number[] = [];
    stream.listen((p) => prices.push(p));
    await Promise.resolve();
    return { stream, prices, socket: platform.webSocket.last! };
  };

  it('opens one socket at the ticker path and streams, caches and notifies positive prices only', async () => {
    const listener = vi.fn();
    service.addListener(listener);
    const { prices, socket } = await open();
    expect(service.streamPrice()).toBe(service.streamPrice());
    expect(platform.webSocket.connections.map((c) => c.url)).toEqual(['ws://stream.test/ws/btcusdt@ticker']);
    // Zero, negative, missing, non-numeric, non-JSON and non-object messages are each dropped
    // without ending the feed; only the last one carries a usable price.
    for (const message of ['{"c":"0"}', '{"c":"-5"}', '{"s":"BTCUSDT"}', '{"c":"abc"}', 'not json', '[1]', '{"c":"65010.25"}']) socket.receive(message);
    expect(prices).toEqual([65010.25]);
    expect(service._priceCache.get('BTC')?.price).toBe(65010.25);
    expect(listener).toHaveBeenCalledTimes(2); // the feed opening, then the one price
    expect(service.bitcoinFeed).toBe('socket');
  });

  it('switches to polling when the socket ends: the first polled price 30 s later, one timer after error and end', async () => {
    const { prices, socket } = await open();
    socket.fail(new Error('reset'));
    expect(service.bitcoinFeed).toBe('polling');
    // A failing socket reports both an error and its end. Either could start polling, so a single
    // timer shows that the second signal does not start another.
    expect(service._timers.size).toBe(1);
    expect(vi.getTimerCount()).toBe(1);
    // Polling does not fetch at once: nothing arrives until a full 30-second interval has passed.
    // The async form of advancing also lets the request's promises settle.
    await vi.advanceTimersByTimeAsync(29_999);
    expect(prices).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(prices).toEqual([65000]);
    await vi.advanceTimersByTimeAsync(30_000);
    // An unchanged price is delivered again at each poll; the stream does not filter repeats.
    expect(prices).toEqual([65000, 65000]);
    expect(platform.webSocket.connections).toHaveLength(1); // never back to the socket
  });

  it('never streams a polled price of 0', async () => {
    const { prices, socket } = await open();
    socket.closeFromServer();
    gecko.bitcoin = 0;
    await vi.advanceTimersByTimeAsync(30_000);
    expect(prices).toEqual([]);
    // A polled 0 is kept out of the cache as well, so a later read does not mistake it for a
    // price.
    expect(service._priceCache.has('BTC')).toBe(false);
  });

  it('stops everything on dispose: no timer, an ended stream, nothing afterwards, still usable for reads', async () => {
    const { stream, prices, socket } = await open();
    // Failing the socket first puts the feed into polling, so `dispose` has a running timer to
    // stop here; the next test covers an open socket.
    socket.fail();
    service.dispose();
    expect(vi.getTimerCount()).toBe(0);
    expect(stream.isClosed).toBe(true);
    expect(service.bitcoinFeed).toBe('stopped');
    // Long enough for four polls, had the timer survived.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(prices).toEqual([]);
    expect(await service.getPrice('ETH')).toBe(3200);
  });

  it('closes the socket on dispose without starting polling', async () => {
    const { socket } = await open();
    service.dispose();
    expect(socket.state).toBe('closed');
    // Closing the socket on `dispose` must not be taken for a lost connection, which would start
    // polling on a stopped service.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('RealtimePriceProvider', () => {
  it('keys prices by the upper-cased symbol, notifies once, and reads the cache by the exact key', async () => {
    const provider = new RealtimePriceProvider(service);
    const listener = vi.fn();
    provider.addListener(listener);
    const result = await provider.getPrices(['btc', 'eth', 'BTC']);
    // Three symbols give two entries, because 'btc' and 'BTC' become the same key.
    expect([...result]).toEqual([['BTC', 65000], ['ETH', 3200]]);
    expect(listener).toHaveBeenCalledTimes(1);
    expect(provider.getCachedPrice('BTC')).toBe(65000);
    // Keys are upper-cased when prices are stored, but the lookup does not change case, so callers
    // must pass the upper-case symbol.
    expect(provider.getCachedPrice('btc')).toBeUndefined();
  });

  it('is live once the socket delivers, and not once it has stopped, while polled prices still land', async () => {
    const provider = new RealtimePriceProvider(service);
    const stream = provider.streamPrice();
    expect(provider.streamPrice()).toBe(stream);
    await Promise.resolve();
    // An open socket is not enough: the feed counts as live only after its first price.
    expect(provider.isBitcoinLive).toBe(false);
    platform.webSocket.last!.receive('{"c":"65100.5"}');
    expect([provider.isBitcoinLive, provider.getCachedPrice('BTC')]).toEqual([true, 65100.5]);
    // Added only now, so that a call to it can come only from the socket's closing and not from
    // the price before it.
    const listener = vi.fn();
    provider.addListener(listener);
    platform.webSocket.last!.closeFromServer();
    expect(provider.isBitcoinLive).toBe(false);
    expect(listener).toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(30_000);
    // The polled 65000 replaces the streamed 65100.5, yet the feed stays marked as not live.
    expect([provider.isBitcoinLive, provider.getCachedPrice('BTC')]).toEqual([false, 65000]);
  });
});

describe('RealtimePriceProvider with a price nobody knows', () => {
  it('answers 0.0 for it but stores nothing, and forgets the price it held for that key: the rows show it unknown', async () => {
    const provider = new RealtimePriceProvider(service);
    // Puts an earlier price in place, so the test can show that a failed read removes it rather
    // than leaving an outdated value on display.
    provider.prices.set('XYZ', 12);
    gecko.xyz = { error: 'network' };
    expect([...(await provider.getPrices(['xyz', 'eth']))]).toEqual([['XYZ', 0], ['ETH', 3200]]);
    expect([provider.getCachedPrice('XYZ'), provider.getCachedPrice('ETH')]).toEqual([undefined, 3200]);
  });
});

describe('RealtimePriceProvider after the service stops', () => {
  it('keeps the last streamed price, is no longer live, and still reads prices', async () => {
    const provider = new RealtimePriceProvider(service);
    provider.streamPrice();
    await Promise.resolve();
    platform.webSocket.last!.receive('{"c":"65200"}');
    service.dispose();
    // Stopping ends the live state but does not clear prices, unlike a failed read, which removes
    // the key.
    expect([provider.isBitcoinLive, provider.getCachedPrice('BTC')]).toEqual([false, 65200]);
    expect(await provider.getPrices(['eth'])).toEqual(new Map([['ETH', 3200]]));
  });
});

describe('RealtimePriceService over a real socket', () => {
  it('streams from the ticker stream fake, then polls the CoinGecko fake once the server closes', async () => {
    // Real sockets and servers need real time, so the fake timers from `beforeEach` are switched
    // off first.
    vi.useRealTimers();
    const [stream, gecko] = await Promise.all([startTickerStreamFake(), startCoinGeckoFake({ prices: { bitcoin: 61000 } })]);
    const live = new RealtimePriceService({
      http: createFetchHttpClient(), webSocket: createBrowserWebSocketFactory(), now: () => Date.now(),
      // No fake stands behind the exchange base, so the polled 61000 below has to come from
      // CoinGecko.
      apis: () => ({ coingeckoApiBase: gecko.url, binanceApiBase: 'http://127.0.0.1:1/api/v3', binanceStreamBase: stream.url }),
    });
    try {
      const prices: number[] = [];
      live.streamPrice().listen((p) => prices.push(p));
      // A price pushed before the client has connected would reach nobody.
      await stream.waitForClients(1);
      // Sent ahead of the valid price, so that a list holding only 64000.5 proves the zero was
      // dropped.
      stream.pushRaw('{"c":"0"}');
      stream.pushPrice('64000.5');
      await vi.waitFor(() => expect(prices).toEqual([64000.5]));
      expect(stream.connectedPaths).toEqual(['/ws/btcusdt@ticker']);

      // Only intervals are faked, and before the server closes, so the polling timer is created as
      // a fake one while the network traffic keeps running in real time.
      vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
      stream.closeAll();
      await vi.waitFor(() => expect(live.bitcoinFeed).toBe('polling'));
      expect(vi.getTimerCount()).toBe(1);
      vi.advanceTimersByTime(30_000);
      // The interval fires at once, but the request it starts is a real one, so its price has to
      // be waited for.
      await vi.waitFor(() => expect(prices).toEqual([64000.5, 61000]));
      expect(gecko.askedIds()).toEqual([['bitcoin']]);
    } finally {
      // `afterEach` disposes only the shared `service`, so this instance is stopped here, while
      // the fake `clearInterval` that matches its timer is still in place.
      live.dispose();
      vi.useRealTimers();
      await Promise.all([stream.stop(), gecko.stop()]);
    }
  });
});
