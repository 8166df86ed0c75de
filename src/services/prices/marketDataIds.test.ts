import { describe, expect, it } from 'vitest';
import { createMemoryPlatform } from '../../platform/memory.ts';
import { BUY_CRYPTO_LIST } from '../../screens/buy/buyScreenState.ts';
import { HUB_NETWORKS } from '../../screens/hub/hubNetworks.ts';
import { fetchFromCoinGecko } from './fetchLivePrice.ts';
import { readPrice } from './readPrice.ts';

/**
 * CoinGecko's published coin ids (the "id" of its /coins/list) of the symbols the app prices.
 * POL keeps the id of the Polygon coin before its rename ("matic-network"), which CoinGecko
 * still prices. The product tokens are this wallet's own.
 */
const COIN_IDS: Readonly<Record<string, string>> = {
  BTC: 'bitcoin', ETH: 'ethereum', BNB: 'binancecoin', POL: 'matic-network', MATIC: 'matic-network', TRX: 'tron',
  SOL: 'solana', AVAX: 'avalanche-2', CELO: 'celo', FTM: 'fantom', CORE: 'coredaoorg', ATOM: 'cosmos',
  USDT: 'tether', USDC: 'usd-coin', DAI: 'dai', WBTC: 'wrapped-bitcoin', LINK: 'chainlink', UNI: 'uniswap', SUSHI: 'sushi',
  AAVE: 'aave', CRV: 'curve-dao-token', ARB: 'arbitrum', OP: 'optimism',
  // The purchase page's twenty.
  ADA: 'cardano', DOT: 'polkadot', DOGE: 'dogecoin', LTC: 'litecoin', ETC: 'ethereum-classic', XLM: 'stellar',
  VET: 'vechain', ICP: 'internet-computer', FIL: 'filecoin', THETA: 'theta-token', HBAR: 'hedera-hashgraph',
  NEAR: 'near', FLOW: 'flow', MANA: 'decentraland', XRP: 'ripple',
  // Ether on the layer-2 networks is priced as ether; the dollar token as tether.
  BASE: 'ethereum', ARBITRUM: 'ethereum', OPTIMISM: 'ethereum', QVUSD: 'tether', QVR: 'quorvicoin',
};

/** The ids each reader asks for a symbol, read off the requests it sends. */
async function askedIds(symbol: string): Promise<{ market: string; live: string }> {
  const platform = createMemoryPlatform();
  platform.http.handle(() => ({ status: 200, body: '{}' }));
  const http = platform.http.createClient();
  // In euros, so the dollar token is asked too (in dollars it is 1.0 without a request).
  await readPrice({ http, apiBase: 'http://gecko.test/api/v3', now: () => 0 }, symbol, 'eur');
  await fetchFromCoinGecko(http, 'http://gecko.test/api/v3', symbol).catch(() => undefined);
  const [market, live] = platform.http.requests.map((request) => new URL(request.url).searchParams.get('ids') ?? '');
  return { market: market ?? '', live: live ?? '' };
}

describe('one CoinGecko id per symbol for the market and the live price readers', () => {
  const hubSymbols = HUB_NETWORKS.map((network) => network.priceKey);
  const symbols = [...new Set([...Object.keys(COIN_IDS), ...hubSymbols, ...BUY_CRYPTO_LIST])];

  it('covers every symbol of the hub and of the purchase page', () => {
    expect(symbols.filter((symbol) => !Object.hasOwn(COIN_IDS, symbol))).toEqual([]);
    expect(BUY_CRYPTO_LIST).toHaveLength(20);
  });

  it.each(symbols)('%s', async (symbol) => {
    const expected = COIN_IDS[symbol];
    expect(await askedIds(symbol)).toEqual({ market: expected, live: expected });
    expect(await askedIds(symbol.toLowerCase())).toEqual({ market: expected, live: expected });
  });
});
