/*
 * Tests the simulated swap tab without real waiting: the injected sleep records each requested
 * duration and resolves at once, and snack bar messages are collected in an array. The cases cover
 * the full quote and swap, rejected input, a swap without a quote, and a tab closed during the
 * wait.
 */
import { describe, expect, it } from 'vitest';
import type { SnackBarOptions } from '../../framework/snackBarQueue.ts';
import { DefiSwapTabState, FILL_ALL_FIELDS, GET_A_QUOTE_FIRST, SIMULATED_QUOTE, SIMULATION_COMPLETE } from './defiSwapTabState.ts';

function setUp() {
  const snacks: string[] = [];
  const waits: number[] = [];
  // Read through a closure at each check, so hide() also affects a tab that was built earlier.
  let shown = true;
  const tab = new DefiSwapTabState({
    sleep: async (ms) => { waits.push(ms); },
    showSnackBar: (snack: SnackBarOptions) => snacks.push(snack.message),
    isMounted: () => shown,
  });
  return { tab, snacks, waits, hide: () => { shown = false; } };
}

describe('DeFi hub swap tab (a simulation)', () => {
  it('quotes 100 at the fixed rate after 1 s, then a 2 s simulation that resets all but the field text', async () => {
    const { tab, snacks, waits } = setUp();
    tab.setFromToken('ETH');
    tab.setToToken('USDC');
    tab.setAmountText('100');
    expect(tab.canExecute).toBe(false);
    await tab._getQuote();
    // 100 × 1.05 = 105, shown with six decimals.
    expect(tab.receiveText).toBe('105.000000');
    expect(tab.canExecute).toBe(true);
    await tab._executeSwap();
    expect(waits).toEqual([1000, 2000]);
    expect(snacks).toEqual([SIMULATED_QUOTE, SIMULATION_COMPLETE]);
    // The text field still says 100 but the parsed amount is 0 and both tokens are null, which is
    // why the next quote request is refused.
    expect([tab.fromToken, tab.toToken, tab.amount, tab.receiveAmount, tab.amountText, tab.canExecute]).toEqual([null, null, 0, 0, '100', false]);
    await tab._getQuote();
    expect(snacks.at(-1)).toBe(FILL_ALL_FIELDS);
  });

  // The first two rows leave the amount at 0; the third has a valid amount but no "from" token.
  it.each([
    ['abc', 'ETH', 'USDC'],
    ['1,5', 'ETH', 'USDC'],
    ['10', null, 'USDC'],
  ])('amount %j with %s → %s: "Please fill all fields" and no wait', async (text, from, to) => {
    const { tab, snacks, waits } = setUp();
    if (from) tab.setFromToken(from);
    if (to) tab.setToToken(to);
    tab.setAmountText(text);
    await tab._getQuote();
    expect(snacks).toEqual([FILL_ALL_FIELDS]);
    expect(waits).toEqual([]);
  });

  it('"Execute Swap" before a quote asks for one; the switch exchanges only the tokens', async () => {
    const { tab, snacks } = setUp();
    await tab._executeSwap();
    expect(snacks).toEqual([GET_A_QUOTE_FIRST]);
    tab.setFromToken('DAI');
    tab.setToToken('CRV');
    tab.setAmountText('2');
    await tab._getQuote();
    tab.switchTokens();
    // 2 × 1.05 = 2.1 was computed before the switch and is not recalculated.
    expect([tab.fromToken, tab.toToken, tab.receiveText]).toEqual(['CRV', 'DAI', '2.100000']);
  });

  it('a tab closed during the wait changes nothing further', async () => {
    const { tab, snacks, hide } = setUp();
    tab.setFromToken('ETH');
    tab.setToToken('USDC');
    tab.setAmountText('1');
    // Hiding before the call is enough, because the mounted check comes only after the sleep and
    // returns before the amount is written.
    hide();
    await tab._getQuote();
    expect(snacks).toEqual([]);
    expect(tab.receiveAmount).toBe(0);
  });
});
