import { parseUnits } from 'viem';
import { defineSettings, readSettings } from './settings.ts';

/** The aggregator's v6 router, at the same address on every chain it serves. */
export const AGGREGATOR_V6_ROUTER = '0x111111125421cA6dc452d289314280a0f8842A65';

const V6 = [AGGREGATOR_V6_ROUTER] as const;

/**
 * The swap aggregator (1inch swap API v6.0): its base URL (the web build points it at a
 * same-origin proxy, since the API refuses cross-origin browser calls), the API key is the
 * "oneInch" entry of the API key settings, and the routers a swap may call, per chain id
 * (compared case-insensitively; the first of a chain is the one token sales approve).
 */
export const swapAggregatorSettings = defineSettings('swapAggregator', {
  baseUrl: 'https://api.1inch.dev',
  routers: {
    '1': V6, '10': V6, '56': V6, '137': V6, '8453': V6, '42161': V6, '43114': V6, '42220': V6, '250': V6, '1116': V6,
  } as { readonly [chainId: string]: readonly string[] },
});

/**
 * Where executed swaps are followed until mined, by network identifier; "" means the
 * network's own node (the one the swap was broadcast to).
 */
export const swapConfirmationSettings = defineSettings('swapConfirmationEndpoints', {
  ethereum: '', bsc: '', polygon: '', base: '', arbitrum: '', optimism: '', avalanche: '', celo: '', fantom: '', core: '',
});

/** The Graph's query endpoint host; the subgraph paths below it are fixed. */
export const subgraphSettings = defineSettings('subgraphs', {
  queryHost: 'https://api.thegraph.com',
});

/** Where the web build reaches the aggregator: a same-origin proxy path beside the app. */
export const AGGREGATOR_WEB_PROXY_PATH = '1inch';

/**
 * The web build's aggregator default: the API refuses cross-origin browser calls, so the app
 * calls the proxy beside it (Vite's dev server provides one under `npm start`).
 */
export function getWebAggregatorDefaults(baseUri: string): { swapAggregator: { baseUrl: string } } {
  return { swapAggregator: { baseUrl: new URL(AGGREGATOR_WEB_PROXY_PATH, baseUri).href } };
}

/** The current aggregator settings. */
export function getSwapAggregatorSettings(): typeof swapAggregatorSettings.defaults {
  return readSettings(swapAggregatorSettings);
}

/** The current confirmation endpoint settings. */
export function getSwapConfirmationEndpoints(): typeof swapConfirmationSettings.defaults {
  return readSettings(swapConfirmationSettings);
}

/** The current subgraph settings. */
export function getSubgraphSettings(): typeof subgraphSettings.defaults {
  return readSettings(subgraphSettings);
}

/**
 * The most a swap may cost when its gas limit or gas price comes from the aggregator's answer,
 * per chain id (any other chain: the "default" entry): `maxFee` in whole coins of the chain
 * (gas limit × gas price), and `maxGasPriceMultiple`, how many times the node's own gas price
 * the aggregator's price may be.
 */
export const swapFeeCapSettings = defineSettings('swapFeeCaps', {
  maxFee: { default: '0.05' } as { readonly [chainId: string]: string },
  maxGasPriceMultiple: { default: '10' } as { readonly [chainId: string]: string },
});

/** The fee cap of a chain: the maximum fee in wei and the gas price multiple. */
export function getSwapFeeCap(chainId: number): { maxFeeWei: bigint; maxGasPriceMultiple: bigint } {
  const settings = readSettings(swapFeeCapSettings);
  const pick = (table: { readonly [chainId: string]: string }): string => table[String(chainId)] ?? table['default'] ?? '';
  const fee = pick(settings.maxFee).trim();
  const multiple = pick(settings.maxGasPriceMultiple).trim();
  if (!/^\d+(?:\.\d{1,18})?$/.test(fee) || !/^\d+$/.test(multiple)) throw new Error(`The swap fee cap of chain ${chainId} is not a number`);
  const maxFeeWei = parseUnits(fee, 18);
  return { maxFeeWei, maxGasPriceMultiple: BigInt(multiple) };
}
