import { erc20Abi } from 'viem';
import type { Address } from 'viem';
import { AppException } from '../../errors/WalletError.ts';
import { unwrapRpcFailure } from '../signing/createHttpRpcTransport.ts';
import { isNativeCoinAddress } from './normalizeFor1Inch.ts';
import type { SwapNode } from './swapNode.ts';

/**
 * The decimals of the tokens the swap pages trade, read from their contracts once per chain
 * and contract: the token list's own figure may be another network's (USDT has 6 on Ethereum,
 * 18 on BNB Smart Chain).
 */
export class TokenDecimalsCache {
  private readonly entries = new Map<string, Promise<number>>();

  /**
   * The decimals of a token on a chain: 18 for the chain's own coin, else what `read` gets
   * from the contract, asked only the first time (a failed read is asked again next time).
   */
  get(chainId: number, token: string, read: () => Promise<number>): Promise<number> {
    if (isNativeCoinAddress(token)) return Promise.resolve(18);
    const key = `${chainId}:${token.toLowerCase()}`;
    let entry = this.entries.get(key);
    if (!entry) {
      entry = read();
      entry.catch(() => this.entries.delete(key));
      this.entries.set(key, entry);
    }
    return entry;
  }

  /** Forgets every figure read. */
  clear(): void {
    this.entries.clear();
  }
}

/** A token contract's `decimals()`, refused unless it is a whole number from 0 to 36. */
export async function readTokenDecimals(node: SwapNode, token: string): Promise<number> {
  let decimals: number;
  try {
    decimals = await node.client.readContract({ address: token as Address, abi: erc20Abi, functionName: 'decimals' });
  } catch (error) {
    throw new AppException(`The decimals of ${token} could not be read`, { cause: unwrapRpcFailure(error) });
  }
  if (!Number.isInteger(decimals) || decimals < 0 || decimals > 36) throw new AppException(`The token ${token} reports ${decimals} decimals`);
  return decimals;
}
