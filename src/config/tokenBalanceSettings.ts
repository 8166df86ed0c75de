import { getApiKeySettings } from './apiKeySettings.ts';
import { defineSettings, readSettings } from './settings.ts';

/**
 * The ERC-20 reads of the hub: the USDT contract per network (the public contracts; the one
 * table the asset page's USDT selector reads too) and, per
 * network, the public endpoints that the dollar-token read walks after the endpoint it was
 * given. An endpoint may name an API key setting as "{infura}" or "{alchemy}"; the key is put
 * in when the list is read, so keys stay in the API key settings.
 */
export const tokenBalanceSettings = defineSettings('tokenBalances', {
  usdtContracts: {
    ethereum: '0xdAC17F958D2ee523a2206206994597C13D831ec7',
    bsc: '0x55d398326f99059fF775485246999027B3197955',
    polygon: '0xc2132D05D31c914a87C6611C10748AEb04B58e8F',
    base: '0xfde4C96c8593536E31F229EA8f37b2ADa2699bb2',
  },
  qvusdFallbackRpcs: {
    ethereum: ['https://ethereum-rpc.publicnode.com', 'https://eth.llamarpc.com', 'https://rpc.ankr.com/eth'],
    bsc: ['https://bsc-dataseed.binance.org', 'https://bsc-rpc.publicnode.com', 'https://rpc.ankr.com/bsc'],
    polygon: [
      'https://polygon-rpc.com',
      'https://polygon-bor-rpc.publicnode.com',
      'https://polygon.llamarpc.com',
      'https://rpc.ankr.com/polygon',
      'https://polygon.drpc.org',
      'https://1rpc.io/matic',
      'https://polygon-mainnet.public.blastapi.io',
      'https://polygon.meowrpc.com',
      'https://polygon-mainnet.infura.io/v3/{infura}',
      'https://polygon-mainnet.g.alchemy.com/v2/{alchemy}',
    ],
    base: ['https://mainnet.base.org', 'https://base-rpc.publicnode.com'],
  },
});

/** The USDT contract of a (normalised) network, or "" when none is configured. */
export function getUsdtContract(network: string): string {
  const table = readSettings(tokenBalanceSettings).usdtContracts as Readonly<Record<string, string>>;
  return Object.hasOwn(table, network) ? (table[network] as string) : '';
}

/** The dollar-token fallback endpoints of a (normalised) network, API keys put in; empty when it has none. */
export function getQvusdFallbackRpcs(network: string): string[] {
  const table = readSettings(tokenBalanceSettings).qvusdFallbackRpcs as Readonly<Record<string, readonly string[]>>;
  if (!Object.hasOwn(table, network)) return [];
  const keys = getApiKeySettings();
  return (table[network] ?? []).map((url) => url.replace('{infura}', keys.infura).replace('{alchemy}', keys.alchemy));
}
