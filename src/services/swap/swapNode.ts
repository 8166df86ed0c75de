import { createPublicClient, keccak256 } from 'viem';
import type { Hex, PublicClient } from 'viem';
import { AppException } from '../../errors/WalletError.ts';
import type { HttpClient } from '../../platform/http/types.ts';
import { createHttpRpcTransport, unwrapRpcFailure } from '../signing/createHttpRpcTransport.ts';
import type { NodeChainIdCheck } from '../signing/NodeChainIdCheck.ts';

/** A chain's node as the swap engine uses it: its URL and a client over the platform's HTTP. */
export interface SwapNode {
  readonly rpcUrl: string;
  readonly client: PublicClient;
}

/**
 * Opens the node of a chain and makes sure it serves that chain (eth_chainId, asked once per
 * endpoint) before anything else is asked of it.
 */
export async function openSwapNode(deps: { http: HttpClient; chainIdCheck: NodeChainIdCheck }, rpcUrl: string, chainId: number): Promise<SwapNode> {
  const client = createPublicClient({ transport: createHttpRpcTransport(deps.http, rpcUrl) }) as PublicClient;
  try {
    await deps.chainIdCheck.ensure(rpcUrl, chainId, () => client.getChainId());
  } catch (error) {
    throw unwrapRpcFailure(error);
  }
  return { rpcUrl, client };
}

/**
 * Broadcasts a signed transaction and resolves with its hash, which must be the keccak-256 of
 * the signed bytes: a node answering another hash is refused.
 */
export async function broadcastSignedTransaction(node: SwapNode, signed: Hex): Promise<Hex> {
  const expected = keccak256(signed);
  let answered: Hex;
  try {
    answered = await node.client.sendRawTransaction({ serializedTransaction: signed });
  } catch (error) {
    throw unwrapRpcFailure(error);
  }
  if (typeof answered !== 'string' || answered.toLowerCase() !== expected) {
    throw new AppException(`The node answered the hash ${String(answered)}, but the signed transaction's hash is ${expected}`);
  }
  return expected;
}

/** The status of a mined transaction ("0x1" success, "0x0" failure), or null while it is not mined. */
export async function readReceiptStatus(node: SwapNode, hash: Hex): Promise<string | null> {
  const receipt = await node.client.request({ method: 'eth_getTransactionReceipt', params: [hash] }) as { status?: unknown } | null;
  if (!receipt) return null;
  return typeof receipt.status === 'string' ? receipt.status.toLowerCase() : null;
}
