import { afterEach, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import vectors from '../test/vectors/web3-secret-storage-v3.json';
import { privateKeyToAddress } from 'viem/accounts';
import { saveScreenshot } from './harness/pageDiagnostics.ts';
import { readHubAddress } from './harness/readHubAddress.ts';
import { setUpPin } from './harness/setUpPin.ts';
import { startAppSession, type AppSession } from './harness/startAppSession.ts';
import { openImportChooser } from './harness/openImportChooser.ts';
import { openWalletListFromHub } from './harness/openWalletListFromHub.ts';
import { waitForShown } from './harness/waitForShown.ts';

const PIN = '135790';
// secp256k1 private key 1: its Ethereum address is the well-known 0x7E5F…5Bdf.
const KEY_ONE = '0000000000000000000000000000000000000000000000000000000000000001';
// EIP-55 example address; BIP-84 first receive address of the "abandon … about" phrase.
const EVM_ADDRESS = '0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed';
const BTC_ADDRESS = 'bc1qcr8te4kr609gcawutmrza0j4xv80jy8z306fyu';
const LONG = { timeout: 30_000 };

let session: AppSession | undefined;

afterEach(async () => {
  await session?.close();
  session = undefined;
});

const button = (scope: Page | Locator, name: string): Locator => scope.getByRole('button', { name, exact: true });

async function snap(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(400);
  await saveScreenshot(page, name);
}

/** A fresh app with a PIN; the hub opens the wallet list while there is no wallet. */
async function startWithPin(): Promise<Page> {
  session = await startAppSession({ viewport: { width: 412, height: 1100 } });
  await session.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: session.server.url });
  await setUpPin(session.page, PIN);
  return session.page;
}

/** The selected wallet's address of a kind, read from the hub's history picker ("" when it has none). */
async function hubAddress(page: Page, network: 'ethereum' | 'bitcoin'): Promise<string> {
  await waitForShown(page, 'home-screen');
  return readHubAddress(page, network);
}

async function importKey(page: Page): Promise<void> {
  await button(await openImportChooser(page), 'Importer avec une clé privée').click();
  const form = await waitForShown(page, 'import-private-key-screen');
  await form.getByTestId('import-key-field').fill(KEY_ONE);
  await form.getByLabel('Je comprends que la possession de cette clé privée donne un contrôle total à quiconque la possède.').check();
  await button(form, 'Importer le portefeuille').click();
  await expect.poll(() => hubAddress(page, 'ethereum'), LONG).toBe(privateKeyToAddress(`0x${KEY_ONE}`));
}

