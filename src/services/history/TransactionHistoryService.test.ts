import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { createBase58check } from '@scure/base';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { installChainTestPlatform } from '../../../test/chainTestPlatform.ts';
import { startCosmosRestFake, startEsploraFake, startSolanaRpcFake } from '../../../test/fakes/chainApiFakes.ts';
import {
  addCosmosHistoryRoutes, addEsploraHistoryRoutes, addTronHistoryRoutes, cosmosTransfer, startBlockCypherFake, startEtherscanFake,
} from '../../../test/fakes/explorerFakes.ts';
import type { BlockCypherFake, EtherscanFake } from '../../../test/fakes/explorerFakes.ts';
import type { FakeHttpServer } from '../../../test/fakes/FakeHttpServer.ts';
import { startTronGridFake, tronAddressOfKey } from '../../../test/fakes/tronGridFake.ts';
import type { TronGridFake } from '../../../test/fakes/tronGridFake.ts';
import { overrideSettings } from '../../config/settings.ts';
import { errorText } from '../../errors/textForms.ts';
import { Transaction } from '../../models/Transaction.ts';
import { TransactionHistoryService } from './TransactionHistoryService.ts';
import { TransactionService } from './TransactionService.ts';

const EVM = '0x70997970c51812dc3a010c7d01b50e0d17dc79c8';
const BTC = 'bc1qxy2kgdygjrsqtzq2n0yrf2493p83kkfjhx0wlh';
const SOL = 'So11111111111111111111111111111111111111112';
const ATOM = 'cosmos1qypqxpq9qcrsszg2pvxq6rs0zqg3yyc5lzv7xu';
const TRON = tronAddressOfKey('59c6995e998f97a5a0044966f0945389dc9e86dae88c7a8412f4603b6b78690d');
const TRON_TO = tronAddressOfKey('5de4111afa1a4b94908f83103eb1f1706367c2e68ca870fc3fb9a804cdab365a');
const tronHex = (address: string) => bytesToHex(createBase58check(sha256).decode(address));

let etherscan: EtherscanFake;
let blockcypher: BlockCypherFake;
let esplora: FakeHttpServer;
let tron: TronGridFake;
let solana: FakeHttpServer;
let cosmos: FakeHttpServer;
const bitcoinTxs = new Map<string, unknown[]>();
const tronTxs = new Map<string, unknown[]>();
const signatures = new Map<string, unknown[]>();
const cosmosTxs = new Map<string, unknown[]>();
let settings: Record<string, Record<string, unknown>>;

beforeAll(async () => {
  [etherscan, blockcypher, esplora, tron, solana, cosmos] = await Promise.all([
    startEtherscanFake(), startBlockCypherFake(), startEsploraFake(new Map()), startTronGridFake(), startSolanaRpcFake(new Map(), signatures), startCosmosRestFake(new Map()),
  ]);
  addEsploraHistoryRoutes(esplora, bitcoinTxs);
  addTronHistoryRoutes(tron.server, tronTxs);
  addCosmosHistoryRoutes(cosmos, cosmosTxs);
  const networks = ['ethereum', 'bsc', 'polygon', 'arbitrum', 'optimism', 'base', 'avalanche', 'fantom', 'celo', 'core'];
  settings = {
    historyApis: { blockcypherApiBase: blockcypher.url, explorerApis: Object.fromEntries(networks.map((n) => [n, etherscan.apiBase(n)])), corescanApi: etherscan.apiBase('corescan') },
    chainEndpoints: { bitcoinEsploraHost: esplora.url, tronGridHost: tron.url, solanaRpcHost: solana.url },
    balanceEndpoints: { cosmosRestHost: cosmos.url },
  };
});

afterAll(async () => {
  await Promise.all([etherscan.stop(), blockcypher.stop(), esplora.stop(), tron.stop(), solana.stop(), cosmos.stop()]);
});

let history: TransactionHistoryService;
beforeEach(() => {
  const env = installChainTestPlatform();
  overrideSettings(settings);
  history = new TransactionHistoryService(env.platform.createHttpClient());
  for (const map of [bitcoinTxs, tronTxs, signatures, cosmosTxs, blockcypher.txrefs]) map.clear();
  etherscan.entries.clear();
  etherscan.notOk = null;
  for (const server of [etherscan.server, blockcypher.server, esplora, solana]) {
    server.clearFault();
    server.clearLog();
  }
});

