/**
 * Our own swap router (TestSwapRouter.sol) on a local anvil node, planted with `anvil_setCode`
 * at the router address the wallet allows (the aggregator's v6 router by default). The
 * aggregator fake encodes `swap` calls to it with `encodeRouterSwap`.
 */
import { encodeFunctionData, type Abi, type Hex } from 'viem';
import { callRpc } from '../fakes/startAnvilNode.ts';
import build from './build/TestSwapRouter.json' with { type: 'json' };

/** The router's ABI: `swap(srcToken, dstToken, amountIn, amountOut, minReturn)` and the `Swapped` event. */
export const TEST_SWAP_ROUTER_ABI = build.abi as Abi;
/** The runtime code that `anvil_setCode` plants. */
export const TEST_SWAP_ROUTER_CODE = build.deployedBytecode as Hex;
/** The aggregator's v6 router address, where the router is planted by default. */
export const DEFAULT_ROUTER_ADDRESS = '0x111111125421cA6dc452d289314280a0f8842A65';

/** Plants the router at `address`, optionally with a balance of the chain's coin to pay out (wei). */
export async function plantTestSwapRouter(rpcUrl: string, address: string = DEFAULT_ROUTER_ADDRESS, coinBalanceWei?: bigint): Promise<void> {
  await callRpc(rpcUrl, 'anvil_setCode', [address, TEST_SWAP_ROUTER_CODE]);
  if (coinBalanceWei !== undefined) await callRpc(rpcUrl, 'anvil_setBalance', [address, `0x${coinBalanceWei.toString(16)}`]);
}

/** The call data of `swap`: the router reverts when `amountOut` is below `minReturn`. */
export function encodeRouterSwap(args: { srcToken: string; dstToken: string; amountIn: bigint; amountOut: bigint; minReturn: bigint }): Hex {
  return encodeFunctionData({
    abi: TEST_SWAP_ROUTER_ABI,
    functionName: 'swap',
    args: [args.srcToken, args.dstToken, args.amountIn, args.amountOut, args.minReturn],
  });
}
