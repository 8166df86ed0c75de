import { ChangeNotifier } from '../../framework/ChangeNotifier.ts';
import type { Wallet } from '../../models/Wallet.ts';

export const NAME_REQUIRED_TEXT = 'Veuillez entrer un nom';

/** What the edit screen works through. */
export interface EditWalletDependencies {
  /** The very record the provider's list holds. */
  readonly wallet: Wallet;
  readonly walletProvider: {
    updateWallet(wallet: Wallet): Promise<void>;
    removeWallet(id: string): Promise<void>;
  };
  /** The delete confirmation: true for "Supprimer". */
  readonly confirmDelete: () => Promise<boolean>;
  readonly isMounted: () => boolean;
  readonly close: () => void;
}

/** Renaming or deleting one single-key wallet. */
export class EditWalletScreenState extends ChangeNotifier {
  /** The name field, filled once with the wallet's name when the screen opens. */
  name: string;
  nameError: string | null = null;
  private busy = false;

  constructor(private readonly deps: EditWalletDependencies) {
    super();
    this.name = deps.wallet.name;
  }

  get title(): string {
    return this.deps.wallet.name;
  }

  setName(text: string): void {
    this.name = text;
    this.nameError = null;
    this.notifyListeners();
  }

  /** The field's clear icon. */
  clearName(): void {
    this.setName('');
  }

  /**
   * "Sauvegarder": a name that is empty or only blanks is refused under the field; otherwise
   * the record takes the name exactly as typed (blanks around it kept), the provider stores it,
   * and the screen closes.
   */
  async save(): Promise<void> {
    if (this.busy) return;
    if (this.name.trim() === '') {
      this.nameError = NAME_REQUIRED_TEXT;
      this.notifyListeners();
      return;
    }
    this.busy = true;
    const previousName = this.deps.wallet.name;
    try {
      this.deps.wallet.name = this.name;
      await this.deps.walletProvider.updateWallet(this.deps.wallet);
      if (this.deps.isMounted()) this.deps.close();
    } catch {
      // The provider printed the failure and put its list back; the record keeps its stored
      // name and the screen stays open on the typed one.
      this.deps.wallet.name = previousName;
    } finally {
      this.busy = false;
    }
  }

  /** The app bar's delete icon: after the confirmation, removes the wallet and closes the screen. */
  async delete(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      if (!(await this.deps.confirmDelete())) return;
      const removal = this.deps.walletProvider.removeWallet(this.deps.wallet.id);
      if (this.deps.isMounted()) this.deps.close();
      // A refused removal is printed by the provider, which shows the wallet again in the list.
      await removal.catch(() => undefined);
    } finally {
      this.busy = false;
    }
  }
}