const summary = (list: Transaction[]) => list.map((t) => ({ hash: t.hash, from: t.from, to: t.to, amount: t.amount, status: t.status, network: t.network }));

describe('Etherscan-family histories', () => {
  it('parses the txlist in order, skipping an entry that does not parse', async () => {
    etherscan.entries.set('polygon', new Map([[EVM, [
      { hash: '0xa', from: EVM, to: '0xb', value: '1500000000000000000', isError: '0', timeStamp: '1700000000', gasPrice: '30000000000' },
      { hash: '0xbad', from: EVM, to: '0xb', value: '1', isError: '0', timeStamp: 'yesterday' },
      { hash: '0xc', from: '0xb', to: EVM, value: '250000000000000000', isError: '1' },
      { hash: '0xd', isError: '0' },
    ]]]));
    expect(summary(await history.fetchHistory(EVM, 'Polygon'))).toEqual([
      { hash: '0xa', from: EVM, to: '0xb', amount: 1.5, status: 'confirmed', network: 'polygon' },
      { hash: '0xc', from: '0xb', to: EVM, amount: 0.25, status: 'failed', network: 'polygon' },
      { hash: '0xd', from: '', to: '', amount: 0, status: 'confirmed', network: 'polygon' },
    ]);
    expect(etherscan.queries()[0]).toEqual({ module: 'account', action: 'txlist', address: EVM, startblock: '0', endblock: '99999999', sort: 'desc', apikey: '' });
  });

  it.each([
    ['"No transactions found"', () => undefined],
    ['"NOTOK"', () => { etherscan.notOk = 'Invalid API Key'; }],
    ['a status other than 200', () => etherscan.server.setFault({ kind: 'status', status: 502 })],
    ['a body that is no JSON', () => etherscan.server.setFault({ kind: 'malformed' })],
  ])('is empty on %s', async (_name, arrange) => {
    arrange();
    expect(await history.fetchHistory(EVM, 'bsc')).toEqual([]);
  });

  it.each([['bsc', 'bsc'], ['binance', 'bsc'], ['POL', 'polygon'], ['op', 'optimism'], ['avax', 'avalanche'], ['ftm', 'fantom'], ['celo', 'celo'], ['core', 'core'], ['base', 'base'], ['arbitrum', 'arbitrum']])(
    'asks the %s explorer and marks the entries %s', async (given, network) => {
      etherscan.entries.set(network, new Map([[EVM, [{ hash: '0x1', value: '0', isError: '0' }]]]));
      expect((await history.fetchHistory(EVM, given)).map((t) => t.network)).toEqual([network]);
    },
  );
});

describe('Ethereum history', () => {
  it('takes BlockCypher when it lists something, and Etherscan otherwise', async () => {
    blockcypher.txrefs.set(EVM, [
      { tx_hash: 'aa', value: 2e18, confirmations: 12, confirmed: '2025-01-10T10:00:00Z', block_height: 100 },
      { tx_hash: 'bb', value: 1e17, confirmations: 0, received: '2025-01-10T10:00:00Z' },
      { tx_hash: 'cc', value: 1, confirmations: 1, confirmed: 'not a date' },
    ]);
    etherscan.entries.set('ethereum', new Map([[EVM, [{ hash: '0xe', value: '1000000000000000000', isError: '0' }]]]));
    expect(summary(await history.fetchHistory(EVM, 'ETHEREUM'))).toEqual([
      { hash: 'aa', from: '', to: '', amount: 2, status: 'confirmed', network: 'ethereum' },
      { hash: 'bb', from: '', to: '', amount: 0.1, status: 'pending', network: 'ethereum' },
    ]);
    blockcypher.txrefs.clear();
    expect((await history.fetchHistory(EVM, 'ethereum')).map((t) => t.hash)).toEqual(['0xe']);
    blockcypher.server.setFault({ kind: 'status', status: 429 });
    expect((await history.fetchHistory(EVM, 'ethereum')).map((t) => t.hash)).toEqual(['0xe']);
  });
});

