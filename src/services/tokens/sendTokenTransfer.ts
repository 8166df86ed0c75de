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
import { TOKEN_SERVICE_INTERFACE } from './tokenInterface.ts';

/** Gas limit of a token transfer. */
export const TOKEN_TRANSFER_GAS = 65_000n;

/** One ERC-20 transfer of exact base units. */
export interface TokenTransferRequest {
  /** The node's endpoint (the key of the chain-id check). */
  readonly rpcUrl: string;
  /** The chain the transfer is signed for (EIP-155); the node must report it. */
  readonly chainId: number;
  readonly privateKey: string;
  readonly tokenContract: string;
  readonly recipient: string;
  readonly units: bigint;
  /** The gas price to sign with (the one the user was shown); the node's, read once, when absent. */
  readonly gasPriceWei?: bigint;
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

/**
 * Sends `units` base units of an ERC-20 token (`transfer(recipient, units)`) as a legacy
 * transaction: the node must report the request's chain id, the transfer is first run on the
 * node as the sender (see `simulateTransfer`), then signed (EIP-155, gas limit 65000, the
 * request's gas price or else the node's, read once, its nonce of the latest block) and broadcast. Resolves with the
 * hash; nothing is signed when any step before fails.
 */
export async function sendTokenTransfer(deps: TokenTransferDeps, request: TokenTransferRequest): Promise<Hex> {
  requireSignableChainId(request.chainId);
  if (request.units <= 0n) throw new AppException('Amount must be greater than 0');
  const token = requireTokenContract(request.tokenContract);
  const to = requireEvmRecipient(request.recipient);
  const account = privateKeyToAccount(decodePrivateKeyHex(request.privateKey));
  const { client } = deps;
  try {
    await deps.chainIdCheck.ensure(request.rpcUrl, request.chainId, () => client.getChainId());
    const data = encodeFunctionData({ abi: TOKEN_SERVICE_INTERFACE, functionName: 'transfer', args: [to, request.units] });
    await simulateTransfer(client, account.address, token, data);
    const gasPrice = request.gasPriceWei ?? await client.getGasPrice();
    const nonce = await client.getTransactionCount({ address: account.address, blockTag: 'latest' });
    const raw = await account.signTransaction({
      type: 'legacy', chainId: request.chainId, nonce, to: token, value: 0n, gas: TOKEN_TRANSFER_GAS, gasPrice, data,
    });
    return await client.sendRawTransaction({ serializedTransaction: raw });
  } catch (error) {
    throw unwrapRpcFailure(error);
  }
}
