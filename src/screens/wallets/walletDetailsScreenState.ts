import { errorText } from '../../errors/textForms.ts';
import { ChangeNotifier } from '../../framework/ChangeNotifier.ts';
import type { CryptoAccount } from '../../models/CryptoAccount.ts';
import type { Wallet } from '../../models/Wallet.ts';
import type { WalletAccount } from '../../models/WalletAccount.ts';
import { SECRET_CLEARED_NOTE } from '../../services/clipboard/copySecretToClipboard.ts';
import { printScrubbedLine } from '../../utils/printScrubbedLine.ts';

export const NO_WALLET_TITLE = 'Détails du portefeuille';
export const LEGACY_KEY_FLAG = 'legacy';
export const MAIL_UNAVAILABLE_TEXT = "Impossible d'ouvrir le client de messagerie.";
export const BACKUP_MAIL_SUBJECT = 'Sauvegarde de mon portefeuille';
/** The backup e-mail's only text: a reminder, never a secret, and no place to paste one. */
export const BACKUP_MAIL_BODY = "Rappel : je conserve la phrase secrète de mon portefeuille hors ligne, sur papier. "
  + "Ne l'écrivez jamais dans un e-mail ni dans un message.";

/**
 * The backup e-mail link: no recipient, the subject and the fixed reminder, URI-component
 * encoded. It never carries the recovery phrase or a key, whatever wallet is shown.
 */
export function getBackupMailLink(): string {
  return `mailto:?subject=${encodeURIComponent(BACKUP_MAIL_SUBJECT)}&body=${encodeURIComponent(`${BACKUP_MAIL_BODY}\n\n`)}`;
}

/** The snack bar after a secret was copied: the label, then when the clipboard is emptied. */
export function getCopiedText(label: string): string {
  return `${label} copié dans le presse-papiers. ${SECRET_CLEARED_NOTE}`;
}

/** What the details screen works through. */
export interface WalletDetailsDependencies {
  readonly wallet?: Wallet | null;
  readonly walletAccount?: WalletAccount | null;
  /** Asks for the PIN (or the enabled biometric) again; true once passed. */
  readonly reauthenticate: () => Promise<boolean>;
  /** Puts a secret on the clipboard (marked sensitive, cleared about 60 seconds later). */
  readonly copySecret: (text: string) => Promise<void>;
  /** Opens a link in the system's app for it; false when none can. */
  readonly openLink: (url: string) => Promise<boolean>;
  readonly showSnackBar: (message: string) => void;
  readonly isMounted: () => boolean;
}

/**
 * The secrets of one wallet, on request: the HD wallet when one is given, otherwise the
 * single-key wallet. The first reveal or copy on an opening of the screen asks for the PIN (or
 * biometric) again; nothing is revealed or copied without it. Secrets are read from the store
 * when they are shown or copied, never kept here.
 */
export class WalletDetailsScreenState extends ChangeNotifier {
  phraseRevealed = false;
  /** Reveal flags by account `networkId`, or "legacy" for the single key; missing means hidden. */
  readonly revealedKeys = new Map<string, boolean>();
  private verified = false;
  private verifying: Promise<boolean> | null = null;

  constructor(private readonly deps: WalletDetailsDependencies) {
    super();
  }

  get walletAccount(): WalletAccount | null {
    return this.deps.walletAccount ?? null;
  }

  get wallet(): Wallet | null {
    return this.walletAccount ? null : this.deps.wallet ?? null;
  }

  get title(): string {
    return this.walletAccount?.name ?? this.deps.wallet?.name ?? NO_WALLET_TITLE;
  }

  /** The HD wallet's chain accounts, in order (none for a single-key wallet). */
  get accounts(): readonly CryptoAccount[] {
    return this.walletAccount?.cryptoAccounts ?? [];
  }

  isKeyRevealed(flag: string): boolean {
    return this.revealedKeys.get(flag) === true;
  }

