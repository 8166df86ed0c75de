// The app under the development server (`npm start`), where React's development checks mount
// every new page twice and dispose the first page state in between: the asset page and the
// pages it opens still load and take input, and one click on an outside page opens one tab.
import { afterEach, describe, expect, it } from 'vitest';
import type { ViteDevServer } from 'vite';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { importKeyWallet } from './harness/importKeyWallet.ts';
import { launchBrowser } from './harness/launchBrowser.ts';
import { captureConsole } from './harness/pageDiagnostics.ts';
import { closeWalletListIfShown, setUpPin } from './harness/setUpPin.ts';
import { devServerUrl, startDevServer } from './harness/startDevServer.ts';
import { waitForShown } from './harness/waitForShown.ts';

// Anvil's first development account (no chain is reached: every request off this machine fails).
const KEY = 'ac0974bec39a17e36ba4a6b4d238ff944bacb478cbed5efcae784d7bf4f2ff80';
const ADDRESS = '0xf39Fd6e51aad88F6F4ce6aB8827279cffFb92266';
const LONG = { timeout: 60_000 };

let devServer: ViteDevServer | undefined;
let browser: Browser | undefined;

afterEach(async () => {
  await browser?.close().catch(() => undefined);
  await devServer?.close();
  browser = devServer = undefined;
});

const button = (scope: Page | Locator, name: string): Locator => scope.getByRole('button', { name, exact: true });

/** Clicks, then answers how many tabs the click opened once things have settled (and closes them). */
async function tabsOpenedBy(context: BrowserContext, click: () => Promise<void>): Promise<number> {
  const tabs: Page[] = [];
  const onPage = (tab: Page): void => void tabs.push(tab);
  context.on('page', onPage);
  await click();
  await expect.poll(() => tabs.length, LONG).toBeGreaterThan(0);
  await new Promise((settle) => setTimeout(settle, 1000));
  context.off('page', onPage);
  await Promise.all(tabs.map((tab) => tab.close()));
  return tabs.length;
}

/** The page's back arrow; waits until the page is no longer the one shown. */
async function back(from: Locator): Promise<void> {
  await button(from, 'Retour').click();
  await from.waitFor({ state: 'detached', ...LONG });
}

describe('the development server (React development checks)', () => {
  it('the asset page, its swap, receive and buy pages and the dapp browser work, and an outside page opens in one tab', async () => {
    devServer = await startDevServer('development');
    browser = await launchBrowser();
    const context = await browser.newContext({ viewport: { width: 412, height: 1200 } });
    await context.route(/^https?:\/\/(?!127\.0\.0\.1[:/])/, (route) => route.abort());
    const page = await context.newPage();
    const lines = captureConsole(page);
    await page.goto(devServerUrl(devServer), { waitUntil: 'load' });
    await page.getByRole('heading', { name: 'Créer un PIN', exact: true }).waitFor(LONG);
    await setUpPin(page, '975310');
    await importKeyWallet(page, KEY);

    const hub = await waitForShown(page, 'home-screen');
    await hub.getByTestId('asset-row-ethereum').click();
    const details = await waitForShown(page, 'crypto-details-screen');
    // The asset page's first state was disposed by the second mount: the fresh one loads.
    await expect.poll(() => details.getByTestId('details-value').textContent(), LONG).not.toBe('Chargement...');

    await button(details, 'Swap').click();
    const swap = await waitForShown(page, 'swap-screen');
    await swap.getByTestId('swap-amount').fill('1.5');
    expect(await swap.getByTestId('swap-amount').inputValue()).toBe('1.5');
    expect(await swap.getByTestId('swap-wallet-address').textContent()).toBe(ADDRESS);
    await back(swap);

    await button(details, 'Recevoir').click();
    const receive = await waitForShown(page, 'receive-screen');
    await expect.poll(() => receive.getByTestId('receive-address').textContent(), LONG).toBe(ADDRESS);
    await back(receive);

    await button(details, 'Acheter').click();
    const buy = await waitForShown(page, 'buy-screen');
    await buy.getByTestId('buy-fiat-amount').fill('50');
    expect(await buy.getByTestId('buy-fiat-amount').inputValue()).toBe('50');
    expect(await tabsOpenedBy(context, () => button(buy, 'Acheter via Binance').click())).toBe(1);
    const secure = await waitForShown(page, 'secure-buy-screen');
    await back(secure);
    await back(await waitForShown(page, 'buy-screen'));
    await back(details);

    // The dapp browser's home page is another site: it goes to one tab of its own.
    await closeWalletListIfShown(page);
    await button(page, "Plus d'actions").click();
    expect(await tabsOpenedBy(context, () => page.getByRole('menuitem', { name: 'Navigateur DApp', exact: true }).click())).toBe(1);
    await waitForShown(page, 'dapp-browser-screen');
    expect(lines.filter((line) => line.startsWith('pageerror:'))).toEqual([]);
  }, 180_000);
});
