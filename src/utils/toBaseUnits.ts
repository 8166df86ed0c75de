import { InvalidAmountError } from '../errors/amount.ts';

/**
 * Converts an amount in whole coins or tokens to base units exactly: the amount's shortest
 * decimal text (the one that reads back as the same double, so 1.1 is "1.1") is scaled by
 * 10^decimals as a big integer. 1.1 with 18 decimals is 1100000000000000000; 4.1 with 6 is
 * 4100000. Negative, non-finite and over-precise amounts (more fraction digits than the
 * unit has) are refused with `InvalidAmountError`.
 */
export function toBaseUnits(amount: number, decimals: number): bigint {
  if (!Number.isInteger(decimals) || decimals < 0 || decimals > 255) {
    throw new InvalidAmountError(`Invalid number of decimals: ${decimals}`);
  }
  if (!Number.isFinite(amount)) throw new InvalidAmountError(`Amount is not a finite number: ${amount}`);
  if (amount < 0) throw new InvalidAmountError(`Amount must not be negative: ${amount}`);
  const { digits, exponent } = toDecimalDigits(amount);
  // value = digits × 10^exponent; in base units: digits × 10^(exponent + decimals)
  const scale = exponent + decimals;
  if (scale >= 0) return BigInt(digits) * 10n ** BigInt(scale);
  const divisor = 10n ** BigInt(-scale);
  const whole = BigInt(digits);
  if (whole % divisor !== 0n) {
    throw new InvalidAmountError(`Amount ${String(amount)} has more than ${decimals} decimal places`);
  }
  return whole / divisor;
}

/** The shortest decimal text of a non-negative double as an integer digit string and a power of ten. */
export function toDecimalDigits(amount: number): { digits: string; exponent: number } {
  const text = String(amount); // shortest round-trip form, e.g. "1.1", "1e-7", "1.5e+21"
  const match = /^(\d+)(?:\.(\d+))?(?:e([+-]\d+))?$/.exec(text);
  if (!match) throw new InvalidAmountError(`Amount is not a decimal number: ${text}`);
  const intPart = match[1] ?? '0';
  const fraction = match[2] ?? '';
  const exp = match[3] ? Number(match[3]) : 0;
  return { digits: `${intPart}${fraction}`.replace(/^0+(?=\d)/, ''), exponent: exp - fraction.length };
}
