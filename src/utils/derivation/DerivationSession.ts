import { Bip32Node } from './Bip32Node.ts';
import { parseDerivationPath } from './parseDerivationPath.ts';

/**
 * One derivation's working state: the seed, its BIP-32 master node (made on first use) and
 * every node reached so far, keyed by path prefix, so that paths sharing a prefix
 * (m/44'/60'/… and m/44'/195'/…) derive it once. `dispose()` wipes all of it.
 */
export class DerivationSession {
  #seed: Uint8Array;
  #master: Bip32Node | undefined;
  readonly #nodes = new Map<string, Bip32Node>();

  constructor(seed: Uint8Array) {
    this.#seed = seed;
  }

  /** The seed bytes this session was made from (shared, not a copy: do not keep or change them). */
  get seed(): Uint8Array {
    return this.#seed;
  }

  /** The BIP-32 master node of the seed; throws for a seed outside 16 to 64 bytes. */
  master(): Bip32Node {
    this.#master ??= Bip32Node.fromSeed(this.#seed);
    return this.#master;
  }

  /** The node at a path (BIP-32 private derivation), reusing every prefix already derived. */
  nodeAt(path: string): Bip32Node {
    const indices = parseDerivationPath(path);
    let node = this.master();
    let key = 'm';
    for (const index of indices) {
      key += `/${index}`;
      let next = this.#nodes.get(key);
      if (!next) {
        next = node.deriveChild(index);
        this.#nodes.set(key, next);
      }
      node = next;
    }
    return node;
  }

  /** Wipes the seed and every node. */
  dispose(): void {
    for (const node of this.#nodes.values()) node.wipe();
    this.#nodes.clear();
    this.#master?.wipe();
    this.#master = undefined;
    this.#seed.fill(0);
  }
}
