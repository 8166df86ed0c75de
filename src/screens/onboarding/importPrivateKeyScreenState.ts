import { ImportFormState } from './ImportFormState.ts';
import { Wallet } from '../../models/Wallet.ts';
import { InvalidPrivateKeyError } from '../../errors/wallet.ts';
import { isValidPrivateKeyHex } from '../../utils/isValidPrivateKeyHex.ts';
import { toChecksumAddress } from '../../utils/address/toChecksumAddress.ts';
import { runOnLoadingPage, toLoadingFailureText, type RunLoadingPage } from './RunLoadingPage.ts';
import { toImportedWalletName } from './createKeylessWallet.ts';

export const KEY_IMPORT_TITLE = 'Importation du portefeuille';
export const KEY_IMPORT_SUBTITLE = 'Nous importons votre clé privée et créons votre portefeuille sécurisé.';
export const DEFAULT_KEY_WALLET_NAME = 'Portefeuille importé';
export const INVALID_KEY_TEXT = 'Clé privée invalide : entrez 64 chiffres hexadécimaux, avec ou sans "0x".';

/** The part of `WalletProvider` the key import calls. */
export interface PrivateKeyImporter {
  /** The EVM address of a private key given as hex; throws for a bad key. */
  getPublicKey(privateKeyHex: string): Promise<unknown>;
  addWallet(wallet: Wallet): Promise<void>;
  /** Makes the wallet the one the screens use, even while an HD wallet is selected. */
  selectSingleKeyWallet(wallet: Wallet): Promise<void>;
}

/** What the key import works through. */
export interface ImportPrivateKeyDependencies {
  readonly walletProvider: PrivateKeyImporter;
  readonly runLoadingPage: RunLoadingPage;
  readonly isMounted: () => boolean;
  /** Closes every page above the first one (the hub). */
  readonly returnToFirstPage: () => void;
}

/**
 * Builds the single-key wallet of an imported key: a new id, the name as typed (the default when
 * empty or only blanks), the trimmed key as typed and its EIP-55 address as `ethAddress`; nothing else. Throws
 * `InvalidPrivateKeyError` for a key that is not 64 hex digits (with or without "0x") of a valid
 * secp256k1 key, so a typo never becomes a short, guessable key.
 */
export async function createImportedKeyWallet(
  provider: Pick<PrivateKeyImporter, 'getPublicKey'>, keyText: string, walletName: string,
): Promise<Wallet> {
  if (!isValidPrivateKeyHex(keyText)) throw new InvalidPrivateKeyError();
  const address = toChecksumAddress(String(await provider.getPublicKey(keyText)));
  return new Wallet({
    id: null,
    name: toImportedWalletName(walletName, DEFAULT_KEY_WALLET_NAME),
    secretPhrase: '',
    privateKey: keyText,
    btcAddress: '',
    ethAddress: address,
    tronAddress: '',
    bscAddress: '',
    polygonAddress: '',
    baseAddress: '',
    celoAddress: '',
    fantomAddress: '',
    coreAddress: '',
  });
}

/** The private-key import: the form and the import. */
export class ImportPrivateKeyScreenState extends ImportFormState {
  privateKey = '';
  hasText = false;
  /** Shown under the key field; cleared when the key changes. */
  errorText: string | null = null;
  private importing = false;

  constructor(private readonly deps: ImportPrivateKeyDependencies) {
    super();
  }

  setPrivateKey(text: string): void {
    this.privateKey = text;
    this.hasText = text.trim().length > 0;
    this.errorText = null;
    this.notifyListeners();
  }

  get canImport(): boolean {
    return this.hasText && this.acknowledged;
  }

  /**
   * Checks the trimmed key on the form (a refused key is shown under the field and nothing
   * opens); then, on the loading page, builds the wallet, adds it (the provider stores, completes
   * and selects it) and makes it the wallet the screens use; on success closes every page above
   * the first. When it fails, the form shows why ("Erreur: " and the failure's text, the store's
   * reason for a refused write) and nothing is added.
   */
  async importWallet(): Promise<void> {
    if (this.importing || !this.canImport) return;
    const keyText = this.privateKey.trim();
    if (!isValidPrivateKeyHex(keyText)) {
      this.errorText = INVALID_KEY_TEXT;
      this.notifyListeners();
      return;
    }
    this.importing = true;
    try {
      const { completed, failure } = await runOnLoadingPage(this.deps.runLoadingPage, KEY_IMPORT_TITLE, KEY_IMPORT_SUBTITLE, async () => {
        const wallet = await createImportedKeyWallet(this.deps.walletProvider, keyText, this.walletName);
        await this.deps.walletProvider.addWallet(wallet);
        // The user expects the hub to show the key they just brought, even beside HD wallets.
        await this.deps.walletProvider.selectSingleKeyWallet(wallet);
      });
      if (!this.deps.isMounted()) return;
      if (completed === true) {
        this.deps.returnToFirstPage();
      } else if (failure !== undefined) {
        this.errorText = toLoadingFailureText(failure);
        this.notifyListeners();
      }
    } finally {
      this.importing = false;
    }
  }
}
