import { AppException } from '../../errors/WalletError.ts';

/** Reads a whole number written in decimal digits, or in hexadecimal digits after "0x" (any case). */
export function parseIntegerText(text: string): bigint {
  const trimmed = text.trim();
  if (/^0x[0-9a-fA-F]+$/.test(trimmed)) return BigInt(trimmed.toLowerCase());
  if (/^\d+$/.test(trimmed)) return BigInt(trimmed);
  throw new AppException(`Invalid number: ${text}`);
}

/** Reads a gas price text: lower-cased, "0x…" as hexadecimal, anything else as decimal wei. */
export function parseGasPrice(text: string): bigint {
  const lower = text.toLowerCase();
  if (lower.startsWith('0x')) {
    const digits = lower.slice(2);
    if (!/^[0-9a-f]+$/.test(digits)) throw new AppException(`Invalid gas price: ${text}`);
    return BigInt(`0x${digits}`);
  }
  if (!/^\d+$/.test(lower)) throw new AppException(`Invalid gas price: ${text}`);
  return BigInt(lower);
}

/** Decodes hexadecimal call data (an optional leading "0x") into "0x…" text; an odd or non-hex text fails. */
export function parseCallData(text: string): `0x${string}` {
  const digits = text.replace(/^0x/, '');
  if (!/^(?:[0-9a-fA-F]{2})*$/.test(digits)) throw new AppException('Invalid transaction data: not hexadecimal bytes');
  return `0x${digits.toLowerCase()}`;
}
