import { errorText } from '../../errors/textForms.ts';
import { printScrubbedLine } from '../../utils/printScrubbedLine.ts';
import { toLoggableUrl } from '../../errors/toLoggableUrl.ts';
import { toMarketDataId } from './marketDataIds.ts';
import { parsePriceValue } from './parsePriceValue.ts';
import { PRICE_TIMEOUT_MS, simplePriceUrl } from './PriceDeps.ts';
import type { PriceDeps } from './PriceDeps.ts';
import { sendPriceRequest } from './sendPriceRequest.ts';

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The price of one symbol in a currency (any case, US dollars by default); 0.0 on any failure.
 * `QVUSD` is 1.0 in US dollars without a request, and asked like any coin in another currency.
 */
export async function readPrice(deps: PriceDeps, symbol: string, currency = 'usd'): Promise<number> {
  printScrubbedLine(`PriceService: Fetching price for ${symbol}`);
  const fiat = currency.toLowerCase();
  if (symbol.toLowerCase() === 'qvusd' && fiat === 'usd') {
    printScrubbedLine('PriceService: QVUSD price = 1.0');
    return 1.0;
  }
  try {
    const id = toMarketDataId(symbol);
    printScrubbedLine(`PriceService: Mapped ${symbol} to ${id}`);
    const url = simplePriceUrl(deps.apiBase, [id], fiat);
    printScrubbedLine(`PriceService: Calling ${toLoggableUrl(url)}`);
    const response = await sendPriceRequest(deps.http, url, PRICE_TIMEOUT_MS);
    printScrubbedLine(`PriceService: Response status ${response.status}`);
    if (response.status !== 200) {
      printScrubbedLine(`PriceService: API error ${response.status}: ${response.body.slice(0, 200)}`);
      return 0.0;
    }
    const body: unknown = JSON.parse(response.body);
    if (!isObject(body)) throw new TypeError('answer is not a JSON object');
    printScrubbedLine(`PriceService: Response JSON: ${JSON.stringify(body).slice(0, 200)}`);
    if (!Object.hasOwn(body, id)) {
      printScrubbedLine(`PriceService: No price data for ${id} in response`);
      return 0.0;
    }
    const entry = body[id];
    if (!isObject(entry)) throw new TypeError(`member ${id} is not an object`);
    const price = parsePriceValue(entry[fiat]);
    if (price !== null) {
      printScrubbedLine(`PriceService: Price for ${id} = ${price}`);
      return price;
    }
    printScrubbedLine(`PriceService: Invalid price value for ${id}: ${String(entry[fiat])}`);
    return 0.0;
  } catch (error) {
    printScrubbedLine(`PriceService: Error fetching price for ${symbol}: ${errorText(error)}`);
    return 0.0;
  }
}
