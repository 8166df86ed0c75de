import type { Address, Hex, PublicClient } from 'viem';

/** The share added to the node's gas estimate of a token transfer, in percent. */
export const TOKEN_GAS_MARGIN_PERCENT = 20n;

/**
 * The gas limit of a contract call: the node's eth_estimateGas for it as the sender, plus
 * `TOKEN_GAS_MARGIN_PERCENT` (rounded up). Raises the node's failure when the call would revert.
 */
export async function estimateTokenGasLimit(client: PublicClient, call: { from: Address; to: Address; data: Hex }): Promise<bigint> {
  const estimate = await client.estimateGas({ account: call.from, to: call.to, data: call.data, value: 0n });
  return (estimate * (100n + TOKEN_GAS_MARGIN_PERCENT) + 99n) / 100n;
}
