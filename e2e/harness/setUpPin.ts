import type { Page } from 'playwright-core';

/** On a fresh install: creates the PIN on the lock screen and waits for the hub (which, without a wallet, opens the wallet list above itself). */
export async function setUpPin(page: Page, pin: string): Promise<void> {
  await page.getByRole('heading', { name: 'Créer un PIN', exact: true }).waitFor({ timeout: 30_000 });
  await page.getByTestId('pin-field').fill(pin);
  await page.getByTestId('confirm-pin-field').fill(pin);
  await page.getByRole('button', { name: 'Créer un PIN', exact: true }).click();
  await page.getByTestId('home-screen').waitFor({ state: 'attached', timeout: 30_000 });
}

/** After a restart: unlocks with the PIN and waits for the hub (possibly covered by the wallet list). */
export async function unlockWithPin(page: Page, pin: string): Promise<void> {
  await page.getByRole('heading', { name: 'Déverrouiller le Portefeuille', exact: true }).waitFor({ timeout: 30_000 });
  await page.getByTestId('pin-field').fill(pin);
  await page.getByRole('button', { name: 'Se Connecter', exact: true }).click();
  await page.getByTestId('home-screen').waitFor({ state: 'attached', timeout: 30_000 });
}

/** Closes the wallet list that a hub without a wallet opens, so the hub is shown. */
export async function closeWalletListIfShown(page: Page): Promise<void> {
  const list = page.locator('[data-route="/select_wallet"]').filter({ visible: true });
  await page.waitForFunction(() => document.querySelector('[data-route="/select_wallet"]:not([aria-hidden])') !== null
    || document.querySelector('[data-route="/home"]:not([aria-hidden])') !== null, undefined, { timeout: 30_000 });
  if (await list.count() > 0) await list.getByRole('button', { name: 'Retour', exact: true }).click();
  await page.getByTestId('home-screen').waitFor({ timeout: 30_000 });
}
