import { describe, expect, it } from 'vitest';
import { HDKey } from '@scure/bip32';
import { secp256k1 } from '@noble/curves/secp256k1.js';
import { bytesToHex, hexToBytes } from '@noble/hashes/utils.js';
import vector1 from '../../../test/vectors/bip32-vector1.json' with { type: 'json' };
import vector2 from '../../../test/vectors/bip32-vector2.json' with { type: 'json' };
import vector3 from '../../../test/vectors/bip32-vector3.json' with { type: 'json' };
import vector4 from '../../../test/vectors/bip32-vector4.json' with { type: 'json' };
import bip39 from '../../../test/vectors/bip39-english-trezor.json' with { type: 'json' };
import { Bip32Node } from './Bip32Node.ts';

// The expected extended keys are decoded with @scure/bip32 (Base58Check catches a mistyped vector).
function expectNode(node: Bip32Node, xprv: string, xpub?: string): void {
  const expected = HDKey.fromExtendedKey(xprv);
  expect(bytesToHex(node.exportPrivateKey())).toBe(bytesToHex(expected.privateKey!));
  expect(bytesToHex(node.chainCode)).toBe(bytesToHex(expected.chainCode!));
  expect(bytesToHex(node.publicKey)).toBe(bytesToHex(expected.publicKey!));
  expect([node.depth, node.index]).toEqual([expected.depth, expected.index]);
  // The xpub is decoded separately, so the public half of the vector is checked too, not only the
  // point that follows from the xprv.
  if (xpub) expect(bytesToHex(HDKey.fromExtendedKey(xpub).publicKey!)).toBe(bytesToHex(node.publicKey));
}

describe('Bip32Node', () => {
  describe('BIP-32 test vector 1', () => {
    const master = Bip32Node.fromSeed(hexToBytes(vector1.seed));
    it.each(vector1.chain)('$path', ({ path, xprv, xpub }) => {
      // The path "m" has no step to derive, so the master node itself is compared.
      expectNode(path === 'm' ? master : master.derivePath(path), xprv, xpub);
    });

    it('gives a normal child the public key of its own private key, also when the parent key is known', () => {
      const account = master.derivePath("m/0'");
      void account.publicKey; // the parent's point is known before the normal step
      // All three steps are normal, and 2147483647 is 2^31 - 1, the last normal index. Each child
      // therefore gets its point by adding to its parent's point, and the next lines compare that
      // with a point computed from the child's private key.
      const child = account.derivePath('1/2147483647/0');
      expect(bytesToHex(child.publicKey)).toBe(bytesToHex(secp256k1.getPublicKey(child.exportPrivateKey(), true)));
      expect(bytesToHex(child.uncompressedPublicKey)).toBe(
        bytesToHex(secp256k1.getPublicKey(child.exportPrivateKey(), false).subarray(1)),
      );
    });
  });

  // Vector 2: normal and hardened steps up to the largest indices; 3 and 4: keys whose leading
  // bytes are zero must keep their 32 bytes. (Vector 5 lists malformed extended keys; this node
  // reads no extended keys, so it has nothing to refuse there.)
  describe.each([['2', vector2], ['3', vector3], ['4', vector4]])('BIP-32 test vector %s', (_name, vector) => {
    const master = Bip32Node.fromSeed(hexToBytes(vector.seed));
    it.each(vector.chain)('$path', ({ path, xprv, xpub }) => {
      expectNode(path === 'm' ? master : master.derivePath(path), xprv, xpub);
    });
  });

  it('agrees with @scure/bip32 over a few hundred random seeds and paths of normal and hardened steps', () => {
    let state = 0x2545f491;
    const next = (): number => {
      // xorshift32: a fixed, replayable sequence.
      state ^= state << 13;
      state ^= state >>> 17;
      state ^= state << 5;
      // The shifts work on signed 32-bit numbers; >>> 0 makes the result unsigned, so the
      // remainders below are never negative.
      return state >>> 0;
    };
    for (let round = 0; round < 300; round++) {
      // The remainder is 0 to 48, so seeds run from 16 to 64 bytes, the whole accepted range.
      const seed = Uint8Array.from({ length: 16 + (next() % 49) }, () => next() & 0xff);
      const steps = Array.from({ length: 1 + (next() % 5) }, () => {
        // The index stays below 2^31 in the text; the apostrophe added on the next line is what
        // marks a hardened step.
        const index = next() % 0x80000000;
        return next() % 2 === 0 ? `${index}'` : String(index);
      });
      const path = `m/${steps.join('/')}`;
      const ours = Bip32Node.fromSeed(seed).derivePath(path);
      const theirs = HDKey.fromMasterSeed(seed).derive(path);
      expect(bytesToHex(ours.exportPrivateKey()), path).toBe(bytesToHex(theirs.privateKey!));
      expect(bytesToHex(ours.chainCode), path).toBe(bytesToHex(theirs.chainCode!));
      expect(bytesToHex(ours.publicKey), path).toBe(bytesToHex(theirs.publicKey!));
    }
  });

  it.each(bip39.vectors.filter((v) => v.xprv))('master node of the BIP-39 seed of "$entropy"', ({ seed, xprv }) => {
    expectNode(Bip32Node.fromSeed(hexToBytes(seed)), xprv!);
  });

  // 15 and 65 lie just outside the accepted range of 16 to 64 bytes.
  it.each([[0], [15], [65]])('refuses a seed of %i bytes', (length) => {
    expect(() => Bip32Node.fromSeed(new Uint8Array(length))).toThrow('Seed length must be between 16 and 64 bytes');
  });

  it('shows no key material to JSON.stringify and hands out copies', () => {
    const node = Bip32Node.fromSeed(hexToBytes(vector1.seed));
    const key = bytesToHex(node.exportPrivateKey());
    expect(JSON.stringify(node)).toBe('{"depth":0,"index":0}');
    expect(JSON.stringify(node)).not.toContain(key);
    // Zeroing the returned arrays must leave the node's own key unchanged; only wipe() clears it,
    // after which the export is 32 zero bytes.
    node.exportPrivateKey().fill(0);
    node.chainCode.fill(0);
    expect(bytesToHex(node.exportPrivateKey())).toBe(key);
    node.wipe();
    expect(bytesToHex(node.exportPrivateKey())).toBe('00'.repeat(32));
  });
});