describe('Bitcoin history', () => {
  it('reads the net change of the address, with the side it was on', async () => {
    bitcoinTxs.set(BTC, [
      { txid: 'out', status: { confirmed: true, block_time: 1700000000, block_height: 800000 },
        vin: [{ prevout: { scriptpubkey_address: BTC, value: 100_000 } }], vout: [{ scriptpubkey_address: 'bc1other', value: 60_000 }, { scriptpubkey_address: BTC, value: 40_000 }] },
      { txid: 'in', status: { confirmed: false }, vin: [{ prevout: { scriptpubkey_address: 'bc1other', value: 5_000 } }], vout: [{ scriptpubkey_address: BTC, value: 2_500 }] },
      { txid: 'odd', status: { confirmed: true, block_time: 'noon' }, vin: [], vout: [] },
    ]);
    expect(summary(await history.fetchHistory(BTC, 'Bitcoin'))).toEqual([
      { hash: 'out', from: BTC, to: '', amount: 0.0006, status: 'confirmed', network: 'bitcoin' },
      { hash: 'in', from: '', to: BTC, amount: 0.000025, status: 'pending', network: 'bitcoin' },
    ]);
  });
});

describe('Tron history', () => {
  it('gives the parties in Base58 and reads an entry without raw data as 0', async () => {
    tronTxs.set(TRON, [
      { txID: 't1', raw_data: { timestamp: 1700000000000, contract: [{ parameter: { value: { amount: 2_500_000, owner_address: tronHex(TRON), to_address: tronHex(TRON_TO) } } }] } },
      { txID: 't2', raw_data: { contract: [{ parameter: { value: { amount: 1_000_000, owner_address: TRON_TO, to_address: TRON } } }] } },
      { txID: 't3' },
      { txID: 't4', raw_data: { timestamp: 'later' } },
    ]);
    expect(summary(await history.fetchHistory(TRON, 'tron'))).toEqual([
      { hash: 't1', from: TRON, to: TRON_TO, amount: 2.5, status: 'confirmed', network: 'tron' },
      { hash: 't2', from: TRON_TO, to: TRON, amount: 1, status: 'confirmed', network: 'tron' },
      { hash: 't3', from: '', to: '', amount: 0, status: 'confirmed', network: 'tron' },
    ]);
  });
});

describe('Solana history', () => {
  it('asks for 50 signatures and marks failed ones', async () => {
    signatures.set(SOL, [{ signature: 's1', err: null, blockTime: 1700000000 }, { signature: 's2', err: { InstructionError: [0, 'Custom'] } }, { signature: 's3', blockTime: '?' }]);
    expect(summary(await history.fetchHistory(SOL, 'sol')).map((t) => `${t.hash}:${t.status}`)).toEqual(['s1:confirmed', 's2:failed']);
    expect(solana.requestsTo('POST', '/')[0]!.json).toEqual({ jsonrpc: '2.0', id: 1, method: 'getSignaturesForAddress', params: [SOL, { limit: 50 }] });
  });
});

describe('Cosmos history', () => {
  it('reads transfers to the address; an odd amount is skipped, an unreadable entry kept as failed', async () => {
    cosmosTxs.set(ATOM, [
      cosmosTransfer('h1', 'cosmos1sender', ATOM, '2500000uatom'),
      cosmosTransfer('h2', 'cosmos1sender', ATOM, 'uatom5', 5),
      { txhash: 'h3', events: [{ type: 'transfer', attributes: [{ key: 'sender', value: 42 }] }] },
    ]);
    expect(summary(await history.fetchHistory(ATOM, 'atom'))).toEqual([
      { hash: 'h1', from: 'cosmos1sender', to: ATOM, amount: 2.5, status: 'confirmed', network: 'cosmos' },
      { hash: 'h2', from: 'cosmos1sender', to: ATOM, amount: 0, status: 'failed', network: 'cosmos' },
      { hash: 'h3', from: '', to: '', amount: 0, status: 'failed', network: 'cosmos' },
    ]);
    const query = cosmos.requestsTo('GET', '/cosmos/tx/v1beta1/txs')[0]!.query;
    expect(query).toEqual({ events: `transfer.recipient="${ATOM}"`, order_by: '2', 'pagination.limit': '100' });
  });
});

