import { ChangeNotifier } from '../../framework/ChangeNotifier.ts';
import type { BiometricService } from '../../security/BiometricService.ts';
import type { TwoFactorAuthService } from '../../services/twoFactor/TwoFactorAuthService.ts';
import { SECRET_CLEARED_NOTE } from '../../services/clipboard/copySecretToClipboard.ts';

export const TWO_FACTOR_ON_SUBTITLE = "Utilisez une app d'authentification";
export const TWO_FACTOR_OFF_SUBTITLE = 'Pas encore configurée';

/** How a message of the page is shown: green for what was done, red for what was refused or failed. */
export type SecurityMessageKind = 'success' | 'error';

/** What the security page works through. */
export interface SecurityScreenDependencies {
  readonly twoFactor: Pick<TwoFactorAuthService, 'generateTOTPSecret' | 'confirmTOTPSetup' | 'is2FAEnabled' | 'disableTOTP' | 'getBackupCodes'>;
  readonly biometric: Pick<BiometricService, 'isBiometricEnabled' | 'canUseBiometrics' | 'enableBiometric' | 'disableBiometric'>;
  /** Puts a secret on the clipboard, marked sensitive and cleared about 60 seconds later. */
  readonly copySecret: (text: string) => Promise<void>;
  /** Asks for the PIN (or the enabled biometric) again; true once the user passed. */
  readonly reauthenticate: () => Promise<boolean>;
  /** Opens the set-up dialog over the page; resolves when it closes. */
  readonly openSetupDialog: () => Promise<unknown>;
  /** Whether the page is still shown (checked after every await). */
  readonly isMounted: () => boolean;
  readonly showMessage: (message: string, kind: SecurityMessageKind) => void;
}

/** What a press of "Verify" led to. */
export type VerifyOutcome = 'enabled' | 'retry';

/**
 * The security page's state: the biometric switch (the same stored switch as the preferences
 * page), two-factor codes (set-up, and turning them off through the two-factor service), and
 * the backup codes of a set-up made on this page, shown once.
 */
export class SecurityScreenState extends ChangeNotifier {
  biometricEnabled = false;
  twoFactorEnabled = false;
  /** The set-up under way: its secret and provisioning link, none outside a set-up. */
  secret: string | null = null;
  provisioningUri: string | null = null;
  /** The backup codes of the set-up just made on this page; empty otherwise. */
  backupCodes: string[] = [];
  /** True while a set-up is being started or its dialog is open (a second press does nothing). */
  settingUp = false;

  constructor(private readonly deps: SecurityScreenDependencies) {
    super();
  }

  /** Reads whether biometrics are switched on and usable, and whether two-factor codes are on. */
  async load(): Promise<void> {
    const { biometric, twoFactor, isMounted } = this.deps;
    const biometricOn = (await biometric.isBiometricEnabled()) && (await biometric.canUseBiometrics());
    let twoFactorOn = false;
    try {
      twoFactorOn = await twoFactor.is2FAEnabled();
    } catch {
      // An unreadable record shows as not set up; a new set-up replaces it.
    }
    if (!isMounted()) return;
    this.biometricEnabled = biometricOn;
    this.twoFactorEnabled = twoFactorOn;
    this.notifyListeners();
  }

  get twoFactorSubtitle(): string {
    return this.twoFactorEnabled ? TWO_FACTOR_ON_SUBTITLE : TWO_FACTOR_OFF_SUBTITLE;
  }

  /** Every mechanism the page offers is on: two-factor codes and the biometric unlock. */
  get fullyProtected(): boolean {
    return this.twoFactorEnabled && this.biometricEnabled;
  }

  /** The biometric switch: changes the stored switch; the message says what was really done. */
  async setBiometric(value: boolean): Promise<void> {
    const { biometric, isMounted, showMessage } = this.deps;
    const ok = value ? await biometric.enableBiometric() : await biometric.disableBiometric();
    if (!isMounted()) return;
    if (ok) {
      this.biometricEnabled = value;
      showMessage(`Biométrie ${value ? 'activée' : 'désactivée'}`, 'success');
    } else {
      showMessage(value ? "Impossible d'activer la biométrie" : 'Impossible de désactiver la biométrie', 'error');
    }
    this.notifyListeners();
  }

  /**
   * The two-factor switch: on starts a set-up (the switch turns on only once it succeeds); off
   * asks for the PIN again, as showing a secret does, and then turns codes off (a refused or
   * cancelled check changes nothing).
   */
  async setTwoFactor(value: boolean): Promise<void> {
    if (value) {
      await this.startSetup();
      return;
    }
    if (!(await this.deps.reauthenticate())) return;
    if (!this.deps.isMounted()) return;
    const ok = await this.deps.twoFactor.disableTOTP();
    if (!this.deps.isMounted()) return;
    if (ok) {
      this.twoFactorEnabled = false;
      this.backupCodes = [];
      this.deps.showMessage('2FA désactivée', 'success');
    } else {
      this.deps.showMessage('Impossible de désactiver la 2FA', 'error');
    }
    this.notifyListeners();
  }

  /**
   * Starts a set-up: a new secret and its link from the two-factor service, then the dialog.
   * A failure to make the secret opens no dialog and reaches the caller.
   */
  async startSetup(): Promise<void> {
    if (this.settingUp) return;
    this.settingUp = true;
    try {
      const { secret, provisioning_uri: uri } = await this.deps.twoFactor.generateTOTPSecret();
      if (!this.deps.isMounted()) return;
      this.secret = secret;
      this.provisioningUri = uri;
      this.notifyListeners();
      await this.deps.openSetupDialog();
    } finally {
      this.settingUp = false;
      this.secret = null;
      this.provisioningUri = null;
      if (this.deps.isMounted()) this.notifyListeners();
    }
  }

  /** "Cancel": forgets the set-up's secret and link (the service keeps the pending secret until the next set-up). */
  cancelSetup(): void {
    this.secret = null;
    this.provisioningUri = null;
    this.notifyListeners();
  }

  /**
   * "Verify": the trimmed code must be six digits; a right one turns codes on and shows the new
   * backup codes once. 'retry' keeps the dialog open.
   */
  async verify(input: string): Promise<VerifyOutcome> {
    const code = input.trim();
    const { showMessage, twoFactor, isMounted } = this.deps;
    if (code.length !== 6) {
      showMessage('Please enter 6-digit code', 'error');
      return 'retry';
    }
    if (!/^[0-9]{6}$/.test(code)) {
      showMessage('Code must be digits only', 'error');
      return 'retry';
    }
    const confirmed = await twoFactor.confirmTOTPSetup(code);
    if (!isMounted()) return confirmed ? 'enabled' : 'retry';
    if (!confirmed) {
      showMessage('Invalid code. Try again.', 'error');
      return 'retry';
    }
    const codes = await twoFactor.getBackupCodes();
    this.secret = null;
    this.provisioningUri = null;
    this.twoFactorEnabled = true;
    if (isMounted()) this.backupCodes = codes;
    showMessage('2FA enabled', 'success');
    this.notifyListeners();
    return 'enabled';
  }

  /** "Copier les codes": the backup codes, one per line, on the clipboard as a secret. */
  async copyBackupCodes(): Promise<void> {
    if (this.backupCodes.length === 0) return;
    try {
      await this.deps.copySecret(this.backupCodes.join('\n'));
      this.deps.showMessage(`Codes copiés au presse-papiers. ${SECRET_CLEARED_NOTE}`, 'success');
    } catch {
      this.deps.showMessage('Impossible de copier les codes', 'error');
    }
  }
}
