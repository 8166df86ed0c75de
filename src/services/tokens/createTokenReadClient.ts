import { createPublicClient } from 'viem';
import type { PublicClient } from 'viem';
import type { HttpClient } from '../../platform/http/types.ts';
import { createHttpRpcTransport } from '../signing/createHttpRpcTransport.ts';

/** An EVM JSON-RPC client for contract reads at `rpcUrl`, sending through the platform's HTTP client. */
export function createTokenReadClient(http: HttpClient, rpcUrl: string): PublicClient {
  return createPublicClient({ transport: createHttpRpcTransport(http, rpcUrl) });
}
