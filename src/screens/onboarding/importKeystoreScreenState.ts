import { ImportFormState } from './ImportFormState.ts';
import { KeystoreFormatError, KeystorePasswordError } from '../../errors/keystore.ts';
import { parseKeystoreV3, readKeystorePrivateKey } from '../../utils/keystore/decryptKeystoreV3.ts';
import { createImportedKeyWallet, type ImportPrivateKeyDependencies } from './importPrivateKeyScreenState.ts';
import { addAndSelectWallet, toImportedWalletName } from './createKeylessWallet.ts';
import { toLoadingFailureText, type RunLoadingPage } from './RunLoadingPage.ts';

export const KEYSTORE_IMPORT_TITLE = 'Importation du keystore';
export const KEYSTORE_IMPORT_SUBTITLE = 'Nous analysons votre fichier keystore et créons votre portefeuille sécurisé.';
export const DEFAULT_KEYSTORE_WALLET_NAME = 'Portefeuille importé';
export const EMPTY_KEYSTORE_TEXT = 'Fichier keystore vide';
export const INVALID_KEYSTORE_TEXT = 'Fichier keystore invalide';
export const WRONG_KEYSTORE_PASSWORD_TEXT = 'Mot de passe incorrect pour ce keystore';

/** What the keystore import works through: what the key import does. */
export type ImportKeystoreDependencies = ImportPrivateKeyDependencies;

/**
 * The keystore import: a Web3 Secret Storage v3 file (JSON text) and its password. The file's
 * form is checked on the form; the slow decryption runs on the loading page, and the key then
 * becomes a single-key wallet exactly as a typed private key does.
 */
export class ImportKeystoreScreenState extends ImportFormState {
  keystore = '';
  password = '';
  /** Shown under the keystore field. */
  keystoreError: string | null = null;
  /** Shown under the password field. */
  passwordError: string | null = null;
  private importing = false;

  constructor(private readonly deps: ImportKeystoreDependencies) {
    super();
  }

  setKeystore(text: string): void {
    this.keystore = text;
    this.keystoreError = null;
    this.notifyListeners();
  }

  setPassword(text: string): void {
    this.password = text;
    this.passwordError = null;
    this.notifyListeners();
  }

  get canImport(): boolean {
    return this.acknowledged;
  }

  /**
   * Checks the file's form (an empty or malformed file is shown under its field and nothing
   * opens), then on the loading page decrypts it with the password, checks the key and adds and
   * selects the wallet; on success closes every page above the first. A wrong password is shown
   * under the password field once the loading page has closed; nothing is added.
   */
  async importWallet(): Promise<void> {
    if (this.importing || !this.canImport) return;
    const text = this.keystore.trim();
    if (text === '') return this.showKeystoreError(EMPTY_KEYSTORE_TEXT);
    try {
      parseKeystoreV3(text);
    } catch (error) {
      return this.showKeystoreError(error instanceof KeystoreFormatError ? `${INVALID_KEYSTORE_TEXT} : ${error.reason}` : INVALID_KEYSTORE_TEXT);
    }
    const password = this.password;
    const name = toImportedWalletName(this.walletName, DEFAULT_KEYSTORE_WALLET_NAME);
    this.importing = true;
    let failure: unknown = null;
    try {
      const completed = await this.deps.runLoadingPage(KEYSTORE_IMPORT_TITLE, KEYSTORE_IMPORT_SUBTITLE, async () => {
        try {
          const key = await readKeystorePrivateKey(text, password);
          const wallet = await createImportedKeyWallet(this.deps.walletProvider, key, name);
          await addAndSelectWallet(this.deps.walletProvider, wallet);
        } catch (error) {
          failure = error;
          throw error;
        }
      });
      if (!this.deps.isMounted()) return;
      if (completed === true) {
        this.deps.returnToFirstPage();
        return;
      }
      if (failure instanceof KeystorePasswordError) {
        this.passwordError = WRONG_KEYSTORE_PASSWORD_TEXT;
        this.notifyListeners();
      } else if (failure instanceof KeystoreFormatError) {
        this.showKeystoreError(`${INVALID_KEYSTORE_TEXT} : ${failure.reason}`);
      } else if (failure !== null) {
        // Any other failure (a store that refused the wallet) is said on the form too.
        this.showKeystoreError(toLoadingFailureText(failure));
      }
    } finally {
      this.importing = false;
    }
  }

  private showKeystoreError(text: string): void {
    this.keystoreError = text;
    this.notifyListeners();
  }
}
