import { afterEach } from 'vitest';
import { startCoinGeckoFake } from '../../test/fakes/coinGeckoFake.ts';
import { startTickerRestFake, startTickerStreamFake } from '../../test/fakes/exchangeTickerFake.ts';
import type { TickerStreamFake } from '../../test/fakes/exchangeTickerFake.ts';
import { startAppSession } from './startAppSession.ts';
import type { AppSession } from './startAppSession.ts';

/** The app started on the three price fakes (bitcoin at 60 000), with the stream fake to drive. */
export interface PriceFakeSession {
  readonly session: AppSession;
  readonly stream: TickerStreamFake;
  /** Closes the app, then stops the fakes. */
  close(): Promise<void>;
}

/** Starts the CoinGecko, ticker REST and ticker stream fakes, and the app with its price sources on them. */
export async function startPriceFakeSession(): Promise<PriceFakeSession> {
  const [gecko, rest, stream] = await Promise.all([
    startCoinGeckoFake({ prices: { bitcoin: 60000 } }), startTickerRestFake({ prices: { BTCUSDT: '60000.00' } }), startTickerStreamFake(),
  ]);
  const stopFakes = async (): Promise<void> => {
    await Promise.all([gecko.stop(), rest.stop(), stream.stop()]);
  };
  let session: AppSession;
  try {
    session = await startAppSession({
      settings: { priceApis: { coingeckoApiBase: gecko.url, binanceApiBase: rest.url, binanceStreamBase: stream.url } },
    });
  } catch (error) {
    await stopFakes();
    throw error;
  }
  return {
    session,
    stream,
    async close() {
      await session.close();
      await stopFakes();
    },
  };
}

/** Each test's price-fake session, closed after the test. */
export interface PriceFakeSessions {
  /** Starts this test's session. */
  start(): Promise<PriceFakeSession>;
  /** The session this test started. */
  readonly current: PriceFakeSession;
}

/** Registers the closing of each test's price-fake session after the test. */
export function usePriceFakeSessions(): PriceFakeSessions {
  let run: PriceFakeSession | undefined;
  afterEach(async () => {
    await run?.close();
    run = undefined;
  });
  return {
    async start() {
      run = await startPriceFakeSession();
      return run;
    },
    get current() {
      if (!run) throw new Error('No price-fake session is open');
      return run;
    },
  };
}
