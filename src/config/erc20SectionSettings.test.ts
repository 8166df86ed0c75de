import { describe, expect, it } from 'vitest';
import { toLoggableUrl } from '../errors/toLoggableUrl.ts';
import { getBuiltInTokens, getErc20SectionEndpoint } from './erc20SectionSettings.ts';
import { overrideSettings } from './settings.ts';

describe('ERC-20 section settings', () => {
  it('gives an endpoint per supported network (any case), the Ethereum key put in and masked when logged', () => {
    expect(getErc20SectionEndpoint('Ethereum')).toBe('https://eth-mainnet.g.alchemy.com/v2/kzqw');
    overrideSettings({ erc20Section: { ethereumEndpointKey: 'aSecretProjectKey' } });
    const endpoint = getErc20SectionEndpoint('ethereum')!;
    expect(endpoint).toBe('https://eth-mainnet.g.alchemy.com/v2/aSecretProjectKey');
    expect(toLoggableUrl(endpoint)).toBe('https://eth-mainnet.g.alchemy.com/v2/***');
    expect(['bsc', 'polygon', 'arbitrum', 'optimism', 'avalanche', 'fantom', 'base'].map((n) => getErc20SectionEndpoint(n) !== null)).not.toContain(false);
    expect(['celo', 'gnosis', 'cronos', 'tron'].map(getErc20SectionEndpoint)).toEqual([null, null, null, null]);
  });

  it('lists the well-known tokens per network in order, USDT from the shared table and QVUSD from the product contracts', () => {
    overrideSettings({ tokenBalances: { usdtContracts: { ethereum: '0x00000000000000000000000000000000000000aa' } }, tokenContracts: { qvusdPolygon: '0x00000000000000000000000000000000000000bb' } });
    expect(getBuiltInTokens('ETHEREUM').map((t) => [t.symbol, t.decimals, t.contractAddress])).toEqual([
      ['USDC', 6, '0xA0b86991c6218b36c1d19D4a2e9Eb0cE3606eB48'], ['USDT', 6, '0x00000000000000000000000000000000000000aa'], ['LINK', 18, '0x514910771AF9Ca656af840dff83E8264EcF986CA'],
    ]);
    expect(getBuiltInTokens('bsc').map((t) => t.symbol)).toEqual(['BUSD', 'CAKE', 'QVUSD']);
    expect(getBuiltInTokens('polygon').map((t) => [t.symbol, t.contractAddress])).toEqual([
      ['USDC', '0x2791Bca1f2de4661ED88A30C99A7a9449Aa84174'], ['WMATIC', '0x0d500B1d8E8eF31E21C99d1Db9A6444d3ADf1270'], ['QVUSD', '0x00000000000000000000000000000000000000bb'],
    ]);
    expect(getBuiltInTokens('arbitrum')).toEqual([]);
  });
});
