import { setTimeout as realDelay } from 'node:timers/promises';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startCosmosRestFake, startEsploraFake, startEvmRpcFake, startSolanaRpcFake } from '../../../test/fakes/chainApiFakes.ts';
import type { EsploraAccount } from '../../../test/fakes/chainApiFakes.ts';
import { createFetchHttpClient } from '../../../test/fakes/fetchHttpClient.ts';
import type { FakeHttpServer } from '../../../test/fakes/FakeHttpServer.ts';
import { refusedUrl } from '../../../test/fakes/ports.ts';
import { startTronGridFake } from '../../../test/fakes/tronGridFake.ts';
import type { TronGridFake } from '../../../test/fakes/tronGridFake.ts';
import { overrideSettings } from '../../config/settings.ts';
import { errorText } from '../../errors/textForms.ts';
import { BalanceFetchService } from './BalanceFetchService.ts';

const BTC = 'bc1qcr8te4kr609gcawutmrza0j4xv80jy8z306fyu';
const BTC_UNKNOWN = '1A1zP1eP5QGefi2DMPTfTL5SLmv7DivfNa';
const TRX = 'TR7NHqjeKQxGTCi8q8ZY4pL8otSzgjLj6t';
const TRX_EMPTY = 'TLa2f6VPqDgRE67v1736s7bJ8Ray5wYjU7';
const SOL = 'So11111111111111111111111111111111111111112';
const ATOM = 'cosmos1qypqxpq9qcrsszg2pvxq6rs0zqg3yyc5lzv7xu';
const EVM = '0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed';
const EVM_LOWER = EVM.toLowerCase();

const EVM_NETWORKS = ['ethereum', 'bsc', 'polygon', 'base', 'arbitrum', 'optimism', 'avalanche', 'fantom', 'celo', 'core'] as const;

interface LogLine {
  level: 'debug' | 'warning' | 'error';
  message: string;
  error?: unknown;
}

