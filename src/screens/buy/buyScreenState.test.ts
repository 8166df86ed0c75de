/*
 * Exercises the buy page's converter and its launch step without rendering anything. Helpers build
 * a BuyScreenState around a price function and spies, then the tests edit its fields and read back
 * the texts, the rate line and the request passed on. Price loads run in the background, so a test
 * has to wait for the price before it types, or the conversion would be skipped. One test swaps
 * the price function for the real PriceService talking to a local fake.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installChainTestPlatform } from '../../../test/chainTestPlatform.ts';
import { startCoinGeckoFake } from '../../../test/fakes/coinGeckoFake.ts';
import type { CoinGeckoFake } from '../../../test/fakes/coinGeckoFake.ts';
import { overrideSettings } from '../../config/settings.ts';
import { PriceService } from '../../services/prices/PriceService.ts';
import { BuyScreenState, INVALID_AMOUNT_TEXT } from './buyScreenState.ts';

/**
 * The page always counts as mounted here, so a price answer can be dropped only for belonging to
 * an older request. The symbol is passed in lower case on purpose: the state upper-cases it for
 * prices and lowers it again at launch.
 */
function makeBuy(getPrice: (symbol: string, currency: string) => Promise<number>, symbol = 'eth') {
  const openSecureBuy = vi.fn();
  const showSnackBar = vi.fn();
  const state = new BuyScreenState({ symbol, getPrice, openSecureBuy, showSnackBar, isMounted: () => true });
  return { state, openSecureBuy, showSnackBar };
}

/**
 * start() returns nothing to await, hence the polling. For a price of 0 the wait ends at once, as
 * the field is 0 before the answer too.
 */
async function atPrice(price: number) {
  const made = makeBuy(async () => price);
  made.state.start();
  await vi.waitFor(() => expect(made.state._cryptoPrice).toBe(price));
  return made;
}

let gecko: CoinGeckoFake | undefined;
// Just one test starts the fake server, so the call is optional; clearing the variable keeps the
// next test from stopping the same server again.
afterEach(async () => {
  await gecko?.stop();
  gecko = undefined;
});

