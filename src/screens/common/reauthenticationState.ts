import { errorText } from '../../errors/textForms.ts';
import { ChangeNotifier } from '../../framework/ChangeNotifier.ts';
import { printScrubbedLine } from '../../utils/printScrubbedLine.ts';
import { toLockoutText, toPinInput } from '../lock/authenticationScreenState.ts';

/** What the identity check before a secret is shown or copied works through. */
export interface ReauthenticationDependencies {
  /** The PIN check with its lock-out, and the biometric prompt (`SecurityServiceProvider`). */
  readonly security: {
    readonly isBiometricAvailable: boolean;
    readonly pinLockout: { readonly remainingMs: number | null } | null;
    verifyPin(pin: string): Promise<boolean>;
    authenticateWithBiometric(): Promise<boolean>;
  };
  /** The user's biometric switch and whether a biometric is enrolled. */
  readonly biometricSwitch: { isBiometricEnabled(): Promise<boolean>; canUseBiometrics(): Promise<boolean> };
  /** Closes the dialog: true once the user proved who they are. */
  readonly close: (passed: boolean) => void;
}

/**
 * The identity check asked before a recovery phrase or a private key is shown or copied: the
 * enabled biometric prompt first when it can be used, otherwise (or after it was refused) the
 * PIN, under the same attempt lock-out as the lock screen.
 */
export class ReauthenticationState extends ChangeNotifier {
  pin = '';
  error: string | null = null;
  checking = false;
  biometricOffered = false;
  private closed = false;

  constructor(private readonly deps: ReauthenticationDependencies) {
    super();
  }

  /** Offers the biometric prompt at once when it is switched on and usable. */
  async start(): Promise<void> {
    try {
      const { security, biometricSwitch } = this.deps;
      this.biometricOffered = security.isBiometricAvailable
        && (await biometricSwitch.isBiometricEnabled()) && (await biometricSwitch.canUseBiometrics());
    } catch (error) {
      printScrubbedLine(`[Reauthentication] Biometric check failed: ${errorText(error)}`);
      this.biometricOffered = false;
    }
    this.notifyListeners();
    if (this.biometricOffered) await this.tryBiometric();
  }

  setPin(text: string): void {
    this.pin = toPinInput(text);
    this.error = null;
    this.notifyListeners();
  }

  /** The biometric prompt; a pass closes the dialog with true, a refusal leaves the PIN field. */
  async tryBiometric(): Promise<void> {
    if (!this.biometricOffered || this.checking) return;
    if (await this.deps.security.authenticateWithBiometric()) this.finish(true);
  }

  /** Checks the typed PIN; a wrong one shows "PIN incorrect" (or the lock-out) and empties the field. */
  async submitPin(): Promise<void> {
    if (this.checking) return;
    if (this.pin === '') {
      this.error = 'Veuillez entrer un PIN';
      this.notifyListeners();
      return;
    }
    this.checking = true;
    this.notifyListeners();
    const ok = await this.deps.security.verifyPin(this.pin);
    this.checking = false;
    if (ok) {
      this.finish(true);
      return;
    }
    const lockout = this.deps.security.pinLockout;
    this.error = lockout ? toLockoutText(lockout.remainingMs) : 'PIN incorrect';
    this.pin = '';
    this.notifyListeners();
  }

  cancel(): void {
    this.finish(false);
  }

  private finish(passed: boolean): void {
    if (this.closed) return;
    this.closed = true;
    this.pin = '';
    this.deps.close(passed);
  }
}
