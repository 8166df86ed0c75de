import { formatUnits } from 'viem';
import type { Address, Hex } from 'viem';
import { AppException } from '../../errors/WalletError.ts';
import type { SwapQuote, SwapQuoteRequest } from '../../models/SwapQuote.ts';
import { toBaseUnits } from '../../utils/toBaseUnits.ts';
import { unwrapRpcFailure } from '../signing/createHttpRpcTransport.ts';
import type { AggregatorDeps } from './aggregatorRequest.ts';
import { getSwapFeeCap } from '../../config/swapSettings.ts';
import { checkSwapCall } from './checkSwapCalldata.ts';
import type { DecodedSwapCall } from './checkSwapCalldata.ts';
import { checkSwapTransaction } from './checkSwapTransaction.ts';
import { fetchSwapTransactionData } from './fetchSwapTransactionData.ts';
import { readSwapTransaction } from './readSwapTransaction.ts';
import type { SwapTransactionData } from './readSwapTransaction.ts';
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
  /** What the call data says it does. */
  readonly call: DecodedSwapCall;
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

/** A swap transaction fetched and checked against the quote, not yet settled. */
export interface CheckedSwap {
  readonly network: SwapNetwork;
  readonly sender: string;
  readonly request: SwapQuoteRequest;
  readonly tx: SwapTransactionData;
  /** What its call data says it does. */
  readonly call: DecodedSwapCall;
  readonly quotedAmount: bigint;
  readonly minimumReceived: bigint;
}

/**
 * Fetches the swap transaction for a quote (the aggregator's balance and allowance estimate
 * off, so a token sale can be checked before its approval) and checks it against the quoted
 * request (router, chain, sender, value) and its call data against what the user is shown
 * (receiver, tokens, amount sold, minimum return).
 */
export async function fetchCheckedSwap(
  deps: { aggregator: AggregatorDeps; routers: readonly string[] },
  args: { quote: SwapQuote; network: SwapNetwork; sender: string },
): Promise<CheckedSwap> {
  const { network, sender } = args;
  const request = requireQuoteRequest(args.quote);
  if (!/^\d+$/.test(args.quote.toTokenAmount)) throw new AppException('The quote gives no amount bought');
  const tx = readSwapTransaction(await fetchSwapTransactionData(deps.aggregator, request, sender));
  checkSwapTransaction(tx, { request, chainId: network.chainId, sender, routers: deps.routers });
  const quotedAmount = BigInt(args.quote.toTokenAmount);
  const minimumReceived = getMinimumReceived(quotedAmount, request.slippage);
  const call = checkSwapCall(tx.data, {
    sender, fromToken: request.fromTokenAddress, toToken: request.toTokenAddress, amount: BigInt(request.amount), minimumShown: minimumReceived, value: tx.value,
  });
  return { network, sender, request, tx, call, quotedAmount, minimumReceived };
}

/**
 * Settles a checked swap's gas limit and price (the transaction's own, else the node's estimate
 * and price), refusing an aggregator's limit or price above the chain's fee cap, and works out
 * what the user will confirm.
 */
export async function settleSwap(node: SwapNode, checked: CheckedSwap): Promise<PreparedSwap> {
  const { tx, sender, network } = checked;
  const to = tx.to.toLowerCase() as Address;
  let gas: bigint;
  let nodeGasPrice: bigint;
  try {
    nodeGasPrice = await node.client.getGasPrice();
    gas = tx.gas ?? await node.client.estimateGas({ account: sender as Address, to, value: tx.value, data: tx.data ?? undefined });
  } catch (error) {
    throw unwrapRpcFailure(error);
  }
  const gasPrice = tx.gasPrice ?? nodeGasPrice;
  if (tx.gas !== null || tx.gasPrice !== null) checkAggregatorFee({ chainId: network.chainId, coin: network.coinSymbol, gas, gasPrice, nodeGasPrice });
  const feeWei = gas * gasPrice;
  return {
    network,
    sender,
    request: checked.request,
    transaction: { to, data: tx.data, value: tx.value, gas, gasPrice },
    amountSold: BigInt(checked.request.amount),
    quotedAmount: checked.quotedAmount,
    minimumReceived: checked.minimumReceived,
    call: checked.call,
    feeWei,
    fee: Number(formatUnits(feeWei, 18)),
  };
}

/**
 * Refuses a gas limit or price from the aggregator's answer above the chain's cap: a fee (gas
 * limit × price) above its maximum, or a price above the set multiple of the node's own.
 */
export function checkAggregatorFee(args: { chainId: number; coin: string; gas: bigint; gasPrice: bigint; nodeGasPrice: bigint }): void {
  const cap = getSwapFeeCap(args.chainId);
  const priceCap = args.nodeGasPrice * cap.maxGasPriceMultiple;
  if (args.gasPrice > priceCap) {
    throw new AppException(`The aggregator's gas price (${args.gasPrice} wei) is more than ${cap.maxGasPriceMultiple} times the node's (${args.nodeGasPrice} wei); nothing was signed`);
  }
  const fee = args.gas * args.gasPrice;
  if (fee > cap.maxFeeWei) {
    throw new AppException(`The swap's fee of up to ${formatUnits(fee, 18)} ${args.coin} is above the cap of ${formatUnits(cap.maxFeeWei, 18)} ${args.coin}; nothing was signed`);
  }
}
