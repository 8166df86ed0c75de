import { ChangeNotifier } from '../../framework/ChangeNotifier.ts';
import { errorText } from '../../errors/textForms.ts';
import { printScrubbedLine } from '../../utils/printScrubbedLine.ts';
import { PIN_LOCKOUT_MESSAGE } from '../../errors/security.ts';
import { isNumeric } from '../../services/auth/checkPinRules.ts';
import type { SecurityServiceProvider } from '../../providers/SecurityServiceProvider.ts';
import type { TwoFactorProvider } from '../../providers/TwoFactorProvider.ts';

/** The lock screen's layout: creating the PIN, or unlocking. */
export type AuthenticationMode = 'setup' | 'unlock';

/** What the lock screen's state works through; the view supplies the UI pieces. */
export interface AuthenticationScreenDependencies {
  readonly securityProvider: SecurityServiceProvider;
  readonly twoFactorProvider: Pick<TwoFactorProvider, 'fetchIs2FAEnabled' | 'verify2FA'>;
  /** The user's biometric switch and whether a biometric is enrolled. */
  readonly biometricSwitch: { isBiometricEnabled(): Promise<boolean>; canUseBiometrics(): Promise<boolean> };
  readonly onAuthenticated: () => void;
  /** Run when a PIN check, a PIN creation or a biometric prompt starts (the root fetches the hub's code meanwhile). */
  readonly onUnlockStarted?: () => void;
  /** Whether the screen is still shown (checked after every await). */
  readonly isMounted: () => boolean;
  readonly showSuccessSnackBar: (message: string) => void;
  /** Shows the blocking "Préparation de votre portefeuille..." dialog; gives the function that closes it. */
  readonly showPreparingDialog: () => () => void;
  readonly delay: (ms: number) => Promise<void>;
  /**
   * Settles once the form's first frame has been drawn. The start reads the two-factor flag only
   * then: the service's code is fetched for that read, and the page's own code goes first.
   */
  readonly formDrawn?: () => Promise<void>;
}

export const PIN_MAX_LENGTH = 8;
export const PREPARING_DIALOG_MS = 4000;

/** Keeps the digits of a typed or pasted text, at most eight. */
export function toPinInput(text: string): string {
  return text.replace(/[^0-9]/g, '').slice(0, PIN_MAX_LENGTH);
}

/** The lock-out text with the time left ("mm:ss"), or the text alone when the time left is unknown. */
export function toLockoutText(remainingMs: number | null): string {
  if (remainingMs === null) return PIN_LOCKOUT_MESSAGE;
  const seconds = Math.max(0, Math.ceil(remainingMs / 1000));
  const mm = String(Math.floor(seconds / 60)).padStart(2, '0');
  const ss = String(seconds % 60).padStart(2, '0');
  return `${PIN_LOCKOUT_MESSAGE} Temps restant : ${mm}:${ss}`;
}

/**
 * The lock screen's state: the fields, the error box, the two-factor step, and the PIN set-up,
 * PIN unlock, two-factor and biometric operations.
 */
export class AuthenticationScreenState extends ChangeNotifier {
  pin = '';
  confirmPin = '';
  twoFactorCode = '';
  isLoading = false;
  pinShown = false;
  confirmShown = false;
  error: string | null = null;
  biometricAvailable = false;
  twoFactorEnabled = false;
  twoFactorStep = false;
  subtitle = '';
  mode: AuthenticationMode;
  /** A PIN is known to be stored (the biometric prompt is offered only then). */
  pinIsSet: boolean;
  private started: Promise<void> | undefined;

  constructor(private readonly deps: AuthenticationScreenDependencies, mode: AuthenticationMode, pinIsSet: boolean) {
    super();
    this.mode = mode;
    this.pinIsSet = pinIsSet;
  }

  private update(change: () => void): void {
    change();
    this.notifyListeners();
  }

  /** Applies the mode the root gives at each build; typed text and state stay. */
  setMode(mode: AuthenticationMode, pinIsSet: boolean): void {
    if (mode === this.mode && pinIsSet === this.pinIsSet) return;
    this.update(() => {
      this.mode = mode;
      this.pinIsSet = pinIsSet;
    });
  }

  /** Shows a start-up failure in the error box. */
  showError(text: string): void {
    this.update(() => (this.error = text));
  }

  setPin(text: string): void {
    this.update(() => (this.pin = toPinInput(text)));
  }

  setConfirmPin(text: string): void {
    this.update(() => (this.confirmPin = toPinInput(text)));
  }

  setTwoFactorCode(text: string): void {
    this.update(() => (this.twoFactorCode = text));
  }

  togglePinShown(): void {
    this.update(() => (this.pinShown = !this.pinShown));
  }

  toggleConfirmShown(): void {
    this.update(() => (this.confirmShown = !this.confirmShown));
  }

  /** The main button's label. */
  get mainButtonLabel(): string {
    if (this.mode === 'setup') return 'Créer un PIN';
    return this.twoFactorStep ? 'Vérifier 2FA' : 'Se Connecter';
  }

  /** The biometric button is shown in unlock mode when a PIN is set and biometrics are usable and switched on. */
  get showBiometricButton(): boolean {
    return this.mode === 'unlock' && this.pinIsSet && this.biometricAvailable;
  }

  /** Runs the main button's operation. */
  submit(): Promise<void> {
    if (this.mode === 'setup') return this.setupNewPin();
    return this.twoFactorStep ? this.verify2FA() : this.authenticateWithPin();
  }

  /** Starts the screen once: initialises its provider, reads the biometric and two-factor flags, may prompt. */
  initialize(): Promise<void> {
    this.started ??= this.runInitialize();
    return this.started;
  }

