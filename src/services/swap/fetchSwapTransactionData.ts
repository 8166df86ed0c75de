import { AppException } from '../../errors/WalletError.ts';
import { errorText, formatDouble } from '../../errors/textForms.ts';
import type { SwapQuoteRequest } from '../../models/SwapQuote.ts';
import { buildAggregatorUrl, getAggregatorJson } from './aggregatorRequest.ts';
import type { AggregatorDeps } from './aggregatorRequest.ts';
import { normalizeFor1Inch } from './normalizeFor1Inch.ts';

const HTML_MESSAGE = '1inch returned HTML instead of JSON when requesting swap transaction data. body: ';

/**
 * Asks the aggregator for the swap transaction of a quoted request (query keys
 * fromTokenAddress, toTokenAddress, amount, fromAddress, slippage, disableEstimate=true, then the API key): the
 * values are the request's own, not the quote answer's. Resolves with the answer's "tx"
 * object; any failure raises "Swap tx data error: " and the failure's text form.
 */
export async function fetchSwapTransactionData(deps: AggregatorDeps, request: SwapQuoteRequest, sender: string): Promise<Record<string, unknown>> {
  try {
    const url = buildAggregatorUrl(deps, request.chainId, 'swap', [
      ['fromTokenAddress', normalizeFor1Inch(request.fromTokenAddress)],
      ['toTokenAddress', normalizeFor1Inch(request.toTokenAddress)],
      ['amount', request.amount],
      ['fromAddress', sender],
      ['slippage', formatDouble(request.slippage)],
      // The sale is checked before its approval is signed, so the API must not refuse it for
      // want of an allowance.
      ['disableEstimate', 'true'],
    ]);
    const answer = await getAggregatorJson(deps, url, { endpoint: 'swap', htmlMessage: HTML_MESSAGE, statusMessage: 'Failed to get swap tx data: ' });
    const tx = answer['tx'];
    if (tx === null || typeof tx !== 'object' || Array.isArray(tx)) throw new AppException('The swap answer has no "tx" object');
    return tx as Record<string, unknown>;
  } catch (error) {
    throw new AppException(`Swap tx data error: ${errorText(error)}`, { cause: error });
  }
}
