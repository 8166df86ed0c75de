/*
 * Drives the add-asset screen in a browser through one continuous scenario: the default lists, the
 * search, the removal of a default token, then a custom token that is accepted once and refused
 * the second time. The steps share a single session and build on each other, so each expected
 * symbol list carries the effects of the steps before it. A reload after the removal and another
 * after the addition show that both changes are stored; the app is locked after a reload, so the
 * PIN set at the start is needed again before the screen can be reopened.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { saveScreenshot } from './harness/pageDiagnostics.ts';
import { closeWalletListIfShown, setUpPin, unlockWithPin } from './harness/setUpPin.ts';
import { startAppSession, type AppSession } from './harness/startAppSession.ts';

const PIN = '135790';
// An EIP-55 example address, in its checksummed form.
const CUSTOM_CONTRACT = '0xfB6916095ca1df60bB79Ce92cE3Ea74c37c5d359';
const LONG = { timeout: 30_000 };

let session: AppSession | undefined;

// Runs after a failed test too. The optional call covers a start that threw before `session` was
// set.
afterEach(async () => {
  await session?.close();
  session = undefined;
});

/**
 * Without `exact`, Playwright matches part of a name, so "Ajouter Token" could also match "Ajouter
 * un Token Personnalisé" if letters between were ignored, and "Ajouter" would match both.
 */
const button = (scope: Page | Locator, name: string): Locator => scope.getByRole('button', { name, exact: true });

async function openAddAsset(page: Page): Promise<Locator> {
  await closeWalletListIfShown(page);
  await page.getByTestId('crypto-tab').getByRole('button', { name: 'Ajouter' }).click();
  const screen = page.getByTestId('add-crypto-screen').filter({ visible: true });
  await screen.waitFor(LONG);
  return screen;
}

/**
 * Takes the symbols from the cards' test ids in page order: `token-card-USDT` gives `USDT`. It
 * reads once without waiting and returns an empty list when there is no card yet, so callers poll
 * it wherever the list is still about to change.
 */
const tokenSymbols = async (screen: Locator): Promise<string[]> =>
  (await screen.getByTestId('add-asset-tokens').locator('[data-testid^="token-card-"]').evaluateAll((cards) => cards.map((c) => c.getAttribute('data-testid')!.slice('token-card-'.length))));

/**
 * The reload drops what the app holds in memory, so the list read afterwards has to come from
 * storage.
 */
async function reopenAfterReload(page: Page): Promise<Locator> {
  await page.reload();
  await unlockWithPin(page, PIN);
  return openAddAsset(page);
}

describe('the add-asset screen', () => {
  it('shows the networks and the default tokens, searches, removes USDT for good and adds a custom token once', async () => {
    session = await startAppSession({ viewport: { width: 412, height: 1400 } });
    const { page } = session;
    await setUpPin(page, PIN);
    let screen = await openAddAsset(page);

    // Seven network cards, their buttons disabled; seven default tokens, each reading "Retirer".
    const networks = screen.getByTestId('add-asset-networks').locator('[data-testid^="network-card-"]');
    expect(await networks.count()).toBe(7);
    // Either label is accepted, since only the disabled state counts here.
    for (const card of await networks.all()) expect(await card.getByRole('button', { name: /^(Ajouter|Retirer)$/ }).isDisabled()).toBe(true);
    await expect.poll(() => tokenSymbols(screen), LONG).toEqual(['ETH', 'USDC', 'USDT', 'BTC', 'BNB', 'POL', 'QVR']);
    for (const symbol of ['ETH', 'USDC', 'USDT', 'BTC', 'BNB', 'POL', 'QVR']) {
      expect(await button(screen.getByTestId(`token-card-${symbol}`), 'Retirer').isEnabled()).toBe(true);
    }
    await saveScreenshot(page, 'add-asset-screen');

    // Search "usd": the name, symbol or contract contains it (USD Coin, Tether USDT).
    await screen.getByTestId('add-asset-search').fill('usd');
    await expect.poll(() => tokenSymbols(screen)).toEqual(['USDC', 'USDT']);
    await screen.getByTestId('add-asset-search').fill('nothing-like-this');
    await screen.getByText('Aucun token ne correspond à votre recherche').waitFor(LONG);
    // Empties the search, so that the USDT card is back for the next step and the later lists are
    // unfiltered.
    await button(screen, 'Effacer').click();

    // "Retirer" on USDT removes it, also after a reload.
    await button(screen.getByTestId('token-card-USDT'), 'Retirer').click();
    await expect.poll(() => tokenSymbols(screen)).toEqual(['ETH', 'USDC', 'BTC', 'BNB', 'POL', 'QVR']);
    screen = await reopenAfterReload(page);
    await expect.poll(() => tokenSymbols(screen), LONG).toEqual(['ETH', 'USDC', 'BTC', 'BNB', 'POL', 'QVR']);

    // A custom token: its card stays after a reload.
    await button(screen, 'Ajouter un Token Personnalisé').click();
    let dialog = page.getByTestId('add-custom-token-dialog');
    // The blanks around the address stand for a careless paste; the form has to accept it all the
    // same.
    await dialog.getByTestId('custom-token-contract').fill(` ${CUSTOM_CONTRACT} `);
    await dialog.getByTestId('custom-token-name').fill('My Token');
    // Typed in lower case, yet the card is expected as `MTK`: the symbol is upper-cased on its way
    // into the list.
    await dialog.getByTestId('custom-token-symbol').fill('mtk');
    await dialog.getByTestId('custom-token-decimals').fill('6');
    await saveScreenshot(page, 'add-custom-token-dialog');
    await button(dialog, 'Ajouter Token').click();
    await page.getByText('Token ajouté avec succès!').waitFor(LONG);
    await dialog.waitFor({ state: 'detached', ...LONG });
    await expect.poll(() => tokenSymbols(screen)).toEqual(['ETH', 'USDC', 'BTC', 'BNB', 'POL', 'QVR', 'MTK']);
    screen = await reopenAfterReload(page);
    await expect.poll(() => tokenSymbols(screen), LONG).toEqual(['ETH', 'USDC', 'BTC', 'BNB', 'POL', 'QVR', 'MTK']);

    // The same contract again, in lower case, is refused and the dialog stays open.
    await button(screen, 'Ajouter un Token Personnalisé').click();
    dialog = page.getByTestId('add-custom-token-dialog');
    await dialog.getByTestId('custom-token-contract').fill(CUSTOM_CONTRACT.toLowerCase());
    // Name and symbol differ from the first token's, which leaves the contract as the only
    // possible ground for the refusal.
    await dialog.getByTestId('custom-token-name').fill('Again');
    await dialog.getByTestId('custom-token-symbol').fill('AGN');
    await button(dialog, 'Ajouter Token').click();
    expect(await dialog.getByTestId('custom-token-error').textContent()).toBe('Ce token est déjà dans votre liste');
    await saveScreenshot(page, 'add-custom-token-duplicate');
    await button(dialog, 'Annuler').click();
    await dialog.waitFor({ state: 'detached', ...LONG });
    // No polling here: the refused token must not have changed the list, so the first read already
    // has to match.
    expect(await tokenSymbols(screen)).toEqual(['ETH', 'USDC', 'BTC', 'BNB', 'POL', 'QVR', 'MTK']);
    expect(session.console.filter((line) => line.startsWith('pageerror:'))).toEqual([]);
  });
});
