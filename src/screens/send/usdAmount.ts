import { formatUnits } from 'viem';
import { toDecimalDigits } from '../../utils/toBaseUnits.ts';

const TYPED_NUMBER = /^(\d+)(?:[.,](\d*))?$|^[.,](\d+)$/;

/** A typed amount as an exact decimal: its digits and the number of fraction digits; null when it is not a number. */
export function readTypedDecimal(text: string): { units: bigint; scale: number } | null {
  const match = TYPED_NUMBER.exec(text.trim());
  if (!match) return null;
  const whole = match[1] ?? '0';
  const fraction = match[2] ?? match[3] ?? '';
  return { units: BigInt(`${whole}${fraction}` || '0'), scale: fraction.length };
}

/** The price as an exact fraction: numerator and power of ten of the denominator. */
function priceParts(price: number): { digits: bigint; exponent: number } {
  const { digits, exponent } = toDecimalDigits(price);
  return { digits: BigInt(digits), exponent };
}

/** Writes base units at `decimals` as a plain decimal text without trailing zeros ("1.5", "3"). */
export function formatUnitsText(units: bigint, decimals: number): string {
  return formatUnits(units, decimals);
}

/**
 * A coin amount (typed text) in US dollars at `price`, exact and rounded down to cents, with
 * two decimals ("3000.00"). A text that is not a number counts as 0.
 */
export function coinToUsdText(coinText: string, price: number): string {
  const amount = readTypedDecimal(coinText) ?? { units: 0n, scale: 0 };
  const p = priceParts(price);
  // cents = amount × price × 100, with amount = units / 10^scale and price = digits × 10^exponent
  let numerator = amount.units * p.digits * 100n;
  let denominator = 10n ** BigInt(amount.scale);
  if (p.exponent >= 0) numerator *= 10n ** BigInt(p.exponent);
  else denominator *= 10n ** BigInt(-p.exponent);
  const cents = numerator / denominator;
  return `${cents / 100n}.${(cents % 100n).toString().padStart(2, '0')}`;
}

/**
 * A dollar amount (typed text) in coins at `price`, exact and rounded down to `decimals`
 * fraction digits, written without trailing zeros ("1.5"). A text that is not a number counts
 * as 0; `price` must be above 0.
 */
export function usdToCoinText(usdText: string, price: number, decimals: number): string {
  const amount = readTypedDecimal(usdText) ?? { units: 0n, scale: 0 };
  const p = priceParts(price);
  // units = amount / price × 10^decimals
  let numerator = amount.units * 10n ** BigInt(decimals);
  let denominator = 10n ** BigInt(amount.scale) * p.digits;
  if (p.exponent >= 0) denominator *= 10n ** BigInt(p.exponent);
  else numerator *= 10n ** BigInt(-p.exponent);
  return formatUnits(numerator / denominator, decimals);
}
