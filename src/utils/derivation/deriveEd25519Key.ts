import { hmac } from '@noble/hashes/hmac.js';
import { sha512 } from '@noble/hashes/sha2.js';
import { concatBytes, utf8ToBytes } from '@noble/hashes/utils.js';
import { DerivationError } from '../../errors/derivation.ts';
import { HARDENED_OFFSET } from './parseDerivationPath.ts';

const ED25519_SEED_KEY = utf8ToBytes('ed25519 seed');

/** A SLIP-0010 Ed25519 node: the 32-byte private-key seed and the 32-byte chain code. */
export interface Ed25519KeyMaterial {
  readonly privateKey: Uint8Array;
  readonly chainCode: Uint8Array;
}

/**
 * Walks a path of hardened indices from a seed (SLIP-0010 for Ed25519): the master is
 * HMAC-SHA512 keyed "ed25519 seed" over the seed; each step is HMAC-SHA512 keyed with the chain
 * code over 0x00 || key || index (big-endian). The seed must be 16 to 64 bytes, as for BIP-32,
 * so that a failed seed computation (an empty seed) never yields a key.
 */
export function deriveEd25519Key(seed: Uint8Array, indices: readonly number[]): Ed25519KeyMaterial {
  if (!(seed instanceof Uint8Array) || seed.length < 16 || seed.length > 64) {
    throw new DerivationError('Seed length must be between 16 and 64 bytes');
  }
  let i = hmac(sha512, ED25519_SEED_KEY, seed);
  for (const index of indices) {
    if (!Number.isSafeInteger(index) || index < HARDENED_OFFSET || index > 0xffffffff) {
      throw new DerivationError('Ed25519 derivation takes hardened indices only');
    }
    const indexBytes = new Uint8Array(4);
    new DataView(indexBytes.buffer).setUint32(0, index, false);
    const data = concatBytes(Uint8Array.of(0), i.subarray(0, 32), indexBytes);
    const next = hmac(sha512, i.subarray(32), data);
    data.fill(0);
    i.fill(0);
    i = next;
  }
  const material = { privateKey: i.slice(0, 32), chainCode: i.slice(32) };
  i.fill(0);
  return material;
}
