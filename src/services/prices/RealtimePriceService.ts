import { getPriceApis } from '../../config/priceApiSettings.ts';
import { errorText, formatDouble } from '../../errors/textForms.ts';
import { getPlatform } from '../../platform/platform.ts';
import type { HttpClient } from '../../platform/http/types.ts';
import type { WebSocketConnection, WebSocketFactory } from '../../platform/webSocket/types.ts';
import { BroadcastStream } from '../../utils/BroadcastStream.ts';
import { printScrubbedLine } from '../../utils/printScrubbedLine.ts';
import { fetchFromCoinGecko, fetchFromExchange, readTickerMessage } from './fetchLivePrice.ts';
import { LivePriceStream } from './LivePriceStream.ts';

/** How long a cached price is answered without a fetch, in whole seconds. */
export const LIVE_PRICE_CACHE_SECONDS = 30;
/** Period of the bitcoin polling feed. */
export const LIVE_PRICE_POLL_MS = 30_000;

const TAG = '[RealtimePriceService]';
const BTC = 'BTC';

/** Where the bitcoin feed stands. */
export type LiveFeedState = 'none' | 'socket' | 'polling' | 'stopped';

/** What the live price reader runs on. */
export interface RealtimePriceDeps {
  readonly http: HttpClient;
  readonly webSocket: WebSocketFactory;
  /** Epoch milliseconds. */
  readonly now: () => number;
  readonly apis: () => { readonly coingeckoApiBase: string; readonly binanceApiBase: string; readonly binanceStreamBase: string };
}

interface CachedPrice {
  readonly price: number;
  /** Epoch milliseconds at which the price was stored. */
  readonly timestamp: number;
  /** False for the 0.0 stored after every source failed with no earlier price: a price nobody knows. */
  readonly known: boolean;
}

function platformDeps(): RealtimePriceDeps {
  const platform = getPlatform();
  return { http: platform.createHttpClient(), webSocket: platform.webSocket, now: () => platform.clock.now(), apis: getPriceApis };
}

/**
 * The live price reader, one for the whole run: a symbol's US-dollar price from a 30-second
 * cache (keyed by the symbol as given), fetched from CoinGecko, else the exchange's REST
 * ticker, else the stale cache, else 0.0 (an answer without a price, or with one that is no
 * price, fails its source); and the live bitcoin stream from the exchange's WebSocket ticker,
 * which falls back to polling every 30 seconds when the socket fails or closes. A live price of
 * 0 is never streamed or cached, nor a message without a price.
 */
export class RealtimePriceService {
  private static shared: RealtimePriceService | undefined;

  /** The one instance of the run, made on first use. */
  static get instance(): RealtimePriceService {
    RealtimePriceService.shared ??= new RealtimePriceService(platformDeps());
    return RealtimePriceService.shared;
  }

  /** Forgets the shared instance, disposing it (tests). */
  static resetInstance(): void {
    RealtimePriceService.shared?.dispose();
    RealtimePriceService.shared = undefined;
  }

  readonly _priceCache = new Map<string, CachedPrice>();
  readonly _controllers = new Map<string, LivePriceStream>();
  readonly _timers = new Map<string, ReturnType<typeof setInterval>>();
  readonly _channels = new Map<string, WebSocketConnection | null>();
  private feed: LiveFeedState = 'none';
  /** Bumped by `dispose`, so that a socket of an earlier feed no longer acts. */
  private generation = 0;

  /** Made once through `instance`; tests make their own with in-memory dependencies. */
  constructor(private readonly deps: RealtimePriceDeps) {}

  private readonly changes = new BroadcastStream<void>();
  private readonly subscriptions = new Map<() => void, () => void>();

  /** Calls `listener` after each live price and each change of the bitcoin feed. */
  addListener(listener: () => void): void {
    if (!this.subscriptions.has(listener)) this.subscriptions.set(listener, this.changes.listen(listener));
  }

  removeListener(listener: () => void): void {
    this.subscriptions.get(listener)?.();
    this.subscriptions.delete(listener);
  }

  private notifyListeners(): void {
    this.changes.add();
  }

  /** Where the bitcoin feed stands now. */
  get bitcoinFeed(): LiveFeedState {
    return this.feed;
  }

  /** The price of a symbol: from the cache when stored less than 30 whole seconds ago, else fetched and cached; 0.0 when no source knows it. */
  async getPrice(symbol: string): Promise<number> {
    return (await this.readPrice(symbol)) ?? 0.0;
  }

  /** Like `getPrice`, but null where every source failed and no earlier price is known (not a price of 0). */
  async readPrice(symbol: string): Promise<number | null> {
    const cached = this._priceCache.get(symbol);
    if (cached && Math.floor((this.deps.now() - cached.timestamp) / 1000) < LIVE_PRICE_CACHE_SECONDS) return cached.known ? cached.price : null;
    const price = await this._readFromSources(symbol);
    this._priceCache.set(symbol, { price: price ?? 0.0, timestamp: this.deps.now(), known: price !== null });
    return price;
  }

