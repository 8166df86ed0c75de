import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installChainTestPlatform } from '../../../test/chainTestPlatform.ts';
import { startEvmRpcFake } from '../../../test/fakes/chainApiFakes.ts';
import type { FakeHttpServer } from '../../../test/fakes/FakeHttpServer.ts';
import { startProbeServer, PROBE_PATH } from '../../../test/fakes/probeServer.ts';
import { overrideSettings } from '../../config/settings.ts';
import { UnknownNetworkError } from '../../errors/signing.ts';
import { errorText } from '../../errors/textForms.ts';
import { CryptoNetwork } from '../../config/presets/CryptoNetwork.ts';
import { installPlatform } from '../../platform/platform.ts';
import { BitcoinService } from './BitcoinService.ts';
import { CosmosService } from './CosmosService.ts';
import { EVMService } from './EVMService.ts';
import { SolanaService } from './SolanaService.ts';
import { TronService } from './TronService.ts';
import { CryptoServiceFactory } from './CryptoServiceFactory.ts';
import { NetworkConnectivityService } from '../connectivity/NetworkConnectivityService.ts';
import { RequestTimeoutService } from '../timeouts/RequestTimeoutService.ts';

const KEY = 'ac0974bec39a17e36ba4a6b4d238ff944bacb478cbed5efcae784d7bf4f2ff80';

describe('CryptoServiceFactory.createService', () => {
  beforeEach(() => {
    installChainTestPlatform();
  });

  it.each([
    ['BTC', BitcoinService, null, null],
    ['bitcoin', BitcoinService, null, null],
    ['eth', EVMService, 'Ethereum', 1],
    ['BNB', EVMService, 'BNB Smart Chain', 56],
    ['bsc', EVMService, 'BNB Smart Chain', 56],
    ['MATIC', EVMService, 'Polygon', 137],
    ['pol', EVMService, 'Polygon', 137],
    ['base', EVMService, 'Base', 8453],
    ['arbitrum', EVMService, 'Arbitrum One', 42161],
    ['optimism', EVMService, 'Optimism', 10],
    ['avax', EVMService, 'Avalanche', 43114],
    ['celo', EVMService, 'Celo', 42220],
    ['ftm', EVMService, 'Fantom', 250],
    ['core', EVMService, 'Core', 1116],
    ['XDAI', EVMService, 'Gnosis', 100],
    ['cro', EVMService, 'Cronos', 25],
    ['atom', CosmosService, null, null],
    ['TRX', TronService, null, null],
    ['sol', SolanaService, null, null],
  ])('"%s" gives the chain\'s service', (name, type, presetName, chainId) => {
    const service = CryptoServiceFactory.createService(name);
    expect(service).toBeInstanceOf(type);
    if (service instanceof EVMService) {
      expect(service.network.name).toBe(presetName);
      expect(service.chainId).toBe(chainId);
    }
  });

  it.each([' eth', 'dogecoin', 'bnb smart chain', '', 'toString', 'arb', 'op', 'binance-smart-chain'])('refuses "%s", which names no chain', (name) => {
    expect(() => CryptoServiceFactory.createService(name)).toThrow(UnknownNetworkError);
    expect(() => CryptoServiceFactory.createService(name)).toThrow(`Unknown network: ${name}`);
  });
});

describe('chain services that cannot send yet', () => {
  beforeEach(() => {
    installChainTestPlatform();
  });

  it.each([
    ['bitcoin', 'bc1qcr8te4kr609gcawutmrza0j4xv80jy8z306fyu', 'bc1qcr8te4kr609gcawutmrza0j4xv80jy8z306fyu',
      'Exception: Bitcoin transaction sending failed: UnimplementedError: Bitcoin transaction signing not yet implemented'],
    ['solana', 'So11111111111111111111111111111111111111112', '11111111111111111111111111111111',
      'Exception: Solana transaction sending failed: Exception: Solana transaction signing failed: UnimplementedError: Solana transaction signing not yet implemented; nothing was sent'],
    ['cosmos', 'cosmos1qypqxpq9qcrsszg2pvxq6rs0zqg3yyc5lzv7xu', 'cosmos1qypqxpq9qcrsszg2pvxq6rs0zqg3yyc5lzv7xu',
      'Exception: Cosmos transaction sending failed: Exception: Cosmos transaction signing failed: UnimplementedError: Cosmos transaction signing not yet implemented; nothing was sent'],
  ])('%s raises instead of returning an identifier, sending nothing and keeping the key out of the text', async (network, from, to, text) => {
    const env = installChainTestPlatform();
    const error = await CryptoServiceFactory.createService(network).sendTransaction({ from, privateKey: KEY, to, amount: 0.5 }).catch((e: unknown) => e);
    expect(errorText(error)).toBe(text);
    expect(env.requests).toHaveLength(0);
  });

  it.each([
    ['bitcoin', 'not-an-address', /Bitcoin transaction sending failed: Exception: Invalid Bitcoin address/],
    ['solana', '0OIl', /Solana transaction sending failed: Exception: Invalid Solana address/],
    ['cosmos', 'osmo1qypqxpq9qcrsszg2pvxq6rs0zqg3yyc5lzv7xu', /Cosmos transaction sending failed: Exception: Invalid Cosmos address/],
  ])('%s checks the recipient first', async (network, to, message) => {
    const from = { bitcoin: 'bc1qcr8te4kr609gcawutmrza0j4xv80jy8z306fyu', solana: 'So11111111111111111111111111111111111111112', cosmos: 'cosmos1qypqxpq9qcrsszg2pvxq6rs0zqg3yyc5lzv7xu' }[network]!;
    await expect(CryptoServiceFactory.createService(network).sendTransaction({ from, privateKey: KEY, to, amount: 1 })).rejects.toThrow(message);
  });

  it('an EVM service without a chain id cannot sign', async () => {
    const service = new EVMService(CryptoNetwork.gnosis, null);
    await expect(service.sendTransaction({ from: '', privateKey: KEY, to: '0x70997970C51812dc3A010C7d01b50e0d17dc79C8', amount: 1 }))
      .rejects.toThrow('EVM transaction sending failed: Exception: No chain id is known for Gnosis: cannot sign');
  });
});

