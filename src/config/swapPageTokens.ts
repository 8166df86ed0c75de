import { EVM_ZERO_ADDRESS } from './CryptoDatabase.ts';
import { getTokenContracts } from './tokenContractSettings.ts';

/** One token the token swap page offers on a network: its symbol, contract (the zero address for the network's own coin) and decimals. */
export interface SwapPageToken {
  readonly symbol: string;
  readonly address: string;
  /** A whole number written as text. */
  readonly decimals: string;
}

const row = (symbol: string, address: string, decimals: string): SwapPageToken => Object.freeze({ symbol, address, decimals });
const coin = (symbol: string): SwapPageToken => row(symbol, EVM_ZERO_ADDRESS, '18');

/**
 * The token swap page's tokens per network, in order. The product's own token contracts
 * (`QVUSD`, VOD) are settings, read when the table is built; the swap page takes the
 * well-known tokens' contracts from the shared swap contract table first.
 */
export function getSwapPageTokens(): ReadonlyMap<string, readonly SwapPageToken[]> {
  const own = getTokenContracts();
  return new Map<string, readonly SwapPageToken[]>([
    ['ethereum', [
      coin('ETH'),
      row('USDC', '0xA0b86991c6218b36c1d19d4a2e9eb0ce3606eb48', '6'),
      row('USDT', '0xdAC17F958D2ee523a2206206994597C13D831ec7', '6'),
      row('WBTC', '0x2260FAC5E5542a773Aa44fBCfeDf7C193bc2C599', '8'),
      row('UNI', '0x1f9840a85d5aF5bf1D1762F925BDADdC4201F984', '18'),
    ]],
    ['bsc', [
      coin('BNB'),
      row('BUSD', '0xe9e7CEA3DedcA5984780Bafc599bD69ADd087D56', '18'),
      row('USDT', '0x55d398326f99059fF775485246999027B3197955', '18'),
      row('CAKE', '0x0E09FaBB73Bd3Ade0a17ECC321fD13a19e81cE82', '18'),
      row('QVUSD', own.qvusdBsc, '18'),
      row('VOD', own.vodBsc, '18'),
    ]],
    ['polygon', [
      coin('MATIC'),
      row('USDC', '0x2791Bca1f2de4661ED88A30C99A7a9449Aa84174', '6'),
      row('USDT', '0x3813e82e6f7098b9583fc0f33a962d02018b6803', '6'),
      row('WMATIC', '0x0d500B1d8E8eF31E21C99d1Db9A6444d3ADf1270', '18'),
      row('WETH', '0x7ceB23fD6bC0adD59E62ac25578270cFf1b9f619', '18'),
      row('QVUSD', own.qvusdPolygon, '18'),
    ]],
    ['base', [
      coin('ETH'),
      row('USDC', '0xA0b86991c6218b36c1d19d4a2e9eb0ce3606eb48', '6'),
      row('USDT', '0x09e145fb2ab4d9f63934b55cf8ab7d0ef78b8b25', '6'),
      row('WETH', '0x4200000000000000000000000000000000000006', '18'),
      row('QVUSD', own.qvusdBase, '18'),
    ]],
    ['arbitrum', [
      coin('ETH'),
      row('USDC', '0xFF970A61A04b1CA14834A43f5dE4533eBDDB5CC8', '6'),
      row('USDT', '0xFd086bC7CD5C481DCC9C85ebe478A1C0b69FCbb9', '6'),
      row('WETH', '0x82af49447d8a07e3bd95bd0d56f313302c4b4248', '18'),
    ]],
    ['optimism', [
      coin('ETH'),
      row('USDC', '0x7F5c764cBc14f9669B88837ca1490cCa17c31607', '6'),
      row('USDT', '0x94b008aA00579c1307B0EF2c499aD98a8ce58e58', '6'),
      row('WETH', '0x4200000000000000000000000000000000000006', '18'),
    ]],
    ['avalanche', [
      coin('AVAX'),
      row('USDC', '0xB97EF9Ef8734C71904D8002F8b6Bc66Dd9c48a6E', '6'),
      row('USDT', '0xc7198437980c041c805A1EDcbA50c1Ce5db95118', '6'),
      row('WAVAX', '0xb31f66aa3c1e785363f0875a1b74e27b85fd66c7', '18'),
    ]],
    ['fantom', [
      coin('FTM'),
      row('USDC', '0x04068DA6C83AFCFA0e13ba15A6696662335D5B75', '6'),
      row('USDT', '0x049d68029688eAbF473097a2fC38ef61633A3C7A', '6'),
      row('WETH', '0x74b23882a30290451A17c44f4F05243b6b58C76d', '18'),
    ]],
    ['celo', [
      coin('CELO'),
      row('cUSD', '0x765DE816845861e75A25fCA122bb6898B8B1282A', '18'),
      row('CEUR', '0xd8763cba276a3738e6de85b4b3bf5fded6d6ca73', '18'),
    ]],
  ]);
}
