import { TokenReadException } from '../../errors/tokens.ts';
import { errorText } from '../../errors/textForms.ts';
import type { HttpClient } from '../../platform/http/types.ts';
import { printScrubbedLine } from '../../utils/printScrubbedLine.ts';
import { toLoggableUrl } from '../../errors/toLoggableUrl.ts';

/** Time-out of one "eth_call" of the dollar-token read. */
export const TOKEN_RPC_TIMEOUT_MS = 10_000;

/** What an "eth_call" needs besides its target. */
export interface JsonRpcCallDeps {
  readonly http: HttpClient;
  /** Epoch milliseconds (the request id). */
  readonly now: () => number;
}

/**
 * Posts one "eth_call" at the latest block to `url` and returns its "result" as it stands.
 * Fails with "RPC Error: <message>" on the node's error answer and "HTTP <status>" on a status
 * other than 200.
 */
export async function callJsonRpc(deps: JsonRpcCallDeps, url: string, contract: string, data: string): Promise<unknown> {
  const response = await deps.http.send({
    method: 'POST',
    url,
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ jsonrpc: '2.0', id: deps.now(), method: 'eth_call', params: [{ to: contract, data }, 'latest'] }),
    timeoutMs: TOKEN_RPC_TIMEOUT_MS,
  });
  if (response.status !== 200) throw new TokenReadException(`HTTP ${response.status}`);
  let body: unknown;
  try {
    body = JSON.parse(response.body);
  } catch {
    throw new TokenReadException('Malformed JSON-RPC answer');
  }
  if (!body || typeof body !== 'object' || Array.isArray(body)) throw new TokenReadException('Malformed JSON-RPC answer');
  const answer = body as { result?: unknown; error?: unknown };
  if (answer.error === null || answer.error === undefined) return answer.result;
  const message = typeof answer.error === 'object' && answer.error !== null && 'message' in answer.error
    ? (answer.error as { message: unknown }).message
    : answer.error;
  throw new TokenReadException(`RPC Error: ${typeof message === 'string' ? message : JSON.stringify(message)}`);
}

/** The candidates of an endpoint walk: the given endpoint, then the list, each URL once. */
export function listCandidateEndpoints(given: string, fallbacks: readonly string[]): string[] {
  return [...new Set([given, ...fallbacks])];
}

/**
 * Asks each candidate endpoint in turn until one answers; every failure is logged with the
 * loggable URL. When all fail: "All RPC endpoints failed for <network>: <last failure>".
 */
export async function callJsonRpcWithFallback(
  deps: JsonRpcCallDeps, candidates: readonly string[], network: string, contract: string, data: string,
): Promise<unknown> {
  let last: unknown = new TokenReadException('no endpoint');
  for (const url of candidates) {
    try {
      return await callJsonRpc(deps, url, contract, data);
    } catch (error) {
      last = error;
      printScrubbedLine(`[RPC-FALLBACK] failed for ${toLoggableUrl(url)}: ${errorText(error)}`);
    }
  }
  throw new TokenReadException(`All RPC endpoints failed for ${network}: ${errorText(last)}`, { cause: last });
}