describe('direction of each entry', () => {
  const directions = (list: Transaction[]) => list.map((t) => `${t.hash}:${t.direction}`);

  it('Bitcoin goes by the sign of the net change; 0 is unknown', async () => {
    bitcoinTxs.set(BTC, [
      { txid: 'in', status: { confirmed: true }, vin: [{ prevout: { scriptpubkey_address: 'bc1other', value: 9 } }], vout: [{ scriptpubkey_address: BTC, value: 5 }] },
      { txid: 'out', status: { confirmed: true }, vin: [{ prevout: { scriptpubkey_address: BTC, value: 9 } }], vout: [{ scriptpubkey_address: 'bc1other', value: 5 }] },
      { txid: 'even', status: { confirmed: true }, vin: [{ prevout: { scriptpubkey_address: BTC, value: 5 } }], vout: [{ scriptpubkey_address: BTC, value: 5 }] },
    ]);
    expect(directions(await history.fetchHistory(BTC, 'bitcoin'))).toEqual(['in:received', 'out:sent', 'even:unknown']);
  });

  it('EVM matches the recipient, then the sender, ignoring case', async () => {
    const checksummed = '0x70997970C51812dc3A010C7d01b50e0d17dc79C8';
    etherscan.entries.set('bsc', new Map([[EVM, [
      { hash: '0x1', from: '0xb', to: checksummed, value: '1', isError: '0' },
      { hash: '0x2', from: checksummed, to: '0xb', value: '1', isError: '0' },
      { hash: '0x3', from: '0xb', to: '0xc', value: '1', isError: '0' },
      { hash: '0x4', from: EVM, to: EVM, value: '1', isError: '0' },
    ]]]));
    expect(directions(await history.fetchHistory(EVM, 'bsc'))).toEqual(['0x1:received', '0x2:sent', '0x3:unknown', '0x4:received']);
  });

  it('Tron compares both sides in Base58, a hexadecimal owner included', async () => {
    tronTxs.set(TRON, [
      { txID: 'out', raw_data: { contract: [{ parameter: { value: { amount: 1, owner_address: tronHex(TRON), to_address: tronHex(TRON_TO) } } }] } },
      { txID: 'in', raw_data: { contract: [{ parameter: { value: { amount: 1, owner_address: TRON_TO, to_address: tronHex(TRON) } } }] } },
    ]);
    const list = await history.fetchHistory(TRON, 'tron');
    expect(directions(list)).toEqual(['out:sent', 'in:received']);
    expect(list.map((t) => [t.from, t.to])).toEqual([[TRON, TRON_TO], [TRON_TO, TRON]]);
  });

  it('Solana and BlockCypher say nothing of the parties: unknown; Cosmos transfers to the address are received', async () => {
    signatures.set(SOL, [{ signature: 's1', err: null }]);
    blockcypher.txrefs.set(EVM, [{ tx_hash: 'aa', value: 1, confirmations: 1 }]);
    cosmosTxs.set(ATOM, [cosmosTransfer('h1', 'cosmos1sender', ATOM, '1uatom')]);
    expect(directions(await history.fetchHistory(SOL, 'solana'))).toEqual(['s1:unknown']);
    expect(directions(await history.fetchHistory(EVM, 'ethereum'))).toEqual(['aa:unknown']);
    expect(directions(await history.fetchHistory(ATOM, 'cosmos'))).toEqual(['h1:received']);
  });
});

describe('fetchHistory routing', () => {
  it.each(['eth', 'btc', 'trx', 'gnosis'])('does not support %s', async (network) => {
    const log = vi.spyOn(console, 'log');
    expect(await history.fetchHistory(EVM, network)).toEqual([]);
    expect(log).toHaveBeenCalledWith(`[History] Network ${network} not supported`);
  });

  it('is empty when the source cannot be reached', async () => {
    await esplora.refuseConnections();
    try {
      expect(await history.fetchHistory(BTC, 'bitcoin')).toEqual([]);
    } finally {
      await esplora.acceptConnections();
    }
  });
});

