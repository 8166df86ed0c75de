/**
 * The CoinGecko coin id of every symbol and network identifier the app prices, lower-cased: the
 * one table of the market-price and the live-price readers. Ether on its layer-2 networks is
 * priced as ether (the networks "arbitrum", "optimism", "base"); the symbols ARB and OP are the
 * networks' own tokens. The dollar token is asked as tether where it is asked at all.
 */
export const MARKET_DATA_IDS: Readonly<Record<string, string>> = Object.freeze({
  bitcoin: 'bitcoin', btc: 'bitcoin',
  ethereum: 'ethereum', eth: 'ethereum',
  bsc: 'binancecoin', bnb: 'binancecoin',
  polygon: 'matic-network', pol: 'matic-network', matic: 'matic-network',
  base: 'ethereum', arbitrum: 'ethereum', optimism: 'ethereum',
  arb: 'arbitrum', op: 'optimism',
  usdt: 'tether', usdc: 'usd-coin', dai: 'dai', qvusd: 'tether',
  wbtc: 'wrapped-bitcoin', link: 'chainlink', uni: 'uniswap', sushi: 'sushi', aave: 'aave', crv: 'curve-dao-token',
  avalanche: 'avalanche-2', avax: 'avalanche-2',
  celo: 'celo',
  fantom: 'fantom', ftm: 'fantom',
  core: 'coredaoorg',
  tron: 'tron', trx: 'tron',
  solana: 'solana', sol: 'solana',
  atom: 'cosmos', cosmos: 'cosmos',
  ada: 'cardano', xrp: 'ripple', dot: 'polkadot', doge: 'dogecoin', ltc: 'litecoin', etc: 'ethereum-classic',
  xlm: 'stellar', vet: 'vechain', icp: 'internet-computer', fil: 'filecoin', theta: 'theta-token',
  hbar: 'hedera-hashgraph', near: 'near', flow: 'flow', mana: 'decentraland',
  qvr: 'quorvicoin',
});

/** The coin id of a symbol (lower-cased), or the lower-cased symbol itself when it has no row. */
export function toMarketDataId(symbol: string): string {
  const key = symbol.toLowerCase();
  return Object.hasOwn(MARKET_DATA_IDS, key) ? (MARKET_DATA_IDS[key] as string) : key;
}

const LOGO_FILES: Readonly<Record<string, string>> = Object.freeze({
  BTC: 'btc_logo.png', ETH: 'eth_logo.png', BNB: 'bnb_logo.png', MATIC: 'pol_logo.png', POL: 'pol_logo.png',
  POLYGON: 'pol_logo.png', TRX: 'trx_logo.png', SOL: 'sol_logo.png', QVUSD: 'qvusd_logo.png', QVR: 'qvr_logo.png',
  BASE: 'base_logo.png', CELO: 'celo_logo.png', FTM: 'ftm_logo.png', CORE: 'core_logo.png', USDT: 'usdt_logo.png',
  ATOM: 'atom_logo.png', ADA: 'ada_logo.png', DOT: 'dot_logo.png', DOGE: 'doge_logo.png', AVAX: 'avax_logo.png',
  LTC: 'ltc_logo.png', ETC: 'etc_logo.png', XLM: 'xlm_logo.png', VET: 'vet_logo.png', ICP: 'icp_logo.png',
  FIL: 'fil_logo.png', THETA: 'theta_logo.png', HBAR: 'hbar_logo.png', NEAR: 'near_logo.png', FLOW: 'flow_logo.png',
  MANA: 'mana_logo.png',
});

/** The logo image path of a symbol (any case), or null when the app has none. */
export function getLogoPath(symbol: string): string | null {
  const key = symbol.toUpperCase();
  return Object.hasOwn(LOGO_FILES, key) ? `assets/images/${LOGO_FILES[key] as string}` : null;
}
