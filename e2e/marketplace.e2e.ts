// The marketplace in Chromium, opened from the hub: sign-in, an article put up with a picture,
// the cart and its checkout, messages across a restart, back navigation, the administrator's
// review and a cart that outlives a restart. One install; the flows run in order.
import { afterEach, describe, expect, it } from 'vitest';
import { startLocalWorld, type LocalWorld } from '../scripts/localWorld.ts';
import type { Locator, Page, Route } from 'playwright-core';
import { PNG } from 'pngjs';
import { importKeyWallet } from './harness/importKeyWallet.ts';
import { saveScreenshot } from './harness/pageDiagnostics.ts';
import { setUpPin, unlockWithPin } from './harness/setUpPin.ts';
import { startAppSession, type AppSession } from './harness/startAppSession.ts';

const PIN = '246813';
const KEY_ONE = '0000000000000000000000000000000000000000000000000000000000000001';
// Anvil's second well-known development account: the seller's linked wallet.
const SELLER_WALLET = '0x70997970C51812dc3A010C7d01b50e0d17dc79C8';
const PICTURES = 'https://pictures.test';
const LONG = { timeout: 30_000 };
/**
 * The accent and the emoji need more than one byte in UTF-8, and the emoji takes two UTF-16 units,
 * so a message damaged while being stored or read back would no longer match exactly.
 */
const MESSAGE = 'Bonjour é 🚀';

let session: AppSession | undefined;
let world: LocalWorld | undefined;

// The app closes before the world whose services it reads. Clearing the variables keeps a later
// cleanup from closing the same objects twice.
afterEach(async () => {
  await session?.close();
  session = undefined;
  await world?.stop();
  world = undefined;
});

/** A 24 by 16 orange picture, served for every https: picture the test routes. */
function fixturePng(): Buffer {
  const png = new PNG({ width: 24, height: 16 });
  // Each pixel takes four bytes, red, green, blue and alpha, so the loop steps by 4 over 24 × 16 ×
  // 4 = 1536 bytes. The 24 pixel width is what the product card is checked against later.
  for (let i = 0; i < png.data.length; i += 4) png.data.set([0xff, 0x6b, 0x35, 0xff], i);
  return PNG.sync.write(png);
}

/**
 * The exact match matters: without it "Add" would also find "Add Product".
 */
const button = (scope: Page | Locator, name: string): Locator => scope.getByRole('button', { name, exact: true });

/** The top page of the given test id (covered pages are hidden). */
async function shown(page: Page, testId: string): Promise<Locator> {
  // Locators are looked up at each use, so one kept from an earlier visit finds the page now on
  // top.
  const locator = page.getByTestId(testId).filter({ visible: true });
  await locator.waitFor({ state: 'visible', ...LONG });
  return locator;
}

async function openMarketplace(page: Page): Promise<Locator> {
  await button(await shown(page, 'home-screen'), 'DoduzaDiradod').click();
  const login = await shown(page, 'market-login-screen');
  // Waiting for this heading means the form is in its login mode, which the sign-in helper counts
  // on when it switches to registration.
  await login.getByRole('heading', { name: 'Login', exact: true }).waitFor(LONG);
  return login;
}

/**
 * Expects the form in login mode and returns without waiting for the outcome. The caller then
 * waits either for the main screen on success or for an alert inside the returned form on refusal.
 */
async function signIn(page: Page, name: string, password: string, mode: 'Login' | 'Register'): Promise<Locator> {
  const login = await shown(page, 'market-login-screen');
  if (mode === 'Register') await button(login, "Don't have an account? Register").click();
  await login.getByLabel('Username').fill(name);
  await login.getByLabel('Password').fill(password);
  await button(login, mode).click();
  return login;
}

async function mainScreen(page: Page): Promise<Locator> {
  return shown(page, 'market-main-screen');
}

/**
 * These helpers narrow the search to one part of the main screen, since the same label can stand
 * in the bottom bar and in the page. The first and the last rely on MUI's own class names.
 */
