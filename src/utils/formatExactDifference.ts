import { toDecimalDigits } from './toBaseUnits.ts';

/**
 * `to − from` computed exactly on the two amounts' shortest decimal texts (so 1.0 → 1.1 is
 * "0.1", not the double difference 0.10000000000000009), written as a plain decimal text with
 * at least one fraction digit ("3.0", "0.0000001"). Both amounts must be finite and not negative.
 */
export function formatExactDifference(from: number, to: number): string {
  const a = toDecimalDigits(from);
  const b = toDecimalDigits(to);
  const exponent = Math.min(a.exponent, b.exponent);
  const scaled = (digits: string, own: number) => BigInt(digits) * 10n ** BigInt(own - exponent);
  const difference = scaled(b.digits, b.exponent) - scaled(a.digits, a.exponent);
  const negative = difference < 0n;
  const magnitude = (negative ? -difference : difference).toString();
  let text: string;
  if (exponent >= 0) {
    text = `${magnitude}${'0'.repeat(exponent)}.0`;
  } else {
    const places = -exponent;
    const padded = magnitude.padStart(places + 1, '0');
    const whole = padded.slice(0, padded.length - places);
    const fraction = padded.slice(padded.length - places).replace(/0+$/, '');
    text = `${whole}.${fraction || '0'}`;
  }
  return negative ? `-${text}` : text;
}
