/*
 * Walks through getting a wallet in the browser: creating one with the wizard, importing a phrase
 * and a private key, then selecting, renaming and deleting in the list. The addresses shown on the
 * hub are compared with ones derived from the phrase or known in advance, which ties the screens
 * to the right keys. Both tests also dump the web storage to look for secrets in the clear, then
 * reload and unlock to see what was kept. The steps of a test build on each other, so each one
 * relies on the screen and the selected wallet left by the one before.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { DerivationUtils } from '../src/utils/derivation/DerivationUtils.ts';
import { saveScreenshot } from './harness/pageDiagnostics.ts';
import { readHubAddress } from './harness/readHubAddress.ts';
import { startAppSession } from './harness/startAppSession.ts';
import type { AppSession } from './harness/startAppSession.ts';
import { dumpWebStorage } from './harness/dumpWebStorage.ts';
import { openImportChooser } from './harness/openImportChooser.ts';
import { openWalletListFromHub } from './harness/openWalletListFromHub.ts';
import { setUpPin, unlockWithPin } from './harness/setUpPin.ts';
import { waitForShown } from './harness/waitForShown.ts';

const PIN = '246810';
// BIP-39 test phrase; its Ethereum account at m/44'/60'/0'/0/0 is the widely published 0x9858…Da94.
const ABANDON_PHRASE = 'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';
/**
 * Written in checksum letter case and compared as an exact string, so the hub must show the
 * address in that form too.
 */
const ABANDON_EVM_ADDRESS = '0x9858EfFD232B4033E47d90003D41EC34EcaEda94';
// secp256k1 private key 1: its Ethereum address is the well-known 0x7E5F…5Bdf.
const KEY_ONE = '0x0000000000000000000000000000000000000000000000000000000000000001';
const KEY_ONE_ADDRESS = '0x7E5F4552091A69125d5DfCb7b8C2659029395Bdf';
const LONG = { timeout: 30_000 };

/**
 * Assigned by each test and released by the hook below, which tolerates undefined in case the
 * start-up itself failed.
 */
let session: AppSession | undefined;

afterEach(async () => {
  await session?.close();
  session = undefined;
});

/**
 * Searches the whole page, so it suits names that a single button on screen carries. Elsewhere the
 * lookup is narrowed to one screen or dialog.
 */
const button = (page: Page, name: string): Locator => page.getByRole('button', { name, exact: true });

/** A screenshot once the buttons' colour transitions have ended. */
async function snap(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(400);
  await saveScreenshot(page, name);
}

/** From the wallet list: "Ajouter un portefeuille", then "OK" in its dialog. */
async function openAddWallet(page: Page): Promise<void> {
  const list = await waitForShown(page, 'select-wallet-screen');
  await list.getByRole('button', { name: 'Ajouter un portefeuille', exact: true }).click();
  // The add page opens after this dialog is confirmed, so it cannot be awaited straight after the
  // first click.
  await page.getByRole('dialog').getByRole('button', { name: 'OK', exact: true }).click();
  await waitForShown(page, 'add-wallet-screen');
}

/** The selected wallet's EVM address, read from the hub's history picker. */
async function hubEvmAddress(page: Page): Promise<string> {
  // The hub must be on top before its picker is used. Callers poll this function after an action,
  // as the address may still be that of the previous wallet.
  await waitForShown(page, 'home-screen');
  return readHubAddress(page, 'ethereum');
}

