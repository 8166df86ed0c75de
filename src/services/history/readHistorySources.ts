import { getBalanceEndpoints } from '../../config/balanceEndpointSettings.ts';
import { getHistoryApis } from '../../config/historySettings.ts';
import type { ExplorerApiNetwork } from '../../config/historySettings.ts';
import { CryptoNetwork } from '../../config/presets/CryptoNetwork.ts';
import { HistoryReadException } from '../../errors/history.ts';
import { errorText } from '../../errors/textForms.ts';
import type { Transaction } from '../../models/Transaction.ts';
import type { HttpClient, HttpRequest } from '../../platform/http/types.ts';
import { printScrubbedLine } from '../../utils/printScrubbedLine.ts';
import {
  parseBitcoinTx, parseBlockCypherTx, parseCosmosTransaction, parseEntries, parseEVMTx, parseSolanaTx, parseTronTx,
} from './parseHistoryEntries.ts';

/** Time-out of one history request. */
export const HISTORY_TIMEOUT_MS = 10_000;

/** Where the history reader asks, from the current settings. */
export interface HistoryEndpoints {
  readonly esploraApi: string;
  readonly blockcypherApi: string;
  readonly explorerApis: Readonly<Record<ExplorerApiNetwork, string>>;
  readonly tronGrid: string;
  readonly solanaRpc: string;
  readonly cosmosRest: string;
}

/** The history endpoints now. */
export function getHistoryEndpoints(): HistoryEndpoints {
  const apis = getHistoryApis();
  return {
    esploraApi: CryptoNetwork.bitcoin.rpcUrl,
    blockcypherApi: apis.blockcypherApiBase,
    explorerApis: apis.explorerApis,
    tronGrid: CryptoNetwork.tron.rpcUrl,
    solanaRpc: CryptoNetwork.solana.rpcUrl,
    cosmosRest: getBalanceEndpoints().cosmosRest,
  };
}

type Json = Record<string, unknown>;

/**
 * Sends a request with the history time-out and decodes the answer: 404 reads as no history
 * (null); any other status than 200, or a body that is not JSON, throws `HistoryReadException`,
 * as does a request that gets no answer.
 */
async function requestJson(http: HttpClient, source: string, request: HttpRequest): Promise<unknown> {
  let response;
  try {
    response = await http.send({ ...request, timeoutMs: HISTORY_TIMEOUT_MS });
  } catch (error) {
    throw new HistoryReadException(source, 'no answer', { cause: error });
  }
  if (response.status === 404) return null;
  if (response.status !== 200) throw new HistoryReadException(source, `HTTP ${response.status}`);
  try {
    return JSON.parse(response.body);
  } catch (error) {
    throw new HistoryReadException(source, 'malformed JSON answer', { cause: error });
  }
}

const member = (value: unknown, key: string): unknown => (typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Json)[key] : undefined);

/** A list member of the answer: absent in a 404 (null) answer reads as empty; another shape throws. */
function listAt(body: unknown, source: string, key: string | null): unknown[] {
  if (body === null) return [];
  const value = key === null ? body : member(body, key);
  if (Array.isArray(value)) return value;
  throw new HistoryReadException(source, key === null ? 'the answer is not a list' : `"${key}" is not a list`);
}

/** The never-failing form of a source's read: any failure is one console line and an empty list. */
export async function readOrEmpty(label: string, work: () => Promise<Transaction[]>): Promise<Transaction[]> {
  try {
    return await work();
  } catch (error) {
    printScrubbedLine(`[History] ${label} fetch error: ${errorText(error)}`);
    return [];
  }
}

/**
 * An Etherscan-family "txlist" (newest first, empty key) of an EVM address. "No transactions
 * found" (a status other than "1" with a list) reads as empty; an error text instead of the list throws.
 */
export async function readEVMHistory(http: HttpClient, address: string, apiBase: string, network: string): Promise<Transaction[]> {
  const url = `${apiBase}?module=account&action=txlist&address=${encodeURIComponent(address)}&startblock=0&endblock=99999999&sort=desc&apikey=`;
  const body = await requestJson(http, 'EVM', { method: 'GET', url });
  const result = listAt(body, 'EVM', 'result');
  if (member(body, 'status') !== '1') return [];
  return parseEntries('EVM', result, (entry) => parseEVMTx(entry, network, address));
}

/** BlockCypher's transactions of an Ethereum address, each with the side the address was on. An address never seen has no "txrefs". */
export async function readBlockCypherHistory(http: HttpClient, endpoints: HistoryEndpoints, address: string): Promise<Transaction[]> {
  const body = await requestJson(http, 'BlockCypher', { method: 'GET', url: `${endpoints.blockcypherApi}/v1/eth/main/addrs/${encodeURIComponent(address)}/transactions` });
  if (body !== null && (typeof body !== 'object' || Array.isArray(body))) throw new HistoryReadException('BlockCypher', 'the answer is not an object');
  const refs = member(body, 'txrefs');
  return refs === undefined ? [] : parseEntries('BlockCypher', listAt(body, 'BlockCypher', 'txrefs'), (entry) => parseBlockCypherTx(entry, address));
}

/** Esplora's transactions of a Bitcoin address. */
export async function readBitcoinHistory(http: HttpClient, endpoints: HistoryEndpoints, address: string): Promise<Transaction[]> {
  const body = await requestJson(http, 'Bitcoin', { method: 'GET', url: `${endpoints.esploraApi}/address/${encodeURIComponent(address)}/txs` });
  return parseEntries('Bitcoin', listAt(body, 'Bitcoin', null), (entry) => parseBitcoinTx(entry, address));
}

/** TronGrid's transactions of a Tron address. */
export async function readTronHistory(http: HttpClient, endpoints: HistoryEndpoints, address: string): Promise<Transaction[]> {
  const body = await requestJson(http, 'TRON', { method: 'GET', url: `${endpoints.tronGrid}/v1/accounts/${encodeURIComponent(address)}/transactions` });
  return parseEntries('TRON', listAt(body, 'TRON', 'data'), (entry) => parseTronTx(entry, address));
}

/** The latest 50 signatures of a Solana address. */
export async function readSolanaHistory(http: HttpClient, endpoints: HistoryEndpoints, address: string): Promise<Transaction[]> {
  const body = await requestJson(http, 'Solana', {
    method: 'POST', url: endpoints.solanaRpc, headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ jsonrpc: '2.0', id: 1, method: 'getSignaturesForAddress', params: [address, { limit: 50 }] }),
  });
  return parseEntries('Solana', listAt(body, 'Solana', 'result'), parseSolanaTx);
}

/**
 * Transfers to a Cosmos address, newest first (up to 100). The parties and amounts live in the
 * answer's transaction responses ("tx_responses"); an answer without them is read from "txs".
 */
export async function readCosmosHistory(http: HttpClient, endpoints: HistoryEndpoints, address: string): Promise<Transaction[]> {
  const query = new URLSearchParams({ events: `transfer.recipient="${address}"`, order_by: '2', 'pagination.limit': '100' });
  const body = await requestJson(http, 'Cosmos', { method: 'GET', url: `${endpoints.cosmosRest}/cosmos/tx/v1beta1/txs?${query.toString()}` });
  const list = Array.isArray(member(body, 'tx_responses')) ? listAt(body, 'Cosmos', 'tx_responses') : listAt(body, 'Cosmos', 'txs');
  return parseEntries('Cosmos', list, (entry) => parseCosmosTransaction(entry, address));
}
