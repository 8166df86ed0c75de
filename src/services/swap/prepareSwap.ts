import { formatUnits } from 'viem';
import type { Address, Hex } from 'viem';
import { AppException } from '../../errors/WalletError.ts';
import type { SwapQuote, SwapQuoteRequest } from '../../models/SwapQuote.ts';
import { toBaseUnits } from '../../utils/toBaseUnits.ts';
import { unwrapRpcFailure } from '../signing/createHttpRpcTransport.ts';
import type { AggregatorDeps } from './aggregatorRequest.ts';
import { checkSwapTransaction } from './checkSwapTransaction.ts';
import { fetchSwapTransactionData } from './fetchSwapTransactionData.ts';
import { readSwapTransaction } from './readSwapTransaction.ts';
import type { SwapNode } from './swapNode.ts';
import type { SwapNetwork } from './swapNetworks.ts';

/** A transaction settled to the last field but the nonce: what the user confirms is what is signed. */
export interface SettledTransaction {
  readonly to: Address;
  readonly data: Hex | null;
  readonly value: bigint;
  readonly gas: bigint;
  readonly gasPrice: bigint;
}

/** A checked swap ready for the user's confirmation. */
export interface PreparedSwap {
  readonly network: SwapNetwork;
  readonly sender: string;
  readonly request: SwapQuoteRequest;
  readonly transaction: SettledTransaction;
  /** Amount sold, base units of the token sold. */
  readonly amountSold: bigint;
  /** Amount bought as quoted, base units of the token bought. */
  readonly quotedAmount: bigint;
  /** The quoted amount less the slippage, rounded down. */
  readonly minimumReceived: bigint;
  /** Gas limit × gas price, in wei. */
  readonly feeWei: bigint;
  /** The fee in whole units of the chain's coin (`network.coinSymbol`). */
  readonly fee: number;
}

const PERCENT_SCALE = 10n ** 18n;

/** The quoted amount × (1 − slippage / 100), rounded down, computed exactly. */
export function getMinimumReceived(quotedAmount: bigint, slippagePercent: number): bigint {
  const slippage = toBaseUnits(slippagePercent, 18);
  const whole = 100n * PERCENT_SCALE;
  if (slippage >= whole) throw new AppException(`Invalid slippage: ${slippagePercent}`);
  return (quotedAmount * (whole - slippage)) / whole;
}

/** The quote's request; a quote read without one cannot be swapped. */
export function requireQuoteRequest(quote: SwapQuote): SwapQuoteRequest {
  if (!quote.request) throw new AppException('The quote does not say what it was asked for; ask for a new quote');
  return quote.request;
}

/**
 * Fetches the swap transaction for a quote, checks it against the quoted request (router,
 * chain, sender, value), settles gas limit and price (the transaction's own, else the node's
 * estimate and price) and works out what the user will confirm.
 */
export async function prepareSwap(
  deps: { aggregator: AggregatorDeps; node: SwapNode; routers: readonly string[] },
  args: { quote: SwapQuote; network: SwapNetwork; sender: string },
): Promise<PreparedSwap> {
  const { network, sender } = args;
  const request = requireQuoteRequest(args.quote);
  if (!/^\d+$/.test(args.quote.toTokenAmount)) throw new AppException('The quote gives no amount bought');
  const tx = readSwapTransaction(await fetchSwapTransactionData(deps.aggregator, request, sender));
  checkSwapTransaction(tx, { request, chainId: network.chainId, sender, routers: deps.routers });
  const to = tx.to.toLowerCase() as Address;
  const data = tx.data;
  let gas: bigint;
  let gasPrice: bigint;
  try {
    gas = tx.gas ?? await deps.node.client.estimateGas({ account: sender as Address, to, value: tx.value, data: data ?? undefined });
    gasPrice = tx.gasPrice ?? await deps.node.client.getGasPrice();
  } catch (error) {
    throw unwrapRpcFailure(error);
  }
  const quotedAmount = BigInt(args.quote.toTokenAmount);
  const feeWei = gas * gasPrice;
  return {
    network,
    sender,
    request,
    transaction: { to, data, value: tx.value, gas, gasPrice },
    amountSold: BigInt(request.amount),
    quotedAmount,
    minimumReceived: getMinimumReceived(quotedAmount, request.slippage),
    feeWei,
    fee: Number(formatUnits(feeWei, 18)),
  };
}
