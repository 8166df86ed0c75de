import { ImportFormState } from './ImportFormState.ts';
import type { HDWalletCreator } from './confirmPassphraseScreenState.ts';
import { runOnLoadingPage, toLoadingFailureText, type RunLoadingPage } from './RunLoadingPage.ts';

export const INVALID_PHRASE_TEXT =
  'Phrase de récupération invalide. Vérifiez que tous les mots sont corrects et dans le bon ordre.';
export const MNEMONIC_IMPORT_TITLE = 'Importation du portefeuille';
export const MNEMONIC_IMPORT_SUBTITLE = 'Nous importons votre portefeuille et générons toutes les adresses nécessaires.';
export const DEFAULT_MNEMONIC_WALLET_NAME = 'Portefeuille Importé';

/** The networks requested for an imported recovery phrase, in this order. */
export const IMPORT_NETWORKS = Object.freeze([
  'bitcoin', 'ethereum', 'bsc', 'polygon', 'base', 'tron', 'solana',
  'arbitrum', 'optimism', 'avalanche', 'celo', 'fantom', 'core', 'cosmos',
] as const);

/** What the phrase import works through. */
export interface ImportMnemonicDependencies {
  readonly walletProvider: HDWalletCreator;
  /** BIP-39 check over the English word list (single spaces, word count, checksum). */
  readonly isValidMnemonic: (mnemonic: string) => boolean;
  readonly runLoadingPage: RunLoadingPage;
  readonly isMounted: () => boolean;
  /** Replaces every page with the hub ("/home"). */
  readonly openHomeAlone: () => void;
}

/** The recovery-phrase import: the form, its checks and the import. */
export class ImportMnemonicScreenState extends ImportFormState {
  phrase = '';
  passphrase = '';
  passphraseVisible = false;
  errorText: string | null = null;
  hasText = false;
  private importing = false;

  constructor(private readonly deps: ImportMnemonicDependencies) {
    super();
  }

  /** The phrase field changed: the error goes only when the field turns empty (or non-empty). */
  setPhrase(text: string): void {
    this.phrase = text;
    const hasText = text.trim().length > 0;
    if (hasText !== this.hasText) {
      this.hasText = hasText;
      this.errorText = null;
    }
    this.notifyListeners();
  }

  setPassphrase(text: string): void {
    this.passphrase = text;
    this.notifyListeners();
  }

  togglePassphraseVisible(): void {
    this.passphraseVisible = !this.passphraseVisible;
    this.notifyListeners();
  }

  get canImport(): boolean {
    return this.hasText && this.acknowledged;
  }

  /**
   * Checks the trimmed phrase, then creates the HD wallet on the loading page
   * and, on success, leaves the hub as the only page. The name and passphrase are read when the
   * task runs; the passphrase is used exactly as typed, as the creation wizard does, so a wallet
   * made with a passphrase that has blanks at its ends can be restored here.
   */
  async importWallet(): Promise<void> {
    if (this.importing || !this.canImport) return;
    const mnemonic = this.phrase.trim();
    if (!this.deps.isValidMnemonic(mnemonic)) {
      this.errorText = INVALID_PHRASE_TEXT;
      this.notifyListeners();
      return;
    }
    this.importing = true;
    try {
      const { completed, failure } = await runOnLoadingPage(this.deps.runLoadingPage, MNEMONIC_IMPORT_TITLE, MNEMONIC_IMPORT_SUBTITLE, () => {
        const name = this.walletName.trim();
        return this.deps.walletProvider.createHDWallet(
          mnemonic, [...IMPORT_NETWORKS], this.passphrase, name === '' ? DEFAULT_MNEMONIC_WALLET_NAME : name);
      });
      if (!this.deps.isMounted()) return;
      if (completed === true) {
        this.deps.openHomeAlone();
      } else if (failure !== undefined) {
        // Back on the form, it says why nothing was added.
        this.errorText = toLoadingFailureText(failure);
        this.notifyListeners();
      }
    } finally {
      this.importing = false;
    }
  }
}
