/*
 * Checks in a browser how a purchase moves from the app's own form to the exchange's page. One
 * helper prepares the app in one of three set-ups: the end-to-end build handing the page to a new
 * tab, the release build doing the same without a price, or the end-to-end build showing the page
 * in a frame served by a local fake. The first two tests look at the amounts and the address
 * handed over. The last one follows links inside the frame and checks which pages are stopped,
 * what the warning shows and when the status mark changes.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { startCoinGeckoFake } from '../test/fakes/coinGeckoFake.ts';
import type { CoinGeckoFake } from '../test/fakes/coinGeckoFake.ts';
import {
  EXCHANGE_PAGE_HOSTS, HTTP_URL, INTENT_URL, LOOKALIKE_URL, UNTRUSTED_TEXT, UNTRUSTED_URL, startExchangePagesFake,
} from '../test/fakes/exchangePagesFake.ts';
import type { ExchangePagesFake } from '../test/fakes/exchangePagesFake.ts';
import { importKeyWallet } from './harness/importKeyWallet.ts';
import { saveScreenshot } from './harness/pageDiagnostics.ts';
import { setUpPin } from './harness/setUpPin.ts';
import { PRODUCTION_DIST_DIR } from './harness/startAppServer.ts';
import { startAppSession } from './harness/startAppSession.ts';
import type { AppSession } from './harness/startAppSession.ts';

const PIN = '246810';
// secp256k1 private key 1 (its Ethereum address is the well-known 0x7E5F…5Bdf).
const KEY_ONE = '0000000000000000000000000000000000000000000000000000000000000001';
const LONG = { timeout: 30_000 };
/**
 * What the form should produce for 50 USD at 100 USD per ether: 50 / 100 = 0.5, written without
 * the trailing zeros of the amount field.
 */
const BUY_URL = 'https://p2p.binance.com/en/trade/buy/eth?fiat=usd&amount=0.5';

let session: AppSession | undefined;
let gecko: CoinGeckoFake | undefined;
let exchange: ExchangePagesFake | undefined;

// Closes the browser before the fakes it talks to. A test starts only some of them, hence the
// optional calls.
afterEach(async () => {
  await session?.close();
  session = undefined;
  await gecko?.stop();
  gecko = undefined;
  await exchange?.stop();
  exchange = undefined;
});

const button = (scope: Page | Locator, name: string): Locator => scope.getByRole('button', { name, exact: true });

/**
 * Waits for the visible element with this test id and returns its locator; copies that are in the
 * DOM but hidden are filtered out.
 */
async function shown(page: Page, testId: string): Promise<Locator> {
  const locator = page.getByTestId(testId).filter({ visible: true });
  await locator.waitFor({ state: 'visible', ...LONG });
  return locator;
}

/**
 * A fresh app with a key wallet, on the ETH asset page's buy page: the end-to-end build at 100
 * US dollars per ether, or the release build (whose policy admits no loopback API, so no price).
 */
async function openBuyPage(root?: string, pages?: ExchangePagesFake): Promise<{ page: Page; buy: Locator }> {
  // A given `root` decides the set-up on its own: no price service is started and `pages` is not
  // looked at.
  if (root) {
    session = await startAppSession({ root });
  } else {
    gecko = await startCoinGeckoFake({ prices: { ethereum: 100 }, pricesIn: { eur: { ethereum: 90 } } });
    // The resolver rules are launch arguments of the browser, so the fake exchange pages have to
    // be running before this call. Without `pages` neither the frame setting nor the rules are
    // passed, and the purchase opens in a tab.
    session = await startAppSession({
      settings: { priceApis: { coingeckoApiBase: gecko.url }, ...(pages ? { testing: { dappTestKitFrames: true } } : {}) },
      ...(pages ? { browserArgs: [`--host-resolver-rules=${pages.hostResolverRules}`], standInHosts: EXCHANGE_PAGE_HOSTS } : {}),
    });
  }
  const { page } = session;
  await setUpPin(page, PIN);
  await importKeyWallet(page, KEY_ONE);
  await (await shown(page, 'home-screen')).getByTestId('asset-row-ethereum').click();
  await button(await shown(page, 'crypto-details-screen'), 'Acheter').click();
  const buy = await shown(page, 'buy-screen');
  return { page, buy };
}

