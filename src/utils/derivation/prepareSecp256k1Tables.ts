import { secp256k1 } from '@noble/curves/secp256k1.js';

let prepared = false;

/**
 * Builds the secp256k1 base-point multiplication tables (window 8) once per process. The first
 * call costs a few hundred milliseconds; every public-key computation after it is faster.
 * Repeated calls do nothing.
 */
export function prepareSecp256k1Tables(): void {
  if (prepared) return;
  secp256k1.utils.precompute(8);
  prepared = true;
}
