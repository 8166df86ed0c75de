import { getUsdtContract } from './tokenBalanceSettings.ts';
import { getTokenContracts } from './tokenContractSettings.ts';
import { defineSettings, readSettings } from './settings.ts';

/**
 * The asset page's ERC-20 section: the JSON-RPC endpoint per network that its balance reads
 * and token sends use, and the contracts of its well-known tokens. The Ethereum endpoint is a
 * hosted provider's; its key is a setting of its own ("{key}" in the endpoint), shipped as the
 * provider's public sample key and masked wherever the endpoint is logged.
 */
export const erc20SectionSettings = defineSettings('erc20Section', {
  endpoints: {
    ethereum: 'https://eth-mainnet.g.alchemy.com/v2/{key}',
    bsc: 'https://bsc-dataseed.binance.org/',
    polygon: 'https://polygon-rpc.com/',
    arbitrum: 'https://arb1.arbitrum.io/rpc',
    optimism: 'https://mainnet.optimism.io',
    avalanche: 'https://api.avax.network/ext/bc/C/rpc',
    fantom: 'https://rpc.ftm.tools/',
    base: 'https://mainnet.base.org',
  },
  ethereumEndpointKey: 'kzqw',
  contracts: {
    ethereumUsdc: '0xA0b86991c6218b36c1d19D4a2e9Eb0cE3606eB48',
    ethereumLink: '0x514910771AF9Ca656af840dff83E8264EcF986CA',
    bscBusd: '0xe9e7CEA3DedcA5984780Bafc599bD69ADd087D56',
    bscCake: '0x0E09FaBB73Bd3Ade0a17ECC321fD13a19e81cE82',
    polygonUsdc: '0x2791Bca1f2de4661ED88A30C99A7a9449Aa84174',
    polygonWmatic: '0x0d500B1d8E8eF31E21C99d1Db9A6444d3ADf1270',
  },
});

/** One well-known token of the section. */
export interface BuiltInToken {
  readonly name: string;
  readonly symbol: string;
  readonly contractAddress: string;
  readonly decimals: number;
}

/** The section's endpoint for a network (any case), the key put in; null for a network without one. */
export function getErc20SectionEndpoint(network: string): string | null {
  const settings = readSettings(erc20SectionSettings);
  const table = settings.endpoints as Readonly<Record<string, string>>;
  const key = network.toLowerCase();
  if (!Object.hasOwn(table, key)) return null;
  return (table[key] as string).replace('{key}', settings.ethereumEndpointKey);
}

/** The section's well-known tokens of a network (any case), in display order; empty for other networks. */
export function getBuiltInTokens(network: string): BuiltInToken[] {
  const contracts = readSettings(erc20SectionSettings).contracts as Readonly<Record<string, string>>;
  const own = getTokenContracts();
  const contract = (key: string): string => contracts[key] ?? '';
  switch (network.toLowerCase()) {
    case 'ethereum':
      return [
        { name: 'USD Coin', symbol: 'USDC', contractAddress: contract('ethereumUsdc'), decimals: 6 },
        { name: 'Tether USD', symbol: 'USDT', contractAddress: getUsdtContract('ethereum'), decimals: 6 },
        { name: 'Chainlink', symbol: 'LINK', contractAddress: contract('ethereumLink'), decimals: 18 },
      ];
    case 'bsc':
      return [
        { name: 'Binance USD', symbol: 'BUSD', contractAddress: contract('bscBusd'), decimals: 18 },
        { name: 'PancakeSwap', symbol: 'CAKE', contractAddress: contract('bscCake'), decimals: 18 },
        { name: 'DIVUDOROVU ZAD', symbol: 'QVUSD', contractAddress: own.qvusdBsc, decimals: 18 },
      ];
    case 'polygon':
      return [
        { name: 'USD Coin (PoS)', symbol: 'USDC', contractAddress: contract('polygonUsdc'), decimals: 6 },
        { name: 'Wrapped Matic', symbol: 'WMATIC', contractAddress: contract('polygonWmatic'), decimals: 18 },
        { name: 'DIVUDOROVU ZAD', symbol: 'QVUSD', contractAddress: own.qvusdPolygon, decimals: 18 },
      ];
    default:
      return [];
  }
}
