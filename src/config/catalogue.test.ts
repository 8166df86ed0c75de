import { describe, expect, it } from 'vitest';
import { overrideSettings } from './settings.ts';
import { NetworkConstants } from '../utils/NetworkConstants.ts';
import { NetworkConfig } from './NetworkConfig.ts';
import { Config } from './Config.ts';
import { ApiKeys } from './ApiKeys.ts';
import { CryptoDatabase } from './CryptoDatabase.ts';
import { CryptoNetwork as CatalogueNetwork } from './CryptoNetwork.ts';
import { CryptoSymbol } from './CryptoSymbol.ts';
import { CryptoNetwork } from '../models/CryptoNetwork.ts';

describe('NetworkConstants.getChainId', () => {
  it.each([
    ['ethereum', 1], ['eth', 1], ['ETH', 1],
    ['polygon', 137], ['Polygon', 137], ['matic', 137],
    ['bsc', 56], ['binance', 56],
    ['arbitrum', 42161], ['arb', 42161],
    ['base', 8453],
    ['optimism', 10], ['op', 10],
    // Every EVM chain of the wallet signs for its own chain id (EIP-155 chain registry values).
    ['avalanche', 43114], ['Avalanche', 43114], ['celo', 42220], ['fantom', 250], ['core', 1116],
    ['gnosis', 100], ['cronos', 25],
    // Names outside the table keep the mainnet answer.
    ['avax', 1], ['ftm', 1], ['', 1], ['bitcoin', 1], ['toString', 1], ['__proto__', 1],
  ])('%j -> %d', (name, id) => {
    expect(NetworkConstants.getChainId(name)).toBe(id);
  });
});

describe('NetworkConstants.getRpcUrl', () => {
  it('compares keys exactly and falls back to the testnet entry', () => {
    const testnet = NetworkConstants.getRpcUrl('testnet');
    expect(NetworkConstants.getRpcUrl('Ethereum')).toBe(testnet);
    expect(NetworkConstants.getRpcUrl('unknown')).toBe(testnet);
    expect(NetworkConstants.getRpcUrl('ethereum')).not.toBe(testnet);
  });

  it.each(['mainnet', 'testnet', 'devnet'])('%s is a hosted endpoint whose path carries the project key', (key) => {
    expect(new URL(NetworkConstants.getRpcUrl(key)).pathname).toBe('/v3/YOUR_INFURA_KEY');
  });

  it('takes its endpoints from the settings', () => {
    overrideSettings({ rpcTable: { publicBaseRpc: 'http://127.0.0.1:8545', hostedProjectKey: 'k1' } });
    expect(NetworkConstants.getRpcUrl('base')).toBe('http://127.0.0.1:8545');
    expect(NetworkConstants.getRpcUrl('mainnet').endsWith('/v3/k1')).toBe(true);
  });
});

describe('NetworkConfig.getConfig', () => {
  it.each([
    ['bitcoin', 'Bitcoin', 'BTC', '0', 8, '/bitcoin/address/'],
    ['BSC', 'Binance Smart Chain', 'BNB', '56', 18, '/address/'],
    ['polygon', 'Polygon', 'POL', '137', 18, '/address/'],
    ['arbitrum', 'Arbitrum One', 'ETH', '42161', 18, '/address/'],
    ['avalanche', 'Avalanche', 'AVAX', '43114', 18, '/address/'],
    ['tron', 'TRON', 'TRX', '0', 6, '/#/address/'],
    ['solana', 'Solana', 'SOL', '0', 9, '/account/'],
  ])('%s', (key, name, symbol, chainId, decimals, explorerSuffix) => {
    const config = NetworkConfig.getConfig(key)!;
    expect(config).toMatchObject({ name, symbol, chainId, decimals, currencySymbol: symbol, isTestnet: false });
    expect(config.explorerAddressUrl.endsWith(explorerSuffix)).toBe(true);
  });

  it.each(['bnb', 'celo', 'fantom', 'core', 'eth', '', 'constructor'])('has no entry for %j', (key) => {
    expect(NetworkConfig.getConfig(key)).toBeNull();
  });

  it('uses the node endpoints of the presets, with their fixed paths', () => {
    expect(NetworkConfig.getConfig('arbitrum')!.rpcUrl).toBe(CryptoNetwork.arbitrum.rpcUrl);
    expect(new URL(CryptoNetwork.arbitrum.rpcUrl).pathname).toBe('/rpc');
    expect(new URL(CryptoNetwork.avalanche.rpcUrl).pathname).toBe('/ext/bc/C/rpc');
    expect(new URL(CryptoNetwork.bitcoin.rpcUrl).pathname).toBe('/api');
    expect(new URL(CryptoNetwork.cosmos.rpcUrl).port).toBe('');
    expect(CryptoNetwork.cosmos.rpcUrl).toContain(':443');
  });
});

describe('CryptoNetwork presets', () => {
  it.each([
    ['bitcoin', 'Bitcoin'], ['ethereum', 'Ethereum'], ['bsc', 'BNB Smart Chain'], ['polygon', 'Polygon'],
    ['base', 'Base'], ['arbitrum', 'Arbitrum One'], ['optimism', 'Optimism'], ['avalanche', 'Avalanche'],
    ['celo', 'Celo'], ['fantom', 'Fantom'], ['core', 'Core'], ['cosmos', 'Cosmos Hub'], ['gnosis', 'Gnosis'],
    ['cronos', 'Cronos'], ['tron', 'Tron'], ['solana', 'Solana'],
  ] as const)('%s is "%s" with an https endpoint', (getter, name) => {
    const preset = CryptoNetwork[getter];
    expect(preset.name).toBe(name);
    expect(new URL(preset.rpcUrl).protocol).toBe('https:');
    expect(CryptoNetwork[getter]).not.toBe(preset);
  });

  it('reads its hosts from the settings', () => {
    overrideSettings({ chainEndpoints: { avalancheRpcHost: 'http://127.0.0.1:9650/' } });
    expect(CryptoNetwork.avalanche.rpcUrl).toBe('http://127.0.0.1:9650/ext/bc/C/rpc');
  });
});

