import type { Page } from 'playwright-core';
import { openImportChooser } from './openImportChooser.ts';
import { waitForShown } from './waitForShown.ts';

const LONG = { timeout: 30_000 };

/**
 * From the wallet list that a hub without a wallet opens: imports a single-key wallet from a
 * private key (hex) and waits until the hub shows it.
 */
export async function importKeyWallet(page: Page, keyHex: string): Promise<void> {
  await (await openImportChooser(page)).getByRole('button', { name: 'Importer avec une clé privée', exact: true }).click();
  const form = await waitForShown(page, 'import-private-key-screen');
  await form.getByTestId('import-key-field').fill(keyHex);
  await form.getByLabel('Je comprends que la possession de cette clé privée donne un contrôle total à quiconque la possède.').check();
  await form.getByRole('button', { name: 'Importer le portefeuille', exact: true }).click();
  // The hub shows the imported wallet's name in place of "Portefeuille" (no wallet).
  await (await waitForShown(page, 'home-screen')).getByTestId('home-wallet-name').filter({ hasNotText: /^Portefeuille$/ }).waitFor(LONG);
}
