import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import vectors from '../test/vectors/abandon-about-addresses.json' with { type: 'json' };
import { saveScreenshot } from './harness/pageDiagnostics.ts';
import { closeWalletListIfShown, setUpPin } from './harness/setUpPin.ts';
import { usePriceFakeSessions } from './harness/startPriceFakeSession.ts';
import { waitForShown } from './harness/waitForShown.ts';

const LONG = { timeout: 30_000 };
const DARK_BACKGROUND = 'rgb(18, 18, 18)';
const LIGHT_BACKGROUND = 'rgb(255, 255, 255)';

const priceFakes = usePriceFakeSessions();

const button = (scope: Page | Locator, name: string): Locator => scope.getByRole('button', { name, exact: true });

/** The page on top of the stack: the covered pages are hidden, so role queries see only it and its dialogs. */
const topPage = (page: Page): Page => page;

/** The hub, once it is the top page again. */
function hub(page: Page): Promise<Locator> {
  return waitForShown(page, 'home-screen');
}

/** Waits for a page titled `title` on top, then closes it with its back arrow and waits for the hub. */
async function expectPageThenBack(page: Page, title: string): Promise<void> {
  await topPage(page).getByRole('heading', { name: title, exact: true }).first().waitFor(LONG);
  await button(topPage(page), 'Retour').first().click();
  await hub(page);
}

/** The label of the highlighted bottom-bar item. */
async function highlightedNavItem(page: Page): Promise<string> {
  return (await (await hub(page)).locator('.MuiBottomNavigationAction-root.Mui-selected').textContent()) ?? '';
}

async function chooseMenu(page: Page, label: string): Promise<void> {
  await button(await hub(page), "Plus d'actions").click();
  await page.getByRole('menuitem', { name: label, exact: true }).click();
}

async function waitForBackground(page: Page, colour: string): Promise<void> {
  await page.waitForFunction((expected) => getComputedStyle(document.body).backgroundColor === expected, colour, { timeout: 10_000 });
}

/** Imports the "abandon … about" phrase from the wallet list. */
async function importAbandonPhrase(page: Page): Promise<void> {
  await (await hub(page)).getByTestId('home-wallet-name').click();
  const list = page.getByTestId('select-wallet-screen').filter({ visible: true });
  await button(list, 'Ajouter un portefeuille').click();
  await button(page.getByRole('dialog'), 'OK').click();
  await button(page.getByTestId('add-wallet-screen').filter({ visible: true }), 'Importer un portefeuille existant').click();
  await button(page.getByTestId('import-wallet-screen').filter({ visible: true }), 'Importer avec une phrase secrète').click();
  const form = page.getByTestId('import-mnemonic-screen').filter({ visible: true });
  await form.getByTestId('import-phrase-field').fill(vectors.mnemonic);
  await form.getByLabel("Je comprends que partager cette phrase permettrait à quelqu'un d'accéder à mon portefeuille").check();
  await button(form, 'Importer le portefeuille').click();
  await expect.poll(async () => (await hub(page)).getByTestId('home-wallet-name').textContent(), LONG).toBe('Portefeuille Importé');
}

