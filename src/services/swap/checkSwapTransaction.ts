import { AppException } from '../../errors/WalletError.ts';
import type { SwapQuoteRequest } from '../../models/SwapQuote.ts';
import { isNativeCoinAddress } from './normalizeFor1Inch.ts';
import type { SwapTransactionData } from './readSwapTransaction.ts';

/** What a swap transaction is checked against before it may be signed. */
export interface SwapExpectation {
  /** The quoted request. */
  readonly request: SwapQuoteRequest;
  /** The chain the swap is signed for. */
  readonly chainId: number;
  /** The sender asked for. */
  readonly sender: string;
  /** The routers allowed on that chain. */
  readonly routers: readonly string[];
}

const same = (a: string, b: string): boolean => a.toLowerCase() === b.toLowerCase();

/**
 * Refuses a swap transaction that would do anything but what was quoted: a recipient outside
 * the chain's router allow-list, another chain than the quoted one, another sender, or a value
 * other than the amount sold (for the chain's coin) or 0 (for a token).
 */
export function checkSwapTransaction(tx: SwapTransactionData, expected: SwapExpectation): void {
  const { request, chainId, sender } = expected;
  if (!expected.routers.some((router) => same(router, tx.to))) {
    throw new AppException(`The swap calls ${tx.to}, which is not an allowed router on chain ${chainId}`);
  }
  if (chainId !== request.chainId) throw new AppException(`The swap is for chain id ${chainId}, but the quote is for chain id ${request.chainId}`);
  if (tx.chainId !== null && tx.chainId !== chainId) {
    throw new AppException(`The swap transaction is for chain id ${tx.chainId}, but the quote is for chain id ${chainId}`);
  }
  if (tx.from !== null && !same(tx.from, sender)) throw new AppException(`The swap transaction is sent from ${tx.from}, not from ${sender}`);
  const expectedValue = isNativeCoinAddress(request.fromTokenAddress) ? BigInt(request.amount) : 0n;
  if (tx.value !== expectedValue) throw new AppException(`The swap transaction sends ${tx.value} wei, expected ${expectedValue}`);
}
