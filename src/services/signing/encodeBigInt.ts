import { AppException } from '../../errors/WalletError.ts';
import { errorText } from '../../errors/textForms.ts';

/**
 * Writes a non-negative integer as 32 big-endian bytes: shorter values are left-padded with
 * zeros, longer ones keep their last 32 bytes.
 */
export function encodeBigInt(value: bigint): Uint8Array {
  try {
    if (value < 0n) throw new AppException(`Negative value: ${value}`);
    const out = new Uint8Array(32);
    if (value === 0n) return out;
    let hex = value.toString(16);
    if (hex.length % 2 === 1) hex = `0${hex}`;
    const bytes = new Uint8Array(hex.length / 2);
    for (let i = 0; i < bytes.length; i += 1) bytes[i] = Number.parseInt(hex.slice(i * 2, i * 2 + 2), 16);
    const tail = bytes.length > 32 ? bytes.subarray(bytes.length - 32) : bytes;
    out.set(tail, 32 - tail.length);
    return out;
  } catch (error) {
    throw new AppException(`Error encoding BigInt: ${errorText(error)}`, { cause: error });
  }
}
