import { AppException } from '../../errors/WalletError.ts';
import type { HttpClient, HttpRequest } from '../../platform/http/types.ts';
import type { HistoryEndpoints } from './readHistorySources.ts';

/** A raw explorer entry, copied member for member. */
export type RawTransaction = Record<string, unknown>;

/** Time-out of one monitor request. */
export const RAW_TRANSACTIONS_TIMEOUT_MS = 10_000;

/** Sends a request and decodes the answer; a status other than 200 raises "HTTP <status>". */
async function requestJson(http: HttpClient, request: HttpRequest): Promise<unknown> {
  const response = await http.send({ ...request, timeoutMs: RAW_TRANSACTIONS_TIMEOUT_MS });
  if (response.status !== 200) throw new AppException(`HTTP ${response.status}`);
  return JSON.parse(response.body);
}

/** Copies each object entry of a list into a new map; absent lists count as empty. */
function copyEntries(list: unknown): RawTransaction[] {
  if (list === undefined || list === null) return [];
  if (!Array.isArray(list)) throw new AppException('Unexpected transaction list');
  return list.filter((entry) => typeof entry === 'object' && entry !== null && !Array.isArray(entry)).map((entry) => ({ ...(entry as RawTransaction) }));
}

const member = (value: unknown, key: string): unknown => (typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as RawTransaction)[key] : undefined);

/**
 * An explorer's "txlist" of an EVM address, with "&apikey=" and the key when there is one. An
 * answer "NOTOK" raises its "result" text; another "status" "0" with an empty result is none.
 */
export async function fetchEvmTransactions(http: HttpClient, apiBase: string, address: string, apiKey: string): Promise<RawTransaction[]> {
  const key = apiKey ? `&apikey=${encodeURIComponent(apiKey)}` : '';
  const body = await requestJson(http, { method: 'GET', url: `${apiBase}?module=account&action=txlist&address=${encodeURIComponent(address)}&startblock=0&endblock=latest&sort=desc${key}` });
  if (member(body, 'status') === '0' && member(body, 'message') === 'NOTOK') {
    const result = member(body, 'result');
    throw new AppException(typeof result === 'string' && result ? result : 'Error fetching transactions');
  }
  return copyEntries(member(body, 'result'));
}

/** Esplora's transactions of a Bitcoin address. */
export async function fetchBitcoinTransactions(http: HttpClient, endpoints: HistoryEndpoints, address: string): Promise<RawTransaction[]> {
  return copyEntries(await requestJson(http, { method: 'GET', url: `${endpoints.esploraApi}/address/${encodeURIComponent(address)}/txs` }));
}

/** TronGrid's latest 50 transactions of a Tron address. */
export async function fetchTronTransactions(http: HttpClient, endpoints: HistoryEndpoints, address: string): Promise<RawTransaction[]> {
  return copyEntries(member(await requestJson(http, { method: 'GET', url: `${endpoints.tronGrid}/v1/accounts/${encodeURIComponent(address)}/transactions?limit=50` }), 'data'));
}

/** The latest 50 confirmed signatures of a Solana address. */
export async function fetchSolanaTransactions(http: HttpClient, endpoints: HistoryEndpoints, address: string): Promise<RawTransaction[]> {
  const body = await requestJson(http, {
    method: 'POST', url: endpoints.solanaRpc, headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ jsonrpc: '2.0', id: 1, method: 'getConfirmedSignaturesForAddress2', params: [address, { limit: 50 }] }),
  });
  return copyEntries(member(body, 'result'));
}