describe('Config.getApiKeyForNetwork', () => {
  it.each(['ethereum', 'bsc', 'BNB Smart Chain', 'polygon', 'arbitrum', 'optimism', 'avalanche', 'base', 'celo',
    'fantom', 'tron', 'bitcoin', 'BTC'])('%j needs no key', (name) => {
    expect(Config.getApiKeyForNetwork(name)).toBe('');
  });

  it.each(['solana', 'SOL'])('%j gives the Solana node endpoint', (name) => {
    expect(Config.getApiKeyForNetwork(name)).toBe(CryptoNetwork.solana.rpcUrl);
  });

  it.each(['core', 'cosmos', 'eth', 'gnosis'])('%j gives the block-explorer key', (name) => {
    const key = Config.getApiKeyForNetwork(name);
    expect(key).toMatch(/^[A-Z0-9]{34}$/);
  });

  it('reads the block-explorer key from the settings', () => {
    overrideSettings({ apiKeys: { blockExplorerApiKey: 'ABC' } });
    expect(Config.getApiKeyForNetwork('core')).toBe('ABC');
  });
});

describe('ApiKeys', () => {
  it.each([
    ['coingecko_free', '--YOUR-FREE-KEY--'], ['coingecko_pro', '--YOUR-PRO-KEY--'],
    ['alchemy', '--YOUR-ALCHEMY-KEY--'], ['infura', '--YOUR-INFURA-KEY--'], ['1INCH', '--YOUR-1INCH-KEY--'],
    ['etherscan', ''], ['', ''],
  ])('getApiKey(%j) = %j', (service, value) => {
    expect(ApiKeys.getApiKey(service)).toBe(value);
  });

  it.each([
    ['--YOUR-1INCH-KEY--', false], ['', false], ['abcYOUR-def', false], ['real-key', true],
  ])('isKeyConfigured with %j is %s', (key, configured) => {
    overrideSettings({ apiKeys: { oneInch: key } });
    expect(ApiKeys.isKeyConfigured()).toBe(configured);
  });
});

describe('CryptoDatabase', () => {
  it('lists 17 entries in catalogue order, one per symbol', () => {
    const all = CryptoDatabase.getAllConfigs();
    expect(all.map((c) => c.symbol)).toEqual(CryptoSymbol.values);
    expect(all[0]!.ticker).toBe('BTC');
    expect(all.at(-1)!.symbol).toBe(CryptoSymbol.usdc);
  });

  it('returns a fresh list; changing it leaves the catalogue alone', () => {
    const all = CryptoDatabase.getAllConfigs();
    all.pop();
    all.reverse();
    expect(CryptoDatabase.getAllConfigs()).toHaveLength(17);
    expect(CryptoDatabase.getAllConfigs()[0]!.symbol).toBe(CryptoSymbol.btc);
    expect(Object.isFrozen(CryptoDatabase.getConfig(CryptoSymbol.eth))).toBe(true);
  });

  it.each([
    [CryptoSymbol.btc, 'Bitcoin', 'BTC', CatalogueNetwork.bitcoin, '', 8, null],
    [CryptoSymbol.matic, 'Polygon', 'POL', CatalogueNetwork.polygon, '0x0000000000000000000000000000000000000000', 18, null],
    [CryptoSymbol.qvusd, 'Divudorovu ZAD', 'QVUSD', CatalogueNetwork.polygon, undefined, 18, 1.0],
    [CryptoSymbol.qvr, 'Quorvicoin', 'QVR', CatalogueNetwork.bsc, undefined, 18, null],
    [CryptoSymbol.usdt, 'Tether USD', 'USDT', CatalogueNetwork.ethereum, '0xdac17f958d2ee523a2206206994597c13d831ec7', 6, 1.0],
  ])('entry %s', (symbol, name, ticker, network, contract, decimals, fixedPrice) => {
    const entry = CryptoDatabase.getConfig(symbol);
    expect(entry).toMatchObject({ name, ticker, network, decimals, fixedPrice });
    if (contract !== undefined) expect(entry.contractAddress).toBe(contract);
    expect(entry.logoAsset).toMatch(/^assets\/images\/\w+_logo\.png$/);
  });

  it('takes the product-token contracts from the settings', () => {
    overrideSettings({ tokenContracts: { qvusdPolygon: '0x1111111111111111111111111111111111111111' } });
    expect(CryptoDatabase.getConfig(CryptoSymbol.qvusd).contractAddress).toBe('0x1111111111111111111111111111111111111111');
  });
});

describe('enumeration text forms', () => {
  it('CryptoNetwork members print as "CryptoNetwork.<name>"', () => {
    expect(String(CatalogueNetwork.ethereum)).toBe('CryptoNetwork.ethereum');
    expect(String(CatalogueNetwork.ethereum).split('.').at(-1)).toBe('ethereum');
    expect(CatalogueNetwork.values).toHaveLength(13);
  });

  it('CryptoSymbol members print as "CryptoSymbol.<name>"', () => {
    expect(`${CryptoSymbol.qvusd}`).toBe('CryptoSymbol.qvusd');
  });
});
