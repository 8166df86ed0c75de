import { numberToBytesBE } from '@noble/curves/abstract/utils.js';
import { AppException } from '../../errors/WalletError.ts';

/**
 * Writes a non-negative integer below 2^256 as 32 big-endian bytes, left-padded with zeros. A
 * negative value or one that does not fit is refused, never cut.
 */
export function encodeBigInt(value: bigint): Uint8Array {
  if (value < 0n) throw new AppException(`Error encoding BigInt: Exception: Negative value: ${value}`);
  try {
    return numberToBytesBE(value, 32);
  } catch (error) {
    throw new AppException('Error encoding BigInt: Exception: value does not fit in 32 bytes', { cause: error });
  }
}
