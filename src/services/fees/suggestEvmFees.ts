import { Eip1559FeesNotSupportedError } from 'viem';
import type { PublicClient } from 'viem';
import { NATIVE_TRANSFER_GAS } from './evmFeeTerms.ts';
import type { EvmFeeTerms, EvmGasPrice } from './evmFeeTerms.ts';

/**
 * The price per gas the node suggests now: where its latest block has a base fee (EIP-1559),
 * viem's estimate (`maxPriorityFeePerGas` from eth_maxPriorityFeePerGas, `maxFeePerGas` = base
 * fee × 1.2 + that priority fee); else the node's eth_gasPrice, unchanged.
 */
export async function suggestEvmGasPrice(client: PublicClient): Promise<EvmGasPrice> {
  try {
    const { maxFeePerGas, maxPriorityFeePerGas } = await client.estimateFeesPerGas({ type: 'eip1559', chain: null });
    return { type: 'eip1559', maxFeePerGas, maxPriorityFeePerGas };
  } catch (error) {
    if (!(error instanceof Eip1559FeesNotSupportedError)) throw error;
  }
  return { type: 'legacy', gasPrice: await client.getGasPrice() };
}

/** The fee terms of a native transfer on the client's node: 21000 gas at the node's suggested price. */
export async function suggestNativeTransferFees(client: PublicClient): Promise<EvmFeeTerms> {
  return { gasLimit: NATIVE_TRANSFER_GAS, price: await suggestEvmGasPrice(client) };
}
