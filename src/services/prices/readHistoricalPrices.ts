import { errorText } from '../../errors/textForms.ts';
import { printScrubbedLine } from '../../utils/printScrubbedLine.ts';
import { toMarketDataId } from './marketDataIds.ts';
import { parsePriceValue } from './parsePriceValue.ts';
import { CHART_TIMEOUT_MS } from './PriceDeps.ts';
import type { PriceDeps } from './PriceDeps.ts';
import { sendPriceRequest } from './sendPriceRequest.ts';

/** One point of a price chart: whole seconds since the epoch and the US-dollar price. */
export interface ChartPoint {
  readonly timestamp: number;
  readonly price: number;
}

const DAY_MS = 86_400_000;

/** One market-chart entry ([milliseconds, price]) as a point, or null when it has another form. */
function toChartPoint(entry: unknown): ChartPoint | null {
  if (!Array.isArray(entry) || entry.length < 2) return null;
  const [time, value] = entry as unknown[];
  const price = typeof value === 'number' ? parsePriceValue(value) : null;
  if (typeof time !== 'number' || !Number.isSafeInteger(time) || price === null) return null;
  return { timestamp: Math.trunc(time / 1000), price };
}

/**
 * The seven-day daily US-dollar chart of a symbol, oldest first (`QVUSD`: seven points at 1.0,
 * one day apart, the last now). Entries of another form are skipped and logged; any other
 * failure gives an empty list.
 */
export async function readHistoricalPrices(deps: PriceDeps, symbol: string): Promise<ChartPoint[]> {
  if (symbol.toLowerCase() === 'qvusd') {
    const now = deps.now();
    return Array.from({ length: 7 }, (_, i) => ({ timestamp: Math.trunc((now - (6 - i) * DAY_MS) / 1000), price: 1.0 }));
  }
  try {
    const id = toMarketDataId(symbol);
    const url = `${deps.apiBase}/coins/${encodeURIComponent(id)}/market_chart?vs_currency=usd&days=7&interval=daily`;
    const response = await sendPriceRequest(deps.http, url, CHART_TIMEOUT_MS);
    if (response.status !== 200) return [];
    const body: unknown = JSON.parse(response.body);
    if (typeof body !== 'object' || body === null || Array.isArray(body)) throw new TypeError('answer is not a JSON object');
    const prices = (body as Record<string, unknown>)['prices'];
    if (prices === undefined || prices === null) return [];
    if (!Array.isArray(prices)) throw new TypeError('"prices" is not a list');
    const points: ChartPoint[] = [];
    prices.forEach((entry, index) => {
      const point = toChartPoint(entry);
      if (point) points.push(point);
      else printScrubbedLine(`PriceService: Skipped chart entry ${index} of ${id}: not a [milliseconds, price] pair`);
    });
    return points;
  } catch (error) {
    printScrubbedLine(`Error fetching historical prices for ${symbol}: ${errorText(error)}`);
    return [];
  }
}