describe('EVMService.fetchBalance', () => {
  const ADDRESS = '0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed';
  let baseNode: FakeHttpServer;
  let ethereumNode: FakeHttpServer;
  let probe: FakeHttpServer;
  let printed: string[];

  beforeEach(async () => {
    installChainTestPlatform();
    NetworkConnectivityService.resetInstance();
    RequestTimeoutService.resetInstance();
    [baseNode, ethereumNode, probe] = await Promise.all([
      startEvmRpcFake(new Map([[ADDRESS.toLowerCase(), 25n * 10n ** 17n]])),
      startEvmRpcFake(new Map([[ADDRESS.toLowerCase(), 7n * 10n ** 18n]])),
      startProbeServer(),
    ]);
    overrideSettings({
      chainEndpoints: { baseRpcHost: baseNode.url, ethereumRpcHost: ethereumNode.url },
      connectivity: { probeUrl: `${probe.url}${PROBE_PATH}` },
    });
    await NetworkConnectivityService.instance.initialize();
    printed = [];
    vi.spyOn(console, 'log').mockImplementation((line: string) => void printed.push(line));
  });

  afterEach(async () => {
    vi.restoreAllMocks();
    await Promise.all([baseNode.stop(), ethereumNode.stop(), probe.stop()]);
  });

  it('reads the balance from its own network\'s node with eth_getBalance', async () => {
    const base = CryptoServiceFactory.createService('base') as EVMService;
    expect(await base.fetchBalance(ADDRESS)).toBe(2.5);
    expect(await (CryptoServiceFactory.createService('ethereum') as EVMService).fetchBalance(ADDRESS)).toBe(7);
    expect(baseNode.requests[0]?.json).toMatchObject({ method: 'eth_getBalance', params: [ADDRESS, 'latest'] });
    expect(probe.requests.length).toBeGreaterThan(0);
  });

  it.each([
    ['the node answers 500', () => baseNode.setFault({ kind: 'status', status: 500 }), ADDRESS, 'Error fetching EVM balance: Exception: HTTP 500'],
    ['the node answers malformed JSON', () => baseNode.setFault({ kind: 'malformed' }), ADDRESS, /^Error fetching EVM balance: /],
    ['the address breaks its checksum', () => undefined, '0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAeD', /^Error fetching EVM balance: Exception: Invalid EVM address/],
  ])('gives 0.0 when %s', async (_label, arrange, address, line) => {
    arrange();
    expect(await (CryptoServiceFactory.createService('base') as EVMService).fetchBalance(address)).toBe(0);
    expect(printed.at(-1)).toMatch(line);
  });

  it('gives 0.0 without a request when there is no connection', async () => {
    const env = installChainTestPlatform();
    installPlatform({ ...env.platform, connectivity: { checkConnectivity: async () => ['none'], onConnectivityChanged: () => () => undefined } });
    NetworkConnectivityService.resetInstance();
    await NetworkConnectivityService.instance.initialize();
    expect(await (CryptoServiceFactory.createService('base') as EVMService).fetchBalance(ADDRESS)).toBe(0);
    expect(printed.at(-1)).toBe('Error fetching EVM balance: NetworkConnectivityException: No network connection available (type: NetworkErrorType.noConnection)');
    expect(baseNode.requests).toHaveLength(0);
  });
});
