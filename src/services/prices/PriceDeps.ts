import type { HttpClient } from '../../platform/http/types.ts';

/** What the market-price reads need. */
export interface PriceDeps {
  readonly http: HttpClient;
  /** The CoinGecko API base (version 3). */
  readonly apiBase: string;
  /** Epoch milliseconds. */
  readonly now: () => number;
}

/** Time-out of a current-price request. */
export const PRICE_TIMEOUT_MS = 10_000;
/** Time-out of a chart request. */
export const CHART_TIMEOUT_MS = 15_000;

/** The simple-price address for some coin ids, in one currency (a lower-case code, US dollars by default). */
export function simplePriceUrl(apiBase: string, ids: readonly string[], currency = 'usd'): string {
  return `${apiBase}/simple/price?ids=${ids.map(encodeURIComponent).join(',')}&vs_currencies=${encodeURIComponent(currency)}`;
}
