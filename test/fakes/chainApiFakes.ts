/**
 * Loopback fakes of the public chain APIs the native balance reader calls, with their paths,
 * query keys and JSON fields: an Esplora REST API, Solana JSON-RPC, the Cosmos SDK REST (LCD)
 * bank module and an EVM JSON-RPC node. Each keeps its accounts in a map the test fills;
 * fault modes come from FakeHttpServer (`setFault`, `refuseConnections`).
 */
import { json, startFakeHttpServer } from './FakeHttpServer.ts';
import type { FakeHttpServer, FakeRequest } from './FakeHttpServer.ts';

export interface EsploraAccount {
  readonly funded: number;
  readonly spent: number;
  readonly mempoolFunded?: number;
}

/** Esplora under "/api": GET /api/address/:address (404 "Address not found" for an unknown one). */
export async function startEsploraFake(accounts: Map<string, EsploraAccount>): Promise<FakeHttpServer> {
  const server = await startFakeHttpServer();
  server.route('GET', '/api/address/:address', (request) => {
    const account = accounts.get(request.params['address'] ?? '');
    if (!account) return { status: 404, body: 'Address not found' };
    return json({
      address: request.params['address'],
      chain_stats: { funded_txo_count: 1, funded_txo_sum: account.funded, spent_txo_count: 0, spent_txo_sum: account.spent, tx_count: 1 },
      mempool_stats: { funded_txo_count: 0, funded_txo_sum: account.mempoolFunded ?? 0, spent_txo_count: 0, spent_txo_sum: 0, tx_count: 0 },
    });
  });
  return server;
}

/**
 * Solana JSON-RPC at the root path: "getBalance" answers { context, value } in lamports;
 * "getSignaturesForAddress" and "getConfirmedSignaturesForAddress2" answer the address's
 * entries of `signatures` (up to the request's limit).
 */
export async function startSolanaRpcFake(lamports: Map<string, number>, signatures: Map<string, unknown[]> = new Map()): Promise<FakeHttpServer> {
  const server = await startFakeHttpServer();
  server.route('POST', '/', (request) => {
    const body = request.json as { id?: unknown; method?: string; params?: unknown[] };
    if ((body?.method === 'getSignaturesForAddress' || body?.method === 'getConfirmedSignaturesForAddress2') && typeof body.params?.[0] === 'string') {
      const limit = (body.params[1] as { limit?: number } | undefined)?.limit ?? 1000;
      return json({ jsonrpc: '2.0', id: body.id, result: (signatures.get(body.params[0]) ?? []).slice(0, limit) });
    }
    if (body?.method !== 'getBalance' || typeof body.params?.[0] !== 'string') {
      return json({ jsonrpc: '2.0', id: body?.id ?? null, error: { code: -32601, message: 'Method not found' } });
    }
    const address = body.params[0];
    if (!lamports.has(address)) {
      return json({ jsonrpc: '2.0', id: body.id, error: { code: -32602, message: 'Invalid param: WrongSize' } });
    }
    return json({ jsonrpc: '2.0', id: body.id, result: { context: { apiVersion: '2.0.0', slot: 1 }, value: lamports.get(address) } });
  });
  return server;
}

/** Cosmos SDK REST: GET /cosmos/bank/v1beta1/balances/:address answers { balances: [{ denom, amount }], pagination }. */
export async function startCosmosRestFake(balances: Map<string, { denom: string; amount: string }[]>): Promise<FakeHttpServer> {
  const server = await startFakeHttpServer();
  server.route('GET', '/cosmos/bank/v1beta1/balances/:address', (request) => {
    const coins = balances.get(request.params['address'] ?? '') ?? [];
    return json({ balances: coins, pagination: { next_key: null, total: String(coins.length) } });
  });
  return server;
}

/** Paths an EVM node fake answers on. */
export const EVM_RPC_PATHS = Object.freeze(['/', '/rpc', '/ext/bc/C/rpc']);

/** An EVM JSON-RPC node at the root path answering "eth_getBalance" from a map of wei (hex quantities); `result` overrides the answer. */
export async function startEvmRpcFake(weiByAddress: Map<string, bigint>, result?: (address: string) => unknown): Promise<FakeHttpServer> {
  const server = await startFakeHttpServer();
  const handler = (request: FakeRequest) => {
    const body = request.json as { id?: unknown; method?: string; params?: unknown[] };
    if (body?.method !== 'eth_getBalance') return json({ jsonrpc: '2.0', id: body?.id ?? null, error: { code: -32601, message: 'Method not found' } });
    const address = String(body.params?.[0] ?? '').toLowerCase();
    const answer = result ? result(address) : `0x${(weiByAddress.get(address) ?? 0n).toString(16)}`;
    return json({ jsonrpc: '2.0', id: body.id, result: answer });
  };
  // The root path, and the paths of the Arbitrum and Avalanche presets.
  for (const path of EVM_RPC_PATHS) server.route('POST', path, handler);
  return server;
}
