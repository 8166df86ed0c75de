import { DerivationError } from '../../errors/derivation.ts';

/** The offset of hardened child indices (BIP-32): 2^31. */
export const HARDENED_OFFSET = 0x80000000;

const SEGMENT = /^([0-9]+)(')?$/;

/**
 * Parses a derivation path (BIP-32): an optional "m/" and one or more decimal indices joined by
 * "/", each optionally followed by "'" for a hardened index (index + 2^31). Indices must be below
 * 2^31. Anything else ("", "m", "m/", "M/0", "0h", spaces, empty segments) throws.
 */
export function parseDerivationPath(path: string): number[] {
  if (typeof path !== 'string') throw new DerivationError('Invalid derivation path');
  const body = path.startsWith('m/') ? path.slice(2) : path;
  if (body === '') throw new DerivationError('Invalid derivation path');
  return body.split('/').map((segment) => {
    const match = SEGMENT.exec(segment);
    if (!match) throw new DerivationError('Invalid derivation path');
    const index = Number(match[1]);
    if (!Number.isSafeInteger(index) || index >= HARDENED_OFFSET) {
      throw new DerivationError('Derivation index out of range');
    }
    return match[2] ? index + HARDENED_OFFSET : index;
  });
}