describe('wallet onboarding', () => {
  it('creates a wallet through the wizard; it stays selected after a reload, and no secret is stored in the clear', async () => {
    // Tall enough for every wizard step to fit in one screenshot.
    session = await startAppSession({ viewport: { width: 412, height: 1280 } });
    const { page } = session;
    await setUpPin(page, PIN);

    // No wallet yet: the hub opens the wallet list.
    const list = await waitForShown(page, 'select-wallet-screen');
    await list.getByText('Aucun portefeuille. Créez-en un!').waitFor();
    await openAddWallet(page);
    await snap(page, 'wizard-0-add-wallet');
    await button(page, 'Créer un portefeuille multi-crypto').click();
    const create = await waitForShown(page, 'create-wallet-screen');
    expect(await create.getByRole('button', { name: 'Portefeuille zipto' }).isEnabled()).toBe(true);
    await snap(page, 'wizard-1-create-wallet');
    await create.getByRole('button', { name: 'Phrase secrète', exact: true }).click();

    // Step 1: the name and the terms.
    const nameStep = await waitForShown(page, 'wallet-name-screen');
    const continueName = nameStep.getByRole('button', { name: 'Continuer', exact: true });
    // The button depends on two conditions. It is checked with neither met, then with just the
    // name filled in, and finally with the terms accepted as well, when it must become enabled.
    expect(await continueName.isDisabled()).toBe(true);
    await nameStep.getByTestId('wallet-name-field').fill('Mon portefeuille principal');
    expect(await continueName.isDisabled()).toBe(true);
    await nameStep.getByLabel("J'accepte les conditions d'utilisation").check();
    expect(await continueName.isEnabled()).toBe(true);
    await snap(page, 'wizard-2-name');
    await continueName.click();

    // Step 2: the phrase, hidden until asked for.
    const backup = await waitForShown(page, 'generate-passphrase-screen');
    const saved = backup.getByRole('button', { name: "J'ai sauvegardé la phrase", exact: true });
    // The words must be missing from the document altogether before the button is pressed, not
    // merely blurred or covered.
    expect(await backup.getByTestId('phrase-word').count()).toBe(0);
    await backup.getByRole('button', { name: 'Afficher la phrase', exact: true }).click();
    const words = await backup.getByTestId('phrase-word-text').allTextContents();
    expect(words).toHaveLength(12);
    // The texts come in document order, which has to be the order of the phrase, since another
    // order would be another phrase or none at all.
    const phrase = words.join(' ');
    // Also checks the phrase's built-in checksum, so twelve random dictionary words would normally
    // not do.
    expect(DerivationUtils.isValidMnemonic(phrase)).toBe(true);
    // Seeing the phrase is not enough: the button stays disabled until the acknowledgement is
    // ticked.
    expect(await saved.isDisabled()).toBe(true);
    await backup.getByLabel('Je comprends que cette phrase est la seule façon de récupérer mon portefeuille').check();
    expect(await saved.isEnabled()).toBe(true);
    await snap(page, 'wizard-3-phrase');
    await saved.click();

    // Networks: all selected.
    const networks = await waitForShown(page, 'select-networks-screen');
    await snap(page, 'wizard-4-networks');
    await networks.getByRole('button', { name: 'Continuer', exact: true }).click();

    // Step 3: a wrong phrase is refused, the right one accepted.
    const confirm = await waitForShown(page, 'confirm-passphrase-screen');
    const createButton = confirm.getByRole('button', { name: 'Créer le portefeuille', exact: true });
    // Moves the first word to the end, so that a b c becomes b c a. The words are all there and
    // just their order is wrong, which a check for mere presence would let through.
    const wrong = [...words.slice(1), words[0]].join(' ');
    // If all the words were the same, moving one would change nothing. In that case a thirteenth
    // word is added to make the entry wrong.
    await confirm.getByTestId('confirm-phrase-field').fill(wrong === phrase ? `${phrase} ${words[0]}` : wrong);
    expect(await createButton.isDisabled()).toBe(true);
    expect(await confirm.getByText('Phrase vérifiée correctement!').count()).toBe(0);
    await snap(page, 'wizard-5-confirm-wrong');
    // Spaces in front and a line break behind must not matter, as pasted text often brings them
    // along.
    await confirm.getByTestId('confirm-phrase-field').fill(`  ${phrase}\n`);
    await confirm.getByText('Phrase vérifiée correctement!').waitFor();
    expect(await createButton.isEnabled()).toBe(true);
    await snap(page, 'wizard-6-confirm-right');
    await createButton.click();

    // This screen is passing, so it is awaited right after the click and before anything else is
    // looked at.
    const loading = await waitForShown(page, 'wallet-creation-loading');
    await loading.getByText('Création du portefeuille').waitFor();
    await saveScreenshot(page, 'wizard-7-loading');

    // The hub, alone, shows the new wallet.
    const hub = await waitForShown(page, 'home-screen');
    await expect.poll(() => hub.getByTestId('home-wallet-name').textContent(), LONG).toBe('Mon portefeuille principal');
    const evm = await hubEvmAddress(page);
    // Derived here from the words read off the screen, which proves that the wallet was built from
    // the phrase the user was told to save.
    expect(evm).toBe(DerivationUtils.deriveEthereum(phrase).address);
    // bc1q starts a native SegWit address on the Bitcoin main network.
    expect(await readHubAddress(page, 'bitcoin')).toMatch(/^bc1q/);
    await snap(page, 'wizard-8-hub');
    // The locator has no visibility filter, so a second hub left hidden under the first would be
    // counted as well.
    expect(await page.locator('[data-testid="home-screen"]').count()).toBe(1);

    // Nothing of the phrase or of its keys is stored in the clear.
    const stored = await dumpWebStorage(page);
    // The name must be found in the dump. Without this, an empty dump would satisfy all the checks
    // for absence that follow.
    expect(stored).toContain('Mon portefeuille principal');
    // Pairs of neighbouring words are sought because a single common word could turn up by chance.
    // Twelve words give eleven pairs.
    for (let i = 0; i + 1 < words.length; i++) expect(stored).not.toContain(`${words[i]} ${words[i + 1]}`);
    const derived = DerivationUtils.deriveMultipleNetworksParallel(phrase, ['bitcoin', 'ethereum', 'tron', 'solana', 'bsc']);
    for (const result of derived.values()) {
      const key = result.privateKey;
      // Makes sure that the search below is meaningful: the key is lower-case hex without 0x, and
      // the dump is lower-cased to match. An empty or differently written key would fail here.
      expect(key).toMatch(/^[0-9a-f]{64}$/);
      expect(stored.toLowerCase()).not.toContain(key);
    }

    // After a reload and the unlock, it is still there and selected.
    await page.reload();
    await unlockWithPin(page, PIN);
    const hubAgain = await waitForShown(page, 'home-screen');
    await expect.poll(() => hubAgain.getByTestId('home-wallet-name').textContent(), LONG).toBe('Mon portefeuille principal');
    // The same address as before the reload, so the stored wallet was opened again and not
    // replaced by another with the same name.
    expect(await hubEvmAddress(page)).toBe(evm);

    expect(session.console.filter((line) => line.startsWith('pageerror:'))).toEqual([]);
    // The console is checked too, for the first three words in a row.
    expect(session.console.join('\n')).not.toContain(`${words[0]} ${words[1]} ${words[2]}`);
  });

  it('imports a phrase and a private key, refuses a bad key, then selects, renames and deletes in the list', async () => {
    session = await startAppSession();
    const { page } = session;
    await setUpPin(page, PIN);

    // The phrase import.
    const chooser = await openImportChooser(page);
    // These other methods are checked just for being offered and enabled. None of them is opened.
    for (const method of ['Importer depuis Google Drive', 'Ajouter un portefeuille public', 'Importer depuis un keystore', 'Importer via Zipto Beta']) {
      expect(await chooser.getByRole('button', { name: method, exact: true }).isEnabled()).toBe(true);
    }
    await chooser.getByRole('button', { name: 'Importer avec une phrase secrète', exact: true }).click();
    const phraseForm = await waitForShown(page, 'import-mnemonic-screen');
    await phraseForm.getByTestId('import-phrase-field').fill(ABANDON_PHRASE);
    await phraseForm.getByLabel("Je comprends que partager cette phrase permettrait à quelqu'un d'accéder à mon portefeuille").check();
    await snap(page, 'import-phrase');
    await phraseForm.getByRole('button', { name: 'Importer le portefeuille', exact: true }).click();
    // Importing takes time, so the address is polled until the hub shows the account of the
    // phrase.
    await expect.poll(() => hubEvmAddress(page), LONG).toBe(ABANDON_EVM_ADDRESS);
    expect(await (await waitForShown(page, 'home-screen')).getByTestId('home-wallet-name').textContent()).toBe('Portefeuille Importé');

    // The key "zz" is refused on the form, without the loading page, and nothing is added.
    await openWalletListFromHub(page);
    await (await openImportChooser(page)).getByRole('button', { name: 'Importer avec une clé privée', exact: true }).click();
    // Declared with let because the form is left after the refusal and opened anew for the valid
    // key.
    let keyForm = await waitForShown(page, 'import-private-key-screen');
    await keyForm.getByTestId('import-key-field').fill('zz');
    await keyForm.getByLabel('Je comprends que la possession de cette clé privée donne un contrôle total à quiconque la possède.').check();
    await keyForm.getByRole('button', { name: 'Importer le portefeuille', exact: true }).click();
    await keyForm.getByText('Clé privée invalide : entrez 64 chiffres hexadécimaux, avec ou sans "0x".').waitFor(LONG);
    // Read once the error text is on screen, as count does not wait. The field must still hold
    // 'zz', so the user can correct the entry.
    expect(await page.getByTestId('wallet-creation-loading').count()).toBe(0);
    expect(await keyForm.getByTestId('import-key-field').inputValue()).toBe('zz');
    // Goes back from the form through the chooser and the add page to the list. Waiting for each
    // screen keeps the next click from landing on the page being left.
    for (const below of ['import-wallet-screen', 'add-wallet-screen', 'select-wallet-screen']) {
      await button(page, 'Retour').click();
      await waitForShown(page, below);
    }
    const listAfterRefusal = await waitForShown(page, 'select-wallet-screen');
    expect(await listAfterRefusal.getByTestId('legacy-wallet-card').count()).toBe(0);
    // The heading of the group must be absent too, since no single-key wallet exists yet.
    expect(await listAfterRefusal.getByText('Portefeuilles Simples').count()).toBe(0);

    // The key 1 is imported.
    await (await openImportChooser(page)).getByRole('button', { name: 'Importer avec une clé privée', exact: true }).click();
    keyForm = await waitForShown(page, 'import-private-key-screen');
    await keyForm.getByTestId('import-key-field').fill(KEY_ONE);
    await keyForm.getByLabel('Je comprends que la possession de cette clé privée donne un contrôle total à quiconque la possède.').check();
    await snap(page, 'import-private-key');
    await keyForm.getByRole('button', { name: 'Importer le portefeuille', exact: true }).click();
    // Back on the first page, the hub, which now shows the imported key's wallet.
    await expect.poll(() => hubEvmAddress(page), LONG).toBe(KEY_ONE_ADDRESS);
    // Lower-cased so that letter case cannot hide a match, whether of the address or of the key.
    const stored = (await dumpWebStorage(page)).toLowerCase();
    // The address is public and is expected in the dump. Finding it shows that the dump covers the
    // imported wallet, which gives the next two checks their weight.
    expect(stored).toContain(KEY_ONE_ADDRESS.toLowerCase());
    // Without the 0x prefix the search finds the key written either way.
    expect(stored).not.toContain(KEY_ONE.slice(2));
    expect(stored).not.toContain('abandon abandon');

    // In the list: tapping the HD wallet brings it back to the hub...
    let list = await openWalletListFromHub(page);
    await list.getByTestId('hd-wallet-card').getByRole('button', { name: 'Portefeuille Importé', exact: true }).click();
    // The address, and not just the card, shows that the hub has changed wallets.
    await expect.poll(() => hubEvmAddress(page), LONG).toBe(ABANDON_EVM_ADDRESS);

    // ...and while it is selected, tapping the single-key wallet makes that one the wallet in use.
    list = await openWalletListFromHub(page);
    // Just a description of the card, looked up again at each use.
    const keyCard = list.getByTestId('legacy-wallet-card');
    await keyCard.getByText(`ETH: ${KEY_ONE_ADDRESS}`).waitFor();
    await snap(page, 'wallet-list');
    await keyCard.getByRole('button', { name: 'Portefeuille importé', exact: true }).click();
    await expect.poll(() => hubEvmAddress(page), LONG).toBe(KEY_ONE_ADDRESS);
    expect(await (await waitForShown(page, 'home-screen')).getByTestId('home-wallet-name').textContent()).toBe('Portefeuille importé');

    // Rename the HD wallet through its options sheet.
    list = await openWalletListFromHub(page);
    // A right click opens the options sheet, whereas a plain click would select the wallet and
    // leave the list.
    await list.getByTestId('hd-wallet-card').getByRole('button', { name: 'Portefeuille Importé', exact: true }).click({ button: 'right' });
    await page.getByTestId('wallet-options-sheet').getByText('Renommer', { exact: true }).click();
    const renameField = page.getByRole('dialog').getByTestId('rename-field');
    // The field must start with the current name, so that a rename begins from what is there.
    expect(await renameField.inputValue()).toBe('Portefeuille Importé');
    await renameField.fill('Épargne');
    await page.getByRole('dialog').getByRole('button', { name: 'Renommer', exact: true }).click();
    // Waits for the new name on the card, so the rename has taken effect before the deletion
    // begins.
    await list.getByTestId('hd-wallet-card').getByText('Épargne', { exact: true }).waitFor();

    // Delete the single-key wallet from its card: the list closes.
    await list.getByTestId('legacy-wallet-card').getByRole('button', { name: 'Supprimer', exact: true }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByText('Supprimer "Portefeuille importé" ?').waitFor();
    // Narrowed to the dialog, because the card behind it has a button of the same name.
    await dialog.getByRole('button', { name: 'Supprimer', exact: true }).click();
    const hubAfterDelete = await waitForShown(page, 'home-screen');
    expect(await hubAfterDelete.getByText(KEY_ONE_ADDRESS).count()).toBe(0);

    // After a reload: the key wallet is gone and nothing is selected, so the hub opens the list;
    // the rename stayed.
    await page.reload();
    await unlockWithPin(page, PIN);
    list = await waitForShown(page, 'select-wallet-screen');
    await list.getByTestId('hd-wallet-card').getByText('Épargne', { exact: true }).waitFor();
    // Read after the renamed card has appeared, when the list is filled. On a list not yet drawn,
    // a count of zero would prove nothing.
    expect(await list.getByTestId('legacy-wallet-card').count()).toBe(0);
    expect(await list.getByText(KEY_ONE_ADDRESS).count()).toBe(0);

    expect(session.console.filter((line) => line.startsWith('pageerror:'))).toEqual([]);
    // The imported key must not have reached the console either, with or without its prefix.
    expect(session.console.join('\n')).not.toContain(KEY_ONE.slice(2));
  });
});
