import { EVM_ZERO_ADDRESS } from './CryptoDatabase.ts';
import { getTokenContracts } from './tokenContractSettings.ts';

/** One token the token swap page offers on a network: its symbol, contract (the zero address for the network's own coin) and decimals. */
export interface SwapPageToken {
  readonly symbol: string;
  readonly address: string;
  /** A whole number written as text. */
  readonly decimals: string;
}

/** One token row of the table: symbol, contract, decimals. */
type TokenRow = readonly [symbol: string, address: string, decimals: string];

/** A network's list: its own coin first (the zero address, 18 decimals), then its token rows. */
function listOf(coinSymbol: string, rows: readonly TokenRow[]): readonly SwapPageToken[] {
  return [[coinSymbol, EVM_ZERO_ADDRESS, '18'] as const, ...rows]
    .map(([symbol, address, decimals]) => Object.freeze({ symbol, address, decimals }));
}

/**
 * The token swap page's tokens per network, in order. The product's own token contracts
 * (`QVUSD`, VOD) are settings, read when the table is built; the swap page takes the
 * well-known tokens' contracts from the shared swap contract table first.
 */
export function getSwapPageTokens(): ReadonlyMap<string, readonly SwapPageToken[]> {
  const own = getTokenContracts();
  return new Map<string, readonly SwapPageToken[]>([
    ['ethereum', listOf('ETH', [
      ['USDC', '0xA0b86991c6218b36c1d19d4a2e9eb0ce3606eb48', '6'],
      ['USDT', '0xdAC17F958D2ee523a2206206994597C13D831ec7', '6'],
      ['WBTC', '0x2260FAC5E5542a773Aa44fBCfeDf7C193bc2C599', '8'],
      ['UNI', '0x1f9840a85d5aF5bf1D1762F925BDADdC4201F984', '18'],
    ])],
    ['bsc', listOf('BNB', [
      ['BUSD', '0xe9e7CEA3DedcA5984780Bafc599bD69ADd087D56', '18'],
      ['USDT', '0x55d398326f99059fF775485246999027B3197955', '18'],
      ['CAKE', '0x0E09FaBB73Bd3Ade0a17ECC321fD13a19e81cE82', '18'],
      ['QVUSD', own.qvusdBsc, '18'],
      ['VOD', own.vodBsc, '18'],
    ])],
    ['polygon', listOf('MATIC', [
      ['USDC', '0x2791Bca1f2de4661ED88A30C99A7a9449Aa84174', '6'],
      ['USDT', '0x3813e82e6f7098b9583fc0f33a962d02018b6803', '6'],
      ['WMATIC', '0x0d500B1d8E8eF31E21C99d1Db9A6444d3ADf1270', '18'],
      ['WETH', '0x7ceB23fD6bC0adD59E62ac25578270cFf1b9f619', '18'],
      ['QVUSD', own.qvusdPolygon, '18'],
    ])],
    ['base', listOf('ETH', [
      ['USDC', '0xA0b86991c6218b36c1d19d4a2e9eb0ce3606eb48', '6'],
      ['USDT', '0x09e145fb2ab4d9f63934b55cf8ab7d0ef78b8b25', '6'],
      ['WETH', '0x4200000000000000000000000000000000000006', '18'],
      ['QVUSD', own.qvusdBase, '18'],
    ])],
    ['arbitrum', listOf('ETH', [
      ['USDC', '0xFF970A61A04b1CA14834A43f5dE4533eBDDB5CC8', '6'],
      ['USDT', '0xFd086bC7CD5C481DCC9C85ebe478A1C0b69FCbb9', '6'],
      ['WETH', '0x82af49447d8a07e3bd95bd0d56f313302c4b4248', '18'],
    ])],
    ['optimism', listOf('ETH', [
      ['USDC', '0x7F5c764cBc14f9669B88837ca1490cCa17c31607', '6'],
      ['USDT', '0x94b008aA00579c1307B0EF2c499aD98a8ce58e58', '6'],
      ['WETH', '0x4200000000000000000000000000000000000006', '18'],
    ])],
    ['avalanche', listOf('AVAX', [
      ['USDC', '0xB97EF9Ef8734C71904D8002F8b6Bc66Dd9c48a6E', '6'],
      ['USDT', '0xc7198437980c041c805A1EDcbA50c1Ce5db95118', '6'],
      ['WAVAX', '0xb31f66aa3c1e785363f0875a1b74e27b85fd66c7', '18'],
    ])],
    ['fantom', listOf('FTM', [
      ['USDC', '0x04068DA6C83AFCFA0e13ba15A6696662335D5B75', '6'],
      ['USDT', '0x049d68029688eAbF473097a2fC38ef61633A3C7A', '6'],
      ['WETH', '0x74b23882a30290451A17c44f4F05243b6b58C76d', '18'],
    ])],
    ['celo', listOf('CELO', [
      ['cUSD', '0x765DE816845861e75A25fCA122bb6898B8B1282A', '18'],
      ['CEUR', '0xd8763cba276a3738e6de85b4b3bf5fded6d6ca73', '18'],
    ])],
  ]);
}
