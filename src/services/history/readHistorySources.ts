import { getBalanceEndpoints } from '../../config/balanceEndpointSettings.ts';
import { getHistoryApis } from '../../config/historySettings.ts';
import type { ExplorerApiNetwork } from '../../config/historySettings.ts';
import { CryptoNetwork } from '../../config/presets/CryptoNetwork.ts';
import { errorText } from '../../errors/textForms.ts';
import type { Transaction } from '../../models/Transaction.ts';
import type { HttpClient, HttpRequest } from '../../platform/http/types.ts';
import { print } from '../../utils/print.ts';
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

/** Sends a request with the history time-out; the decoded answer on status 200, else null. */
async function requestJson(http: HttpClient, request: HttpRequest): Promise<unknown> {
  const response = await http.send({ ...request, timeoutMs: HISTORY_TIMEOUT_MS });
  if (response.status !== 200) return null;
  return JSON.parse(response.body);
}

const member = (value: unknown, key: string): unknown => (typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Json)[key] : undefined);

/** Runs one source's fetch; any failure is one console line and an empty list. */
async function guarded(label: string, work: () => Promise<Transaction[]>): Promise<Transaction[]> {
  try {
    return await work();
  } catch (error) {
    print(`[History] ${label} fetch error: ${errorText(error)}`);
    return [];
  }
}

/** An Etherscan-family "txlist" (newest first, empty key) of an EVM address. */
export function fetchEVMHistory(http: HttpClient, address: string, apiBase: string, network: string): Promise<Transaction[]> {
  return guarded('EVM', async () => {
    const url = `${apiBase}?module=account&action=txlist&address=${encodeURIComponent(address)}&startblock=0&endblock=99999999&sort=desc&apikey=`;
    const body = await requestJson(http, { method: 'GET', url });
    const result = member(body, 'result');
    if (member(body, 'status') !== '1' || !Array.isArray(result)) return [];
    return parseEntries('EVM', result, (entry) => parseEVMTx(entry, network, address));
  });
}

/** BlockCypher's transactions of an Ethereum address. */
export function fetchBlockCypherHistory(http: HttpClient, endpoints: HistoryEndpoints, address: string): Promise<Transaction[]> {
  return guarded('BlockCypher', async () => {
    const body = await requestJson(http, { method: 'GET', url: `${endpoints.blockcypherApi}/v1/eth/main/addrs/${encodeURIComponent(address)}/transactions` });
    const refs = member(body, 'txrefs');
    return Array.isArray(refs) ? parseEntries('BlockCypher', refs, parseBlockCypherTx) : [];
  });
}

/** Esplora's transactions of a Bitcoin address. */
export function fetchBitcoinHistory(http: HttpClient, endpoints: HistoryEndpoints, address: string): Promise<Transaction[]> {
  return guarded('Bitcoin', async () => {
    const body = await requestJson(http, { method: 'GET', url: `${endpoints.esploraApi}/address/${encodeURIComponent(address)}/txs` });
    return Array.isArray(body) ? parseEntries('Bitcoin', body, (entry) => parseBitcoinTx(entry, address)) : [];
  });
}

/** TronGrid's transactions of a Tron address. */
export function fetchTronHistory(http: HttpClient, endpoints: HistoryEndpoints, address: string): Promise<Transaction[]> {
  return guarded('TRON', async () => {
    const body = await requestJson(http, { method: 'GET', url: `${endpoints.tronGrid}/v1/accounts/${encodeURIComponent(address)}/transactions` });
    const data = member(body, 'data');
    return Array.isArray(data) ? parseEntries('TRON', data, (entry) => parseTronTx(entry, address)) : [];
  });
}

/** The latest 50 signatures of a Solana address. */
export function fetchSolanaHistory(http: HttpClient, endpoints: HistoryEndpoints, address: string): Promise<Transaction[]> {
  return guarded('Solana', async () => {
    const body = await requestJson(http, {
      method: 'POST', url: endpoints.solanaRpc, headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ jsonrpc: '2.0', id: 1, method: 'getSignaturesForAddress', params: [address, { limit: 50 }] }),
    });
    const result = member(body, 'result');
    return Array.isArray(result) ? parseEntries('Solana', result, parseSolanaTx) : [];
  });
}

/**
 * Transfers to a Cosmos address, newest first (up to 100). The parties and amounts live in the
 * answer's transaction responses ("tx_responses"); an answer without them is read from "txs".
 */
export function fetchCosmosHistory(http: HttpClient, endpoints: HistoryEndpoints, address: string): Promise<Transaction[]> {
  return guarded('Cosmos', async () => {
    const query = new URLSearchParams({ events: `transfer.recipient="${address}"`, order_by: '2', 'pagination.limit': '100' });
    const body = await requestJson(http, { method: 'GET', url: `${endpoints.cosmosRest}/cosmos/tx/v1beta1/txs?${query.toString()}` });
    const responses = member(body, 'tx_responses');
    const list = Array.isArray(responses) ? responses : member(body, 'txs');
    return Array.isArray(list) ? parseEntries('Cosmos', list, (entry) => parseCosmosTransaction(entry, address)) : [];
  });
}