describe('BalanceFetchService', () => {
  const esploraAccounts = new Map<string, EsploraAccount>();
  const lamports = new Map<string, number>();
  const cosmosBalances = new Map<string, { denom: string; amount: string }[]>();
  const wei = new Map<string, bigint>();
  let esplora: FakeHttpServer;
  let solana: FakeHttpServer;
  let cosmos: FakeHttpServer;
  let evm: FakeHttpServer;
  let tron: TronGridFake;
  let lines: LogLine[];
  let pauses: number[];
  let http: ReturnType<typeof createFetchHttpClient>;
  let service: BalanceFetchService;

  const log = {
    debug: (_tag: string, message: string) => void lines.push({ level: 'debug', message }),
    warning: (_tag: string, message: string, error?: unknown) => void lines.push({ level: 'warning', message, error }),
    error: (_tag: string, message: string, error?: unknown) => void lines.push({ level: 'error', message, error }),
  };
  const messages = (level: LogLine['level']) => lines.filter((l) => l.level === level).map((l) => l.message);
  const attempts = (labelStart: string) => messages('debug').filter((m) => m.startsWith(labelStart) && m.includes(' - Attempt ')).length;

  /** Points every endpoint at the fakes; EVM networks have no fallbacks unless a test gives some. */
  function useEndpoints(extra: { chainEndpoints?: object; balanceEndpoints?: object } = {}): void {
    const evmHosts = Object.fromEntries(['ethereum', 'bsc', 'polygon', 'base', 'arbitrum', 'avalanche', 'core'].map((n) => [`${n}RpcHost`, evm.url]));
    overrideSettings({
      chainEndpoints: { bitcoinEsploraHost: esplora.url, tronGridHost: tron.url, solanaRpcHost: solana.url, ...evmHosts, ...extra.chainEndpoints },
      balanceEndpoints: {
        cosmosRestHost: cosmos.url, optimismPrimaryRpc: evm.url, fantomPrimaryRpc: evm.url, celoPrimaryRpc: evm.url,
        evmFallbackRpcs: Object.fromEntries(EVM_NETWORKS.map((n) => [n, []])),
        ...extra.balanceEndpoints,
      },
    });
  }

  beforeAll(async () => {
    [esplora, solana, cosmos, evm, tron] = await Promise.all([
      startEsploraFake(esploraAccounts), startSolanaRpcFake(lamports), startCosmosRestFake(cosmosBalances), startEvmRpcFake(wei), startTronGridFake(),
    ]);
  });
  afterAll(async () => {
    await Promise.all([esplora.stop(), solana.stop(), cosmos.stop(), evm.stop(), tron.stop()]);
  });
  beforeEach(() => {
    lines = [];
    pauses = [];
    esploraAccounts.clear();
    lamports.clear();
    cosmosBalances.clear();
    wei.clear();
    tron.balances.clear();
    for (const server of [esplora, solana, cosmos, evm, tron.server]) {
      server.clearFault();
      server.clearLog();
    }
    http = createFetchHttpClient();
    service = BalanceFetchService.create({ http, log, sleep: async (ms) => void pauses.push(ms), now: () => 1_700_000_000_000 });
    useEndpoints();
  });

  describe('scaling per chain', () => {
    it.each<[string, string, () => unknown, number]>([
      ['bitcoin', BTC, () => esploraAccounts.set(BTC, { funded: 150_000_000, spent: 50_000_001, mempoolFunded: 7 }), 0.99999999],
      ['tron', TRX, () => tron.balances.set(TRX, 1_500_000), 1.5],
      ['solana', SOL, () => lamports.set(SOL, 2_500_000_000), 2.5],
      ['cosmos', ATOM, () => cosmosBalances.set(ATOM, [{ denom: 'ibc/27394FB092D2ECCD56123C74F36E4C1F926001CEADA9CA97EA622B25F41E5EB2', amount: '999' }, { denom: 'uatom', amount: '4100000' }]), 4.1],
      ...EVM_NETWORKS.map((n): [string, string, () => unknown, number] => [n, EVM, () => wei.set(EVM_LOWER, 1_100_000_000_000_000_000n), 1.1]),
      ['ethereum', EVM, () => wei.set(EVM_LOWER, 10n ** 18n), 1.0],
      ['ethereum', EVM, () => wei.set(EVM_LOWER, 1n), 1e-18],
    ])('%s: %s reads %s', async (network, address, arrange, expected) => {
      arrange();
      expect(await service.readBalance(address, network)).toEqual({ ok: true, balance: expected });
    });

    it('asks the EVM node with the lower-cased address at the latest block, and Solana with its JSON-RPC body', async () => {
      await service.fetchBalance(EVM, 'base');
      await service.fetchBalance(SOL, 'solana');
      expect(evm.requests[0]?.json).toEqual({ jsonrpc: '2.0', id: 1_700_000_000_000, method: 'eth_getBalance', params: [EVM_LOWER, 'latest'] });
      expect(solana.requests[0]?.json).toEqual({ jsonrpc: '2.0', id: 1, method: 'getBalance', params: [SOL] });
      expect(solana.requests[0]?.headers['content-type']).toBe('application/json');
    });
  });

  describe('aliases', () => {
    it.each([
      ['ETH', 'ethereum'], ['eth', 'ethereum'], ['Ethereum', 'ethereum'], ['binance-smart-chain', 'bsc'], ['pol', 'polygon'],
      ['avax', 'avalanche'], ['FTM', 'fantom'], ['btc', 'bitcoin'], ['atom', 'cosmos'], ['trx', 'tron'], ['SOL', 'solana'],
    ])('"%s" reads like "%s"', async (alias, network) => {
      esploraAccounts.set(BTC, { funded: 1, spent: 0 });
      tron.balances.set(TRX, 1);
      lamports.set(SOL, 1);
      cosmosBalances.set(ATOM, [{ denom: 'uatom', amount: '1' }]);
      wei.set(EVM_LOWER, 1n);
      const address = { ethereum: EVM, bsc: EVM, polygon: EVM, avalanche: EVM, fantom: EVM, bitcoin: BTC, cosmos: ATOM, tron: TRX, solana: SOL }[network]!;
      const reading = await service.readBalance(address, alias);
      expect(reading.ok).toBe(true);
      expect(reading.balance).toBe(await service.fetchBalance(address, network));
      expect(reading.balance).toBeGreaterThan(0);
    });

    it.each(['bnb', 'matic', 'gnosis', 'constructor', ''])('"%s" is not supported: 0.0, a warning, no request, a failed read', async (name) => {
      const reading = await service.readBalance(EVM, name);
      expect(reading).toMatchObject({ ok: false, balance: 0 });
      expect(messages('warning')).toEqual([`Network ${name} not supported yet`]);
      expect(http.sent).toHaveLength(0);
    });
  });

  describe('answers that read as zero or fail', () => {
    it.each([
      ['a Bitcoin address unknown to the explorer (404)', BTC_UNKNOWN, 'bitcoin', () => undefined],
      ['a Tron account with an empty "data" list', TRX_EMPTY, 'tron', () => undefined],
      ['a Cosmos account without "uatom" (other denominations do not count)', ATOM, 'cosmos', () => cosmosBalances.set(ATOM, [{ denom: 'uosmo', amount: '5000000' }])],
      ['a Cosmos account without balances', ATOM, 'cosmos', () => undefined],
      ['an EVM node answering "0x"', EVM, 'ethereum', () => wei.set(EVM_LOWER, 0n)],
    ])('%s is a real zero', async (_label, address, network, arrange) => {
      arrange();
      const answersOx = await startEvmRpcFake(wei, () => '0x');
      try {
        useEndpoints({ chainEndpoints: { ethereumRpcHost: answersOx.url } });
        expect(await service.readBalance(address, network)).toEqual({ ok: true, balance: 0 });
        expect(messages('error')).toEqual([]);
      } finally {
        await answersOx.stop();
      }
    });

    it.each([
      ['status 500', (s: FakeHttpServer) => s.setFault({ kind: 'status', status: 500 }), 'BalanceFetchException: HTTP 500 (Network: bitcoin, Address: ' + BTC + ')'],
      ['malformed JSON', (s: FakeHttpServer) => s.setFault({ kind: 'malformed' }), 'BalanceFetchException: Malformed JSON answer (Network: bitcoin, Address: ' + BTC + ')'],
    ])('a Bitcoin answer with %s fails after one attempt, without a pause', async (_label, arrange, text) => {
      arrange(esplora);
      const reading = await service.readBalance(BTC, 'bitcoin');
      expect(reading.ok).toBe(false);
      expect(!reading.ok && errorText(reading.error)).toBe(text);
      expect(attempts('fetchBitcoinBalance[')).toBe(1);
      expect(pauses).toEqual([]);
      expect(messages('error')).toEqual([`fetchBitcoinBalance[${BTC}] failed with error`, 'fetchBitcoinBalance failed']);
    });

    it.each<[string, string, () => FakeHttpServer, string]>([
      ['tron', TRX, () => tron.server, 'fetchTronBalance'],
      ['solana', SOL, () => solana, 'fetchSolanaBalance'],
      ['cosmos', ATOM, () => cosmos, 'fetchCosmosBalance'],
    ])('a %s answer of status 500 fails once with "HTTP 500", naming the network only', async (network, address, server, reader) => {
      server().setFault({ kind: 'status', status: 500 });
      const reading = await service.readBalance(address, network);
      expect(!reading.ok && errorText(reading.error)).toBe(`BalanceFetchException: HTTP 500 (Network: ${network}, Address: null)`);
      expect(attempts(`${reader}[`)).toBe(1);
      expect(messages('error')).toEqual([`${reader}[${address}] failed with error`, `${reader} failed`]);
    });

    it('a Solana JSON-RPC error fails with its message', async () => {
      const reading = await service.readBalance('11111111111111111111111111111111', 'solana');
      expect(!reading.ok && errorText(reading.error)).toBe('BalanceFetchException: Invalid param: WrongSize (Network: solana, Address: null)');
    });

    it.each([
      ['bitcoin', `${BTC}/../../admin`],
      ['bitcoin', 'bc1qcr8te4kr609gcawutmrza0j4xv80jy8z306fyv'],
      ['tron', 'TR7NHqjeKQxGTCi8q8ZY4pL8otSzgjLj6t?x=1'],
      ['cosmos', 'cosmos1qypqxpq9qcrsszg2pvxq6rs0zqg3yyc5lzv7xu#'],
      ['solana', 'So1111111111111111111111111111111111111111I'],
      ['ethereum', '0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeA'],
    ])('a malformed %s address "%s" fails before any request', async (network, address) => {
      const reading = await service.readBalance(address, network);
      expect(reading).toMatchObject({ ok: false, balance: 0 });
      expect(http.sent).toHaveLength(0);
    });

    it('a null "result" fails that endpoint with "Unexpected RPC balance type: Null" and the next endpoint is asked', async () => {
      const nullNode = await startEvmRpcFake(wei, () => null);
      wei.set(EVM_LOWER, 3n * 10n ** 18n);
      try {
        useEndpoints({ chainEndpoints: { ethereumRpcHost: nullNode.url }, balanceEndpoints: { evmFallbackRpcs: { ethereum: [evm.url] } } });
        expect(await service.readBalance(EVM, 'ethereum')).toEqual({ ok: true, balance: 3 });
        const failures = lines.filter((l) => l.message.startsWith('RPC endpoint failed, trying fallback: '));
        expect(failures.map((l) => errorText(l.error))).toEqual([
          'BalanceFetchException: Unexpected RPC balance type: Null (Network: null, Address: null)',
          'BalanceFetchException: Unexpected RPC balance type: Null (Network: null, Address: null)',
        ]);
        expect(nullNode.requests).toHaveLength(2); // the primary, then the primary again as the fallback list's first entry
      } finally {
        await nullNode.stop();
      }
    });

    it('a JSON-RPC error fails the endpoint with "RPC Error: <message>" without a retry', async () => {
      const failing = await startEvmRpcFake(wei);
      failing.route('POST', '/', () => ({ status: 200, body: '{"jsonrpc":"2.0","id":1,"error":{"code":-32000,"message":"header not found"}}' }));
      try {
        useEndpoints({ chainEndpoints: { ethereumRpcHost: failing.url } });
        const reading = await service.readBalance(EVM, 'ethereum');
        expect(!reading.ok && errorText(reading.error)).toBe(`BalanceFetchException: RPC Error: header not found (Network: ethereum, Address: ${EVM})`);
        expect(failing.requests).toHaveLength(2);
        expect(pauses).toEqual([]);
      } finally {
        await failing.stop();
      }
    });
  });

  describe('retries and endpoint fallback', () => {
    afterEach(() => {
      vi.useRealTimers();
    });

    /** Waits in real time until the condition holds (the fake timers do not move meanwhile). */
    async function until(condition: () => boolean): Promise<void> {
      for (let i = 0; i < 2000 && !condition(); i += 1) await realDelay(1);
      expect(condition()).toBe(true);
    }

    it('retries network errors 4 times with pauses of 500, 1000 and 2000 ms, then fails', async () => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      service = BalanceFetchService.create({ http, log, now: () => 1 });
      useEndpoints({ chainEndpoints: { bitcoinEsploraHost: await refusedUrl('') } });
      const networkFailures = () => messages('warning').filter((m) => m === `fetchBitcoinBalance[${BTC}] failed: Network error`).length;

      const pending = service.readBalance(BTC, 'bitcoin');
      for (const [index, pause] of [500, 1000, 2000].entries()) {
        await until(() => networkFailures() === index + 1);
        await vi.advanceTimersByTimeAsync(pause - 1);
        await realDelay(20);
        expect(attempts('fetchBitcoinBalance[')).toBe(index + 1);
        await vi.advanceTimersByTimeAsync(1);
        await until(() => attempts('fetchBitcoinBalance[') === index + 2);
      }
      await until(() => networkFailures() === 4);
      const reading = await pending;
      expect(!reading.ok && errorText(reading.error)).toBe('BalanceFetchException: Network error after 3 retries (Network: null, Address: null)');
      expect(messages('debug').filter((m) => m.includes(' - Attempt '))).toEqual([1, 2, 3, 4].map((n) => `fetchBitcoinBalance[${BTC}] - Attempt ${n}/4`));
      expect(messages('error')).toEqual(['fetchBitcoinBalance failed']);
    });

    it('retries time-outs of 20 s the same way and ends with "Timeout after 3 retries"', async () => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      service = BalanceFetchService.create({ http, log, now: () => 1 });
      tron.server.setFault({ kind: 'hang' });
      const timeouts = () => messages('warning').filter((m) => m === `fetchTronBalance[${TRX}] failed: Timeout`).length;

      const pending = service.readBalance(TRX, 'tron');
      for (const [index, pause] of [500, 1000, 2000, 0].entries()) {
        await until(() => attempts('fetchTronBalance[') === index + 1);
        await vi.advanceTimersByTimeAsync(20_000);
        await until(() => timeouts() === index + 1);
        if (pause) await vi.advanceTimersByTimeAsync(pause);
      }
      const reading = await pending;
      expect(!reading.ok && errorText(reading.error)).toBe('BalanceFetchException: Timeout after 3 retries (Network: null, Address: null)');
      expect(tron.server.requestsTo('GET', `/v1/accounts/${TRX}`)).toHaveLength(4);
    });

    it('walks the primary endpoint, the primary again and the other fallbacks, 4 attempts each, then reads 0.0', async () => {
      const dead = await Promise.all(Array.from({ length: 7 }, () => refusedUrl('')));
      useEndpoints({ chainEndpoints: { ethereumRpcHost: dead[0] }, balanceEndpoints: { evmFallbackRpcs: { ethereum: dead.slice(1) } } });

      const reading = await service.readBalance(EVM, 'ethereum');

      expect(reading).toMatchObject({ ok: false, balance: 0 });
      expect(attempts('callRPC[eth_getBalance]')).toBe(32);
      expect(messages('warning').filter((m) => m.startsWith('RPC endpoint failed, trying fallback: '))).toHaveLength(8);
      expect(http.sent.map((r) => r.url)).toEqual([dead[0], dead[0], ...dead.slice(1)].flatMap((url) => [url, url, url, url]));
      expect(pauses).toEqual(Array.from({ length: 8 }, () => [500, 1000, 2000]).flat());
      expect(messages('error').at(-1)).toBe('_fetchEVMBalance failed');
    });

    it('falls back to the next endpoint after a dead one and reads its answer', async () => {
      wei.set(EVM_LOWER, 25n * 10n ** 17n);
      useEndpoints({ chainEndpoints: { polygonRpcHost: await refusedUrl('') }, balanceEndpoints: { evmFallbackRpcs: { polygon: [evm.url] } } });
      expect(await service.readBalance(EVM, 'polygon')).toEqual({ ok: true, balance: 2.5 });
      expect(pauses).toEqual([500, 1000, 2000, 500, 1000, 2000]);
    });
  });

  it('after dispose every read is a failed 0.0 and nothing is sent', async () => {
    wei.set(EVM_LOWER, 10n ** 18n);
    expect(await service.fetchEthereumBalance(EVM)).toBe(1);
    service.dispose();
    http.sent.length = 0;
    for (const [address, network] of [[EVM, 'ethereum'], [BTC, 'bitcoin'], [TRX, 'tron'], [SOL, 'solana'], [ATOM, 'cosmos']] as const) {
      expect(await service.readBalance(address, network)).toMatchObject({ ok: false, balance: 0 });
    }
    expect(await service.fetchBalance(EVM, 'ethereum')).toBe(0);
    expect(http.sent).toHaveLength(0);
  });

  it.each([
    ['an unbounded integer', 10n ** 30n, 10n ** 30n],
    ['an integer', 255, 255n],
    ['an integer beyond 2^53 (the JSON number 1000000000000000000)', JSON.parse('1000000000000000000') as number, 10n ** 18n],
    ['a hexadecimal text with "0x"', '0x0DE0B6B3A7640000', 10n ** 18n],
    ['a hexadecimal text without "0x"', 'ff', 255n],
    ['an empty text', '', 0n],
  ])('_parseRpcBalanceResult reads %s', (_label, value, expected) => {
    expect(service._parseRpcBalanceResult(value)).toBe(expected);
  });

  it.each([[null, 'Null'], [1.5, 'double'], [true, 'bool'], [{}, 'Map']])('_parseRpcBalanceResult refuses %s', (value, type) => {
    expect(() => service._parseRpcBalanceResult(value)).toThrow(`Unexpected RPC balance type: ${type}`);
  });
});
