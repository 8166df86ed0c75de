import { errorText } from '../../errors/textForms.ts';
import { printScrubbedLine } from '../../utils/printScrubbedLine.ts';
import { isBlankText } from '../../utils/isBlankText.ts';
import { Wallet } from '../../models/Wallet.ts';
import { WalletAccount } from '../../models/WalletAccount.ts';

export const NO_WALLET_TEXT = 'Aucun portefeuille. Créez-en un!';
export const HD_SECTION_TITLE = 'Portefeuilles Multi-Crypto (Portfolio)';
export const LEGACY_SECTION_TITLE = 'Portefeuilles Simples';

/** The part of `WalletProvider` the wallet list reads and calls. */
export interface WalletListProvider {
  readonly wallets: readonly Wallet[];
  readonly hdWallets: readonly WalletAccount[];
  /** Makes a single-key wallet the one the screens use (the HD selection is cleared). */
  selectSingleKeyWallet(wallet: Wallet): Promise<void>;
  selectHDWallet(wallet: WalletAccount): Promise<void>;
  addWallet(wallet: Wallet): Promise<void>;
  removeWallet(id: string): unknown;
  removeHDWallet(id: string): unknown;
  updateHDWallet(wallet: WalletAccount): unknown;
}

/** What the wallet list works through; the view supplies dialogs and navigation. */
export interface SelectWalletDependencies {
  readonly walletProvider: WalletListProvider;
  readonly isMounted: () => boolean;
  /** Closes the list, with the chosen record or without a result. */
  readonly close: (result?: Wallet | WalletAccount) => void;
  /** The "Ajouter un portefeuille" dialog: true for "OK". */
  readonly confirmAddWallet: () => Promise<boolean | undefined>;
  /** Opens the add-wallet screen; resolves with the value its page closed with. */
  readonly openAddWallet: () => Promise<unknown>;
  /** Closes every page above the first one: back to the one hub, which shows the selected wallet. */
  readonly returnToHub: () => void;
  /** Tells the user that a change could not be made. */
  readonly showError: (message: string) => void;
}

const ADDRESS_LINES = Object.freeze([
  ['BTC: ', 'btcAddress'],
  ['ETH: ', 'ethAddress'],
  ['POL: ', 'polygonAddress'],
  ['BNB: ', 'bscAddress'],
  ['BASE: ', 'baseAddress'],
  ['TRX: ', 'tronAddress'],
  // Only watch-only wallets hold these two; without them such a card would have no address at all.
  ['SOL: ', 'solanaAddress'],
  ['ATOM: ', 'cosmosAddress'],
] as const);

/** The subtitle lines of a single-key wallet's card: one per non-empty listed address, in fixed order. */
export function getLegacyWalletLines(wallet: Wallet): string[] {
  return ADDRESS_LINES.filter(([, key]) => wallet[key] !== '').map(([label, key]) => label + wallet[key]);
}

/** The subtitle of an HD wallet's card: "<n> blockchains" (the same word for one). */
export function getHDWalletSubtitle(wallet: WalletAccount): string {
  return `${wallet.cryptoAccounts.length} blockchains`;
}

/** The delete dialog's title of a card: the name between straight double quotes. */
export function getDeleteDialogTitle(name: string): string {
  return `Supprimer "${name}" ?`;
}

/** Whether the rename dialog may confirm a name: one that is not only blanks. */
export function canRenameTo(name: string): boolean {
  return !isBlankText(name);
}

/** A copy of an HD wallet under a new name (as typed); every other field, `lastUpdated` included, stays. */
export function renameWalletAccount(wallet: WalletAccount, name: string): WalletAccount {
  return wallet.copyWith({ name });
}

/** One of the two kinds of wallet the list shows. */
export type ListedWallet = Wallet | WalletAccount;

/**
 * The wallet list's operations. It keeps no data of its own: what it shows comes from the
 * provider and every change goes through the provider's operations.
 */
export class SelectWalletScreenState {
  constructor(private readonly deps: SelectWalletDependencies) {}

  /**
   * A tap on a card: makes the wallet the one the screens use, then closes the list with it. The
   * list waits for the selection to be applied and stored, so the page below refreshes the new
   * wallet; a single-key wallet is used even while an HD wallet is selected.
   */
  async select(wallet: ListedWallet): Promise<void> {
    const provider = this.deps.walletProvider;
    if (wallet instanceof WalletAccount) await provider.selectHDWallet(wallet);
    else await provider.selectSingleKeyWallet(wallet);
    if (this.deps.isMounted()) this.deps.close(wallet);
  }

  /** The delete icon of a card: removes the wallet, then returns to the opener. */
  async deleteFromCard(wallet: ListedWallet): Promise<void> {
    if (!(await this.remove(wallet))) return;
    if (this.deps.isMounted()) this.deps.close();
  }

  /** The options sheet's delete: removes the wallet; the list stays open. */
  async deleteFromSheet(wallet: ListedWallet): Promise<void> {
    await this.remove(wallet);
  }

  /** The rename dialog's result: the HD wallet takes the name exactly as typed; a blank name changes nothing. */
  async rename(wallet: WalletAccount, name: string): Promise<void> {
    if (!canRenameTo(name)) return;
    await this.run('Rename', () => this.deps.walletProvider.updateHDWallet(renameWalletAccount(wallet, name)));
  }

  /**
   * "Ajouter un portefeuille": after the dialog's "OK", opens the add-wallet screen; a returned
   * record is selected (HD) or added (single-key), then the user returns to the one existing hub
   * (no second hub is opened beside it). Stops whenever the list is no longer shown. A failure of
   * the provider reaches the caller.
   */
  async addWallet(): Promise<void> {
    if ((await this.deps.confirmAddWallet()) !== true) return;
    const result = await this.deps.openAddWallet();
    if (!this.deps.isMounted() || result === undefined || result === null) return;
    if (result instanceof WalletAccount) await this.deps.walletProvider.selectHDWallet(result);
    else if (result instanceof Wallet) await this.deps.walletProvider.addWallet(result);
    if (this.deps.isMounted()) this.deps.returnToHub();
  }

  /** Removes through the provider (which drops its secrets and moves the selection); false when it failed. */
  private remove(wallet: ListedWallet): Promise<boolean> {
    const provider = this.deps.walletProvider;
    return this.run('Delete', () => (wallet instanceof WalletAccount
      ? provider.removeHDWallet(wallet.id)
      : provider.removeWallet(wallet.id)));
  }

  private async run(action: string, operation: () => unknown): Promise<boolean> {
    try {
      await operation();
      return true;
    } catch (error) {
      const text = errorText(error);
      printScrubbedLine(`[SelectWalletScreen] ${action} failed: ${text}`);
      if (this.deps.isMounted()) this.deps.showError(`Erreur: ${text}`);
      return false;
    }
  }
}
