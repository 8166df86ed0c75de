import { defineSettings, readSettings } from './settings.ts';

/**
 * The token contracts the swap pages use for the well-known tokens, by upper-case symbol and
 * network identifier, ahead of a token's own contract. Mixed-case entries carry a valid EIP-55
 * checksum; the others are written in lower case. Each value is a setting.
 */
export const swapTokenContractSettings = defineSettings('swapTokenContracts', {
  USDT: {
    ethereum: '0xdAC17F958D2ee523a2206206994597C13D831ec7',
    bsc: '0x55d398326f99059ff775485246999027b3197955',
    polygon: '0xc2132D05D31c914a87C6611C10748AEb04B58e8F',
    base: '0xfde4C96c8593536E31F229EA8f37b2ADa2699bb2',
  },
  USDC: {
    ethereum: '0xa0b86991c6218b36c1d19d4a2e9eb0ce3606eb48',
    polygon: '0x2791Bca1f2de4661ED88A30C99A7a9449Aa84174',
    arbitrum: '0xff970a61a04b1ca14834a43f5de4533ebddb5cc8',
    bsc: '0x8ac76a51cc950d9822d68b83fe1ad97b32cd580d',
    base: '0x833589fCD6eDb6E08f4c7C32D4f71b54bdA02913',
  },
  WBTC: {
    ethereum: '0x2260FAC5E5542a773Aa44fBCfeDf7C193bc2C599',
  },
});

/** The table's contract of a symbol (upper-cased) on a network identifier, or null. */
export function findSwapTokenContract(symbol: string, network: string): string | null {
  const table: Readonly<Record<string, unknown>> = readSettings(swapTokenContractSettings);
  const key = symbol.toUpperCase();
  const row = (Object.hasOwn(table, key) ? table[key] : undefined) as Readonly<Record<string, unknown>> | undefined;
  if (!row || typeof row !== 'object' || !Object.hasOwn(row, network)) return null;
  const address = row[network];
  return typeof address === 'string' && address !== '' ? address : null;
}