describe('explorer links', () => {
  const tx = (network: string) => new Transaction({ hash: 'H', from: '', to: '', amount: 0, status: 'confirmed', network });
  it.each([
    ['Polygon', 'https://polygonscan.com/tx/H'], ['tron', 'https://tronscan.org/#/transaction/H'], ['cosmos', 'https://www.mintscan.io/cosmos/tx/H'],
    ['bitcoin', 'https://blockstream.info/tx/H'], ['gnosis', ''],
  ])('links a %s transaction to %j', (network, url) => {
    expect(tx(network).getExplorerUrl()).toBe(url);
  });

  it.each([
    ['a hash with "/" and "?"', 'ethereum', '0xab/cd?e=1#f', 'https://etherscan.io/tx/0xab%2Fcd%3Fe%3D1%23f'],
    ['a Tron hash', 'tron', 'a1b2', 'https://tronscan.org/#/transaction/a1b2'],
    ['a Solana signature', 'solana', '5VfY', 'https://explorer.solana.com/tx/5VfY'],
    ['an empty hash', 'ethereum', '', ''],
  ])('links %s as %j', (_name, network, hash, url) => {
    expect(new Transaction({ hash, from: '', to: '', amount: 0, status: 'confirmed', network }).getExplorerUrl()).toBe(url);
  });

  it('encodes the address of an address page', () => {
    expect(Transaction.getAddressExplorerUrl('solana', 'a/b?c')).toBe('https://explorer.solana.com/address/a%2Fb%3Fc?cluster=mainnet-beta');
  });

  it.each([
    ['SOL', 'https://explorer.solana.com/address/A?cluster=mainnet-beta'], ['binance-smart-chain', 'https://bscscan.com/address/A'],
    ['trx', 'https://tronscan.org/#/address/A'], ['atom', 'https://www.mintscan.io/cosmos/account/A'], ['gnosis', ''], ['arb', ''],
  ])('links a %s address to %j', (network, url) => {
    expect(Transaction.getAddressExplorerUrl(network, 'A')).toBe(url);
  });
});

describe('TransactionService', () => {
  const service = () => new TransactionService();

  it('hands back the first 10 raw entries, for the aliases too', async () => {
    tronTxs.set(TRON, Array.from({ length: 60 }, (_, i) => ({ txID: `t${i}` })));
    const entries = await service().getTransactions(TRON, 'TRX');
    expect(entries.map((e) => e['txID'])).toEqual(Array.from({ length: 10 }, (_, i) => `t${i}`));
    bitcoinTxs.set(BTC, [{ txid: 'b1', extra: { nested: true } }]);
    expect(await service().getTransactions(BTC, 'btc')).toEqual([{ txid: 'b1', extra: { nested: true } }]);
    signatures.set(SOL, [{ signature: 's1' }]);
    expect(await service().getTransactions(SOL, 'sol')).toEqual([{ signature: 's1' }]);
    expect((solana.requestsTo('POST', '/').at(-1)!.json as { method: string }).method).toBe('getConfirmedSignaturesForAddress2');
  });

  it('asks the network explorer, with the key only when one is configured, and never logs it', async () => {
    overrideSettings({ ...settings, apiKeys: { blockExplorerApiKey: 'SECRETKEY1234567890' } });
    etherscan.entries.set('core', new Map([[EVM, [{ hash: '0x1' }]]]));
    etherscan.entries.set('corescan', new Map([[EVM, [{ hash: '0xc' }]]]));
    expect(await service().getTransactions(EVM, 'Core')).toEqual([{ hash: '0xc' }]);
    expect(etherscan.queries().at(-1)).toMatchObject({ endblock: 'latest', sort: 'desc', apikey: 'SECRETKEY1234567890' });
    await service().getTransactions(EVM, 'polygon');
    expect(etherscan.queries().at(-1)!['apikey']).toBeUndefined();

    await etherscan.server.refuseConnections();
    try {
      const failure = await service().getTransactions(EVM, 'gnosis').catch((e: unknown) => e);
      expect(errorText(failure)).not.toContain('SECRETKEY');
    } finally {
      await etherscan.server.acceptConnections();
    }
  });

  it.each<[string, () => void, string | null]>([
    ['NOTOK raises the explorer text', () => { etherscan.notOk = 'Max rate limit reached'; }, 'Exception: Max rate limit reached'],
    ['another status "0" is an empty list', () => undefined, null],
    ['a status other than 200 raises it', () => etherscan.server.setFault({ kind: 'status', status: 500 }), 'Exception: HTTP 500'],
  ])('%s', async (_name, arrange, expected) => {
    arrange();
    const outcome = await service().getTransactions(EVM, 'bsc').then((list) => list, (e: unknown) => errorText(e));
    expect(outcome).toEqual(expected ?? []);
  });
});

