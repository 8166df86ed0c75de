import { formatUnits } from 'viem';
import { errorText, formatDouble } from '../../../errors/textForms.ts';
import type { Crypto } from '../../../models/Crypto.ts';
import type { SwapQuote } from '../../../models/SwapQuote.ts';
import { printScrubbedLine } from '../../../utils/printScrubbedLine.ts';
import { fromBaseUnits, parseBigInt } from './dexFormats.ts';

/** The inputs a quote was asked for; its answer is shown only while they are still those on screen. */
export interface QuoteInputs {
  readonly generation: number;
  readonly fromToken: Crypto;
  readonly toToken: Crypto;
  readonly network: string;
  readonly amountText: string;
  readonly slippage: number;
}

/** Whether two sets of quote inputs are the same pipeline's (same generation, tokens, network, amount and slippage). */
export function isSameQuote(a: QuoteInputs, b: QuoteInputs): boolean {
  return a.generation === b.generation
    && a.fromToken === b.fromToken
    && a.toToken === b.toToken
    && a.network === b.network
    && a.amountText === b.amountText
    && a.slippage === b.slippage;
}

/** A quote's figures: the amount bought in whole tokens, the rate per token sold, the fee in whole coins (18 decimals). */
export function toQuoteFigures(
  quote: Pick<SwapQuote, 'toTokenAmount' | 'gasPrice' | 'estimatedGas'>, amount: number, toDecimals: number,
): { bought: number; rate: number; fee: number } {
  const bought = fromBaseUnits(quote.toTokenAmount, toDecimals);
  const gasPrice = parseBigInt(quote.gasPrice) ?? 0n;
  const gas = parseBigInt(quote.estimatedGas) ?? 0n;
  return { bought, rate: bought / amount, fee: Number(formatUnits(gasPrice * gas, 18)) };
}

/** Where the market rate takes its USD prices: the live price, else the wallet's cached one. */
export interface MarketPriceSources {
  readonly getPrice: (symbol: string) => Promise<number>;
  readonly getCachedPrice: (symbol: string) => number;
}

/** USD price sold ÷ USD price bought and the rate's distance from it in percent; 0 and 0 when a price is missing. */
export async function readMarketRate(
  prices: MarketPriceSources, fromSymbol: string, toSymbol: string, rate: number,
): Promise<{ marketRate: number; impact: number }> {
  printScrubbedLine(`[DEX] Calc market rate: ${fromSymbol} -> ${toSymbol}`);
  const fromPrices = (fromPrice: number, toPrice: number): { marketRate: number; impact: number } => {
    if (fromPrice > 0 && toPrice > 0) {
      const marketRate = fromPrice / toPrice;
      const impact = marketRate === 0 ? 0 : (Math.abs(rate - marketRate) / marketRate) * 100;
      printScrubbedLine(`[DEX] Market rate=${formatDouble(marketRate)}, Exchange rate=${formatDouble(rate)}, Impact=${impact.toFixed(2)}%`);
      return { marketRate, impact };
    }
    printScrubbedLine(`[DEX] Invalid prices - fromPrice=${formatDouble(fromPrice)}, toPrice=${formatDouble(toPrice)}`);
    return { marketRate: 0, impact: 0 };
  };
  try {
    const fromPrice = await prices.getPrice(fromSymbol);
    const toPrice = await prices.getPrice(toSymbol);
    printScrubbedLine(`[DEX] Prices: ${fromSymbol}=$${formatDouble(fromPrice)}, ${toSymbol}=$${formatDouble(toPrice)}`);
    return fromPrices(fromPrice, toPrice);
  } catch (error) {
    printScrubbedLine(`[DEX] Price sync error: ${errorText(error)}`);
    try {
      const fromPrice = prices.getCachedPrice(fromSymbol);
      const toPrice = prices.getCachedPrice(toSymbol);
      printScrubbedLine(`[DEX] Using cached: ${fromSymbol}=$${formatDouble(fromPrice)}, ${toSymbol}=$${formatDouble(toPrice)}`);
      return fromPrices(fromPrice, toPrice);
    } catch (cacheError) {
      printScrubbedLine(`[DEX] Cache fallback failed: ${errorText(cacheError)}`);
      return { marketRate: 0, impact: 0 };
    }
  }
}
