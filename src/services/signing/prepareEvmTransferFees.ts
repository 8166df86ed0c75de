import { createPublicClient } from 'viem';
import type { HttpClient } from '../../platform/http/types.ts';
import type { EvmFeeTerms } from '../fees/evmFeeTerms.ts';
import { suggestNativeTransferFees } from '../fees/suggestEvmFees.ts';
import { createHttpRpcTransport, unwrapRpcFailure } from './createHttpRpcTransport.ts';
import type { NodeChainIdCheck } from './NodeChainIdCheck.ts';
import { requireSignableChainId } from './sendEvmTransfer.ts';

/**
 * The fee terms a native transfer on `rpcUrl` will be signed with, asked of that node once it
 * reported `chainId`: 21000 gas at the node's suggested price (see `suggestEvmGasPrice`).
 */
export async function prepareEvmTransferFees(
  deps: { readonly http: HttpClient; readonly chainIdCheck: NodeChainIdCheck },
  request: { readonly rpcUrl: string; readonly chainId: number },
): Promise<EvmFeeTerms> {
  requireSignableChainId(request.chainId);
  const client = createPublicClient({ transport: createHttpRpcTransport(deps.http, request.rpcUrl) });
  try {
    await deps.chainIdCheck.ensure(request.rpcUrl, request.chainId, () => client.getChainId());
    return await suggestNativeTransferFees(client);
  } catch (error) {
    throw unwrapRpcFailure(error);
  }
}
