import { formatUnits } from 'viem';
import type { EvmFeeTerms } from '../../services/fees/evmFeeTerms.ts';
import { getMaxFeeWei } from '../../services/fees/evmFeeTerms.ts';

/** A price in wei per gas as gwei text ("36.6"). */
function gwei(wei: bigint): string {
  return formatUnits(wei, 9);
}

/** The price per gas a transaction is signed with: "max 37.2 gwei (priorité 1 gwei)" (EIP-1559) or "20 gwei". */
export function getGasPriceText(terms: EvmFeeTerms): string {
  const { price } = terms;
  return price.type === 'eip1559'
    ? `max ${gwei(price.maxFeePerGas)} gwei (priorité ${gwei(price.maxPriorityFeePerGas)} gwei)`
    : `${gwei(price.gasPrice)} gwei`;
}

/**
 * The confirmation's lines for the fee terms a transaction is signed with: its gas limit, its
 * price per gas and the most it can pay ("Frais max", gas limit × highest price) in `coin`.
 */
export function getFeeLines(terms: EvmFeeTerms, coin: string): string[] {
  return [
    `Limite de gaz: ${terms.gasLimit}`,
    `Prix du gaz: ${getGasPriceText(terms)}`,
    `Frais max: ${formatUnits(getMaxFeeWei(terms), 18)} ${coin}`,
  ];
}
