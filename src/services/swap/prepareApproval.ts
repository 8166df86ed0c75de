import { encodeFunctionData, erc20Abi, formatUnits } from 'viem';
import type { Address, Hex } from 'viem';
import { AppException } from '../../errors/WalletError.ts';
import { unwrapRpcFailure } from '../signing/createHttpRpcTransport.ts';
import type { SettledTransaction } from './prepareSwap.ts';
import { readReceiptStatus } from './swapNode.ts';
import type { SwapNode } from './swapNode.ts';
import type { SwapNetwork } from './swapNetworks.ts';

/** An `approve(router, amount)` of the token sold, ready for the user's confirmation. */
export interface PreparedApproval {
  readonly network: SwapNetwork;
  readonly owner: string;
  readonly token: Address;
  /** The allow-listed router that will pull the tokens. */
  readonly spender: Address;
  /** Exactly the amount sold (base units), or 0 for a revocation; never an unlimited allowance. */
  readonly amount: bigint;
  /** The allowance the router has now. */
  readonly currentAllowance: bigint;
  readonly transaction: SettledTransaction;
  readonly feeWei: bigint;
  /** The fee in whole units of the chain's coin. */
  readonly fee: number;
}

/** The ERC-20 allowance `owner` gave `spender`, read from the node. */
export async function readAllowance(node: SwapNode, token: string, owner: string, spender: string): Promise<bigint> {
  try {
    return await node.client.readContract({
      address: token as Address, abi: erc20Abi, functionName: 'allowance', args: [owner as Address, spender as Address],
    });
  } catch (error) {
    throw unwrapRpcFailure(error);
  }
}

/**
 * When the router's allowance is below the amount sold, the approval of exactly that amount,
 * with its gas estimated and priced by the node; null when the allowance already covers it.
 */
export async function prepareApprovalIfNeeded(
  node: SwapNode,
  args: { network: SwapNetwork; token: string; owner: string; spender: string; amount: bigint },
): Promise<PreparedApproval | null> {
  const token = args.token.toLowerCase() as Address;
  const spender = args.spender.toLowerCase() as Address;
  const currentAllowance = await readAllowance(node, token, args.owner, spender);
  if (currentAllowance >= args.amount) return null;
  return prepareApprove(node, { ...args, token, spender, currentAllowance });
}

/**
 * The approval of 0 that takes back a router's allowance, with its gas estimated and priced by
 * the node; null when the router holds none.
 */
export async function prepareRevocation(
  node: SwapNode,
  args: { network: SwapNetwork; token: string; owner: string; spender: string },
): Promise<PreparedApproval | null> {
  const token = args.token.toLowerCase() as Address;
  const spender = args.spender.toLowerCase() as Address;
  const currentAllowance = await readAllowance(node, token, args.owner, spender);
  if (currentAllowance === 0n) return null;
  return prepareApprove(node, { ...args, token, spender, amount: 0n, currentAllowance });
}

async function prepareApprove(
  node: SwapNode,
  args: { network: SwapNetwork; token: Address; owner: string; spender: Address; amount: bigint; currentAllowance: bigint },
): Promise<PreparedApproval> {
  const { token, spender, currentAllowance } = args;
  const data = encodeFunctionData({ abi: erc20Abi, functionName: 'approve', args: [spender, args.amount] });
  try {
    const gas = await node.client.estimateGas({ account: args.owner as Address, to: token, data });
    const gasPrice = await node.client.getGasPrice();
    const feeWei = gas * gasPrice;
    return {
      network: args.network, owner: args.owner, token, spender, amount: args.amount, currentAllowance,
      transaction: { to: token, data, value: 0n, gas, gasPrice }, feeWei, fee: Number(formatUnits(feeWei, 18)),
    };
  } catch (error) {
    throw unwrapRpcFailure(error);
  }
}

/**
 * Polls the node for a transaction's receipt until it is mined: resolves when it succeeded,
 * raises when it failed or when no receipt came within `maxPolls` polls.
 */
export async function waitForSuccessfulReceipt(
  node: SwapNode,
  hash: Hex,
  options: { pollIntervalMs: number; maxPolls: number; what: string },
): Promise<void> {
  for (let poll = 1; poll <= options.maxPolls; poll += 1) {
    let status: string | null = null;
    try {
      status = await readReceiptStatus(node, hash);
    } catch {
      // Asked again at the next poll.
    }
    if (status === '0x1') return;
    if (status === '0x0') throw new AppException(`The ${options.what} ${hash} failed on chain`);
    if (poll < options.maxPolls) await new Promise((resolve) => setTimeout(resolve, options.pollIntervalMs));
  }
  throw new AppException(`The ${options.what} ${hash} was not mined in time`);
}