describe('readHistory: an answer that cannot be read is a failure, never an empty history', () => {
  const HTML = { kind: 'status', status: 200, body: '<!doctype html><html><body>Just a moment…</body></html>' } as const;
  it.each<[string, string, string, () => FakeHttpServer[], Parameters<FakeHttpServer['setFault']>[0]]>([
    ['malformed JSON', 'bsc', EVM, () => [etherscan.server], { kind: 'malformed' }],
    ['an HTML page', 'polygon', EVM, () => [etherscan.server], HTML],
    ['a 502', 'bitcoin', BTC, () => [esplora], { kind: 'status', status: 502 }],
    ['an HTML page', 'solana', SOL, () => [solana], HTML],
    ['a 503 from both Ethereum sources', 'ethereum', EVM, () => [blockcypher.server, etherscan.server], { kind: 'status', status: 503 }],
  ])('%s on %s', async (_name, network, address, servers, fault) => {
    for (const server of servers()) server.setFault(fault);
    const error = await history.readHistory(address, network).catch((e: unknown) => e);
    expect(errorText(error)).toMatch(/^HistoryReadException: /);
    expect(await history.fetchHistory(address, network)).toEqual([]);
  });

  it('"NOTOK" with an error text in place of the list fails; "No transactions found" is an empty history', async () => {
    expect(await history.readHistory(EVM, 'bsc')).toEqual([]);
    etherscan.notOk = 'Invalid API Key';
    await expect(history.readHistory(EVM, 'bsc')).rejects.toThrow('"result" is not a list');
  });

  it('Ethereum reads Etherscan when BlockCypher cannot be read', async () => {
    blockcypher.server.setFault({ kind: 'malformed' });
    etherscan.entries.set('ethereum', new Map([[EVM, [{ hash: '0xe', value: '1', isError: '0' }]]]));
    expect((await history.readHistory(EVM, 'ethereum')).map((t) => t.hash)).toEqual(['0xe']);
  });
});

describe('BlockCypher entries carry the side the address was on', () => {
  it.each<[string, Record<string, unknown>, string, string, string]>([
    ['an input (spent)', { tx_input_n: 0, tx_output_n: -1 }, 'sent', EVM, ''],
    ['an output (paid)', { tx_input_n: -1, tx_output_n: 0 }, 'received', '', EVM],
    ['a later output index', { tx_output_n: 3 }, 'received', '', EVM],
    ['neither side given', {}, 'unknown', '', ''],
    ['both -1', { tx_input_n: -1, tx_output_n: -1 }, 'unknown', '', ''],
  ])('%s reads %s', async (_name, side, direction, from, to) => {
    blockcypher.txrefs.set(EVM, [{ tx_hash: 'aa', value: 1e18, confirmations: 1, ...side }]);
    const [entry] = await history.readHistory(EVM, 'ethereum');
    expect([entry!.direction, entry!.from, entry!.to, entry!.amount]).toEqual([direction, from, to, 1]);
  });

  it('skips an entry whose side is not an integer', async () => {
    blockcypher.txrefs.set(EVM, [{ tx_hash: 'aa', value: 1, confirmations: 1, tx_input_n: 'first' }, { tx_hash: 'bb', value: 1, confirmations: 1, tx_output_n: 0 }]);
    expect((await history.readHistory(EVM, 'ethereum')).map((t) => `${t.hash}:${t.direction}`)).toEqual(['bb:received']);
  });
});
