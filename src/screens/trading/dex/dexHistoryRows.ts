/*
 * Values each stored swap at the prices of the moment of loading, not those of the swap's day.
 * Swaps are handled in order, each symbol's price is remembered for the whole call, and a failed
 * price lookup lowers the figure instead of failing the list.
 */
import { errorText, formatDouble } from '../../../errors/textForms.ts';
import type { DexSwap } from '../../../models/DexSwap.ts';
import { printScrubbedLine } from '../../../utils/printScrubbedLine.ts';
import type { MarketPriceSources } from './dexQuotePipeline.ts';

/** One row of the stored history sheet, with its profit figures. */
export interface DexHistoryRow {
  readonly swap: DexSwap;
  readonly profitUsd: number;
  readonly profitPercent: number;
}

/**
 * The stored swaps with the profit of each in USD and percent, from each symbol's price (the
 * live price, else the wallet's cached one, else 0), each symbol asked once.
 */
export async function toDexHistoryRows(swaps: readonly DexSwap[], prices: MarketPriceSources): Promise<DexHistoryRow[]> {
  printScrubbedLine(`[DEX] Loading swap history: ${swaps.length} swaps`);
  const known = new Map<string, number>();
  const priceOf = async (symbol: string): Promise<number> => {
    // Tests for presence, not for a truthy value, so a remembered price of 0 is not asked for
    // again.
    if (known.has(symbol)) return known.get(symbol)!;
    let price = 0;
    try {
      price = await prices.getPrice(symbol);
      printScrubbedLine(`[DEX] Price for ${symbol}: $${formatDouble(price)}`);
    } catch (error) {
      printScrubbedLine(`[DEX] Error fetching price for ${symbol}: ${errorText(error)}`);
      // The cached price is tried only when the live lookup throws; a live answer of 0 is kept.
      try {
        price = prices.getCachedPrice(symbol);
        printScrubbedLine(`[DEX] Cached price for ${symbol}: $${formatDouble(price)}`);
      } catch (cacheError) {
        printScrubbedLine(`[DEX] Cache fallback failed for ${symbol}: ${errorText(cacheError)}`);
        price = 0;
      }
    }
    known.set(symbol, price);
    return price;
  };
  const rows: DexHistoryRow[] = [];
  // One swap at a time: parallel lookups could both miss the map and ask twice.
  for (const swap of swaps) {
    const fromPrice = await priceOf(swap.fromToken);
    const toPrice = await priceOf(swap.toToken);
    const sold = swap.fromAmount * fromPrice;
    const received = swap.toAmount * toPrice;
    // Selling for 3000 and receiving 3300 gives 300 and 10%. An unpriced sold token gives 0,
    // avoiding a division by zero; an unpriced bought one gives -100%.
    const profitUsd = sold > 0 ? received - sold : 0;
    const profitPercent = sold > 0 ? (profitUsd / sold) * 100 : 0;
    printScrubbedLine(`[DEX] Swap: ${swap.fromAmount.toFixed(2)} ${swap.fromToken} ($${sold.toFixed(2)}) → ${swap.toAmount.toFixed(2)} ${swap.toToken} ($${received.toFixed(2)})`);
    rows.push({ swap, profitUsd, profitPercent });
  }
  return rows;
}