  private async runInitialize(): Promise<void> {
    const { securityProvider, twoFactorProvider, biometricSwitch, isMounted, formDrawn } = this.deps;
    // An unreadable two-factor record counts as "not known yet": a correct PIN asks again.
    const twoFactorRead = (formDrawn?.() ?? Promise.resolve()).then(() => twoFactorProvider.fetchIs2FAEnabled()).catch(() => false);
    try {
      await securityProvider.initialize();
      const hardware = securityProvider.isBiometricAvailable;
      const usable = hardware && (await biometricSwitch.isBiometricEnabled()) && (await biometricSwitch.canUseBiometrics());
      const twoFactor = await twoFactorRead;
      if (!isMounted()) return;
      this.update(() => {
        this.biometricAvailable = usable;
        this.twoFactorEnabled = twoFactor;
        this.subtitle = 'Entrez votre PIN';
      });
      if (this.showBiometricButton) void this.tryBiometricAuth();
    } catch (error) {
      if (isMounted()) this.showError(`Erreur d'initialisation: ${errorText(error)}`);
    }
  }

  /** The biometric prompt; a pass unlocks at once (no two-factor step). */
  async tryBiometricAuth(): Promise<void> {
    if (!this.showBiometricButton) return;
    this.deps.onUnlockStarted?.();
    try {
      const ok = await this.deps.securityProvider.authenticateWithBiometric();
      if (ok && this.deps.isMounted()) this.deps.onAuthenticated();
    } catch (error) {
      printScrubbedLine(`Biometric auth failed: ${errorText(error)}`);
    }
  }

  /** Unlock with the PIN; a correct PIN leads to the two-factor step when codes are on. */
  async authenticateWithPin(): Promise<void> {
    const { securityProvider, isMounted } = this.deps;
    const pin = this.pin.trim();
    if (!pin) {
      this.showError('Veuillez entrer un PIN');
      return;
    }
    this.update(() => {
      this.isLoading = true;
      this.error = null;
    });
    this.deps.onUnlockStarted?.();
    try {
      const ok = await securityProvider.verifyPin(pin);
      if (ok) {
        // Asked again when the start has not answered yet, so a quick PIN never skips the code.
        const needsCode = this.twoFactorEnabled || (await this.deps.twoFactorProvider.fetchIs2FAEnabled());
        if (!isMounted()) return;
        if (needsCode) {
          this.update(() => {
            this.twoFactorEnabled = true;
            this.twoFactorStep = true;
            this.subtitle = 'Entrez le code 2FA';
            this.isLoading = false;
          });
        } else {
          this.deps.onAuthenticated();
        }
      } else if (isMounted()) {
        const lockout = securityProvider.pinLockout;
        this.update(() => {
          this.error = lockout ? toLockoutText(lockout.remainingMs) : 'PIN incorrect';
          this.pin = '';
        });
      }
    } catch (error) {
      if (isMounted()) this.showError(`Erreur: ${errorText(error)}`);
    } finally {
      if (isMounted() && !this.twoFactorStep) this.update(() => (this.isLoading = false));
    }
  }

  /** The two-factor step: checks the code or a backup code. */
  async verify2FA(): Promise<void> {
    const { twoFactorProvider, isMounted } = this.deps;
    const code = this.twoFactorCode.trim();
    if (!code) {
      this.showError('Veuillez entrer le code 2FA');
      return;
    }
    this.update(() => {
      this.isLoading = true;
      this.error = null;
    });
    try {
      const ok = await twoFactorProvider.verify2FA(code);
      if (!isMounted()) return;
      if (ok) {
        this.deps.onAuthenticated();
      } else {
        this.update(() => {
          this.error = 'Code 2FA incorrect';
          this.twoFactorCode = '';
        });
      }
    } catch (error) {
      if (isMounted()) this.showError(`Erreur: ${errorText(error)}`);
    } finally {
      if (isMounted()) this.update(() => (this.isLoading = false));
    }
  }

  /** Creates the PIN after the field checks, then shows the preparing dialog for 4 seconds and unlocks. */
  async setupNewPin(): Promise<void> {
    const { securityProvider, isMounted } = this.deps;
    const pin = this.pin.trim();
    const confirm = this.confirmPin.trim();
    const problem = !pin || !confirm ? 'Veuillez remplir tous les champs'
      : pin !== confirm ? 'Les PINs ne correspondent pas'
      : pin.length < 4 || pin.length > 8 ? 'Le PIN doit contenir 4 à 8 chiffres'
      : !isNumeric(pin) ? 'Le PIN doit contenir uniquement des chiffres'
      : null;
    if (problem) {
      this.showError(problem);
      return;
    }
    this.update(() => {
      this.isLoading = true;
      this.error = null;
    });
    this.deps.onUnlockStarted?.();
    try {
      const ok = await securityProvider.setupPin(pin);
      if (!isMounted()) return;
      if (!ok) {
        this.showError(`Erreur: ${securityProvider.lastError ?? ''}`);
      } else {
        this.deps.showSuccessSnackBar('PIN configuré avec succès');
        await this.showLoadingScreen();
      }
    } catch (error) {
      if (isMounted()) this.showError(`Erreur: ${errorText(error)}`);
    } finally {
      if (isMounted()) this.update(() => (this.isLoading = false));
    }
  }

  /** The blocking preparing dialog: closed after 4 seconds, then `onAuthenticated`, each only while the screen is shown. */
  async showLoadingScreen(): Promise<void> {
    const { isMounted } = this.deps;
    const close = this.deps.showPreparingDialog();
    await this.deps.delay(PREPARING_DIALOG_MS);
    try {
      if (!isMounted()) return;
      close();
      if (isMounted()) this.deps.onAuthenticated();
    } catch (error) {
      printScrubbedLine(`Erreur lors de la fermeture du dialog: ${errorText(error)}`);
    }
  }
}
