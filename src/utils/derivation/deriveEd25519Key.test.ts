/*
 * Derives each node of a recorded SLIP-0010 chain afresh from one shared seed, compares its keys
 * and chain code in hex, then checks that unusable indices and seed lengths throw.
 */
import { describe, expect, it } from 'vitest';
import { bytesToHex, hexToBytes } from '@noble/hashes/utils.js';
import vector from '../../../test/vectors/slip10-ed25519-vector1.json' with { type: 'json' };
import { deriveEd25519Key } from './deriveEd25519Key.ts';
import { getEd25519PublicKey } from './deriveSolanaEd25519.ts';
import { parseDerivationPath } from './parseDerivationPath.ts';

const seed = hexToBytes(vector.seed);

describe('deriveEd25519Key (SLIP-0010 ed25519 vector 1)', () => {
  it.each(vector.chain)('$path', ({ path, chainCode, privateKey, publicKey }) => {
    // The root has no steps, so an empty list yields the master node itself.
    const indices = path === 'm' ? [] : parseDerivationPath(path);
    const key = deriveEd25519Key(seed, indices);
    expect(bytesToHex(key.chainCode)).toBe(chainCode);
    expect(bytesToHex(key.privateKey)).toBe(privateKey);
    // The vector writes public keys with a leading zero byte, which the 32-byte result lacks.
    expect(`00${bytesToHex(getEd25519PublicKey(key.privateKey))}`).toBe(publicKey);
  });

  it('refuses a normal (non-hardened) index, which Ed25519 derivation does not have', () => {
    expect(() => deriveEd25519Key(seed, [0])).toThrow();
  });

  // 15 and 65 sit just outside the accepted 16 to 64; 0 is the length mnemonicToSeed returns on
  // failure.
  it.each([[0], [15], [65]])('refuses a seed of %i bytes', (length) => {
    expect(() => deriveEd25519Key(new Uint8Array(length), [])).toThrow();
  });
});
