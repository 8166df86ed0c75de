import { ImportFormState } from './ImportFormState.ts';
import { errorText } from '../../errors/textForms.ts';
import { addAndSelectWallet, createKeylessWallet, toImportedWalletName, type KeylessWalletAdder } from './createKeylessWallet.ts';

export const DEFAULT_ZIPTO_IMPORT_NAME = 'Zipto wallet';

/** What the quick-wallet import works through. */
export interface ImportZiptoDependencies {
  readonly walletProvider: KeylessWalletAdder;
  readonly isMounted: () => boolean;
  /** Closes every page above the first one (the hub). */
  readonly returnToFirstPage: () => void;
}

/** The "Zipto Beta" import: adds a named wallet without keys or addresses. */
export class ImportZiptoScreenState extends ImportFormState {
  loading = false;
  /** "Erreur: " and the failure's text form after a failed add. */
  error: string | null = null;

  constructor(private readonly deps: ImportZiptoDependencies) {
    super();
  }

  get canImport(): boolean {
    return this.acknowledged && !this.loading;
  }

  /** Adds and selects the empty named wallet, then closes every page above the first; a failure ends the spinner and shows its text. */
  async importWallet(): Promise<void> {
    if (!this.canImport) return;
    this.loading = true;
    this.error = null;
    this.notifyListeners();
    try {
      await addAndSelectWallet(this.deps.walletProvider, createKeylessWallet(toImportedWalletName(this.walletName, DEFAULT_ZIPTO_IMPORT_NAME)));
      if (this.deps.isMounted()) this.deps.returnToFirstPage();
    } catch (error) {
      if (!this.deps.isMounted()) return;
      this.loading = false;
      this.error = `Erreur: ${errorText(error)}`;
      this.notifyListeners();
    }
  }
}
