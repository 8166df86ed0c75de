import { AppException } from '../../errors/WalletError.ts';
import type { HttpClient } from '../../platform/http/types.ts';
import { parsePriceValue } from './parsePriceValue.ts';
import { toLiveCoinGeckoId, toLiveExchangePair } from './liveSourceTables.ts';

/** Time-out of one live-price REST request. */
export const LIVE_PRICE_TIMEOUT_MS = 10_000;

function decodeObject(body: string): Record<string, unknown> {
  const value: unknown = JSON.parse(body);
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new AppException('answer is not a JSON object');
  return value as Record<string, unknown>;
}

/**
 * A symbol's US-dollar price from CoinGecko's simple price (market cap included): 0.0 when the
 * answer lacks the coin or its "usd"; an error on another status, a time-out, or a "usd" that
 * is not a number.
 */
export async function fetchFromCoinGecko(http: HttpClient, apiBase: string, symbol: string): Promise<number> {
  const id = toLiveCoinGeckoId(symbol);
  const response = await http.send({
    method: 'GET', url: `${apiBase}/simple/price?ids=${encodeURIComponent(id)}&vs_currencies=usd&include_market_cap=true`, timeoutMs: LIVE_PRICE_TIMEOUT_MS,
  });
  if (response.status !== 200) throw new AppException(`CoinGecko API error: ${response.status}`);
  const entry = decodeObject(response.body)[id];
  if (entry === undefined || entry === null) return 0.0;
  if (typeof entry !== 'object') throw new AppException(`CoinGecko answer for ${id} is not an object`);
  const usd = (entry as Record<string, unknown>)['usd'];
  if (usd === undefined || usd === null) return 0.0;
  if (typeof usd !== 'number') throw new AppException(`CoinGecko price for ${id} is not a number`);
  return usd;
}

/** A symbol's price from the exchange's REST ticker against USDT; 0.0 when "price" is absent or no number. */
export async function fetchFromExchange(http: HttpClient, apiBase: string, symbol: string): Promise<number> {
  const pair = toLiveExchangePair(symbol);
  if (!pair) throw new AppException(`${symbol} not available on Binance`);
  const response = await http.send({ method: 'GET', url: `${apiBase}/ticker/price?symbol=${pair}`, timeoutMs: LIVE_PRICE_TIMEOUT_MS });
  if (response.status !== 200) throw new AppException(`Binance API error: ${response.status}`);
  const price = decodeObject(response.body)['price'];
  return (typeof price === 'string' ? parsePriceValue(price) : null) ?? 0.0;
}

/** The last price ("c") of an exchange ticker stream message; 0 when absent or no number. Throws on a message that is not a JSON object. */
export function readTickerMessage(data: string): number {
  const price = decodeObject(data)['c'];
  return (typeof price === 'string' || typeof price === 'number' ? parsePriceValue(price) : null) ?? 0;
}
