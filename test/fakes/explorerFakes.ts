/**
 * Loopback fakes of the explorer APIs behind the transaction histories: the Etherscan family
 * ("txlist", one server for every network, each under its own path), BlockCypher, and history
 * routes to mount on the Esplora, TronGrid and Cosmos REST fakes of chainApiFakes.ts and
 * tronGridFake.ts (Solana's signatures are answered by startSolanaRpcFake). Entries are kept
 * in maps the test fills and are answered as given, so a malformed entry reaches the client as
 * such. Fault modes are those of FakeHttpServer (status, malformed, delay, hang, refused).
 *
 * Erasable TypeScript only: the local test world runs it with Node's type stripping.
 */
import { json, startFakeHttpServer } from './FakeHttpServer.ts';
import type { FakeHttpServer } from './FakeHttpServer.ts';
import { toBlockCypherTxref, toEtherscanEntry } from './chainTransactionFeed.ts';
import type { ChainTransactionFeed } from './chainTransactionFeed.ts';

export interface EtherscanFake {
  readonly server: FakeHttpServer;
  /** The server's base URL; each network's API is under "/<network>/api" (see `apiBase`). */
  readonly url: string;
  /** "txlist" entries by network key and lower-cased address: `entries.get("polygon")?.set(address, [...])`. */
  readonly entries: Map<string, Map<string, unknown[]>>;
  /** When set, every answer is { status: "0", message: "NOTOK", result: notOk } (an invalid key, for example). */
  notOk: string | null;
  /** The API base of a network ("http://127.0.0.1:port/<network>/api"). */
  apiBase(network: string): string;
  /** The "txlist" queries received (module, action, address, apikey, …). */
  queries(): Record<string, string>[];
  stop(): Promise<void>;
}

export interface EtherscanFakeOptions {
  readonly port?: number;
  /**
   * The chain behind a network's API, when there is one: its mined transactions are answered
   * after the canned entries (a hash listed in both is answered once).
   */
  readonly chainFeed?: (network: string) => ChainTransactionFeed | undefined;
}

/** Starts an Etherscan-family fake answering "/<network>/api?module=account&action=txlist". */
export async function startEtherscanFake(options: EtherscanFakeOptions = {}): Promise<EtherscanFake> {
  const entries = new Map<string, Map<string, unknown[]>>();
  const server = await startFakeHttpServer(options.port === undefined ? {} : { port: options.port });
  const fake: EtherscanFake = {
    server, entries, notOk: null,
    get url() { return server.url; },
    apiBase: (network) => `${server.url}/${network}/api`,
    queries: () => server.requests.filter((r) => r.method === 'GET' && r.query['action'] === 'txlist').map((r) => ({ ...r.query })),
    stop: () => server.stop(),
  };
  server.route('GET', '/:network/api', async (request) => {
    if (fake.notOk !== null) return json({ status: '0', message: 'NOTOK', result: fake.notOk });
    if (request.query['module'] !== 'account' || request.query['action'] !== 'txlist') return json({ status: '0', message: 'NOTOK', result: 'Error! Missing Or invalid Module name' });
    const network = request.params['network'] ?? '';
    const address = (request.query['address'] ?? '').toLowerCase();
    const list = [...(entries.get(network)?.get(address) ?? [])];
    const feed = options.chainFeed?.(network);
    if (feed) {
      const canned = new Set(list.map((entry) => (entry as { hash?: unknown }).hash));
      const mined = (await feed.transactionsOf(address)).filter((tx) => !canned.has(tx.hash));
      const ordered = request.query['sort'] === 'asc' ? [...mined].reverse() : mined;
      list.push(...ordered.map((tx) => toEtherscanEntry(tx, feed.latestBlock())));
    }
    return list.length > 0 ? json({ status: '1', message: 'OK', result: list }) : json({ status: '0', message: 'No transactions found', result: [] });
  });
  return fake;
}

