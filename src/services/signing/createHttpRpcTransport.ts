import { BaseError, custom } from 'viem';
import type { CustomTransport } from 'viem';
import { RpcNodeError } from '../../errors/network.ts';
import { WalletError } from '../../errors/WalletError.ts';
import type { HttpClient } from '../../platform/http/types.ts';

/** Time-out of one JSON-RPC request of the signing paths. */
export const RPC_REQUEST_TIMEOUT_MS = 20_000;

/**
 * An EIP-1193 transport for viem that sends each JSON-RPC request as one POST through the
 * platform's HTTP client, so the app's network rules (time-outs, CORS on the web) apply.
 */
export function createHttpRpcTransport(http: HttpClient, url: string, timeoutMs = RPC_REQUEST_TIMEOUT_MS): CustomTransport {
  let nextId = 1;
  return custom(
    {
      async request({ method, params }: { method: string; params?: unknown }) {
        const response = await http.send({
          method: 'POST',
          url,
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ jsonrpc: '2.0', id: nextId++, method, params: params ?? [] }),
          timeoutMs,
        });
        if (response.status !== 200) throw new RpcNodeError(`HTTP ${response.status}`);
        let body: unknown;
        try {
          body = JSON.parse(response.body);
        } catch {
          throw new RpcNodeError('Malformed JSON-RPC answer');
        }
        if (!body || typeof body !== 'object') throw new RpcNodeError('Malformed JSON-RPC answer');
        const answer = body as { result?: unknown; error?: { message?: unknown; code?: unknown } };
        if (answer.error) {
          const message = typeof answer.error.message === 'string' ? answer.error.message : 'unknown error';
          throw new RpcNodeError(`RPC Error: ${message}`, typeof answer.error.code === 'number' ? answer.error.code : null);
        }
        return answer.result;
      },
    },
    { retryCount: 0 },
  );
}

/**
 * The failure behind a viem call as one of our errors: the node's answer or the HTTP client's
 * error when viem wrapped one, else viem's short message (which carries no request body).
 */
export function unwrapRpcFailure(error: unknown): unknown {
  if (error instanceof BaseError) {
    const inner = error.walk((e) => e instanceof WalletError);
    if (inner instanceof WalletError) return inner;
    const details = error.details && error.details !== error.shortMessage ? ` (${error.details})` : '';
    return new WalletError(`${error.shortMessage}${details}`, { cause: error });
  }
  return error;
}
