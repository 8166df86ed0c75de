import { decodeFunctionResult, encodeFunctionData } from 'viem';
import type { Address, Hex, PublicClient } from 'viem';
import { privateKeyToAccount } from 'viem/accounts';
import { TokenTransferRefusedError } from '../../errors/tokens.ts';
import { AppException } from '../../errors/WalletError.ts';
import { errorText } from '../../errors/textForms.ts';
import { parseEvmAddress } from '../../utils/address/parseEvmAddress.ts';
import { unwrapRpcFailure } from '../signing/createHttpRpcTransport.ts';
import { decodePrivateKeyHex } from '../signing/decodePrivateKey.ts';
import type { NodeChainIdCheck } from '../signing/NodeChainIdCheck.ts';
import { requireEvmRecipient, requireSignableChainId } from '../signing/sendEvmTransfer.ts';
import { estimateTokenGasLimit } from '../fees/estimateTokenGasLimit.ts';
import type { EvmFeeTerms } from '../fees/evmFeeTerms.ts';
import { toSignedFeeFields } from '../fees/evmFeeTerms.ts';
import { suggestEvmGasPrice } from '../fees/suggestEvmFees.ts';
import { TOKEN_SERVICE_INTERFACE } from './tokenInterface.ts';

/** One ERC-20 transfer of exact base units, before a key is involved. */
export interface TokenTransferCall {
  /** The node's endpoint (the key of the chain-id check). */
  readonly rpcUrl: string;
  /** The chain the transfer is signed for; the node must report it. */
  readonly chainId: number;
  readonly tokenContract: string;
  readonly recipient: string;
  readonly units: bigint;
}

/** One ERC-20 transfer to sign and send. */
export interface TokenTransferRequest extends TokenTransferCall {
  readonly privateKey: string;
  /**
   * The gas limit and price to sign with, exactly (the ones the user was shown); when absent
   * they are asked of the node once, just before signing (see `prepareTokenTransfer`).
   */
  readonly fees?: EvmFeeTerms | undefined;
}

/** What a transfer needs besides its request: a client on the request's endpoint and the chain-id check. */
export interface TokenTransferDeps {
  readonly client: PublicClient;
  readonly chainIdCheck: NodeChainIdCheck;
}

function requireTokenContract(text: string): Address {
  const address = parseEvmAddress(text);
  if (!address) throw new AppException(`Invalid token address: ${text}`);
  return address.toLowerCase() as Address;
}

/**
 * Refuses a transfer that would not go through, from the node's own execution of it as the
 * sender (eth_call): no contract at the token's address, a revert, or a `false` result. An
 * empty result passes (tokens such as Ethereum's USDT return nothing).
 */
async function simulateTransfer(client: PublicClient, from: Address, token: Address, data: Hex): Promise<void> {
  const code = await client.getCode({ address: token });
  if (!code || code === '0x') throw new TokenTransferRefusedError(`no contract at ${token}`);
  let result: Hex | undefined;
  try {
    ({ data: result } = await client.call({ account: from, to: token, data }));
  } catch (error) {
    const failure = unwrapRpcFailure(error);
    throw new TokenTransferRefusedError(errorText(failure), { cause: failure });
  }
  if (result === undefined || result === '0x') return;
  let accepted: boolean;
  try {
    accepted = decodeFunctionResult({ abi: TOKEN_SERVICE_INTERFACE, functionName: 'transfer', data: result });
  } catch (error) {
    throw new TokenTransferRefusedError('the token answered an unreadable result', { cause: error });
  }
  if (!accepted) throw new TokenTransferRefusedError('the token contract returned false');
}

/** The checked parts of a transfer: token, recipient and the `transfer(recipient, units)` call data. */
function readTransferCall(call: TokenTransferCall): { token: Address; data: Hex } {
  requireSignableChainId(call.chainId);
  if (call.units <= 0n) throw new AppException('Amount must be greater than 0');
  const token = requireTokenContract(call.tokenContract);
  const to = requireEvmRecipient(call.recipient);
  return { token, data: encodeFunctionData({ abi: TOKEN_SERVICE_INTERFACE, functionName: 'transfer', args: [to, call.units] }) };
}

/**
 * Runs the transfer on the node as the sender (see `simulateTransfer`) and gives its fee terms:
 * the node's gas estimate plus a margin (see `estimateTokenGasLimit`) at the node's suggested
 * price (see `suggestEvmGasPrice`). A transfer that would not go through is refused.
 */
async function readTransferFees(client: PublicClient, from: Address, token: Address, data: Hex): Promise<EvmFeeTerms> {
  await simulateTransfer(client, from, token, data);
  let gasLimit: bigint;
  try {
    gasLimit = await estimateTokenGasLimit(client, { from, to: token, data });
  } catch (error) {
    const failure = unwrapRpcFailure(error);
    throw new TokenTransferRefusedError(errorText(failure), { cause: failure });
  }
  return { gasLimit, price: await suggestEvmGasPrice(client) };
}

/**
 * The fee terms a transfer from `from` will be signed with, for the confirmation: the node
 * must report the call's chain id, the transfer is run on it as the sender, then its gas is
 * estimated and its price asked. Nothing is signed.
 */
export async function prepareTokenTransfer(deps: TokenTransferDeps, call: TokenTransferCall & { readonly from: string }): Promise<EvmFeeTerms> {
  const { token, data } = readTransferCall(call);
  const from = requireEvmRecipient(call.from);
  const { client } = deps;
  try {
    await deps.chainIdCheck.ensure(call.rpcUrl, call.chainId, () => client.getChainId());
    return await readTransferFees(client, from, token, data);
  } catch (error) {
    throw unwrapRpcFailure(error);
  }
}

/**
 * Sends `units` base units of an ERC-20 token (`transfer(recipient, units)`): the node must
 * report the request's chain id, the transfer is first run on the node as the sender (see
 * `simulateTransfer`), then signed for that chain with exactly the request's fee terms (or,
 * without them, the node's, asked now as `prepareTokenTransfer` does) and its nonce of the latest
 * block, and broadcast. Resolves with the hash; nothing is signed when any step before fails.
 */
export async function sendTokenTransfer(deps: TokenTransferDeps, request: TokenTransferRequest): Promise<Hex> {
  const { token, data } = readTransferCall(request);
  const account = privateKeyToAccount(decodePrivateKeyHex(request.privateKey));
  const { client } = deps;
  try {
    await deps.chainIdCheck.ensure(request.rpcUrl, request.chainId, () => client.getChainId());
    let fees = request.fees;
    if (fees) await simulateTransfer(client, account.address, token, data);
    else fees = await readTransferFees(client, account.address, token, data);
    const nonce = await client.getTransactionCount({ address: account.address, blockTag: 'latest' });
    const raw = await account.signTransaction({ ...toSignedFeeFields(fees), chainId: request.chainId, nonce, to: token, value: 0n, data });
    return await client.sendRawTransaction({ serializedTransaction: raw });
  } catch (error) {
    throw unwrapRpcFailure(error);
  }
}
