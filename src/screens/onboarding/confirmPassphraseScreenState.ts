import { ChangeNotifier } from '../../framework/ChangeNotifier.ts';
import type { WalletAccount } from '../../models/WalletAccount.ts';
import { runOnLoadingPage, toLoadingFailureText, type RunLoadingPage } from './RunLoadingPage.ts';

export const PHRASE_MISMATCH_TEXT = "La phrase de récupération n'est pas correcte";
export const CREATION_TITLE = 'Création du portefeuille';
export const CREATION_SUBTITLE = 'Nous créons votre portefeuille sécurisé avec toutes les adresses nécessaires.';

/**
 * Whether a typed phrase confirms the shown one: both with white space removed at their ends,
 * compared as plain text (same words, same single spaces, same letter case).
 */
export function isPhraseConfirmed(typed: string, mnemonic: string): boolean {
  return typed.trim() === mnemonic.trim();
}

/** The part of `WalletProvider` the confirmation step calls. */
export interface HDWalletCreator {
  createHDWallet(mnemonic: string, networks: string[], passphrase: string, name: string): Promise<WalletAccount>;
}

/** What the confirmation step works through. */
export interface ConfirmPassphraseDependencies {
  readonly walletName: string;
  readonly mnemonic: string;
  readonly networks: readonly string[];
  readonly passphrase: string;
  readonly walletProvider: HDWalletCreator;
  readonly runLoadingPage: RunLoadingPage;
  readonly isMounted: () => boolean;
  /** Replaces every page with the hub ("/home"). */
  readonly openHomeAlone: () => void;
}

/** The last wizard step: the whole phrase typed again, then the creation. */
export class ConfirmPassphraseScreenState extends ChangeNotifier {
  typedPhrase = '';
  errorText: string | null = null;
  matches = false;
  private creating = false;

  constructor(private readonly deps: ConfirmPassphraseDependencies) {
    super();
  }

  /** The received identifiers, upper-cased, in list order. */
  get networkChips(): readonly string[] {
    return this.deps.networks.map((id) => id.toUpperCase());
  }

  /** The phrase field's text changed. */
  setTypedPhrase(text: string): void {
    this.typedPhrase = text;
    this._onPassphraseChanged();
  }

  /** Sets matches and clears the error in one step when the match changes; nothing otherwise. */
  private _onPassphraseChanged(): void {
    const matches = isPhraseConfirmed(this.typedPhrase, this.deps.mnemonic);
    if (matches === this.matches) {
      // The field's own text still changed.
      this.notifyListeners();
      return;
    }
    this.matches = matches;
    this.errorText = null;
    this.notifyListeners();
  }

  /**
   * On a mismatch shows the error line; otherwise runs the creation on the
   * loading page with the received values, unchanged, and on success leaves the hub as the only
   * page. A press while a creation runs is ignored.
   */
  async confirmPassphrase(): Promise<void> {
    if (this.creating) return;
    if (!isPhraseConfirmed(this.typedPhrase, this.deps.mnemonic)) {
      this.errorText = PHRASE_MISMATCH_TEXT;
      this.notifyListeners();
      return;
    }
    const { walletName, mnemonic, networks, passphrase, walletProvider } = this.deps;
    this.creating = true;
    try {
      const { completed, failure } = await runOnLoadingPage(this.deps.runLoadingPage, CREATION_TITLE, CREATION_SUBTITLE,
        () => walletProvider.createHDWallet(mnemonic, [...networks], passphrase, walletName));
      if (!this.deps.isMounted()) return;
      if (completed === true) {
        this.deps.openHomeAlone();
      } else if (failure !== undefined) {
        // Back on the form, it says why no wallet was made.
        this.errorText = toLoadingFailureText(failure);
        this.notifyListeners();
      }
    } finally {
      this.creating = false;
    }
  }
}
