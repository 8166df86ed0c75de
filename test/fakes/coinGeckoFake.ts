/**
 * A loopback CoinGecko API (version 3 paths): "/api/v3/simple/price" answers the prices of the
 * requested ids in the asked currency (US dollars from `prices`, others from `pricesIn`), "/api/v3/coins/:id/market_chart" a chart's "prices" list.
 * Prices and charts live in maps the test fills; a price is written into the JSON as given, so
 * a text ("1.05") or an integer (42) reaches the client as such. Fault modes are those of
 * FakeHttpServer (status, malformed, delay, hang, refused connections).
 *
 * Erasable TypeScript only: the local test world runs it with Node's type stripping.
 */
import { json, startFakeHttpServer } from './FakeHttpServer.ts';
import type { Fault, FakeHttpServer, LoggedRequest } from './FakeHttpServer.ts';

export const COINGECKO_SIMPLE_PRICE_PATH = '/api/v3/simple/price';

export interface CoinGeckoFake {
  readonly server: FakeHttpServer;
  /** The API base the app's setting takes ("http://127.0.0.1:port/api/v3"). */
  readonly url: string;
  /** US-dollar price by coin id ("bitcoin" → 65000); the value is written into the JSON as it is. */
  readonly prices: Map<string, unknown>;
  /** Prices in other currencies: currency code ("eur") → coin id → price; "usd" reads `prices`. */
  readonly pricesIn: Map<string, Map<string, unknown>>;
  /** Market-chart "prices" entries by coin id, each [milliseconds, price]. */
  readonly charts: Map<string, unknown[]>;
  /** The simple-price and chart requests received, oldest first. */
  readonly requests: readonly LoggedRequest[];
  /** The ids asked by each simple-price request, in order. */
  askedIds(): string[][];
  /** The "vs_currencies" of each simple-price request, in order. */
  askedCurrencies(): string[];
  /** Sets a fault for every route (or one route, "GET /api/v3/simple/price"); null clears them. */
  setFault(fault: Fault | null, routeKey?: string): void;
  stop(): Promise<void>;
}

export interface CoinGeckoFakeOptions {
  readonly port?: number;
  readonly prices?: Readonly<Record<string, unknown>>;
  /** Prices in other currencies, by currency code then coin id. */
  readonly pricesIn?: Readonly<Record<string, Readonly<Record<string, unknown>>>>;
  readonly charts?: Readonly<Record<string, unknown[]>>;
}

/** Starts the CoinGecko fake on a free loopback port (or the given one). */
export async function startCoinGeckoFake(options: CoinGeckoFakeOptions = {}): Promise<CoinGeckoFake> {
  const prices = new Map<string, unknown>(Object.entries(options.prices ?? {}));
  const pricesIn = new Map<string, Map<string, unknown>>(Object.entries(options.pricesIn ?? {}).map(([code, table]) => [code, new Map(Object.entries(table))]));
  const charts = new Map<string, unknown[]>(Object.entries(options.charts ?? {}));
  const server = await startFakeHttpServer(options.port === undefined ? {} : { port: options.port });
  server.route('GET', COINGECKO_SIMPLE_PRICE_PATH, (request) => {
    const ids = (request.query['ids'] ?? '').split(',').filter((id) => id.length > 0);
    const currency = request.query['vs_currencies'] ?? 'usd';
    const table = currency === 'usd' ? prices : pricesIn.get(currency) ?? new Map<string, unknown>();
    const answer: Record<string, Record<string, unknown>> = {};
    for (const id of ids) {
      if (!table.has(id)) continue;
      const entry: Record<string, unknown> = { [currency]: table.get(id) };
      if (request.query['include_market_cap'] === 'true') entry[`${currency}_market_cap`] = 1_000_000_000;
      answer[id] = entry;
    }
    return json(answer);
  });
  server.route('GET', '/api/v3/coins/:id/market_chart', (request) => {
    const chart = charts.get(request.params['id'] ?? '');
    if (!chart) return json({ error: 'coin not found' }, 404);
    return json({ prices: chart, market_caps: [], total_volumes: [] });
  });
  return {
    server, prices, pricesIn, charts,
    get url() { return `${server.url}/api/v3`; },
    get requests() { return server.requests.filter((r) => r.method === 'GET'); },
    askedIds: () => server.requestsTo('GET', COINGECKO_SIMPLE_PRICE_PATH).map((r) => (r.query['ids'] ?? '').split(',')),
    askedCurrencies: () => server.requestsTo('GET', COINGECKO_SIMPLE_PRICE_PATH).map((r) => r.query['vs_currencies'] ?? ''),
    setFault: (fault, routeKey) => {
      if (fault) server.setFault(fault, routeKey);
      else server.clearFault(routeKey);
    },
    stop: () => server.stop(),
  };
}

/** Canned prices of the local test world, by coin id. */
export const LOCAL_COINGECKO_PRICES: Readonly<Record<string, number>> = Object.freeze({
  bitcoin: 65000, ethereum: 3200, binancecoin: 580, 'matic-network': 0.72, tron: 0.12, solana: 150,
  tether: 1, 'usd-coin': 1, 'avalanche-2': 35, celo: 0.8, fantom: 0.7, coredaoorg: 1.1, cosmos: 8.5, quorvicoin: 0.05,
});

/** A seven-day daily chart ending at `endMs` around `price`, for the local test world. */
export function makeLocalChart(price: number, endMs: number): [number, number][] {
  return Array.from({ length: 8 }, (_, i) => [endMs - (7 - i) * 86_400_000, Math.round(price * (0.95 + 0.01 * i) * 100) / 100]);
}