describe('wallet screens', () => {
  it('details: the key shows only after the PIN is asked again, and copies; the edit screen renames to " x " and deletes', async () => {
    const page = await startWithPin();
    await importKey(page);

    let list = await openWalletListFromHub(page);
    await button(list.getByTestId('legacy-wallet-card'), 'Détails').click();
    let details = await waitForShown(page, 'wallet-details-screen');
    expect(await details.getByTestId('details-legacy-key').count()).toBe(0);
    await button(details, 'Afficher la clé privée').click();

    // A wrong PIN is refused; the right one reveals the key.
    const dialog = page.getByTestId('reauthentication-dialog');
    await dialog.getByTestId('reauth-pin-field').fill('000000');
    await button(dialog, 'Confirmer').click();
    await dialog.getByText('PIN incorrect').waitFor(LONG);
    expect(await details.getByTestId('details-legacy-key').count()).toBe(0);
    await snap(page, 'details-reauthentication');
    await dialog.getByTestId('reauth-pin-field').fill(PIN);
    await button(dialog, 'Confirmer').click();
    await expect.poll(() => details.getByTestId('details-legacy-key').textContent(), LONG).toBe(KEY_ONE);
    await snap(page, 'details-key-shown');

    // The phrase: none for a key import (no second PIN asked on this opening).
    await button(details, 'Afficher la phrase').click();
    await expect.poll(() => details.getByTestId('details-phrase').textContent(), LONG).toBe('Aucune phrase disponible');

    await button(details, 'Copier la clé').click();
    await page.getByText('Clé privée copié dans le presse-papiers. Le presse-papiers sera vidé dans 60 secondes.').waitFor(LONG);
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(KEY_ONE);

    // Leaving and opening again hides everything and asks again.
    await button(page, 'Retour').click();
    list = await waitForShown(page, 'select-wallet-screen');
    await button(list.getByTestId('legacy-wallet-card'), 'Détails').click();
    details = await waitForShown(page, 'wallet-details-screen');
    await button(details, 'Afficher la clé privée').click();
    await page.getByTestId('reauthentication-dialog').waitFor(LONG);
    await button(page.getByTestId('reauthentication-dialog'), 'Annuler').click();
    expect(await details.getByTestId('details-legacy-key').count()).toBe(0);
    await button(page, 'Retour').click();

    // Rename through the edit screen: the blanks stay.
    list = await waitForShown(page, 'select-wallet-screen');
    await list.getByTestId('legacy-wallet-card').getByRole('button', { name: 'Portefeuille importé', exact: true }).click({ button: 'right' });
    await page.getByTestId('wallet-options-sheet').getByText('Modifier', { exact: true }).click();
    let edit = await waitForShown(page, 'edit-wallet-screen');
    expect(await edit.getByTestId('edit-name-field').inputValue()).toBe('Portefeuille importé');
    await edit.getByTestId('edit-name-field').fill('   ');
    await button(edit, 'Sauvegarder').click();
    await edit.getByText('Veuillez entrer un nom').waitFor(LONG);
    await edit.getByTestId('edit-name-field').fill(' x ');
    await snap(page, 'edit-wallet');
    await button(edit, 'Sauvegarder').click();
    list = await waitForShown(page, 'select-wallet-screen');
    await expect.poll(() => list.getByTestId('legacy-wallet-card').getByTestId('wallet-card-title').textContent(), LONG).toBe(' x ');

    // Delete from the edit screen, after its confirmation.
    await list.getByTestId('legacy-wallet-card').getByRole('button', { name: ' x ', exact: true }).click({ button: 'right' });
    await page.getByTestId('wallet-options-sheet').getByText('Modifier', { exact: true }).click();
    edit = await waitForShown(page, 'edit-wallet-screen');
    await button(edit, 'Supprimer le portefeuille').click();
    await button(page.getByRole('dialog'), 'Supprimer').click();
    list = await waitForShown(page, 'select-wallet-screen');
    await list.getByText('Aucun portefeuille. Créez-en un!').waitFor(LONG);

    expect(session!.console.filter((line) => line.startsWith('pageerror:'))).toEqual([]);
    expect(session!.console.join('\n')).not.toContain(KEY_ONE);
  });

  it('keystore import: a wrong password adds nothing, the right one adds the key', async () => {
    const page = await startWithPin();
    await button(await openImportChooser(page), 'Importer depuis un keystore').click();
    let form = await waitForShown(page, 'import-keystore-screen');
    await form.getByTestId('keystore-json-field').fill(JSON.stringify(vectors.pbkdf2, null, 2));
    await form.getByTestId('keystore-password-field').fill('not the password');
    await form.getByTestId('keystore-name-field').fill('Depuis keystore');
    const importButton = button(form, 'Importer le portefeuille');
    expect(await importButton.isDisabled()).toBe(true);
    await form.getByLabel('Je comprends que toute personne ayant le fichier et le mot de passe peut déverrouiller le portefeuille').check();
    await snap(page, 'keystore-form');
    await importButton.click();
    const loading = await waitForShown(page, 'wallet-creation-loading');
    await expect.poll(() => loading.getByTestId('loading-status').textContent(), LONG).toBe('Erreur: Exception: Wrong keystore password');
    form = await waitForShown(page, 'import-keystore-screen');
    await form.getByText('Mot de passe incorrect pour ce keystore').waitFor(LONG);
    await snap(page, 'keystore-wrong-password');

    await form.getByTestId('keystore-password-field').fill(vectors.password);
    await button(form, 'Importer le portefeuille').click();
    await expect.poll(() => hubAddress(page, 'ethereum'), LONG).toBe(privateKeyToAddress(`0x${vectors.privateKey}`));
    expect(await (await waitForShown(page, 'home-screen')).getByTestId('home-wallet-name').textContent()).toBe('Depuis keystore');
    const list = await openWalletListFromHub(page);
    expect(await list.getByTestId('legacy-wallet-card').count()).toBe(1);
    expect(session!.console.join('\n')).not.toContain(vectors.privateKey);
  });

  it('watch-only import: an EVM and a Bitcoin address land in their own fields; an unknown one is refused', async () => {
    const page = await startWithPin();
    await button(await openImportChooser(page), 'Ajouter un portefeuille public').click();
    let form = await waitForShown(page, 'import-public-wallet-screen');
    await form.getByTestId('public-address-field').fill('not an address');
    await button(form, 'Ajouter le portefeuille').click();
    await form.getByText(/^Exception: Adresse non reconnue/).waitFor(LONG);
    await form.getByTestId('public-address-field').fill(EVM_ADDRESS.toLowerCase());
    await form.getByTestId('public-name-field').fill('Suivi EVM');
    await button(form, 'Ajouter le portefeuille').click();
    await expect.poll(() => hubAddress(page, 'ethereum'), LONG).toBe(EVM_ADDRESS);
    expect(await hubAddress(page, 'bitcoin')).toBe('');

    await openWalletListFromHub(page);
    await button(await openImportChooser(page), 'Ajouter un portefeuille public').click();
    form = await waitForShown(page, 'import-public-wallet-screen');
    await form.getByTestId('public-address-field').fill(BTC_ADDRESS);
    await button(form, 'Ajouter le portefeuille').click();
    await expect.poll(() => hubAddress(page, 'bitcoin'), LONG).toBe(BTC_ADDRESS);
    expect(await hubAddress(page, 'ethereum')).toBe('');
    expect(await (await waitForShown(page, 'home-screen')).getByTestId('home-wallet-name').textContent()).toBe('Portefeuille watch-only');
    await snap(page, 'watch-only-hub');

    const list = await openWalletListFromHub(page);
    await list.getByText(`ETH: ${EVM_ADDRESS}`).waitFor(LONG);
    await list.getByText(`BTC: ${BTC_ADDRESS}`).waitFor(LONG);
  });

  it('quick wallet: created from the wizard, it lands on the one hub; the Drive entry adds nothing', async () => {
    const page = await startWithPin();
    const list = await waitForShown(page, 'select-wallet-screen');
    await button(list, 'Ajouter un portefeuille').click();
    await button(page.getByRole('dialog'), 'OK').click();
    await button(await waitForShown(page, 'add-wallet-screen'), 'Créer un portefeuille multi-crypto').click();
    await button(await waitForShown(page, 'create-wallet-screen'), 'Portefeuille zipto').click();
    const zipto = await waitForShown(page, 'zipto-wallet-screen');
    const create = button(zipto, 'Créer le Portefeuille');
    await zipto.getByLabel("J'accepte les conditions de service").check();
    expect(await create.isDisabled()).toBe(true);
    await zipto.getByTestId('zipto-name-field').fill('Swap');
    expect(await create.isEnabled()).toBe(true);
    await zipto.getByRole('combobox', { name: 'Réseau Principal' }).click();
    await page.getByRole('option', { name: 'Polygon', exact: true }).click();
    await snap(page, 'zipto-form');
    await create.click();

    const hub = await waitForShown(page, 'home-screen');
    await expect.poll(() => hub.getByTestId('home-wallet-name').textContent(), LONG).toBe('Swap');
    expect(await page.locator('[data-testid="home-screen"]').count()).toBe(1);
    expect(await page.getByTestId('select-wallet-screen').count()).toBe(0);
    expect(await page.getByTestId('add-wallet-screen').count()).toBe(0);

    // Its details: no phrase, and the one account's key once the PIN is asked again.
    const again = await openWalletListFromHub(page);
    await again.getByText('1 blockchains').waitFor(LONG);
    await button(again.getByTestId('hd-wallet-card'), 'Détails').click();
    const details = await waitForShown(page, 'wallet-details-screen');
    const card = details.getByTestId('account-key-card');
    await card.getByText('POLYGON', { exact: true }).waitFor(LONG);
    expect(await card.getByRole('button', { name: 'Copier la clé polygon' }).isDisabled()).toBe(true);
    await card.getByRole('button', { name: 'Afficher la clé polygon' }).click();
    const dialog = page.getByTestId('reauthentication-dialog');
    await dialog.getByTestId('reauth-pin-field').fill(PIN);
    await button(dialog, 'Confirmer').click();
    await expect.poll(() => card.getByTestId('account-key-text').textContent(), LONG).toMatch(/^[0-9a-f]{64}$/);
    await button(details, 'Afficher la phrase').click();
    await expect.poll(() => details.getByTestId('details-phrase').textContent(), LONG).toBe('Aucune phrase disponible');
    await snap(page, 'details-quick-wallet');
    await button(page, 'Retour').click();

    // The Drive entry says it is not available and adds nothing.
    await waitForShown(page, 'select-wallet-screen');
    await button(await openImportChooser(page), 'Importer depuis Google Drive').click();
    const drive = await waitForShown(page, 'import-google-drive-screen');
    await drive.getByTestId('drive-not-available').waitFor(LONG);
    expect(await drive.getByRole('button', { name: 'Importer le portefeuille' }).count()).toBe(0);

    // The pairing page claims no connection.
    for (const below of ['import-wallet-screen', 'add-wallet-screen', 'select-wallet-screen']) {
      await button(page, 'Retour').click();
      await waitForShown(page, below);
    }
    await button(await waitForShown(page, 'select-wallet-screen'), 'Synchroniser').click();
    const sync = await waitForShown(page, 'sync-extension-screen');
    expect(await sync.getByTestId('sync-code').textContent()).toMatch(/^QVW-\d{6}$/);
    await button(sync, 'Valider la synchronisation').click();
    await page.getByText("La synchronisation avec l'extension n'est pas encore disponible", { exact: false }).first().waitFor(LONG);
    expect(await sync.getByText('Non synchronisé').count()).toBe(1);
    expect(await page.getByText('Synchronisation réussie!').count()).toBe(0);
    await snap(page, 'sync-extension');
  });
});
