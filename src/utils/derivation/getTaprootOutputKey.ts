import { bytesToNumberBE } from '@noble/curves/abstract/utils.js';
import { schnorr, secp256k1 } from '@noble/curves/secp256k1.js';
import { DerivationError } from '../../errors/derivation.ts';
import { prepareSecp256k1Tables } from './prepareSecp256k1Tables.ts';

const Point = secp256k1.ProjectivePoint;

/**
 * The x-only output key of a key-path-only Taproot output (BIP-341 tweak as BIP-86 uses it):
 * t = TaggedHash("TapTweak", P), Q = lift_x(P) + t·G; returns the 32-byte x coordinate of Q.
 */
export function getTaprootOutputKey(internalKeyX: Uint8Array): Uint8Array {
  if (internalKeyX.length !== 32) throw new DerivationError('Invalid Taproot internal key');
  const p = schnorr.utils.lift_x(bytesToNumberBE(internalKeyX));
  const tweak = bytesToNumberBE(schnorr.utils.taggedHash('TapTweak', internalKeyX));
  if (tweak >= secp256k1.CURVE.n) throw new DerivationError('Invalid Taproot tweak');
  prepareSecp256k1Tables();
  const q = tweak === 0n ? p : p.add(Point.BASE.multiply(tweak));
  if (q.equals(Point.ZERO)) throw new DerivationError('Invalid Taproot output key');
  return schnorr.utils.pointToBytes(q);
}
