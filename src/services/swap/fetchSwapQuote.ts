import { AppException } from '../../errors/WalletError.ts';
import { errorText, formatDouble } from '../../errors/textForms.ts';
import { SwapQuote } from '../../models/SwapQuote.ts';
import type { SwapQuoteRequest } from '../../models/SwapQuote.ts';
import { buildAggregatorUrl, getAggregatorJson } from './aggregatorRequest.ts';
import type { AggregatorDeps } from './aggregatorRequest.ts';
import { normalizeFor1Inch } from './normalizeFor1Inch.ts';
import { requireSwapNetwork } from './swapNetworks.ts';

const HTML_MESSAGE = '1inch returned HTML instead of JSON when requesting a quote. Vérifiez la configuration du réseau ou l’URL. body: ';

/** Refuses a slippage that is not a percentage below 100 (the minimum received would be meaningless). */
export function requireSlippagePercent(slippage: number): void {
  if (!Number.isFinite(slippage) || slippage < 0 || slippage >= 100) throw new AppException(`Invalid slippage: ${slippage}`);
}

/**
 * Asks the aggregator for a quote (query keys fromTokenAddress, toTokenAddress, amount,
 * slippage, then the API key) and reads it; the quote keeps the request it answers. Any
 * failure raises "Swap quote error: " and the failure's text form; a chain id without a swap
 * network fails before any request.
 */
export async function fetchSwapQuote(deps: AggregatorDeps & { now: () => number }, request: SwapQuoteRequest): Promise<SwapQuote> {
  try {
    requireSwapNetwork(request.chainId);
    requireSlippagePercent(request.slippage);
    if (!/^\d+$/.test(request.amount)) throw new AppException(`Invalid amount: ${request.amount}`);
    const url = buildAggregatorUrl(deps, request.chainId, 'quote', [
      ['fromTokenAddress', normalizeFor1Inch(request.fromTokenAddress)],
      ['toTokenAddress', normalizeFor1Inch(request.toTokenAddress)],
      ['amount', request.amount],
      ['slippage', formatDouble(request.slippage)],
    ]);
    const answer = await getAggregatorJson(deps, url, { endpoint: 'quote', htmlMessage: HTML_MESSAGE, statusMessage: 'Failed to get swap quote: ' });
    return SwapQuote.fromJson(answer, { request, now: deps.now() });
  } catch (error) {
    throw new AppException(`Swap quote error: ${errorText(error)}`, { cause: error });
  }
}
