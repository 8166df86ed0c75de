import type { Page } from 'playwright-core';

/** On a fresh install: creates the PIN on the lock screen and waits for the hub. */
export async function setUpPin(page: Page, pin: string): Promise<void> {
  await page.getByRole('heading', { name: 'Créer un PIN', exact: true }).waitFor({ timeout: 30_000 });
  await page.getByTestId('pin-field').fill(pin);
  await page.getByTestId('confirm-pin-field').fill(pin);
  await page.getByRole('button', { name: 'Créer un PIN', exact: true }).click();
  await page.getByTestId('home-screen').waitFor({ timeout: 30_000 });
}

/** After a restart: unlocks with the PIN and waits for the hub. */
export async function unlockWithPin(page: Page, pin: string): Promise<void> {
  await page.getByRole('heading', { name: 'Déverrouiller le Portefeuille', exact: true }).waitFor({ timeout: 30_000 });
  await page.getByTestId('pin-field').fill(pin);
  await page.getByRole('button', { name: 'Se Connecter', exact: true }).click();
  await page.getByTestId('home-screen').waitFor({ timeout: 30_000 });
}