describe('the purchase pages', () => {
  it('converts at the price in the chosen fiat, then hands the exchange page to a new tab without a status mark', async () => {
    const { page, buy } = await openBuyPage();
    await expect.poll(() => buy.getByTestId('buy-rate').textContent(), LONG).toBe('1 ETH = 100.00 USD');
    await buy.getByTestId('buy-fiat-amount').fill('50');
    // 50 USD / 100 USD per ether = 0.5, shown with eight decimals.
    expect(await buy.getByTestId('buy-crypto-amount').inputValue()).toBe('0.50000000');
    // Filling in the other amount must not write back into the field the user is typing in.
    expect(await buy.getByTestId('buy-fiat-amount').inputValue()).toBe('50');
    await saveScreenshot(page, 'buy-screen');

    // An amount that is no finite number is refused.
    await buy.getByTestId('buy-fiat-amount').fill('Infinity');
    await button(buy, 'Acheter via Binance').click();
    await page.getByText('Veuillez saisir un montant valide').waitFor(LONG);
    // Puts the valid amount back, from which the address handed over below is built.
    await buy.getByTestId('buy-fiat-amount').fill('50');

    // The wait starts before the click, as a tab that opens at once could otherwise be missed.
    const tab = session!.context.waitForEvent('page', LONG);
    await button(buy, 'Acheter via Binance').click();
    const opened = await tab;
    // The tab has no way back to the app.
    expect(await opened.evaluate(() => window.opener)).toBeNull();
    const secure = await shown(page, 'secure-buy-screen');
    // Leaves time for a second tab to appear; counting straight away could miss one that opens
    // late.
    await page.waitForTimeout(500);
    // The app's own page and the exchange's tab.
    expect(session!.context.pages().length, 'one tab for one click').toBe(2);
    expect(await secure.getByRole('heading', { name: 'Achat eth - Sécurisé' }).count()).toBe(1);
    expect(await secure.getByTestId('secure-buy-url').textContent()).toBe(BUY_URL);
    expect(await secure.getByTestId('secure-buy-status').count()).toBe(0);
    expect(await button(secure, 'Ouvrir dans le navigateur').isEnabled()).toBe(true);
    await saveScreenshot(page, 'secure-buy-external');

    // Back on the buy page, the fields are as they were; another fiat asks its own price.
    await button(secure, 'Retour').click();
    const again = await shown(page, 'buy-screen');
    expect(await again.getByTestId('buy-fiat-amount').inputValue()).toBe('50');
    // The test id sits on an inner element of the select, so the click goes to its parent, which
    // opens the list.
    await again.getByTestId('buy-fiat-select').locator('..').click();
    await page.getByRole('option', { name: 'EUR', exact: true }).click();
    await expect.poll(() => again.getByTestId('buy-rate').textContent(), LONG).toBe('1 ETH = 90.00 EUR');
    // The euro rate has to come from the price service's own euro price of 90, not from a
    // conversion of the dollar price.
    expect(gecko!.askedCurrencies()).toContain('eur');
    expect(session!.console.filter((line) => line.startsWith('pageerror:'))).toEqual([]);
  });

  it('in the release build, opens a new tab and shows no status mark', async () => {
    const { page, buy } = await openBuyPage(PRODUCTION_DIST_DIR);
    // No price: the fiat amount is not converted and the page gets the fiat only.
    await buy.getByTestId('buy-fiat-amount').fill('50');
    // With no rate there is nothing to divide by, so the crypto field stays empty instead of
    // showing a zero.
    expect(await buy.getByTestId('buy-crypto-amount').inputValue()).toBe('');
    // The tab asks for the exchange's page (which the test's network, like every outside host, refuses).
    const asked: string[] = [];
    // Listens on the whole context, because the request comes from the new tab and not from the
    // app's page. It is set up before the click so that the tab's first request is caught.
    session!.context.on('request', (request) => asked.push(request.url()));
    const tab = session!.context.waitForEvent('page', LONG);
    await button(buy, 'Acheter via Binance').click();
    await tab;
    // Polled, since the tab can exist before its request is seen. The address has no `amount`, as
    // no crypto amount was worked out.
    await expect.poll(() => asked, LONG).toContain('https://p2p.binance.com/en/trade/buy/eth?fiat=usd');
    const secure = await shown(page, 'secure-buy-screen');
    expect(await secure.getByTestId('secure-buy-url').textContent()).toBe('https://p2p.binance.com/en/trade/buy/eth?fiat=usd');
    expect(await secure.getByTestId('secure-buy-status').count()).toBe(0);
  });

  it('keeps the framed exchange page on the allowed hosts: look-alike, http and redirected pages are stopped and offered outside', async () => {
    // Started first, because the session needs its resolver rules at launch.
    exchange = await startExchangePagesFake();
    const { page, buy } = await openBuyPage(undefined, exchange);
    await expect.poll(() => buy.getByTestId('buy-rate').textContent(), LONG).toBe('1 ETH = 100.00 USD');
    await buy.getByTestId('buy-fiat-amount').fill('50');
    await button(buy, 'Acheter via Binance').click();

    const secure = await shown(page, 'secure-buy-screen');
    // A frame locator is looked up anew on each use, so this one keeps working after the frame has
    // moved to another page.
    const frame = page.frameLocator('[data-testid="dapp-frame"]');
    const status = secure.getByTestId('secure-buy-status');
    const banner = secure.getByTestId('secure-buy-banner');
    // The link belongs to the fake exchange page, so seeing it means the page has loaded inside
    // the frame.
    await frame.getByRole('link', { name: 'Connexion' }).waitFor({ state: 'visible', ...LONG });
    expect(await secure.getByRole('heading', { name: 'Achat eth - Sécurisé' }).count()).toBe(1);
    await expect.poll(() => secure.getByTestId('secure-buy-url').textContent(), LONG).toBe(BUY_URL);
    expect(await status.textContent()).toBe('Sécurisé');
    await saveScreenshot(page, 'secure-buy-framed');

    // A look-alike host: the warning; "Annuler" keeps the page where it is.
    const warning = page.getByTestId('security-warning-dialog');
    await frame.getByRole('link', { name: 'Connexion' }).click();
    await warning.getByText('Avertissement de sécurité').waitFor(LONG);
    expect(await warning.getByTestId('security-warning-url').textContent()).toBe(LOOKALIKE_URL);
    await saveScreenshot(page, 'secure-buy-warning');
    // Cancelling only closes the dialog: the link is still there afterwards and the mark still
    // reads "Sécurisé", because the frame never left its page.
    await button(warning, 'Annuler').click();
    await warning.waitFor({ state: 'detached', ...LONG });
    await frame.getByRole('link', { name: 'Connexion' }).waitFor({ state: 'visible', ...LONG });
    expect(await status.textContent()).toBe('Sécurisé');
    // Entries start with the host. None for the look-alike means it was stopped before a request
    // went out, not just hidden.
    expect(exchange.requests.some((r) => r.startsWith('binance.com.untrusted.test'))).toBe(false);

    // An http: page: opening it outside is refused.
    await frame.getByRole('link', { name: 'Version http' }).click();
    // The dialog appears some time after the click; reading its text waits for it, with the longer
    // limit.
    expect(await warning.getByTestId('security-warning-url').textContent({ timeout: 30_000 })).toBe(HTTP_URL);
    await button(warning, 'Ouvrir dans le navigateur').click();
    await page.getByText("Impossible d'ouvrir l'URL").waitFor(LONG);

    // An intent: link, which the view itself refuses, gets the same warning.
    await frame.getByRole('link', { name: 'Ouvrir l’application' }).click();
    expect(await warning.getByTestId('security-warning-url').textContent({ timeout: 30_000 })).toBe(INTENT_URL);
    await button(warning, 'Annuler').click();
    await warning.waitFor({ state: 'detached', ...LONG });

    // A link on the allowed host that redirects elsewhere: stopped, never shown, back to the buy page with the warning up.
    await frame.getByRole('link', { name: 'Offre spéciale' }).click();
    // The address shown is the one the redirect leads to, not the link that was clicked.
    expect(await warning.getByTestId('security-warning-url').textContent({ timeout: 30_000 })).toBe(UNTRUSTED_URL);
    expect(await banner.textContent()).toBe("Attention: Cette page n'est pas vérifiée par QuorviCoinWallet");
    expect(await status.textContent()).toBe('Non vérifié');
    // Unlike the look-alike, this target was requested: the link itself is on an allowed host, and
    // the other host comes in only with the redirect. What is checked here is that its page does
    // not appear.
    expect(exchange.requests).toContain('untrusted.test /phish');
    await saveScreenshot(page, 'secure-buy-redirect');
    await button(warning, 'Annuler').click();
    // This link is on the page the frame returns to, so its text shows that the way back is
    // complete before the absence of the other page is checked.
    await frame.getByRole('link', { name: 'Marchés' }).waitFor({ state: 'visible', ...LONG });
    expect(await frame.getByText(UNTRUSTED_TEXT).count()).toBe(0);
    // Closing the dialog does not restore the mark; it stays until another allowed page has
    // loaded.
    expect(await status.textContent()).toBe('Non vérifié');

    // A following allowed page clears the warning.
    await frame.getByRole('link', { name: 'Marchés' }).click();
    await frame.getByRole('heading', { name: 'Binance markets' }).waitFor({ state: 'visible', ...LONG });
    await expect.poll(() => status.textContent(), LONG).toBe('Sécurisé');
    expect(await banner.count()).toBe(0);
    expect(session!.console.filter((line) => line.startsWith('pageerror:'))).toEqual([]);
  });
});
