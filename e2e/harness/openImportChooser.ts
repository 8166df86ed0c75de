import type { Locator, Page } from 'playwright-core';
import { waitForShown } from './waitForShown.ts';

/**
 * From the wallet list on top: "Ajouter un portefeuille", its notice, then "Importer un
 * portefeuille existant"; returns the import chooser once it is the top page.
 */
export async function openImportChooser(page: Page): Promise<Locator> {
  const list = await waitForShown(page, 'select-wallet-screen');
  await list.getByRole('button', { name: 'Ajouter un portefeuille', exact: true }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'OK', exact: true }).click();
  await (await waitForShown(page, 'add-wallet-screen')).getByRole('button', { name: 'Importer un portefeuille existant', exact: true }).click();
  return waitForShown(page, 'import-wallet-screen');
}
