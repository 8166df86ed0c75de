import { AppException } from '../../errors/WalletError.ts';
import type { HttpClient } from '../../platform/http/types.ts';
import { parsePriceValue } from './parsePriceValue.ts';
import { EXCHANGE_QUOTE_SYMBOL, toLiveExchangePair } from './liveSourceTables.ts';
import { toMarketDataId } from './marketDataIds.ts';

/** Time-out of one live-price REST request. */
export const LIVE_PRICE_TIMEOUT_MS = 10_000;

function decodeObject(body: string): Record<string, unknown> {
  const value: unknown = JSON.parse(body);
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new AppException('answer is not a JSON object');
  return value as Record<string, unknown>;
}

/**
 * A symbol's US-dollar price from CoinGecko's simple price (market cap included), under the id
 * of the shared table. An error on another status, a time-out, an answer without the coin or
 * its "usd", and a "usd" that is no price (a JSON number that `parsePriceValue` takes).
 */
export async function fetchFromCoinGecko(http: HttpClient, apiBase: string, symbol: string): Promise<number> {
  const id = toMarketDataId(symbol);
  const response = await http.send({
    method: 'GET', url: `${apiBase}/simple/price?ids=${encodeURIComponent(id)}&vs_currencies=usd&include_market_cap=true`, timeoutMs: LIVE_PRICE_TIMEOUT_MS,
  });
  if (response.status !== 200) throw new AppException(`CoinGecko API error: ${response.status}`);
  const entry = decodeObject(response.body)[id];
  if (entry === undefined || entry === null) throw new AppException(`CoinGecko answer has no price for ${id}`);
  if (typeof entry !== 'object') throw new AppException(`CoinGecko answer for ${id} is not an object`);
  const usd = (entry as Record<string, unknown>)['usd'];
  const price = typeof usd === 'number' ? parsePriceValue(usd) : null;
  if (price === null) throw new AppException(`CoinGecko price for ${id} is no price`);
  return price;
}

/**
 * A symbol's price from the exchange's REST ticker against USDT (USDT itself is 1.0 without a
 * request); an error for a symbol without a pair, another status, and a "price" that is absent
 * or no price.
 */
export async function fetchFromExchange(http: HttpClient, apiBase: string, symbol: string): Promise<number> {
  if (symbol.toUpperCase() === EXCHANGE_QUOTE_SYMBOL) return 1.0;
  const pair = toLiveExchangePair(symbol);
  if (!pair) throw new AppException(`${symbol} not available on Binance`);
  const response = await http.send({ method: 'GET', url: `${apiBase}/ticker/price?symbol=${pair}`, timeoutMs: LIVE_PRICE_TIMEOUT_MS });
  if (response.status !== 200) throw new AppException(`Binance API error: ${response.status}`);
  const value = decodeObject(response.body)['price'];
  const price = typeof value === 'string' ? parsePriceValue(value) : null;
  if (price === null) throw new AppException(`Binance price for ${pair} is no price`);
  return price;
}

/** The last price ("c") of an exchange ticker stream message. Throws on a message that is not a JSON object, or whose "c" is absent or no price. */
export function readTickerMessage(data: string): number {
  const value = decodeObject(data)['c'];
  const price = typeof value === 'string' || typeof value === 'number' ? parsePriceValue(value) : null;
  if (price === null) throw new AppException('ticker message has no price');
  return price;
}
