import { InvalidAmountError } from '../errors/amount.ts';

/** A typed amount: digits with at most one "." or "," as the decimal separator. */
const AMOUNT_PATTERN = /^(\d+([.,]\d*)?|[.,]\d+)$/;

/**
 * Reads a typed token amount as base units, exactly from its digits (no float, no 64-bit
 * limit): "1,5" at 6 decimals is 1500000. The trimmed text must be a plain decimal number
 * ("." or "," as separator), greater than 0, with no more fraction digits than `decimals`;
 * otherwise `InvalidAmountError` says which rule it breaks.
 */
export function parseTokenAmount(text: string, decimals: number): bigint {
  if (!Number.isInteger(decimals) || decimals < 0 || decimals > 255) {
    throw new InvalidAmountError(`Invalid number of decimals: ${decimals}`);
  }
  const trimmed = text.trim();
  if (!AMOUNT_PATTERN.test(trimmed)) throw new InvalidAmountError('Amount is not a decimal number');
  const [whole = '', fraction = ''] = trimmed.split(/[.,]/);
  if (fraction.length > decimals) {
    throw new InvalidAmountError(`Amount has more than ${decimals} decimal places`);
  }
  const units = BigInt(`${whole}${fraction.padEnd(decimals, '0')}` || '0');
  if (units === 0n) throw new InvalidAmountError('Amount must be greater than 0');
  return units;
}
