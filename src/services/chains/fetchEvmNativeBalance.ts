import { formatUnits } from 'viem';
import { AppException } from '../../errors/WalletError.ts';
import { errorText } from '../../errors/textForms.ts';
import type { CryptoNetwork } from '../../config/presets/CryptoNetwork.ts';
import { RequestType } from '../../config/RequestType.ts';
import type { HttpClient, HttpResponse } from '../../platform/http/types.ts';
import { parseEvmAddress } from '../../utils/address/parseEvmAddress.ts';
import type { NetworkConnectivityService } from '../connectivity/NetworkConnectivityService.ts';
import type { RequestTimeoutService } from '../timeouts/RequestTimeoutService.ts';
import { balanceFailed, balanceRead } from '../balances/BalanceReading.ts';
import type { BalanceReading } from '../balances/BalanceReading.ts';

/** What the EVM service's balance read runs on. */
export interface EvmNativeBalanceDeps {
  readonly http: HttpClient;
  readonly connectivity: Pick<NetworkConnectivityService, 'executeWithConnectivityCheck'>;
  readonly timeouts: Pick<RequestTimeoutService, 'executeHttpWithTimeout'>;
  /** The console line of a failed read. */
  readonly print: (line: string) => void;
  readonly now: () => number;
}

/** Time-out of the HTTP request itself: the connectivity guard's limit, after which its result is dropped anyway. */
const REQUEST_TIMEOUT_MS = 10_000;

/** Reads a JSON-RPC balance answer: status 200, a "result" of hexadecimal wei. */
function readBalanceAnswer(response: HttpResponse): bigint {
  if (response.status !== 200) throw new AppException(`HTTP ${response.status}`);
  const body = JSON.parse(response.body) as unknown;
  if (!body || typeof body !== 'object') throw new AppException('Malformed JSON-RPC answer');
  const { result, error } = body as { result?: unknown; error?: { message?: unknown } };
  if (error) throw new AppException(`RPC Error: ${typeof error.message === 'string' ? error.message : 'unknown error'}`);
  if (typeof result !== 'string' || !/^0x[0-9a-fA-F]*$/.test(result)) throw new AppException('Unexpected RPC balance result');
  return result === '0x' ? 0n : BigInt(result);
}

/**
 * The native balance of an address on the preset's own network, in whole coins: one
 * "eth_getBalance" at the latest block on the preset's RPC endpoint, run as the customRpc
 * request kind (one retry after a time-out) inside the connectivity guard. Every failure
 * prints "Error fetching EVM balance: <error>" and gives 0.0.
 */
export async function fetchEvmNativeBalance(deps: EvmNativeBalanceDeps, network: CryptoNetwork, address: string): Promise<number> {
  return (await readEvmNativeBalance(deps, network, address)).balance;
}

/** The same read as `fetchEvmNativeBalance`, telling a failed read (printed as there) from a reported balance. */
export async function readEvmNativeBalance(deps: EvmNativeBalanceDeps, network: CryptoNetwork, address: string): Promise<BalanceReading> {
  const name = `${network.name} balance fetch`;
  try {
    return balanceRead(await deps.connectivity.executeWithConnectivityCheck(async () => {
      const checked = parseEvmAddress(address);
      if (!checked) throw new AppException(`Invalid EVM address: ${address}`);
      const response = await deps.timeouts.executeHttpWithTimeout(RequestType.customRpc, 1, name, () => deps.http.send({
        method: 'POST',
        url: network.rpcUrl,
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ jsonrpc: '2.0', id: deps.now(), method: 'eth_getBalance', params: [checked, 'latest'] }),
        timeoutMs: REQUEST_TIMEOUT_MS,
      }));
      return Number(formatUnits(readBalanceAnswer(response), 18));
    }, name));
  } catch (error) {
    deps.print(`Error fetching EVM balance: ${errorText(error)}`);
    return balanceFailed(error);
  }
}
