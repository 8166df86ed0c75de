/*
 * Checks the hub's bitcoin price and its display currency in Chromium, with prices pushed by the
 * test through a fake ticker stream. Both tests open the hub through the same helper, wait for the
 * app to connect to the stream, push prices and read what the page draws. The first then closes
 * the stream and expects the last price to stay while the status changes. The second changes the
 * currency on the settings page and expects the same document to redraw its figures.
 */
import { describe, expect, it } from 'vitest';
import type { TickerStreamFake } from '../test/fakes/exchangeTickerFake.ts';
import { saveScreenshot } from './harness/pageDiagnostics.ts';
import { closeWalletListIfShown, setUpPin } from './harness/setUpPin.ts';
import type { AppSession } from './harness/startAppSession.ts';
import { usePriceFakeSessions } from './harness/startPriceFakeSession.ts';
import { waitForShown } from './harness/waitForShown.ts';

const priceFakes = usePriceFakeSessions();

/** Starts the three price fakes and the app on them, and opens the hub (no wallet). */
async function openHubOnPriceFakes(): Promise<{ page: AppSession['page']; stream: TickerStreamFake }> {
  const { session: { page }, stream } = await priceFakes.start();
  await setUpPin(page, '135790');
  await closeWalletListIfShown(page);
  return { page, stream };
}

describe('the live bitcoin price on the hub', () => {
  it('shows the streamed price and "Live", then "En attente" once the stream stops', async () => {
    const { page, stream } = await openHubOnPriceFakes();

    const ticker = page.getByTestId('btc-price-ticker');
    const price = ticker.getByTestId('btc-price');
    const status = ticker.getByTestId('btc-price-status');
    // Before the test pushes a price, the ticker shows its zero figure and the waiting status.
    expect([await price.textContent(), await status.textContent()]).toEqual(['$0.00', 'En attente']);

    // The app must be connected before a push, or the price would have no client to reach.
    await stream.waitForClients(1);
    expect(stream.connectedPaths).toEqual(['/ws/btcusdt@ticker']);
    // A zero goes ahead of the real price. It must not be the figure shown once the status reads
    // "Live".
    stream.pushPrice('0');
    stream.pushPrice('65432.1');
    await page.waitForFunction(() => document.querySelector('[data-testid="btc-price-status"]')?.textContent === 'Live', undefined, { timeout: 10_000 });
    // Read once, without polling, so the price has to be there together with "Live". 65432.1 is
    // padded to two decimals.
    expect(await price.textContent()).toBe('$65432.10');
    // The chip's logo is the app's bitcoin image (it loads), not the fallback icon.
    const logo = ticker.getByAltText('BTC');
    // An image that failed to load also counts as complete, so only a natural width above zero
    // proves that it was decoded.
    await expect.poll(() => logo.evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth > 0), { timeout: 10_000 }).toBe(true);
    expect(await ticker.getByTestId('btc-logo-fallback').count()).toBe(0);
    await saveScreenshot(page, 'live-price-streaming');

    stream.closeAll();
    await page.waitForFunction(() => document.querySelector('[data-testid="btc-price-status"]')?.textContent === 'En attente', undefined, { timeout: 10_000 });
    // Losing the stream changes the status only: the last price stays and does not fall back to
    // $0.00.
    expect(await price.textContent()).toBe('$65432.10');
    expect(await ticker.getAttribute('data-live')).toBe('false');
    await saveScreenshot(page, 'live-price-stopped');
    expect(priceFakes.current.session.console.filter((line) => line.startsWith('pageerror:'))).toEqual([]);
  });
});

describe('the display currency chosen on the settings page', () => {
  it('redraws the hub\'s figures in the new currency at once, without a reload', async () => {
    const { page, stream } = await openHubOnPriceFakes();

    const hub = await waitForShown(page, 'home-screen');
    const price = hub.getByTestId('btc-price');
    const total = hub.getByTestId('home-total-balance');
    await stream.waitForClients(1);
    stream.pushPrice('65000');
    await expect.poll(() => price.textContent(), { timeout: 10_000 }).toBe('$65000.00');
    // No wallet was added, so the total is zero and only its currency sign can change below.
    expect(await total.textContent()).toBe('$0.00');
    // A mark on this document: a reload would lose it.
    await page.evaluate(() => { (window as unknown as { sameDocument: boolean }).sameDocument = true; });

    await hub.getByRole('button', { name: 'Paramètres', exact: true }).click();
    const prefs = await waitForShown(page, 'preferences-screen');
    await prefs.getByRole('combobox', { name: "Devise d'affichage" }).click();
    await page.getByRole('option', { name: 'CHF', exact: true }).click();
    await prefs.getByRole('button', { name: 'Retour', exact: true }).click();
    await waitForShown(page, 'home-screen');
    // 65000 US dollars at the fixed CHF rate of 0.92.
    expect(await price.textContent()).toBe('CHF 59800.00');
    // Even a zero total must take the new currency prefix.
    expect(await total.textContent()).toBe('CHF 0.00');
    stream.pushPrice('66000');
    // Prices that arrive after the change are converted too: 66000 × 0.92 = 60720.
    await expect.poll(() => price.textContent(), { timeout: 10_000 }).toBe('CHF 60720.00');
    await saveScreenshot(page, 'display-currency-chf');
    expect(await page.evaluate(() => (window as unknown as { sameDocument?: boolean }).sameDocument)).toBe(true);
    expect(priceFakes.current.session.console.filter((line) => line.startsWith('pageerror:'))).toEqual([]);
  });
});
