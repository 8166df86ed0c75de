/**
 * Exchange pairs against USDT of the live price reader, by upper-cased symbol. USDT has none: it
 * is the quote currency itself.
 */
export const LIVE_EXCHANGE_PAIRS: Readonly<Record<string, string>> = Object.freeze({
  BTC: 'BTCUSDT', ETH: 'ETHUSDT', USDC: 'USDCUSDT', DAI: 'DAIUSDT', WBTC: 'WBTCUSDT',
  LINK: 'LINKUSDT', UNI: 'UNIUSDT', SUSHI: 'SUSHIUSDT', AAVE: 'AAVEUSDT', MATIC: 'MATICUSDT', POL: 'POLUSDT',
  ARB: 'ARBUSDT', OP: 'OPUSDT', AVAX: 'AVAXUSDT', CELO: 'CELOUSDT', FTM: 'FTMUSDT', BNB: 'BNBUSDT', SOL: 'SOLUSDT',
  ADA: 'ADAUSDT', XRP: 'XRPUSDT', TRX: 'TRXUSDT', BASE: 'ETHUSDT',
});

/** The exchange's quote currency: one unit of it is worth one unit of it, without a request. */
export const EXCHANGE_QUOTE_SYMBOL = 'USDT';

/** The exchange pair of a symbol, or null when the exchange has none. */
export function toLiveExchangePair(symbol: string): string | null {
  const key = symbol.toUpperCase();
  return Object.hasOwn(LIVE_EXCHANGE_PAIRS, key) ? (LIVE_EXCHANGE_PAIRS[key] as string) : null;
}
