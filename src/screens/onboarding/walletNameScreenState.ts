import { ChangeNotifier } from '../../framework/ChangeNotifier.ts';
import type { HandBackPage } from './handBackResult.ts';
import { NextStepOpener } from './NextStepOpener.ts';
import { isBlankText } from '../../utils/isBlankText.ts';

/** The terms shown on the name step, one entry per line (an empty line after the first). */
export const WALLET_TERMS_LINES = Object.freeze([
  'En créant ce portefeuille, vous acceptez que:',
  '',
  '1. Vous êtes seul responsable de votre phrase secrète',
  '2. Personne, pas même Zadevezivo Raridu, ne peut récupérer votre compte si vous perdez votre phrase secrète',
  '3. Vous ne partagerez jamais votre phrase secrète avec quiconque',
  '4. Vous conserverez votre phrase secrète en sécurité',
  "5. Vous acceptez les conditions d'utilisation de Zadevezivo Raridu",
]);

/** What the name step works through. */
export interface WalletNameDependencies extends HandBackPage {
  /** A new 12-word recovery phrase (BIP-39). */
  readonly generateMnemonic: () => string;
  /** Opens the backup step; resolves with the value its page closed with. */
  readonly openGeneratePassphrase: (walletName: string, mnemonic: string) => Promise<unknown>;
}

/** The first wizard step: the wallet's name and the acceptance of the terms. */
export class WalletNameScreenState extends ChangeNotifier {
  name = '';
  termsAccepted = false;
  private readonly nextStep = new NextStepOpener();

  constructor(private readonly deps: WalletNameDependencies) {
    super();
  }

  /** The name as typed (not trimmed). */
  setName(text: string): void {
    this.name = text;
    this.notifyListeners();
  }

  /** The check box; a cleared value counts as false. */
  setTermsAccepted(value: boolean | null | undefined): void {
    this.termsAccepted = value === true;
    this.notifyListeners();
  }

  /** A name that is not only blanks, and the terms accepted. */
  get canContinue(): boolean {
    return !isBlankText(this.name) && this.termsAccepted;
  }

  /** Makes a new phrase on every press, opens the backup step with it and hands back its result. */
  async continue(): Promise<void> {
    if (!this.canContinue) return;
    await this.nextStep.openAndHandBack(
      () => this.deps.openGeneratePassphrase(this.name, this.deps.generateMnemonic()),
      this.deps,
    );
  }
}
