import { formatUnits } from 'viem';
import { BalanceFetchException } from '../../errors/balance.ts';
import { formatDouble } from '../../errors/textForms.ts';
import { joinHostPath } from '../../config/endpointSettings.ts';
import { isValidChainAddress } from '../../utils/address/isValidChainAddress.ts';
import type { ChainFamily } from '../../utils/address/isValidChainAddress.ts';
import { BALANCE_REQUEST_TIMEOUT_MS, BALANCE_TAG } from './BalanceDeps.ts';
import type { BalanceDeps } from './BalanceDeps.ts';
import { objectAt, readJsonObject, toUnits } from './readJsonBody.ts';
import { withRetry } from './withRetry.ts';

/** Base units to whole coins as the nearest double of the exact decimal value. */
export function unitsToCoins(units: bigint, decimals: number): number {
  return Number(formatUnits(units, decimals));
}

/** Refuses an address that is not of the chain's family before it goes into a request. */
function requireAddress(family: ChainFamily, network: string, address: string): void {
  if (!isValidChainAddress(family, address)) throw new BalanceFetchException('Invalid address', { network, address });
}

/**
 * Bitcoin balance from an Esplora API: GET "/address/<address>"; confirmed outputs only
 * (funded − spent), in BTC; 404 reads 0. Throws on any other status.
 */
export async function readBitcoinBalance(deps: BalanceDeps, esploraApi: string, address: string): Promise<number> {
  requireAddress('bitcoin', 'bitcoin', address);
  const url = joinHostPath(esploraApi, `/address/${encodeURIComponent(address)}`);
  return withRetry(deps, async () => {
    const response = await deps.http.send({ method: 'GET', url, timeoutMs: BALANCE_REQUEST_TIMEOUT_MS });
    if (response.status === 404) {
      deps.log.debug(BALANCE_TAG, `Bitcoin address not found: ${address}`);
      return 0.0;
    }
    if (response.status !== 200) throw new BalanceFetchException(`HTTP ${response.status}`, { network: 'bitcoin', address });
    const stats = objectAt(readJsonObject(response.body, 'bitcoin', address), 'chain_stats');
    const funded = toUnits(stats?.['funded_txo_sum']);
    const spent = toUnits(stats?.['spent_txo_sum']);
    if (funded === undefined || spent === undefined) throw new BalanceFetchException('Unexpected address document', { network: 'bitcoin', address });
    const balance = unitsToCoins(funded - spent, 8);
    deps.log.debug(BALANCE_TAG, `Bitcoin balance: ${formatDouble(balance)} BTC`);
    return balance;
  }, `fetchBitcoinBalance[${address}]`);
}

/** Tron balance from TronGrid: GET "/v1/accounts/<address>", the first account's "balance" in sun; 404 or no account reads 0. */
export async function readTronBalance(deps: BalanceDeps, tronGridApi: string, address: string): Promise<number> {
  requireAddress('tron', 'tron', address);
  const url = joinHostPath(tronGridApi, `/v1/accounts/${encodeURIComponent(address)}`);
  return withRetry(deps, async () => {
    const response = await deps.http.send({ method: 'GET', url, timeoutMs: BALANCE_REQUEST_TIMEOUT_MS });
    if (response.status === 404) {
      deps.log.debug(BALANCE_TAG, `TRON address not found: ${address}`);
      return 0.0;
    }
    if (response.status !== 200) throw new BalanceFetchException(`HTTP ${response.status}`, { network: 'tron' });
    const data = readJsonObject(response.body, 'tron', address)['data'];
    const account = Array.isArray(data) ? data[0] as unknown : undefined;
    const raw = account && typeof account === 'object' ? (account as Record<string, unknown>)['balance'] : undefined;
    const sun = raw === undefined || raw === null ? 0n : toUnits(raw);
    if (sun === undefined) throw new BalanceFetchException('Unexpected account document', { network: 'tron' });
    const balance = unitsToCoins(sun, 6);
    deps.log.debug(BALANCE_TAG, `TRON balance: ${formatDouble(balance)} TRX`);
    return balance;
  }, `fetchTronBalance[${address}]`);
}

/** Solana balance: JSON-RPC "getBalance" of the address, result.value in lamports. */
export async function readSolanaBalance(deps: BalanceDeps, solanaRpc: string, address: string): Promise<number> {
  requireAddress('solana', 'solana', address);
  return withRetry(deps, async () => {
    const response = await deps.http.send({
      method: 'POST',
      url: solanaRpc,
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ jsonrpc: '2.0', id: 1, method: 'getBalance', params: [address] }),
      timeoutMs: BALANCE_REQUEST_TIMEOUT_MS,
    });
    if (response.status !== 200) throw new BalanceFetchException(`HTTP ${response.status}`, { network: 'solana' });
    const body = readJsonObject(response.body, 'solana', address);
    if (body['error'] !== undefined && body['error'] !== null) {
      const message = objectAt(body, 'error')?.['message'];
      throw new BalanceFetchException(typeof message === 'string' ? message : 'RPC error', { network: 'solana' });
    }
    const raw = objectAt(body, 'result')?.['value'];
    const lamports = raw === undefined || raw === null ? 0n : toUnits(raw);
    if (lamports === undefined) throw new BalanceFetchException('Unexpected getBalance result', { network: 'solana' });
    const balance = unitsToCoins(lamports, 9);
    deps.log.debug(BALANCE_TAG, `Solana balance: ${formatDouble(balance)} SOL`);
    return balance;
  }, `fetchSolanaBalance[${address}]`);
}

/** Cosmos Hub balance from the REST (LCD) API: the "uatom" entry of "/cosmos/bank/v1beta1/balances/<address>"; none reads 0. */
export async function readCosmosBalance(deps: BalanceDeps, cosmosRest: string, address: string): Promise<number> {
  requireAddress('cosmos', 'cosmos', address);
  const url = joinHostPath(cosmosRest, `/cosmos/bank/v1beta1/balances/${encodeURIComponent(address)}`);
  return withRetry(deps, async () => {
    const response = await deps.http.send({ method: 'GET', url, timeoutMs: BALANCE_REQUEST_TIMEOUT_MS });
    if (response.status !== 200) throw new BalanceFetchException(`HTTP ${response.status}`, { network: 'cosmos' });
    const balances = readJsonObject(response.body, 'cosmos', address)['balances'];
    const entry = Array.isArray(balances)
      ? balances.find((b: unknown) => !!b && typeof b === 'object' && (b as Record<string, unknown>)['denom'] === 'uatom') as Record<string, unknown> | undefined
      : undefined;
    const uatom = entry ? toUnits(entry['amount'] ?? '0') ?? 0n : 0n;
    const balance = unitsToCoins(uatom, 6);
    deps.log.debug(BALANCE_TAG, `Cosmos balance: ${formatDouble(balance)} ATOM`);
    return balance;
  }, `fetchCosmosBalance[${address}]`);
}
