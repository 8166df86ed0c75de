import { errorText } from '../../errors/textForms.ts';
import { printScrubbedLine } from '../../utils/printScrubbedLine.ts';
import { toMarketDataId } from './marketDataIds.ts';
import { parsePriceValue } from './parsePriceValue.ts';
import { PRICE_TIMEOUT_MS, simplePriceUrl } from './PriceDeps.ts';
import type { PriceDeps } from './PriceDeps.ts';
import { sendPriceRequest } from './sendPriceRequest.ts';

/**
 * The US-dollar prices of many symbols in one request, each coin id asked once, keyed by the
 * lower-cased symbol; `QVUSD` is 1.0 without a request (also when the request fails), a symbol without a price 0.0. An entry
 * that does not parse is logged and counts 0.0 without touching the others.
 */
export async function readPrices(deps: PriceDeps, symbols: readonly string[]): Promise<Map<string, number>> {
  const result = new Map<string, number>();
  const pending: string[] = [];
  for (const symbol of symbols) {
    const key = symbol.toLowerCase();
    if (key === 'qvusd') result.set(key, 1.0);
    else pending.push(key);
  }
  if (pending.length === 0) return result;
  try {
    const ids = [...new Set(pending.map(toMarketDataId))];
    const response = await sendPriceRequest(deps.http, simplePriceUrl(deps.apiBase, ids), PRICE_TIMEOUT_MS);
    if (response.status !== 200) {
      for (const key of pending) result.set(key, 0.0);
      return result;
    }
    const body: unknown = JSON.parse(response.body);
    if (typeof body !== 'object' || body === null || Array.isArray(body)) throw new TypeError('answer is not a JSON object');
    const answer = body as Record<string, unknown>;
    for (const key of pending) {
      const id = toMarketDataId(key);
      const entry = Object.hasOwn(answer, id) ? answer[id] : undefined;
      const price = typeof entry === 'object' && entry !== null ? parsePriceValue((entry as Record<string, unknown>)['usd']) : null;
      if (entry !== undefined && price === null) printScrubbedLine(`PriceService: Invalid price value for ${id}; counted as 0.0`);
      result.set(key, price ?? 0.0);
    }
    return result;
  } catch (error) {
    printScrubbedLine(`Error fetching prices: ${errorText(error)}`);
    // The dollar token's price is fixed; a failed request does not change it.
    return new Map(symbols.map((symbol) => [symbol.toLowerCase(), symbol.toLowerCase() === 'qvusd' ? 1.0 : 0.0]));
  }
}