  /** The recovery phrase of the shown wallet; "" when it has none. */
  async readPhrase(): Promise<string> {
    const owner = this.walletAccount ?? this.wallet;
    return (await owner?.secretPhrase) ?? '';
  }

  /** The single-key wallet's private key; "" when it has none. */
  async readLegacyKey(): Promise<string> {
    return (await this.wallet?.privateKey) ?? '';
  }

  /** An HD account's private key; "" when none is stored. */
  async readAccountKey(account: CryptoAccount): Promise<string> {
    return (await account.privateKey) ?? '';
  }

  /** "Afficher la phrase": shows the phrase for good, after the identity check. */
  async revealPhrase(): Promise<void> {
    if (this.phraseRevealed || !(await this.ensureVerified())) return;
    this.phraseRevealed = true;
    this.notifyListeners();
  }

  /** "Afficher la clé privée": shows the single key for good, after the identity check. */
  async revealLegacyKey(): Promise<void> {
    if (this.isKeyRevealed(LEGACY_KEY_FLAG) || !(await this.ensureVerified())) return;
    this.revealedKeys.set(LEGACY_KEY_FLAG, true);
    this.notifyListeners();
  }

  /** An HD card's eye: hides at once; showing asks for the identity check first. Accounts of one network share the flag. */
  async toggleAccountKey(networkId: string): Promise<void> {
    if (this.isKeyRevealed(networkId)) {
      this.revealedKeys.set(networkId, false);
      this.notifyListeners();
      return;
    }
    if (!(await this.ensureVerified())) return;
    this.revealedKeys.set(networkId, true);
    this.notifyListeners();
  }

  /** "Copier": the phrase, read again. */
  copyPhrase(): Promise<void> {
    return this.copy(() => this.readPhrase(), 'Phrase', 'Aucune phrase disponible');
  }

  /** "Copier la clé": the single key. */
  copyLegacyKey(): Promise<void> {
    return this.copy(() => this.readLegacyKey(), 'Clé privée', 'Aucune clé');
  }

  /** An HD card's copy (enabled only while its key is shown): the key read again, labelled with the network. */
  async copyAccountKey(account: CryptoAccount): Promise<void> {
    if (!this.isKeyRevealed(account.networkId)) return;
    await this.copy(() => this.readAccountKey(account), account.networkId, 'N/A');
  }

  /** "Envoyer par e-mail": opens the mail client with the fixed subject and reminder. */
  async emailPhrase(): Promise<void> {
    let opened = false;
    try {
      opened = await this.deps.openLink(getBackupMailLink());
    } catch (error) {
      printScrubbedLine(`[WalletDetailsScreen] Mail link failed: ${(error as { name?: string } | null)?.name ?? 'Error'}`);
    }
    if (!opened && this.deps.isMounted()) this.deps.showSnackBar(MAIL_UNAVAILABLE_TEXT);
  }

  /** The identity check, asked once per opening of the screen; two taps at once share one dialog. */
  private async ensureVerified(): Promise<boolean> {
    if (this.verified) return true;
    this.verifying ??= this.deps.reauthenticate().finally(() => { this.verifying = null; });
    const passed = await this.verifying;
    if (passed) this.verified = true;
    return passed && this.deps.isMounted();
  }

  private async copy(read: () => Promise<string>, label: string, emptyText: string): Promise<void> {
    if (!(await this.ensureVerified())) return;
    let text: string;
    try {
      text = await read();
    } catch (error) {
      if (this.deps.isMounted()) this.deps.showSnackBar(`Erreur: ${errorText(error)}`);
      return;
    }
    if (text === '') {
      if (this.deps.isMounted()) this.deps.showSnackBar(emptyText);
      return;
    }
    try {
      await this.deps.copySecret(text);
    } catch (error) {
      // Only the failure's class: a clipboard error could quote what it was given.
      printScrubbedLine(`[WalletDetailsScreen] Copy failed: ${(error as { name?: string } | null)?.name ?? 'Error'}`);
      return;
    }
    if (this.deps.isMounted()) this.deps.showSnackBar(getCopiedText(label));
  }
}
