/** Gas limit of a native EVM transfer. */
export const NATIVE_TRANSFER_GAS = 21_000n;

/** The price per gas a transaction is signed with: EIP-1559 caps, or a legacy gas price. */
export type EvmGasPrice =
  | { readonly type: 'eip1559'; readonly maxFeePerGas: bigint; readonly maxPriorityFeePerGas: bigint }
  | { readonly type: 'legacy'; readonly gasPrice: bigint };

/** The fee terms of one prepared EVM transaction: its gas limit and its price per gas. */
export interface EvmFeeTerms {
  readonly gasLimit: bigint;
  readonly price: EvmGasPrice;
}

/** The most a transaction can pay per gas: `maxFeePerGas` (EIP-1559) or the gas price. */
export function getMaxPricePerGas(price: EvmGasPrice): bigint {
  return price.type === 'eip1559' ? price.maxFeePerGas : price.gasPrice;
}

/**
 * The most a transaction can pay in fees, in wei: gas limit × the highest price per gas. It is a
 * maximum, not the fee paid (that is the receipt's gasUsed × effectiveGasPrice).
 */
export function getMaxFeeWei(terms: EvmFeeTerms): bigint {
  return terms.gasLimit * getMaxPricePerGas(terms.price);
}

/** The fee fields of a viem transaction to sign with exactly these terms. */
export function toSignedFeeFields(terms: EvmFeeTerms):
  | { type: 'eip1559'; gas: bigint; maxFeePerGas: bigint; maxPriorityFeePerGas: bigint }
  | { type: 'legacy'; gas: bigint; gasPrice: bigint } {
  const { gasLimit: gas, price } = terms;
  return price.type === 'eip1559'
    ? { type: 'eip1559', gas, maxFeePerGas: price.maxFeePerGas, maxPriorityFeePerGas: price.maxPriorityFeePerGas }
    : { type: 'legacy', gas, gasPrice: price.gasPrice };
}