const bottomItem = (main: Locator, label: string): Locator => main.locator('.MuiBottomNavigationAction-root').filter({ hasText: label });
const appBarButton = (main: Locator, label: string): Locator => main.locator('header').getByRole('button', { name: label, exact: true });
const badge = (main: Locator): Locator => main.getByTestId('cart-badge').locator('.MuiBadge-badge');

/**
 * Selects the products tab first, so it works from any tab of the home section. It does not wait
 * for the dialog to close: a refused entry leaves it open, and the caller can correct it there.
 */
async function addProduct(page: Page, name: string, price: string, imageUrl: string): Promise<void> {
  const main = await mainScreen(page);
  await main.getByRole('tab', { name: '🛍️ Produits' }).click();
  await button(main, 'Add Product').click();
  const dialog = page.getByRole('dialog');
  await dialog.getByLabel('Product Name').fill(name);
  await dialog.getByLabel('Price in QVUSD').fill(price);
  await dialog.getByLabel('Image URL').fill(imageUrl);
  await button(dialog, 'Add').click();
}

async function closeMarketplace(page: Page): Promise<void> {
  await appBarButton(await mainScreen(page), 'Retour').click();
  await shown(page, 'home-screen');
}

describe('marketplace', () => {
  it('signs in, sells, buys, writes, goes back, reviews as administrator and keeps the cart across restarts', async () => {
    // In the local world, so the hub's own reads stay on loopback too: the home tab's placeholder
    // pictures come from its loopback fake; the articles' pictures from the test's own https:
    // host, answered inside the browser.
    world = await startLocalWorld();
    const placeholderBase = world.settings['market']?.['placeholderImageBase'] as string;
    // Checked before the app starts: the placeholder pictures must come from a loopback port.
    expect(placeholderBase).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    session = await startAppSession({ settings: world.settings });
    const { page, context } = session;
    const picture = fixturePng();
    const pictureRequests: string[] = [];
    // Registered after the session's own rule, so it answers first: the test's picture host only.
    await context.route((url) => url.protocol === 'https:' && url.hostname === 'pictures.test', async (route: Route) => {
      // Noted before answering, so the list also holds the request that gets a 404. Any address
      // containing "broken" fails, which brings out the card's missing-picture state.
      pictureRequests.push(route.request().url());
      if (route.request().url().includes('broken')) await route.fulfill({ status: 404, body: 'no picture' });
      else await route.fulfill({ status: 200, contentType: 'image/png', body: picture });
    });
    const httpRequests: string[] = [];
    // The route above answers https only. This listener watches for plain http requests to the
    // same host, which must not happen once such an address has been refused.
    page.on('request', (request) => {
      if (request.url().startsWith('http://pictures.test')) httpRequests.push(request.url());
    });
    await setUpPin(page, PIN);
    await importKeyWallet(page, KEY_ONE);

    // 1. Register "seller", link a wallet, put an article up with a picture.
    await openMarketplace(page);
    await signIn(page, 'seller', 'seller-pass', 'Register');
    let main = await mainScreen(page);
    // The natural width stays 0 until the picture has loaded, so 400 proves that the 400x180
    // placeholder was really drawn. The next check does the same for exactly two pictures of 150.
    await expect.poll(() => main.locator(`img[src^="${placeholderBase}/400x180/"]`).evaluate((img: HTMLImageElement) => img.naturalWidth), LONG).toBe(400);
    await expect.poll(() => main.locator(`img[src^="${placeholderBase}/150x150/"]`).evaluateAll((imgs: HTMLImageElement[]) => imgs.map((img) => img.naturalWidth)), LONG).toEqual([150, 150]);
    await saveScreenshot(page, 'marketplace-home-tab');
    await bottomItem(main, 'Mon compte').click();
    await main.getByText('No wallet linked', { exact: true }).waitFor(LONG);
    await button(main, 'Link').click();
    await page.getByRole('dialog').getByPlaceholder('0x...').fill(SELLER_WALLET);
    await button(page.getByRole('dialog'), 'Save').click();
    await main.getByText(SELLER_WALLET, { exact: true }).waitFor(LONG);
    await bottomItem(main, 'Accueil').click();

    // The price typed as 12.5 is shown as 12.50. This article also supplies the order that the
    // administrator approves later.
    await addProduct(page, 'Lampe', '12.5', `${PICTURES}/lamp.png`);
    const lampCard = main.getByTestId('product-card').filter({ hasText: 'Lampe' });
    await expect.poll(() => lampCard.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth), LONG).toBe(24);
    expect(await lampCard.textContent()).toContain('12.50 QVUSD');

    // The http address is refused and the dialog stays open with its name and price, so only the
    // address is replaced before adding again.
    await addProduct(page, 'Vase', '3', 'http://pictures.test/vase.png');
    const dialog = page.getByRole('dialog');
    await dialog.getByText('Image URL must be an https:// address', { exact: true }).waitFor(LONG);
    await dialog.getByLabel('Image URL').fill(`${PICTURES}/broken.png`);
    await button(dialog, 'Add').click();
    const vaseCard = main.getByTestId('product-card').filter({ hasText: 'Vase' });
    await vaseCard.getByTestId('market-picture-missing').waitFor(LONG);
    expect(pictureRequests).toContain(`${PICTURES}/broken.png`);
    expect(httpRequests).toEqual([]);
    // The accepted entry must close the dialog; until it is gone it would cover the page behind
    // it.
    await dialog.waitFor({ state: 'detached', ...LONG });
    await saveScreenshot(page, 'marketplace-products-tab');

    // 2. Into the cart, the product page, then the checkout.
    await button(lampCard, 'Ajouter au panier').click();
    await expect.poll(() => badge(main).textContent(), LONG).toBe('1');
    // A click on the article's name opens its page, while the button on the same card only fills
    // the cart.
    await lampCard.getByText('Lampe', { exact: true }).click();
    let product = await shown(page, 'product-detail-screen');
    // The product page knows what the cart holds: an article already in it cannot be added a
    // second time.
    expect(await button(product, 'Déjà dans le panier').isDisabled()).toBe(true);
    // The wallet linked on the seller's account reaches the buyer's view of the article.
    expect(await product.textContent()).toContain(`Merchant wallet: ${SELLER_WALLET}`);
    await saveScreenshot(page, 'marketplace-product-page');
    await button(product, 'Retour').click();
    main = await mainScreen(page);
    await bottomItem(main, 'Panier').click();
    await main.getByText('Panier: 1 article(s)', { exact: true }).waitFor(LONG);
    await main.getByRole('button', { name: 'Payer avec Portefeuille (QVUSD)' }).click();
    // The amount is that of the single lamp. The pattern is tied to the start of the text only, so
    // whatever follows the amount is left open.
    await page.getByText(/^Order recorded as pending \(12\.50 QVUSD\)/).waitFor(LONG);
    await main.getByText('Panier: 0 article(s)', { exact: true }).waitFor(LONG);
    // MUI keeps the badge element at zero and hides it with a class, so the class is checked and
    // not the element's absence.
    expect(await badge(main).getAttribute('class')).toContain('MuiBadge-invisible');

    // 3. A message that survives leaving the page.
    await bottomItem(main, 'Messages').click();
    await main.getByLabel('Message', { exact: true }).fill(MESSAGE);
    await button(main, 'Send').click();
    await main.getByText(MESSAGE, { exact: true }).waitFor(LONG);
    // Leaving for another tab and coming back makes the message appear again from what was kept,
    // not just from the moment of sending.
    await bottomItem(main, 'Panier').click();
    await bottomItem(main, 'Messages').click();
    await main.getByText(MESSAGE, { exact: true }).waitFor(LONG);

    // 4. Browser back: the product page, then the marketplace; reopening asks to sign in again.
    await bottomItem(main, 'Accueil').click();
    await main.getByRole('tab', { name: '🛍️ Produits' }).click();
    await main.getByTestId('product-card').filter({ hasText: 'Lampe' }).getByText('Lampe', { exact: true }).click();
    await shown(page, 'product-detail-screen');
    await page.goBack();
    await mainScreen(page);
    // The second step back leaves the marketplace, which also ends the sign-in: the next opening
    // has to show the login page.
    await page.goBack();
    await shown(page, 'home-screen');
    await openMarketplace(page);
    // A wrong password keeps the form open with an alert, so the right one is entered in the same
    // place straight after.
    let login = await signIn(page, 'seller', 'wrong-pass', 'Login');
    await login.getByRole('alert').filter({ hasText: 'Invalid username or password' }).waitFor(LONG);
    await signIn(page, 'seller', 'seller-pass', 'Login');
    await mainScreen(page);

    await page.reload();
    await unlockWithPin(page, PIN);
    await openMarketplace(page);
    // Signing in with "Login" and not "Register" shows that the account itself outlived the
    // reload.
    await signIn(page, 'seller', 'seller-pass', 'Login');
    main = await mainScreen(page);
    await bottomItem(main, 'Messages').click();
    await main.getByText(MESSAGE, { exact: true }).waitFor(LONG);
    await closeMarketplace(page);

    // 5. The administrator approves the order; "Admin" cannot be registered after "admin".
    await openMarketplace(page);
    // The name "admin" gets the list of pending orders on its account tab, where the order is
    // approved.
    await signIn(page, 'admin', 'admin-pass', 'Register');
    main = await mainScreen(page);
    await bottomItem(main, 'Mon compte').click();
    // The order was recorded before the reload in step 4, so finding it here shows that pending
    // orders are kept. The click below needs exactly one such entry, the 12.50 lamp.
    const entry = main.getByTestId('pending-transaction');
    await entry.getByText('12.50 QVUSD on Polygon', { exact: true }).waitFor(LONG);
    await saveScreenshot(page, 'marketplace-admin');
    await button(entry, 'Approve').click();
    await page.getByText('Transaction approved: marked validated.', { exact: true }).waitFor(LONG);
    // Approval takes the order off the list, leaving the empty text in its place.
    await main.getByText('No pending transactions', { exact: true }).waitFor(LONG);
    await closeMarketplace(page);
    await openMarketplace(page);
    // Only the capital letter and the password differ from the account made above, so the refusal
    // shows that names are compared without regard to case.
    login = await signIn(page, 'Admin', 'other-pass', 'Register');
    await login.getByRole('alert').filter({ hasText: 'Username already taken' }).waitFor(LONG);
    await page.goBack();
    await shown(page, 'home-screen');

    // 6. A cart outlives a restart; the catalogue does not.
    await openMarketplace(page);
    await signIn(page, 'seller', 'seller-pass', 'Login');
    await addProduct(page, 'Chaise', '40', '');
    main = await mainScreen(page);
    // The earlier checkout emptied the seller's cart, so this one article brings the badge to 1.
    await button(main.getByTestId('product-card').filter({ hasText: 'Chaise' }), 'Ajouter au panier').click();
    await expect.poll(() => badge(main).textContent(), LONG).toBe('1');
    // The cart's save has reached the store before the reload.
    await expect.poll(() => page.evaluate(() => Object.entries(localStorage).some(([key, value]) => key.endsWith('market_cart_items') && value.includes('Chaise'))), LONG).toBe(true);
    // The reload drops all that lives in the page's memory. Going ahead before the save was seen
    // in localStorage could lose the chair and make the checks below fail at random.
    await page.reload();
    await unlockWithPin(page, PIN);
    await openMarketplace(page);
    await signIn(page, 'seller', 'seller-pass', 'Login');
    main = await mainScreen(page);
    // The count comes back from storage after signing in, with nothing added in this page.
    await expect.poll(() => badge(main).textContent(), LONG).toBe('1');
    await main.getByRole('tab', { name: '🛍️ Produits' }).click();
    // The chair has left the catalogue while the cart still counts it, so the cart must work from
    // its own stored copy and not look articles up in the product list.
    await main.getByText('No products available', { exact: true }).waitFor(LONG);
    await bottomItem(main, 'Panier').click();
    await main.getByText('Panier: 1 article(s)', { exact: true }).waitFor(LONG);
    // Nothing in these flows asked a host beyond this machine (the harness would have refused it).
    expect(session.outsideRequests).toEqual([]);
  });
});
