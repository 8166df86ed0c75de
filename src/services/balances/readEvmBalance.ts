import { BalanceFetchException } from '../../errors/balance.ts';
import { formatDouble } from '../../errors/textForms.ts';
import { parseEvmAddressLoose } from '../../utils/address/parseEvmAddress.ts';
import { toLoggableUrl } from '../../errors/toLoggableUrl.ts';
import { BALANCE_REQUEST_TIMEOUT_MS, BALANCE_TAG } from './BalanceDeps.ts';
import type { BalanceDeps } from './BalanceDeps.ts';
import { parseRpcBalanceResult } from './parseRpcBalanceResult.ts';
import { unitsToCoins } from './readChainBalances.ts';
import { readJsonObject } from './readJsonBody.ts';
import { withRetry } from './withRetry.ts';

/**
 * One "eth_getBalance" JSON-RPC call under the retry rule: resolves with the answer's
 * "result"; a JSON-RPC error or a status other than 200 throws at once.
 */
export async function callBalanceRpc(deps: BalanceDeps, address: string, network: string, params: readonly unknown[], endpoint: string): Promise<unknown> {
  try {
    return await withRetry(deps, async () => {
      const response = await deps.http.send({
        method: 'POST',
        url: endpoint,
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ jsonrpc: '2.0', id: deps.now(), method: 'eth_getBalance', params }),
        timeoutMs: BALANCE_REQUEST_TIMEOUT_MS,
      });
      if (response.status !== 200) throw new BalanceFetchException(`HTTP ${response.status}`, { network, address });
      const body = readJsonObject(response.body, network, address);
      const error = body['error'];
      if (error !== undefined && error !== null) {
        const message = typeof error === 'object' ? (error as Record<string, unknown>)['message'] : undefined;
        throw new BalanceFetchException(`RPC Error: ${typeof message === 'string' ? message : 'null'}`, { network, address });
      }
      deps.log.debug(BALANCE_TAG, 'RPC call successful: eth_getBalance');
      return body['result'];
    }, 'callRPC[eth_getBalance]');
  } catch (error) {
    deps.log.error(BALANCE_TAG, 'callRPC failed: eth_getBalance', error);
    throw error;
  }
}

/**
 * The native balance of an EVM address in whole coins, asking each endpoint in order (each
 * under the retry rule) until one answers; throws the last endpoint's error when none does.
 */
export async function readEvmBalance(deps: BalanceDeps, address: string, endpoints: readonly string[], network: string): Promise<number> {
  let lastError: unknown;
  for (const endpoint of endpoints) {
    try {
      return await withRetry(deps, async () => {
        const checked = parseEvmAddressLoose(address);
        if (!checked) throw new BalanceFetchException('Invalid EVM address', { network, address });
        const result = await callBalanceRpc(deps, address, network, [checked, 'latest'], endpoint);
        const balance = unitsToCoins(parseRpcBalanceResult(result), 18);
        deps.log.debug(BALANCE_TAG, `EVM balance (network: ${network}): ${formatDouble(balance)}`);
        return balance;
      }, `_fetchEVMBalance[${address}] on ${toLoggableUrl(endpoint)}`);
    } catch (error) {
      lastError = error;
      deps.log.warning(BALANCE_TAG, `RPC endpoint failed, trying fallback: ${toLoggableUrl(endpoint)}`, error);
    }
  }
  throw lastError ?? new BalanceFetchException('All RPC endpoints failed', { network, address });
}
