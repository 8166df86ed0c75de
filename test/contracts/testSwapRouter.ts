/**
 * Our own swap router (TestSwapRouter.sol) on a local anvil node, planted with `anvil_setCode`
 * at the router address the wallet allows (the aggregator's v6 router by default). The
 * aggregator fake encodes `swap` calls to it with `encodeRouterSwap`.
 */
import { encodeAbiParameters, encodeFunctionData, type Abi, type Hex } from 'viem';
import { callRpc } from '../fakes/startAnvilNode.ts';
import build from './build/TestSwapRouter.json' with { type: 'json' };

/**
 * The router's ABI: the aggregator v6 router's `swap(executor, desc, data)` (same selector and
 * argument layout) and the `Swapped` event.
 */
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

/** What a `swap` call to the router says; the router pays `amountOut`, and reverts when `fail` is set. */
export interface RouterSwapCall {
  readonly srcToken: string;
  readonly dstToken: string;
  readonly amountIn: bigint;
  readonly amountOut: bigint;
  readonly minReturn: bigint;
  /** Who is paid; the zero address (the default) pays the caller. */
  readonly dstReceiver?: string;
  readonly fail?: boolean;
}

const ZERO = '0x0000000000000000000000000000000000000000';

/**
 * The call data of `swap` in the v6 router's layout: `desc` carries the tokens, the amount sold
 * and the minimum return, `data` the amount the router pays and the fixture's revert switch.
 */
export function encodeRouterSwap(call: RouterSwapCall): Hex {
  return encodeFunctionData({
    abi: TEST_SWAP_ROUTER_ABI,
    functionName: 'swap',
    args: [
      ZERO,
      {
        srcToken: call.srcToken, dstToken: call.dstToken, srcReceiver: ZERO, dstReceiver: call.dstReceiver ?? ZERO,
        amount: call.amountIn, minReturnAmount: call.minReturn, flags: 0n,
      },
      encodeAbiParameters([{ type: 'uint256' }, { type: 'bool' }], [call.amountOut, call.fail ?? false]),
    ],
  });
}
