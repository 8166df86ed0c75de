import { decodeFunctionResult, toHex } from 'viem';
import type { Hex } from 'viem';
import { AppException } from '../../errors/WalletError.ts';
import { errorText } from '../../errors/textForms.ts';
import { unwrapRpcFailure } from '../signing/createHttpRpcTransport.ts';
import { AGGREGATION_ROUTER_V6_SWAP_ABI } from './aggregationRouterV6Abi.ts';
import type { DecodedSwapCall } from './checkSwapCalldata.ts';
import type { SettledTransaction } from './prepareSwap.ts';
import type { SwapNode } from './swapNode.ts';

/**
 * Runs the exact swap transaction as an `eth_call` from the sender on the node's latest state:
 * refuses it when it reverts, or when the amount the router says it returns is below the
 * minimum shown. Resolves with that amount.
 */
export async function simulateSwap(
  node: SwapNode,
  args: { sender: string; transaction: SettledTransaction; call: DecodedSwapCall; minimumShown: bigint },
): Promise<bigint> {
  const tx = args.transaction;
  let result: Hex;
  try {
    result = await node.client.request({
      method: 'eth_call',
      params: [{
        from: args.sender as Hex, to: tx.to, data: tx.data ?? '0x', value: toHex(tx.value), gas: toHex(tx.gas), gasPrice: toHex(tx.gasPrice),
      }, 'latest'],
    }) as Hex;
  } catch (error) {
    throw new AppException(`The swap fails when run on the node; nothing was signed: ${errorText(unwrapRpcFailure(error))}`, { cause: error });
  }
  let returned: bigint;
  try {
    const decoded = decodeFunctionResult({ abi: AGGREGATION_ROUTER_V6_SWAP_ABI, functionName: args.call.functionName as 'swap', data: result }) as unknown;
    returned = Array.isArray(decoded) ? decoded[0] as bigint : decoded as bigint;
  } catch (error) {
    throw new AppException('The swap\'s run on the node returns no amount; nothing was signed', { cause: error });
  }
  if (returned < args.minimumShown) {
    throw new AppException(`The swap returns ${returned} base units when run on the node, below the minimum shown (${args.minimumShown}); nothing was signed`);
  }
  return returned;
}
