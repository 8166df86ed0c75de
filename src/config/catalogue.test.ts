import { describe, expect, it } from 'vitest';
import { overrideSettings } from './settings.ts';
import { NetworkConstants } from './NetworkConstants.ts';
import { NetworkConfig } from './NetworkConfig.ts';
import { Config } from './Config.ts';
import { ApiKeys } from './ApiKeys.ts';
import { CryptoDatabase } from './CryptoDatabase.ts';
import { CryptoNetwork as CatalogueNetwork } from './CryptoNetwork.ts';
import { CryptoSymbol } from './CryptoSymbol.ts';
import { CryptoNetwork } from './presets/CryptoNetwork.ts';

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
    ['bitcoin', 'Bitcoin', 'BTC', '0', 8, '/bitcoin/address/', 'bitcoin'],
    ['ethereum', 'Ethereum', 'ETH', '1', 18, '/address/', 'ethereum'],
    ['BSC', 'Binance Smart Chain', 'BNB', '56', 18, '/address/', 'bsc'],
    ['polygon', 'Polygon', 'POL', '137', 18, '/address/', 'polygon'],
    ['base', 'Base', 'ETH', '8453', 18, '/address/', 'base'],
    ['arbitrum', 'Arbitrum One', 'ETH', '42161', 18, '/address/', 'arbitrum'],
    ['optimism', 'Optimism', 'ETH', '10', 18, '/address/', 'optimism'],
    ['avalanche', 'Avalanche', 'AVAX', '43114', 18, '/address/', 'avalanche'],
    ['tron', 'TRON', 'TRX', '0', 6, '/#/address/', 'tron'],
    ['solana', 'Solana', 'SOL', '0', 9, '/account/', 'solana'],
  ] as const)('%s', (key, name, symbol, chainId, decimals, explorerSuffix, preset) => {
    const config = NetworkConfig.getConfig(key)!;
    expect(config).toMatchObject({ name, symbol, chainId, decimals, currencySymbol: symbol, isTestnet: false });
    expect(config.explorerAddressUrl.endsWith(explorerSuffix)).toBe(true);
    expect(config.rpcUrl).toBe(CryptoNetwork[preset].rpcUrl);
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
    'fantom', 'tron', 'bitcoin', 'BTC', 'ETHEREUM'])('%j needs no key', (name) => {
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

  const Z = '0x0000000000000000000000000000000000000000';
  const S = CryptoSymbol;
  const N = CatalogueNetwork;
  // The whole catalogue, row by row, in catalogue order; the product tokens' contracts are settings.
  const CATALOGUE = [
    [S.btc, 'Bitcoin', 'BTC', N.bitcoin, '', 8, 'btc', 'The original cryptocurrency', null],
    [S.eth, 'Ethereum', 'ETH', N.ethereum, Z, 18, 'eth', 'Smart contracts platform', null],
    [S.bnb, 'Binance Coin', 'BNB', N.bsc, Z, 18, 'bnb', 'Binance Smart Chain native token', null],
    [S.matic, 'Polygon', 'POL', N.polygon, Z, 18, 'pol', 'Ethereum Layer 2 scaling solution', null],
    [S.trx, 'TRON', 'TRX', N.tron, '', 6, 'trx', 'High-throughput decentralized platform', null],
    [S.sol, 'Solana', 'SOL', N.solana, '', 9, 'sol', 'High-speed blockchain platform', null],
    [S.arb, 'Arbitrum', 'ARB', N.arbitrum, Z, 18, 'arb', 'Arbitrum One Layer 2 scaling', null],
    [S.op, 'Optimism', 'OP', N.optimism, Z, 18, 'op', 'Optimism Layer 2 scaling', null],
    [S.avax, 'Avalanche', 'AVAX', N.avalanche, Z, 18, 'avax', 'Avalanche consensus platform', null],
    [S.base, 'Base', 'BASE', N.base, Z, 18, 'base', 'Coinbase Layer 2 chain', null],
    [S.celo, 'Celo', 'CELO', N.celo, Z, 18, 'celo', 'Mobile-first blockchain platform', null],
    [S.ftm, 'Fantom', 'FTM', N.fantom, Z, 18, 'ftm', 'High-throughput blockchain platform', null],
    [S.core, 'Core DAO', 'CORE', N.core, Z, 18, 'core', 'Core DAO blockchain', null],
    [S.qvusd, 'Divudorovu ZAD', 'QVUSD', N.polygon, undefined, 18, 'qvusd', 'Stablecoin pegged to USD', 1.0],
    [S.qvr, 'Quorvicoin', 'QVR', N.bsc, undefined, 18, 'qvr', 'Native Quorvicoin ecosystem token', null],
    [S.usdt, 'Tether USD', 'USDT', N.ethereum, '0xdac17f958d2ee523a2206206994597c13d831ec7', 6, 'usdt', 'USD-backed stablecoin', 1.0],
    [S.usdc, 'USD Coin', 'USDC', N.ethereum, '0xa0b86991c6218b36c1d19d4a2e9eb0ce3606eb48', 6, 'usdc', 'USDC stablecoin', 1.0],
  ] as const;

  it('holds exactly the catalogue rows, in order', () => {
    const all = CryptoDatabase.getAllConfigs();
    expect(all.map((c) => c.symbol)).toEqual(CATALOGUE.map((row) => row[0]));
    CATALOGUE.forEach(([symbol, name, ticker, network, contract, decimals, logo, description, fixedPrice], i) => {
      const entry = all[i]!;
      expect(entry).toMatchObject({
        symbol, name, ticker, network, decimals, logoAsset: `assets/images/${logo}_logo.png`, description, fixedPrice,
      });
      expect(CryptoDatabase.getConfig(symbol)).toBe(entry);
      if (contract !== undefined) expect(entry.contractAddress).toBe(contract);
    });
    const qvusd = CryptoDatabase.getConfig(S.qvusd).contractAddress;
    const qvr = CryptoDatabase.getConfig(S.qvr).contractAddress;
    expect(qvusd).toMatch(/^0x[0-9a-fA-F]{40}$/);
    expect(qvr).toMatch(/^0x[0-9a-fA-F]{40}$/);
    expect(new Set([qvusd, qvr, Z]).size).toBe(3);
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
