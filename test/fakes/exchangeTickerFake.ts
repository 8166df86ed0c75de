/**
 * A loopback exchange ticker: the REST ticker ("/api/v3/ticker/price?symbol=BTCUSDT" answers
 * { symbol, price } with the price as a text; an unknown pair 400 "Invalid symbol.") and the
 * WebSocket ticker stream ("/ws/<symbol>usdt@ticker" pushes 24-hour ticker events whose "c" is
 * the last price as a text). REST faults come from FakeHttpServer; the stream can push a
 * price, a raw message, close, drop or refuse its clients.
 *
 * Erasable TypeScript only: the local test world runs it with Node's type stripping.
 */
import { json, startFakeHttpServer } from './FakeHttpServer.ts';
import type { Fault, FakeHttpServer, LoggedRequest } from './FakeHttpServer.ts';
import { startFakeWebSocketServer } from './FakeWebSocketServer.ts';
import type { FakeSocketClient, FakeWebSocketServer } from './FakeWebSocketServer.ts';

export const TICKER_PRICE_PATH = '/api/v3/ticker/price';

export interface TickerRestFake {
  readonly server: FakeHttpServer;
  /** The REST API base the app's setting takes ("http://127.0.0.1:port/api/v3"). */
  readonly url: string;
  /** Last price by pair ("BTCUSDT" → "65000.10"); numbers are written as texts, like the exchange does. */
  readonly prices: Map<string, string | number>;
  readonly requests: readonly LoggedRequest[];
  /** The pairs asked so far, in order. */
  askedPairs(): string[];
  setFault(fault: Fault | null): void;
  stop(): Promise<void>;
}

/** Starts the REST ticker fake. */
export async function startTickerRestFake(options: { port?: number; prices?: Readonly<Record<string, string | number>> } = {}): Promise<TickerRestFake> {
  const prices = new Map<string, string | number>(Object.entries(options.prices ?? {}));
  const server = await startFakeHttpServer(options.port === undefined ? {} : { port: options.port });
  server.route('GET', TICKER_PRICE_PATH, (request) => {
    const pair = request.query['symbol'] ?? '';
    if (!prices.has(pair)) return json({ code: -1121, msg: 'Invalid symbol.' }, 400);
    return json({ symbol: pair, price: String(prices.get(pair)) });
  });
  return {
    server, prices,
    get url() { return `${server.url}/api/v3`; },
    get requests() { return server.requests.filter((r) => r.method === 'GET'); },
    askedPairs: () => server.requestsTo('GET', TICKER_PRICE_PATH).map((r) => r.query['symbol'] ?? ''),
    setFault: (fault) => {
      if (fault) server.setFault(fault);
      else server.clearFault();
    },
    stop: () => server.stop(),
  };
}

export interface TickerStreamFake {
  readonly server: FakeWebSocketServer;
  /** The stream base the app's setting takes ("ws://127.0.0.1:port"). */
  readonly url: string;
  /** Paths clients connected to, in order (e.g. "/ws/btcusdt@ticker"). */
  readonly connectedPaths: string[];
  /** The clients connected now. */
  readonly clients: readonly FakeSocketClient[];
  /** Pushes a ticker event with last price `price` (written as a text) to the clients of `symbol` ("btc"). */
  pushPrice(price: string | number, symbol?: string): void;
  /** Pushes a raw text to every client (a malformed message, for example). */
  pushRaw(data: string): void;
  /** Resolves once at least `count` clients are connected. */
  waitForClients(count?: number, timeoutMs?: number): Promise<void>;
  /** Closes every client with a close frame. */
  closeAll(): void;
  /** Drops every client without a close frame. */
  dropAll(): void;
  /** Refuses new connections (and drops the open ones) until `acceptConnections`. */
  refuseConnections(): Promise<void>;
  acceptConnections(): Promise<void>;
  stop(): Promise<void>;
}

/** A 24-hour ticker event as the exchange's stream sends it. */
export function tickerEvent(symbol: string, price: string | number, atMs = Date.now()): string {
  const pair = `${symbol.toUpperCase()}USDT`;
  return JSON.stringify({ e: '24hrTicker', E: atMs, s: pair, p: '0.00', P: '0.00', c: String(price), o: String(price), h: String(price), l: String(price) });
}

/**
 * Starts the ticker stream fake. With `tickEveryMs`, it pushes a small random walk around
 * `startPrice` to every client on that period (for the local test world).
 */
export async function startTickerStreamFake(options: { port?: number; tickEveryMs?: number; startPrice?: number } = {}): Promise<TickerStreamFake> {
  const connectedPaths: string[] = [];
  const server = await startFakeWebSocketServer({
    ...(options.port === undefined ? {} : { port: options.port }),
    onConnection: (client) => connectedPaths.push(client.path),
  });
  const symbolOf = (path: string) => /^\/ws\/([a-z0-9]+)usdt@ticker/.exec(path)?.[1] ?? '';
  let walk = options.startPrice ?? 65000;
  const timer = options.tickEveryMs
    ? setInterval(() => {
      walk = Math.round((walk + (Math.random() - 0.5) * 40) * 100) / 100;
      for (const client of server.openClients) if (symbolOf(client.path) === 'btc') client.send(tickerEvent('btc', walk.toFixed(2)));
    }, options.tickEveryMs)
    : undefined;
  return {
    server, connectedPaths,
    get url() { return server.url; },
    get clients() { return server.openClients; },
    pushPrice: (price, symbol = 'btc') => {
      for (const client of server.openClients) if (symbolOf(client.path) === symbol.toLowerCase()) client.send(tickerEvent(symbol, price));
    },
    pushRaw: (data) => server.broadcast(data),
    waitForClients: async (count = 1, timeoutMs = 10_000) => {
      const deadline = Date.now() + timeoutMs;
      while (server.openClients.length < count) {
        if (Date.now() > deadline) throw new Error(`no ${count} ticker stream client(s) within ${timeoutMs} ms`);
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
    },
    closeAll: () => server.closeAll(),
    dropAll: () => server.dropAll(),
    refuseConnections: () => server.refuseConnections(),
    acceptConnections: () => server.acceptConnections(),
    stop: async () => {
      if (timer) clearInterval(timer);
      await server.stop();
    },
  };
}
