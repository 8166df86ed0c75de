import { ChainMismatchError } from '../../errors/signing.ts';

/** Asks a node for its chain id (eth_chainId). */
export type ChainIdReader = () => Promise<number>;

/**
 * Remembers the chain id each node endpoint reported, so that a node is asked once per
 * endpoint; a transfer is sent only to a node whose chain id is the one it was signed for.
 */
export class NodeChainIdCheck {
  private readonly reported = new Map<string, number>();

  /** Throws `ChainMismatchError` unless the endpoint's node reports `expected` (asked on first use). */
  async ensure(endpoint: string, expected: number, readChainId: ChainIdReader): Promise<void> {
    let chainId = this.reported.get(endpoint);
    if (chainId === undefined) {
      chainId = await readChainId();
      this.reported.set(endpoint, chainId);
    }
    if (chainId !== expected) throw new ChainMismatchError(expected, chainId);
  }

  /** Forgets every endpoint (tests). */
  clear(): void {
    this.reported.clear();
  }
}

/** Whether a chain id can be signed for (EIP-155): a positive safe integer. */
export function isSignableChainId(chainId: number): boolean {
  return Number.isSafeInteger(chainId) && chainId > 0;
}