  /** The live bitcoin stream; the first call opens the WebSocket feed. */
  streamPrice(): LivePriceStream {
    let controller = this._controllers.get(BTC);
    if (!controller) {
      controller = new LivePriceStream();
      this._controllers.set(BTC, controller);
      this._startWebSocketUpdates();
    }
    return controller;
  }

  /** Stops every feed, ends the streams and empties the cache; the instance stays usable. */
  dispose(): void {
    this.generation += 1;
    for (const timer of this._timers.values()) clearInterval(timer);
    for (const channel of this._channels.values()) channel?.close();
    for (const controller of this._controllers.values()) controller.close();
    this._controllers.clear();
    this._timers.clear();
    this._channels.clear();
    this._priceCache.clear();
    this.setFeed('stopped');
    for (const cancel of this.subscriptions.values()) cancel();
    this.subscriptions.clear();
  }

  /** One fetch through the sources in order; never fails (0.0 when none knows the price). */
  async _fetchPrice(symbol: string): Promise<number> {
    return (await this._readFromSources(symbol)) ?? 0.0;
  }

  /** The sources in order, then the last known price; null when none answers. */
  private async _readFromSources(symbol: string): Promise<number | null> {
    const apis = this.deps.apis();
    try {
      return await this._fetchFromCoinGecko(symbol, apis.coingeckoApiBase);
    } catch (error) {
      printScrubbedLine(`${TAG} CoinGecko error: ${errorText(error)}`);
    }
    try {
      return await this._fetchFromBinance(symbol, apis.binanceApiBase);
    } catch (error) {
      printScrubbedLine(`${TAG} Binance error: ${errorText(error)}`);
    }
    const stale = this._priceCache.get(symbol);
    if (stale?.known) return stale.price;
    printScrubbedLine(`${TAG} No source available for ${symbol}, returning 0.0`);
    return null;
  }

  _fetchFromCoinGecko(symbol: string, apiBase = this.deps.apis().coingeckoApiBase): Promise<number> {
    return fetchFromCoinGecko(this.deps.http, apiBase, symbol);
  }

  _fetchFromBinance(symbol: string, apiBase = this.deps.apis().binanceApiBase): Promise<number> {
    return fetchFromExchange(this.deps.http, apiBase, symbol);
  }

  _startWebSocketUpdates(): void {
    const generation = this.generation;
    const current = () => generation === this.generation;
    const url = `${this.deps.apis().binanceStreamBase}/ws/${BTC.toLowerCase()}usdt@ticker`;
    try {
      const channel = this.deps.webSocket.connect(url, {
        onMessage: (data) => {
          if (current()) this.takeStreamedPrice(data);
        },
        onError: (error) => {
          if (!current()) return;
          printScrubbedLine(`${TAG} WebSocket error for ${BTC}: ${errorText(error)}`);
          this._startPollingUpdates();
        },
        onClose: () => {
          if (!current()) return;
          printScrubbedLine(`${TAG} WebSocket closed for ${BTC}, switching to polling`);
          this._startPollingUpdates();
        },
      });
      this._channels.set(BTC, channel);
      this.setFeed('socket');
      printScrubbedLine(`${TAG} WebSocket connected for ${BTC}`);
    } catch (error) {
      printScrubbedLine(`${TAG} WebSocket connection failed for ${BTC}: ${errorText(error)}`);
      this._startPollingUpdates();
    }
  }

  _startPollingUpdates(): void {
    const previous = this._timers.get(BTC);
    if (previous !== undefined) clearInterval(previous);
    const generation = this.generation;
    const timer = setInterval(() => {
      this._fetchPrice(BTC).then((price) => {
        if (generation === this.generation) this.takeLivePrice(price, 'polled');
      }).catch((error: unknown) => printScrubbedLine(`${TAG} Polling error for ${BTC}: ${errorText(error)}`));
    }, LIVE_PRICE_POLL_MS);
    this._timers.set(BTC, timer);
    this.setFeed('polling');
  }

  private takeStreamedPrice(data: string): void {
    let price: number;
    try {
      price = readTickerMessage(data);
    } catch (error) {
      printScrubbedLine(`${TAG} WebSocket parsing error for ${BTC}: ${errorText(error)}`);
      return;
    }
    this.takeLivePrice(price, 'streamed');
  }

  /** Streams, caches and notifies a live bitcoin price above 0; anything else is no price. */
  private takeLivePrice(price: number, how: 'streamed' | 'polled'): void {
    if (!(price > 0)) {
      printScrubbedLine(`${TAG} Ignored a ${how} ${BTC} price of ${formatDouble(price)}`);
      return;
    }
    this._controllers.get(BTC)?.add(price);
    this._priceCache.set(BTC, { price, timestamp: this.deps.now(), known: true });
    this.notifyListeners();
  }

  private setFeed(state: LiveFeedState): void {
    if (this.feed === state) return;
    this.feed = state;
    this.notifyListeners();
  }
}
