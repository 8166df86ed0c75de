import { MARKET_DATA_ALIASES, toNetworkId } from '../../config/networkAliases.ts';
import type { NetworkId } from '../../config/networkIds.ts';

/** CoinGecko coin ids of the networks' coins; the layer-2 networks are priced as ether. */
const NETWORK_MARKET_DATA_IDS: Readonly<Partial<Record<NetworkId, string>>> = Object.freeze({
  bitcoin: 'bitcoin',
  ethereum: 'ethereum',
  bsc: 'binancecoin',
  polygon: 'matic-network',
  base: 'ethereum',
  arbitrum: 'ethereum',
  optimism: 'ethereum',
  avalanche: 'avalanche-2',
  celo: 'celo',
  fantom: 'fantom',
  core: 'coredao',
  tron: 'tron',
  solana: 'solana',
  cosmos: 'cosmos',
});

/** CoinGecko coin ids of the tokens priced by symbol (lower case). */
const TOKEN_MARKET_DATA_IDS: Readonly<Record<string, string>> = Object.freeze({
  usdt: 'tether',
  usdc: 'usd-coin',
  qvr: 'quorvicoin',
});

/**
 * The coin id of a symbol or network name (lower-cased; an alias of `MARKET_DATA_ALIASES` such as
 * "bnb" or "trx" names its network's coin), or the lower-cased symbol itself when it has no row.
 */
export function toMarketDataId(symbol: string): string {
  const key = symbol.toLowerCase();
  if (Object.hasOwn(TOKEN_MARKET_DATA_IDS, key)) return TOKEN_MARKET_DATA_IDS[key]!;
  const network = toNetworkId(key, MARKET_DATA_ALIASES);
  return (network !== null ? NETWORK_MARKET_DATA_IDS[network] : undefined) ?? key;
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