describe('BuyScreenState converter', () => {
  // CHF and JPY are not in BUY_FIAT_LIST, so the state keeps its USD default, just as it does with
  // no display currency.
  it.each([
    ['EUR', 'EUR'], ['GBP', 'GBP'], ['CAD', 'CAD'], ['USD', 'USD'], ['CHF', 'USD'], ['JPY', 'USD'], [undefined, 'USD'],
  ])('with the display currency %s starts on %s and asks its price in it', async (displayCurrency, fiat) => {
    const getPrice = vi.fn(async () => 100);
    const state = new BuyScreenState({ symbol: 'btc', getPrice, openSecureBuy: vi.fn(), showSnackBar: vi.fn(), isMounted: () => true, ...(displayCurrency ? { displayCurrency } : {}) });
    state.start();
    await vi.waitFor(() => expect(state.rateLine).toBe(`1 BTC = 100.00 ${fiat}`));
    expect(getPrice).toHaveBeenCalledWith('BTC', fiat.toLowerCase());
  });

  it('at price 100, typing writes only the other field', async () => {
    const { state } = await atPrice(100);
    expect(state.rateLine).toBe('1 ETH = 100.00 USD');
    // The fiat side follows as quantity × price with 2 decimals: 1 × 100 gives "100.00", 15 × 100
    // gives "1500.00". The edited field keeps the text exactly as typed.
    state.setCryptoText('1');
    expect([state.cryptoText, state.fiatText]).toEqual(['1', '100.00']);
    state.setCryptoText('15');
    expect([state.cryptoText, state.fiatText]).toEqual(['15', '1500.00']);
    state.setFiatText('100');
    expect([state.fiatText, state.cryptoText]).toEqual(['100', '1.00000000']);
    // Text that is no number reads as 0, and 0 ÷ 100 prints "0.00000000". An empty text would
    // instead leave the other field alone.
    state.setFiatText('abc');
    expect(state.cryptoText).toBe('0.00000000');
  });

  // A price of 0 means unknown, so both conversions return early and no division by zero occurs.
  // The launch still goes ahead, because 50 is a valid fiat amount; the quantity 0 later keeps the
  // amount out of the page's address.
  it('at price 0 nothing changes in the other field, no rate is shown, and the launch carries no quantity', async () => {
    const { state, openSecureBuy } = await atPrice(0);
    state.setCryptoText('1');
    state.setFiatText('50');
    expect([state.cryptoText, state.fiatText, state.rateLine]).toEqual(['1', '50', null]);
    state._launchSecureBuy();
    expect(openSecureBuy).toHaveBeenCalledWith({ crypto: 'eth', amount: 0, fiat: 'USD' });
  });

  it('keeps the current pair\'s price when two loads resolve in reverse', async () => {
    // Keeping each promise's resolver lets the test pick the order of the answers: index 0 is the
    // USD load, index 1 the EUR load.
    const answers: Array<(price: number) => void> = [];
    const getPrice = vi.fn((_s: string, _c: string) => new Promise<number>((resolve) => answers.push(resolve)));
    const { state } = makeBuy(getPrice);
    state.start();
    state.selectFiat('EUR');
    // Both calls are already recorded without waiting, since _loadPrice runs synchronously up to
    // its first await.
    expect(getPrice.mock.calls).toEqual([['ETH', 'usd'], ['ETH', 'eur']]);
    answers[1]!(90);
    await vi.waitFor(() => expect(state._cryptoPrice).toBe(90));
    // This answer carries request number 1 while the counter stands at 2, so it is discarded. The
    // timer after it gives the late answer time to be handled; there is no change to poll for.
    answers[0]!(100);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect([state._cryptoPrice, state.rateLine]).toEqual([90, '1 ETH = 90.00 EUR']);
  });

  it('asks the market-data service in the chosen fiat', async () => {
    installChainTestPlatform();
    gecko = await startCoinGeckoFake({ prices: { ethereum: 3200 }, pricesIn: { eur: { ethereum: 2900 } } });
    // The override has to precede start(), so that the first price request already goes to the
    // fake.
    overrideSettings({ priceApis: { coingeckoApiBase: gecko.url } });
    const { state } = makeBuy((symbol, currency) => PriceService.getPrice(symbol, currency));
    state.start();
    await vi.waitFor(() => expect(state._cryptoPrice).toBe(3200));
    state.selectFiat('EUR');
    await vi.waitFor(() => expect(state._cryptoPrice).toBe(2900));
    expect(gecko.askedCurrencies()).toEqual(['usd', 'eur']);
  });
});

describe('BuyScreenState launch', () => {
  // The launch checks the fiat text itself: an unparsable, non-finite, zero or negative amount
  // ends in the snack bar, even though a price is known.
  it.each(['', 'abc', '0', '-5', 'Infinity', 'NaN'])('refuses the fiat amount %j', async (text) => {
    const { state, openSecureBuy, showSnackBar } = await atPrice(100);
    state.setFiatText(text);
    state._launchSecureBuy();
    expect(showSnackBar).toHaveBeenCalledWith({ message: INVALID_AMOUNT_TEXT, durationMs: 4000 });
    expect(openSecureBuy).not.toHaveBeenCalled();
  });

  // 50 ÷ 25000 gives 0.002, computed again from the fiat text rather than read from the crypto
  // field's rounded "0.00200000". USDT is not among the chooser's symbols, and the constructor
  // accepts it unchecked.
  it('opens the secure page with the lower-cased symbol and the full quantity; a symbol outside the list stays', async () => {
    const made = makeBuy(async () => 25000, 'usdt');
    made.state.start();
    await vi.waitFor(() => expect(made.state._cryptoPrice).toBe(25000));
    made.state.setFiatText('50');
    made.state._launchSecureBuy();
    expect(made.openSecureBuy).toHaveBeenCalledWith({ crypto: 'usdt', amount: 0.002, fiat: 'USD' });
  });
});
