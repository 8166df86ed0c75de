import { Field } from '@noble/curves/abstract/modular.js';
import type { ProjPointType } from '@noble/curves/abstract/weierstrass.js';
import { secp256k1 } from '@noble/curves/secp256k1.js';
import { hmac } from '@noble/hashes/hmac.js';
import { sha512 } from '@noble/hashes/sha2.js';
import { concatBytes, utf8ToBytes } from '@noble/hashes/utils.js';
import { DerivationError } from '../../errors/derivation.ts';
import { HARDENED_OFFSET, parseDerivationPath } from './parseDerivationPath.ts';
import { prepareSecp256k1Tables } from './prepareSecp256k1Tables.ts';

const Point = secp256k1.ProjectivePoint;
/** Arithmetic modulo the group order n. */
const Fn = Field(secp256k1.CURVE.n);
/** 0 < k < n: a usable private key. */
const isValidNot0 = (k: bigint): boolean => Fn.isValid(k) && !Fn.is0(k);
const MASTER_KEY = utf8ToBytes('Bitcoin seed');
const MAX_INDEX = 0xffffffff;

/**
 * A BIP-32 private node on secp256k1: private key, chain code, depth and index. The public key
 * is computed only when asked for (an address, or a normal child step), so a run of hardened
 * steps costs one HMAC each, and a normal child takes its public point from its parent's. The key and chain code live in private fields: neither
 * `JSON.stringify` nor `console.log` shows them; `exportPrivateKey()` hands out a copy.
 */
export class Bip32Node {
  readonly depth: number;
  readonly index: number;
  #privateKey: Uint8Array;
  #chainCode: Uint8Array;
  #point: ProjPointType<bigint> | undefined;
  #publicKey: Uint8Array | undefined;

  private constructor(privateKey: Uint8Array, chainCode: Uint8Array, depth: number, index: number) {
    this.#privateKey = privateKey;
    this.#chainCode = chainCode;
    this.depth = depth;
    this.index = index;
  }

  /** The master node of a seed (BIP-32): HMAC-SHA512 keyed "Bitcoin seed"; the seed must be 16 to 64 bytes. */
  static fromSeed(seed: Uint8Array): Bip32Node {
    if (!(seed instanceof Uint8Array) || seed.length < 16 || seed.length > 64) {
      throw new DerivationError('Seed length must be between 16 and 64 bytes');
    }
    const i = hmac(sha512, MASTER_KEY, seed);
    const key = i.slice(0, 32);
    const chainCode = i.slice(32);
    i.fill(0);
    const scalar = Fn.fromBytes(key);
    if (!isValidNot0(scalar)) throw new DerivationError('Invalid master key');
    return new Bip32Node(key, chainCode, 0, 0);
  }

  /** The 33-byte compressed public key (a copy). */
  get publicKey(): Uint8Array {
    this.#publicKey ??= this.#getPoint().toRawBytes(true);
    return Uint8Array.from(this.#publicKey);
  }

  /** The 64-byte uncompressed public key without the 0x04 prefix (x then y), computed from the private key. */
  get uncompressedPublicKey(): Uint8Array {
    return this.#getPoint().toRawBytes(false).subarray(1);
  }

  /** The 32-byte chain code (a copy). */
  get chainCode(): Uint8Array {
    return Uint8Array.from(this.#chainCode);
  }

  /** A copy of the 32-byte private key; the caller owns and should wipe it. */
  exportPrivateKey(): Uint8Array {
    return Uint8Array.from(this.#privateKey);
  }

  /** The private child at `index` (BIP-32 CKDpriv); indices from 2^31 up are hardened. */
  deriveChild(index: number): Bip32Node {
    if (!Number.isSafeInteger(index) || index < 0 || index > MAX_INDEX) {
      throw new DerivationError('Derivation index out of range');
    }
    const indexBytes = new Uint8Array(4);
    new DataView(indexBytes.buffer).setUint32(0, index, false);
    const data = index >= HARDENED_OFFSET
      ? concatBytes(Uint8Array.of(0), this.#privateKey, indexBytes)
      : concatBytes(this.publicKey, indexBytes);
    const i = hmac(sha512, this.#chainCode, data);
    data.fill(0);
    const tweak = Fn.fromBytes(i.subarray(0, 32));
    const chainCode = i.slice(32);
    i.fill(0);
    const child = Fn.create(tweak + Fn.fromBytes(this.#privateKey));
    // BIP-32 (CKDpriv): "In case parse256(I_L) ≥ n or k_i = 0, the resulting key is invalid, and
    // one should proceed with the next value for i." The next index keeps the step's kind: past
    // the last normal or the last hardened index there is none, and the step fails.
    if (!Fn.isValid(tweak) || !isValidNot0(child)) {
      if (index === MAX_INDEX || index === HARDENED_OFFSET - 1) throw new DerivationError('Invalid child key');
      return this.deriveChild(index + 1);
    }
    const node = new Bip32Node(Fn.toBytes(child), chainCode, this.depth + 1, index);
    if (index < HARDENED_OFFSET && this.#point) {
      // A normal child's public point is the parent's plus I_L·G, from the base point's tables.
      // (The library's variable-time multiply gives wrong points for full-size scalars in the
      // version viem pins, which is the one the app shares with it: see Bip32Node.test.ts.)
      node.#point = tweak === 0n ? this.#point : this.#point.add(Point.BASE.multiply(tweak));
    }
    return node;
  }

  /** The node at a path relative to this one (see `parseDerivationPath` for the grammar). */
  derivePath(path: string): Bip32Node {
    return parseDerivationPath(path).reduce<Bip32Node>((node, index) => node.deriveChild(index), this);
  }

  /** Overwrites the private key and chain code with zeros; the node is unusable afterwards. */
  wipe(): void {
    this.#privateKey.fill(0);
    this.#chainCode.fill(0);
    this.#point = undefined;
    this.#publicKey = undefined;
  }

  /** What `JSON.stringify` shows: position only, never key material. */
  toJSON(): { depth: number; index: number } {
    return { depth: this.depth, index: this.index };
  }

  #getPoint(): ProjPointType<bigint> {
    if (!this.#point) {
      prepareSecp256k1Tables();
      this.#point = Point.BASE.multiply(Fn.fromBytes(this.#privateKey));
    }
    return this.#point;
  }
}
