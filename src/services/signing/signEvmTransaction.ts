import { createPublicClient } from 'viem';
import type { Hex } from 'viem';
import { privateKeyToAccount } from 'viem/accounts';
import type { HttpClient } from '../../platform/http/types.ts';
import { createHttpRpcTransport, unwrapRpcFailure } from './createHttpRpcTransport.ts';
import { decodePrivateKeyHex } from './decodePrivateKey.ts';
import type { NodeChainIdCheck } from './NodeChainIdCheck.ts';
import { parseCallData, parseGasPrice, parseIntegerText } from './parseIntegerText.ts';
import { requireEvmRecipient, requireSignableChainId } from './sendEvmTransfer.ts';

/** A transaction to sign for the swap flow; what is missing is asked of the chain's node. */
export interface EvmSignRequest {
  /** Wei as decimal digits, or hexadecimal after "0x". */
  readonly value: string;
  readonly chainId: number;
  readonly data?: string | null;
  readonly gas?: number | bigint | null;
  readonly gasPrice?: string | null;
  readonly privateKey: string;
  readonly to: string;
  /** A node of the chain being signed for: it fills the nonce and a missing gas price or limit. */
  readonly rpcUrl: string;
}

/**
 * Signs a legacy transaction as EIP-155 for the given chain id without broadcasting it: the
 * nonce is the sender's transaction count at the pending block, a missing gas price or gas
 * limit comes from the node. The node must report the same chain id. Resolves with "0x" and
 * the lower-case hexadecimal of the signed RLP bytes.
 */
export async function signEvmTransaction(deps: { http: HttpClient; chainIdCheck: NodeChainIdCheck }, request: EvmSignRequest): Promise<Hex> {
  requireSignableChainId(request.chainId);
  const value = parseIntegerText(request.value);
  const gasPrice = request.gasPrice ? parseGasPrice(request.gasPrice) : undefined;
  const data = request.data ? parseCallData(request.data) : undefined;
  const to = requireEvmRecipient(request.to);
  const account = privateKeyToAccount(decodePrivateKeyHex(request.privateKey));
  const client = createPublicClient({ transport: createHttpRpcTransport(deps.http, request.rpcUrl) });
  try {
    await deps.chainIdCheck.ensure(request.rpcUrl, request.chainId, () => client.getChainId());
    const nonce = await client.getTransactionCount({ address: account.address, blockTag: 'pending' });
    const price = gasPrice ?? (await client.getGasPrice());
    const gas = request.gas !== undefined && request.gas !== null
      ? BigInt(request.gas)
      : await client.estimateGas({ account: account.address, to, value, data });
    const raw = await account.signTransaction({ type: 'legacy', chainId: request.chainId, nonce, to, value, gas, gasPrice: price, data });
    return raw.toLowerCase() as Hex;
  } catch (error) {
    throw unwrapRpcFailure(error);
  }
}
