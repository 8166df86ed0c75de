import { createPublicClient } from 'viem';
import type { Address, BlockTag, Hex } from 'viem';
import { privateKeyToAccount } from 'viem/accounts';
import { AppException } from '../../errors/WalletError.ts';
import type { HttpClient } from '../../platform/http/types.ts';
import { parseEvmAddress } from '../../utils/address/parseEvmAddress.ts';
import { createHttpRpcTransport, unwrapRpcFailure } from './createHttpRpcTransport.ts';
import type { EvmFeeTerms } from '../fees/evmFeeTerms.ts';
import { toSignedFeeFields } from '../fees/evmFeeTerms.ts';
import { suggestNativeTransferFees } from '../fees/suggestEvmFees.ts';
import { decodePrivateKeyHex } from './decodePrivateKey.ts';
import { isSignableChainId } from './NodeChainIdCheck.ts';
import type { NodeChainIdCheck } from './NodeChainIdCheck.ts';

/** A native EVM transfer. */
export interface EvmTransferRequest {
  readonly valueWei: bigint;
  readonly privateKey: string;
  readonly rpcUrl: string;
  readonly to: string;
  readonly chainId: number;
  /**
   * The gas limit and price to sign with, exactly (the ones the user confirmed); when absent the
   * node's suggestion is asked once, just before signing (see `suggestNativeTransferFees`).
   */
  readonly fees?: EvmFeeTerms | undefined;
  /** Block at which the sender's transaction count is asked for the nonce. */
  readonly nonceBlock: BlockTag;
}

/** What a transfer needs besides its request. */
export interface EvmTransferDeps {
  readonly http: HttpClient;
  readonly chainIdCheck: NodeChainIdCheck;
}

/**
 * Reads the recipient under the EVM address rule (EIP-55 for mixed case), or throws. The result
 * is in lower case: the signer refuses an all-upper-case address, which the rule accepts.
 */
export function requireEvmRecipient(to: string): Address {
  const address = parseEvmAddress(to);
  if (!address) throw new AppException(`Invalid recipient address: ${to}`);
  return address.toLowerCase() as Address;
}

/** Refuses a chain id that cannot be signed for (EIP-155 needs a positive integer). */
export function requireSignableChainId(chainId: number): void {
  if (!isSignableChainId(chainId)) throw new AppException(`Unknown chain id ${chainId}: cannot sign for this network`);
}

/**
 * Builds, signs (for the request's chain id: EIP-1559 or, on a node without base fee, legacy
 * EIP-155; RFC 6979 deterministic ECDSA) and broadcasts a native transfer with the request's
 * fee terms. The node must report the same chain id (asked once per endpoint) before anything
 * is signed or sent. Resolves with the hash the node returns.
 */
export async function sendEvmTransfer(deps: EvmTransferDeps, request: EvmTransferRequest): Promise<Hex> {
  requireSignableChainId(request.chainId);
  const to = requireEvmRecipient(request.to);
  if (request.valueWei < 0n) throw new AppException('Amount must not be negative');
  const account = privateKeyToAccount(decodePrivateKeyHex(request.privateKey));
  const client = createPublicClient({ transport: createHttpRpcTransport(deps.http, request.rpcUrl) });
  try {
    await deps.chainIdCheck.ensure(request.rpcUrl, request.chainId, () => client.getChainId());
    const fees = request.fees ?? await suggestNativeTransferFees(client);
    const nonce = await client.getTransactionCount({ address: account.address, blockTag: request.nonceBlock });
    const raw = await account.signTransaction({
      ...toSignedFeeFields(fees),
      chainId: request.chainId,
      nonce,
      to,
      value: request.valueWei,
    });
    return await client.sendRawTransaction({ serializedTransaction: raw });
  } catch (error) {
    throw unwrapRpcFailure(error);
  }
}