export interface BlockCypherFake {
  readonly server: FakeHttpServer;
  readonly url: string;
  /** "txrefs" by Ethereum address (lower-cased, without "0x" or with it: both are looked up). */
  readonly txrefs: Map<string, unknown[]>;
  stop(): Promise<void>;
}

/**
 * Starts a BlockCypher fake: GET /v1/eth/main/addrs/:address/transactions. With a chain feed
 * (the local Ethereum node), the address's mined transactions follow the canned txrefs.
 */
export async function startBlockCypherFake(options: { port?: number; chainFeed?: () => ChainTransactionFeed | undefined } = {}): Promise<BlockCypherFake> {
  const txrefs = new Map<string, unknown[]>();
  const server = await startFakeHttpServer(options.port === undefined ? {} : { port: options.port });
  server.route('GET', '/v1/eth/main/addrs/:address/transactions', async (request) => {
    const address = (request.params['address'] ?? '').toLowerCase();
    const canned = txrefs.get(address) ?? txrefs.get(address.replace(/^0x/, ''));
    const refs = canned ? [...canned] : undefined;
    const feed = options.chainFeed?.();
    const own = address.startsWith('0x') ? address : `0x${address}`;
    const mined = feed ? (await feed.transactionsOf(own)).map((tx) => toBlockCypherTxref(tx, own, feed.latestBlock())) : [];
    const all = [...(refs ?? []), ...mined];
    return json({ address: address.replace(/^0x/, ''), n_tx: all.length, ...(refs || mined.length > 0 ? { txrefs: all } : {}) });
  });
  return { server, txrefs, get url() { return server.url; }, stop: () => server.stop() };
}

/** Mounts GET /api/address/:address/txs (Esplora) on a server; returns the map of transactions by address. */
export function addEsploraHistoryRoutes(server: FakeHttpServer, txs: Map<string, unknown[]> = new Map()): Map<string, unknown[]> {
  server.route('GET', '/api/address/:address/txs', (request) => json(txs.get(request.params['address'] ?? '') ?? []));
  return txs;
}

/** Mounts GET /v1/accounts/:address/transactions (TronGrid) on a server; returns the map of transactions by address. */
export function addTronHistoryRoutes(server: FakeHttpServer, txs: Map<string, unknown[]> = new Map()): Map<string, unknown[]> {
  server.route('GET', '/v1/accounts/:address/transactions', (request) => {
    const limit = Number(request.query['limit'] ?? '20');
    const data = (txs.get(request.params['address'] ?? '') ?? []).slice(0, Number.isFinite(limit) ? limit : 20);
    return json({ data, success: true, meta: { at: Date.now(), page_size: data.length } });
  });
  return txs;
}

/**
 * Mounts GET /cosmos/tx/v1beta1/txs on a server: answers the transaction responses kept for the
 * recipient named by events=transfer.recipient="<address>", in "tx_responses" (and their
 * bodies in "txs"). Returns the map of responses by address.
 */
export function addCosmosHistoryRoutes(server: FakeHttpServer, responses: Map<string, unknown[]> = new Map()): Map<string, unknown[]> {
  server.route('GET', '/cosmos/tx/v1beta1/txs', (request) => {
    const match = /^transfer\.recipient="(.+)"$/.exec(request.query['events'] ?? '');
    if (!match) return json({ code: 3, message: 'query cannot be empty', details: [] }, 400);
    const list = responses.get(match[1] as string) ?? [];
    return json({ txs: list.map(() => ({ body: { messages: [] } })), tx_responses: list, pagination: null, total: String(list.length) });
  });
  return responses;
}

/** A Cosmos transaction response with one transfer event, for fixtures. */
export function cosmosTransfer(hash: string, sender: string, recipient: string, amount: string, code = 0): Record<string, unknown> {
  return {
    txhash: hash, code, height: '1', timestamp: '2025-01-15T10:00:00Z',
    events: [{ type: 'transfer', attributes: [{ key: 'recipient', value: recipient }, { key: 'sender', value: sender }, { key: 'amount', value: amount }] }],
  };
}
