/** CoinGecko coin ids of the live price reader, by upper-cased symbol. */
export const LIVE_COINGECKO_IDS: Readonly<Record<string, string>> = Object.freeze({
  BTC: 'bitcoin', ETH: 'ethereum', USDC: 'usd-coin', USDT: 'tether', DAI: 'dai', WBTC: 'wrapped-bitcoin',
  LINK: 'chainlink', UNI: 'uniswap', SUSHI: 'sushi', AAVE: 'aave', CRV: 'curve-dao-token', MATIC: 'matic-network',
  POL: 'matic-network', BNB: 'binancecoin', SOL: 'solana', ADA: 'cardano', XRP: 'ripple', QVR: 'quorvicoin',
  QVUSD: 'tether', TRX: 'tron', BASE: 'ethereum', ARB: 'arbitrum', OP: 'optimism', AVAX: 'avalanche-2',
  CELO: 'celo', FTM: 'fantom', CORE: 'core',
});

/** Exchange pairs against USDT of the live price reader, by upper-cased symbol. */
export const LIVE_EXCHANGE_PAIRS: Readonly<Record<string, string>> = Object.freeze({
  BTC: 'BTCUSDT', ETH: 'ETHUSDT', USDC: 'USDCUSDT', USDT: 'USDTUSDT', DAI: 'DAIUSDT', WBTC: 'WBTCUSDT',
  LINK: 'LINKUSDT', UNI: 'UNIUSDT', SUSHI: 'SUSHIUSDT', AAVE: 'AAVEUSDT', MATIC: 'MATICUSDT', POL: 'MATICUSDT',
  ARB: 'ARBUSDT', OP: 'OPUSDT', AVAX: 'AVAXUSDT', CELO: 'CELOUSDT', FTM: 'FTMUSDT', BNB: 'BNBUSDT', SOL: 'SOLUSDT',
  ADA: 'ADAUSDT', XRP: 'XRPUSDT', TRX: 'TRXUSDT', BASE: 'ETHUSDT',
});

/** The live reader's CoinGecko id of a symbol (the lower-cased symbol when it has no row). */
export function toLiveCoinGeckoId(symbol: string): string {
  const key = symbol.toUpperCase();
  return Object.hasOwn(LIVE_COINGECKO_IDS, key) ? (LIVE_COINGECKO_IDS[key] as string) : symbol.toLowerCase();
}

/** The exchange pair of a symbol, or null when the exchange has none. */
export function toLiveExchangePair(symbol: string): string | null {
  const key = symbol.toUpperCase();
  return Object.hasOwn(LIVE_EXCHANGE_PAIRS, key) ? (LIVE_EXCHANGE_PAIRS[key] as string) : null;
}