describe('the hub frame in Chromium', () => {
  it('opens every page from its control, returns to the hub with "Home" highlighted, and keeps its tabs and menu working', async () => {
    const { session, stream } = await priceFakes.start();
    const { page, context } = session;
    // On the web the browser opens outside sites in a new tab; the tab is closed (its request is
    // refused, as every request off the loopback) and the app's page brought back to the front.
    const external: string[] = [];
    context.on('page', (tab) => {
      void tab.close().then(() => page.bringToFront());
    });
    context.on('request', (request) => {
      if (request.isNavigationRequest() && !request.url().startsWith(session.server.url)) external.push(request.url());
    });
    await setUpPin(page, '135790');
    await closeWalletListIfShown(page);

    // Without a wallet: the title, the total, and the streamed bitcoin price in the chip.
    let frame = await hub(page);
    expect(await frame.getByTestId('home-wallet-name').textContent()).toBe('Portefeuille');
    await frame.getByText('Solde total', { exact: true }).waitFor();
    await stream.waitForClients(1);
    stream.pushPrice('65432.1');
    await expect.poll(() => frame.getByTestId('btc-price').textContent(), LONG).toBe('$65432.10');
    expect(await highlightedNavItem(page)).toBe('Home');

    // "Recevoir", "Historique" and "Détails du portefeuille" do nothing without a wallet.
    await button(frame, 'Recevoir').click();
    await button(frame, 'Historique').click();
    await chooseMenu(page, 'Détails du portefeuille');
    await page.waitForTimeout(300);
    expect(await page.getByTestId('home-screen').filter({ visible: true }).count()).toBe(1);
    expect(await page.getByTestId('history-picker').count()).toBe(0);

    // "Marché": thirteen coins, none configured; a tap offers to add it.
    await frame.getByRole('tab', { name: 'Marché', exact: true }).click();
    const market = frame.getByTestId('market-tab');
    expect(await market.getByText('Non configuré', { exact: true }).count()).toBe(13);
    await saveScreenshot(page, 'hub-market-empty');
    await market.getByTestId('market-row-SOL').click();
    const addDialog = page.getByRole('dialog');
    await addDialog.getByText('Ajouter Solana', { exact: true }).waitFor();
    await addDialog.getByText('Voulez-vous ajouter Solana à votre portefeuille ?', { exact: true }).waitFor();
    await button(addDialog, 'Annuler').click();
    await addDialog.waitFor({ state: 'detached' });
    await market.getByTestId('market-row-BTC').click();
    await button(page.getByRole('dialog'), 'Ajouter').click();
    await expectPageThenBack(page, 'Ajouter des actifs');

    // The bottom bar: each page, then "Home" again.
    const hubHighlight = () => page.getByTestId('home-screen').locator('.MuiBottomNavigationAction-root.Mui-selected').textContent();
    for (const [item, title] of [['DEX', 'DEX - Échange de Tokens'], ['Earn', 'Gagner']] as const) {
      await button(frame, item).click();
      await topPage(page).getByRole('heading', { name: title, exact: true }).waitFor(LONG);
      expect(await hubHighlight()).toBe(item);
      await button(topPage(page), 'Retour').click();
      await expect.poll(() => highlightedNavItem(page), LONG).toBe('Home');
    }
    // The marketplace app asks to sign in; back leaves the whole app.
    await button(frame, 'DoduzaDiradod').click();
    await page.getByTestId('market-login-screen').filter({ visible: true }).waitFor(LONG);
    expect(await hubHighlight()).toBe('DoduzaDiradod');
    await page.goBack();
    await expect.poll(() => highlightedNavItem(page), LONG).toBe('Home');

    // "Découvrir": a chip highlights alone, the content stays; "En savoir plus" does nothing.
    await button(frame, 'Découvrir').click();
    const discover = page.getByTestId('discover-screen').filter({ visible: true });
    await discover.getByRole('heading', { name: 'Découvrir', exact: true }).waitFor(LONG);
    const pressed = () => discover.locator('[data-testid="discover-filter"][aria-pressed="true"]').allTextContents();
    expect(await pressed()).toEqual(['Tous']);
    await discover.getByTestId('discover-filter').filter({ hasText: 'Articles' }).click();
    expect(await pressed()).toEqual(['Articles']);
    expect(await discover.getByTestId('discover-dapp').count()).toBe(4);
    expect(await discover.getByTestId('discover-article').count()).toBe(4);
    await discover.getByRole('textbox').fill('uniswap');
    await button(discover, 'En savoir plus').click();
    expect(await discover.getByTestId('discover-dapp').count()).toBe(4);
    expect(await discover.getByTestId('discover-article').count()).toBe(4);
    await saveScreenshot(page, 'hub-discover');
    await button(discover, 'Retour').click();
    await expect.poll(() => highlightedNavItem(page), LONG).toBe('Home');

    // The menu: the scanner, security and browser pages; the theme switch stays on the hub.
    await chooseMenu(page, 'Scanner un QR code');
    await expectPageThenBack(page, 'Scanner un QR Code');
    await chooseMenu(page, 'Paramètres de sécurité');
    await expectPageThenBack(page, 'Sécurité');
    await chooseMenu(page, 'Navigateur DApp');
    await expectPageThenBack(page, 'DApp Browser');
    await chooseMenu(page, 'Changer de thème');
    await waitForBackground(page, DARK_BACKGROUND);
    await hub(page);
    await saveScreenshot(page, 'hub-dark');
    await chooseMenu(page, 'Changer de thème');
    await waitForBackground(page, LIGHT_BACKGROUND);
    // The search dialog: the catalogue filtered as typed; a tap opens the asset page.
    await chooseMenu(page, 'Rechercher une crypto');
    const search = page.getByTestId('search-dialog');
    await search.getByRole('textbox').fill('tron');
    await search.getByText('Réseau: tron').first().waitFor();
    expect(await search.getByText('Réseau: bitcoin').count()).toBe(0);
    await search.getByText('TRON (TRX)', { exact: true }).click();
    await expectPageThenBack(page, 'TRX - TRON');

    // The app bar: preferences, notifications.
    frame = await hub(page);
    await button(frame, 'Paramètres').click();
    await expectPageThenBack(page, 'Paramètres');
    await button(frame, 'Notifications').click();
    await expectPageThenBack(page, 'Notifications');

    // With the "abandon … about" wallet: the history picker lists its labels and addresses.
    await importAbandonPhrase(page);
    frame = await hub(page);
    await button(frame, 'Historique').click();
    const picker = page.getByTestId('history-picker');
    await picker.waitFor(LONG);
    const labels = await picker.getByTestId('history-picker-label').allTextContents();
    const addresses = await picker.getByTestId('history-picker-address').allTextContents();
    expect(labels.slice(0, 5)).toEqual(['BTC Legacy', 'BTC Nested SegWit', 'BTC Native SegWit', 'BTC Taproot', 'ETHEREUM']);
    expect(addresses.slice(0, 5)).toEqual([
      vectors.bitcoin.legacy, vectors.bitcoin.nested_segwit, vectors.bitcoin.native_segwit, vectors.bitcoin.taproot, vectors.evm,
    ]);
    await saveScreenshot(page, 'hub-history-picker');
    await picker.getByTestId('history-picker-item').nth(4).click();
    await expectPageThenBack(page, 'Historique des transactions');

    // The action buttons.
    await button(frame, 'Recevoir').click();
    await expectPageThenBack(page, 'Receive BTC Legacy');
    await button(frame, 'Envoyer').click();
    await expectPageThenBack(page, 'Envoyer BTC');
    await button(frame, 'Plus').click();
    await expectPageThenBack(page, 'Paramètres');
    await chooseMenu(page, 'Détails du portefeuille');
    await page.getByTestId('wallet-details-screen').filter({ visible: true }).waitFor(LONG);
    await button(topPage(page), 'Retour').click();
    await hub(page);

    // The tabs: the crypto rows, the configured market rows, "Défi", "Dapp" and "Approbations".
    await frame.getByRole('tab', { name: 'Crypto', exact: true }).click();
    await frame.getByTestId('asset-row-bitcoin').click();
    await expectPageThenBack(page, 'BTC - Bitcoin');
    await frame.getByRole('tab', { name: 'Marché', exact: true }).click();
    expect(await market.getByTestId('market-row-SOL').getByText('Non configuré').count()).toBe(0);
    await market.getByTestId('market-row-TRX').click();
    await expectPageThenBack(page, 'TRX - Tron');
    await frame.getByRole('tab', { name: 'Défi', exact: true }).click();
    await button(frame, 'Open Full DeFi Dashboard').click();
    await expectPageThenBack(page, 'DeFi Hub');
    await button(frame, 'Voir tous les produits défi').click();
    await expectPageThenBack(page, 'DeFi Hub');
    await frame.getByRole('tab', { name: 'Dapp', exact: true }).click();
    for (const [entry, title] of [['Uniswap', 'DApp Browser'], ['PancakeSwap', 'DApp Browser'], ['SunSwap', 'DApp Browser'], ['ZovavaZozi', 'ZovavaZozi']] as const) {
      await frame.getByTestId('dapp-tab').getByText(entry, { exact: true }).click();
      await expectPageThenBack(page, title);
    }
    expect(external).toEqual(expect.arrayContaining(['https://app.uniswap.org/', 'https://pancakeswap.finance/', 'https://sunswap.com/']));
    await frame.getByRole('tab', { name: 'Approbations', exact: true }).click();
    await frame.getByText("Exemples : la gestion des approbations n'est pas encore disponible.").waitFor();
    expect(await button(frame, 'Révoquer Approbation Uniswap USDT').isDisabled()).toBe(true);
    await saveScreenshot(page, 'hub-approbations');

    expect(session.console.filter((line) => line.startsWith('pageerror:'))).toEqual([]);
  });
});
