/** How long a cached swap-page price stays usable. */
export const PRICE_CACHE_MAX_AGE_MS = 300_000;

/**
 * The price cached under the lower-cased symbol when it is not 0 and was cached less than
 * 300 seconds before `nowMs`; 0 otherwise (callers take 0 as no price).
 */
export function readCachedPrice(
  prices: ReadonlyMap<string, number>, times: ReadonlyMap<string, Date>, symbol: string, nowMs: number,
): number {
  const key = symbol.toLowerCase();
  const price = prices.get(key);
  const time = times.get(key);
  if (price === undefined || time === undefined || price === 0) return 0;
  return nowMs - time.getTime() < PRICE_CACHE_MAX_AGE_MS ? price : 0;
}
