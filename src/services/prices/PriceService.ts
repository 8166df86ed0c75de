import { getPriceApis } from '../../config/priceApiSettings.ts';
import { getPlatform } from '../../platform/platform.ts';
import { getLogoPath } from './marketDataIds.ts';
import { parsePriceValue } from './parsePriceValue.ts';
import type { PriceDeps } from './PriceDeps.ts';
import { readHistoricalPrices } from './readHistoricalPrices.ts';
import type { ChartPoint } from './readHistoricalPrices.ts';
import { readPrice } from './readPrice.ts';
import { readPrices } from './readPrices.ts';

export type { ChartPoint };

/** Runs `work` with a fresh platform HTTP client and the current API base, the client closed afterwards. */
async function withPriceDeps<T>(work: (deps: PriceDeps) => Promise<T>): Promise<T> {
  const platform = getPlatform();
  const http = platform.createHttpClient();
  try {
    return await work({ http, apiBase: getPriceApis().coingeckoApiBase, now: () => platform.clock.now() });
  } finally {
    http.close();
  }
}

/**
 * US-dollar prices from the CoinGecko market-data API: one symbol, many symbols in one request,
 * a seven-day chart, and the logo path of a symbol. The dollar token `QVUSD` is 1.0 without a
 * request. No instances, no cache; nothing throws (0.0 or an empty list on failure).
 */
export class PriceService {
  private constructor() {}

  /** The price of one symbol (any case) in a currency ("usd" unless given, any case); 0.0 on any failure. */
  static getPrice(symbol: string, currency = 'usd'): Promise<number> {
    return withPriceDeps((deps) => readPrice(deps, symbol, currency));
  }

  /** The prices of many symbols, keyed by the lower-cased symbol. */
  static getPrices(symbols: readonly string[]): Promise<Map<string, number>> {
    return withPriceDeps((deps) => readPrices(deps, symbols));
  }

  /** The seven-day daily chart of a symbol, oldest first; empty on failure. */
  static getHistoricalPrices(symbol: string): Promise<ChartPoint[]> {
    return withPriceDeps((deps) => readHistoricalPrices(deps, symbol));
  }

  /** The logo image path of a symbol, or null. */
  static getLogoForSymbol(symbol: string): string | null {
    return getLogoPath(symbol);
  }

  /** A decoded price member as a number, or null. */
  static _parsePriceValue(value: unknown): number | null {
    return parsePriceValue(value);
  }
}
