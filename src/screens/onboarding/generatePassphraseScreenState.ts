import { ChangeNotifier } from '../../framework/ChangeNotifier.ts';
import { SECRET_CLEARED_NOTE } from '../../services/clipboard/copySecretToClipboard.ts';
import { printScrubbedLine } from '../../utils/printScrubbedLine.ts';
import type { HandBackPage } from './handBackResult.ts';
import { NextStepOpener } from './NextStepOpener.ts';

export const PHRASE_COPIED_TEXT = 'Phrase copiée dans le presse-papiers';

/** What the backup step works through. */
export interface GeneratePassphraseDependencies extends HandBackPage {
  readonly walletName: string;
  readonly mnemonic: string;
  /** Puts a secret on the system clipboard (marked sensitive, cleared about 60 seconds later). */
  readonly copyToClipboard: (text: string) => Promise<void>;
  readonly showSnackBar: (message: string) => void;
  /** Opens the networks step; resolves with the value its page closed with. */
  readonly openSelectNetworks: (walletName: string, mnemonic: string, passphrase: string) => Promise<unknown>;
}

/** The second wizard step: showing the phrase, the acknowledgement and the optional BIP-39 passphrase. */
export class GeneratePassphraseScreenState extends ChangeNotifier {
  revealed = false;
  understood = false;
  passphraseVisible = false;
  passphrase = '';
  private readonly nextStep = new NextStepOpener();

  constructor(private readonly deps: GeneratePassphraseDependencies) {
    super();
  }

  private update(change: () => void): void {
    change();
    this.notifyListeners();
  }

  /** The phrase's words, split at single spaces, in phrase order. */
  get words(): readonly string[] {
    return this.deps.mnemonic.split(' ');
  }

  /** Shows or hides the phrase. */
  toggleRevealed(): void {
    this.update(() => { this.revealed = !this.revealed; });
  }

  /** The check box; a cleared value counts as false. */
  setUnderstood(value: boolean | null | undefined): void {
    this.update(() => { this.understood = value === true; });
  }

  /** Masks or unmasks the passphrase field. */
  togglePassphraseVisible(): void {
    this.update(() => { this.passphraseVisible = !this.passphraseVisible; });
  }

  /** The passphrase field's text as typed (not trimmed). */
  setPassphrase(text: string): void {
    this.update(() => { this.passphrase = text; });
  }

  /** The phrase shown and the box ticked. */
  get canContinue(): boolean {
    return this.revealed && this.understood;
  }

  /** Puts the whole phrase on the clipboard as a secret, then confirms it with a snack bar that says when it is cleared. */
  async copyPhrase(): Promise<void> {
    try {
      await this.deps.copyToClipboard(this.deps.mnemonic);
    } catch (error) {
      // Only the failure's class: a clipboard error could quote what it was given.
      printScrubbedLine(`[GeneratePassphraseScreen] Copy failed: ${(error as { name?: string } | null)?.name ?? 'Error'}`);
      return;
    }
    if (this.deps.isMounted()) this.deps.showSnackBar(`${PHRASE_COPIED_TEXT}. ${SECRET_CLEARED_NOTE}`);
  }

  /** Opens the networks step with the name, the phrase and the passphrase as typed, and hands back its result. */
  async continue(): Promise<void> {
    if (!this.canContinue) return;
    await this.nextStep.openAndHandBack(
      () => this.deps.openSelectNetworks(this.deps.walletName, this.deps.mnemonic, this.passphrase),
      this.deps,
    );
  }
}
