import type { Address, PublicClient } from 'viem';
import { getQvusdFallbackRpcs, getUsdtContract } from '../../config/tokenBalanceSettings.ts';
import { TokenReadException } from '../../errors/tokens.ts';
import { formatDouble, formatInt } from '../../errors/textForms.ts';
import { getPlatform } from '../../platform/platform.ts';
import { withAbortSignal } from '../../platform/http/withAbortSignal.ts';
import { parseEvmAddress } from '../../utils/address/parseEvmAddress.ts';
import { printScrubbedLine } from '../../utils/printScrubbedLine.ts';
import { callJsonRpc, callJsonRpcWithFallback, listCandidateEndpoints } from './callJsonRpc.ts';
import type { JsonRpcCallDeps } from './callJsonRpc.ts';
import { encodeFunctionCall } from './encodeFunctionCall.ts';
import { normalizeTokenNetwork } from './normalizeTokenNetwork.ts';
import { parseRpcResult } from './parseRpcResult.ts';
import { getQvusdContract } from './qvusdContract.ts';
import { TOKEN_INTERFACE } from './tokenInterface.ts';
import { unwrapRpcFailure } from '../signing/createHttpRpcTransport.ts';

/** A token contract with the token interface. */
export interface TokenContract {
  readonly address: Address;
  readonly abi: typeof TOKEN_INTERFACE;
}

function requireOwner(owner: string): Address {
  const address = parseEvmAddress(owner);
  if (!address) throw new TokenReadException(`Invalid owner address: ${owner}`);
  return address.toLowerCase() as Address;
}

/** Runs `work` with a fresh platform HTTP client, closed afterwards; `signal` ends its requests early. */
async function withRpcDeps<T>(work: (deps: JsonRpcCallDeps) => Promise<T>, signal?: AbortSignal): Promise<T> {
  const platform = getPlatform();
  const http = platform.createHttpClient();
  try {
    return await work({ http: withAbortSignal(http, signal), now: () => platform.clock.now() });
  } finally {
    http.close();
  }
}

/**
 * The hub's ERC-20 reads: USDT balances through a JSON-RPC client the caller made for the
 * network, and dollar-token (`QVUSD`) balances through raw "eth_call" requests that walk the
 * network's public endpoints. Amounts are scaled by the decimals the contract reports. No
 * instances, no state.
 */
export class ExchangeService {
  private constructor() {}

  /** The network key of the token reads ("bnb" → "bsc", "pol" → "polygon", "eth" → "ethereum"). */
  static _normalizeNetwork(network: string): string {
    return normalizeTokenNetwork(network);
  }

  /** The dollar-token contract of a network, or "". */
  static getAddressForNetwork(network: string): string {
    return getQvusdContract(network);
  }

  /** The USDT contract of a network, or "". */
  static getUSDTAddressForNetwork(network: string): string {
    return getUsdtContract(normalizeTokenNetwork(network));
  }

  /** The USDT contract of a network with the token interface; fails with "USDT not deployed on network: <name>". */
  static usdtContractFor(network: string): TokenContract {
    const address = parseEvmAddress(ExchangeService.getUSDTAddressForNetwork(network));
    if (!address) throw new TokenReadException(`USDT not deployed on network: ${network}`);
    return { address, abi: TOKEN_INTERFACE };
  }

  /** The owner's USDT in whole tokens, read through `client` and scaled by the contract's decimals(). */
  static async fetchUSDTBalance(client: PublicClient, network: string, owner: string): Promise<number> {
    const contract = ExchangeService.usdtContractFor(network);
    const account = requireOwner(owner);
    try {
      const decimals = await client.readContract({ ...contract, functionName: 'decimals' });
      const raw = await client.readContract({ ...contract, functionName: 'balanceOf', args: [account] });
      return ExchangeService.formatAmount(raw, decimals);
    } catch (error) {
      throw unwrapRpcFailure(error);
    }
  }

  /** The owner's dollar token in whole tokens: decimals first, then the balance, each through the endpoint walk. */
  static async fetchFormattedBalance(rpcUrl: string, network: string, owner: string, signal?: AbortSignal): Promise<number> {
    if (ExchangeService.getAddressForNetwork(network) === '') throw new TokenReadException(`No QVUSD contract: ${network}`);
    const decimals = await ExchangeService.fetchDecimals(rpcUrl, network, signal);
    const raw = await ExchangeService.fetchBalance(rpcUrl, network, owner, signal);
    const amount = ExchangeService.formatAmount(raw, decimals);
    printScrubbedLine(`[QVUSD-BALANCE] ${network}: ${formatDouble(amount)} tokens (raw=${raw}, dec=${decimals})`);
    return amount;
  }

  /** The dollar token's decimals() on a network. */
  static async fetchDecimals(rpcUrl: string, network: string, signal?: AbortSignal): Promise<number> {
    const result = await ExchangeService._callJsonRpcWithFallback(rpcUrl, network, ExchangeService.getAddressForNetwork(network), encodeFunctionCall('decimals'), signal);
    const decimals = parseRpcResult(result);
    if (decimals > 255n) throw new TokenReadException(`Unexpected decimals: ${formatInt(decimals)}`);
    return Number(decimals);
  }

  /** The owner's dollar-token balance in base units. */
  static async fetchBalance(rpcUrl: string, network: string, owner: string, signal?: AbortSignal): Promise<bigint> {
    const data = encodeFunctionCall('balanceOf', [requireOwner(owner)]);
    return parseRpcResult(await ExchangeService._callJsonRpcWithFallback(rpcUrl, network, ExchangeService.getAddressForNetwork(network), data, signal));
  }

  /** Base units as whole tokens (a negative decimals count counts as 0). */
  static formatAmount(raw: bigint, decimals: number): number {
    return Number(raw) / 10 ** Math.max(0, decimals);
  }

  /** One "eth_call" through the given endpoint, then the network's fallback endpoints, until one answers. */
  static _callJsonRpcWithFallback(rpcUrl: string, network: string, contract: string, data: string, signal?: AbortSignal): Promise<unknown> {
    const candidates = listCandidateEndpoints(rpcUrl, getQvusdFallbackRpcs(normalizeTokenNetwork(network)));
    return withRpcDeps((deps) => callJsonRpcWithFallback(deps, candidates, network, contract, data), signal);
  }

  /** One "eth_call" at `url`. */
  static _callJsonRpc(url: string, contract: string, data: string): Promise<unknown> {
    return withRpcDeps((deps) => callJsonRpc(deps, url, contract, data));
  }

  /** Call data of a token-interface function. */
  static _encodeFunctionCall(functionName: string, args: readonly string[] = []): string {
    return encodeFunctionCall(functionName, args);
  }

  /** An "eth_call" result as a whole number. */
  static _parseRpcResult(value: unknown): bigint {
    return parseRpcResult(value);
  }
}
