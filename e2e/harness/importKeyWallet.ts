import type { Page } from 'playwright-core';

const LONG = { timeout: 30_000 };

/**
 * From the wallet list that a hub without a wallet opens: imports a single-key wallet from a
 * private key (hex) and waits until the hub shows it.
 */
export async function importKeyWallet(page: Page, keyHex: string): Promise<void> {
  const shown = async (testId: string) => {
    const locator = page.getByTestId(testId).filter({ visible: true });
    await locator.waitFor({ state: 'visible', ...LONG });
    return locator;
  };
  const list = await shown('select-wallet-screen');
  await list.getByRole('button', { name: 'Ajouter un portefeuille', exact: true }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'OK', exact: true }).click();
  await (await shown('add-wallet-screen')).getByRole('button', { name: 'Importer un portefeuille existant', exact: true }).click();
  await (await shown('import-wallet-screen')).getByRole('button', { name: 'Importer avec une clé privée', exact: true }).click();
  const form = await shown('import-private-key-screen');
  await form.getByTestId('import-key-field').fill(keyHex);
  await form.getByLabel('Je comprends que la possession de cette clé privée donne un contrôle total à quiconque la possède.').check();
  await form.getByRole('button', { name: 'Importer le portefeuille', exact: true }).click();
  // The hub shows the imported wallet's name in place of "Portefeuille" (no wallet).
  await (await shown('home-screen')).getByTestId('home-wallet-name').filter({ hasNotText: /^Portefeuille$/ }).waitFor(LONG);
}
