import { ChangeNotifier } from '../framework/ChangeNotifier.ts';
import type { TwoFactorAuthService } from '../services/twoFactor/TwoFactorAuthService.ts';

/** The process-wide two-factor service; its code loads at the first question, not with the lock screen. */
async function loadTwoFactorAuthService(): Promise<TwoFactorAuthService> {
  return (await import('../services/twoFactor/TwoFactorAuthService.ts')).TwoFactorAuthService.instance;
}

/** The app-wide two-factor provider the lock screen asks. */
export class TwoFactorProvider extends ChangeNotifier {
  private _authService: TwoFactorAuthService | Promise<TwoFactorAuthService> | undefined;

  /** `authService` defaults to the process-wide service. */
  constructor(authService?: TwoFactorAuthService) {
    super();
    this._authService = authService;
  }

  /** The service; a load that failed is tried again at the next question. */
  private service(): Promise<TwoFactorAuthService> {
    const current = this._authService ??= loadTwoFactorAuthService().catch((error: unknown) => {
      this._authService = undefined;
      throw error;
    });
    return Promise.resolve(current);
  }

  /** Whether two-factor codes are on; a failed read (or a failed load of the service) notifies and rejects (never "off"). */
  async fetchIs2FAEnabled(): Promise<boolean> {
    try {
      return await (await this.service()).is2FAEnabled();
    } catch (error) {
      // An unreadable record is not "off": the caller must not unlock on it.
      this.notifyListeners();
      throw error;
    }
  }

  /** Checks a code or a backup code; gives the success flag only. */
  async verify2FA(code: string): Promise<boolean> {
    this.notifyListeners();
    try {
      const result = await (await this.service()).verify2FA(code);
      this.notifyListeners();
      return result.success;
    } catch {
      this.notifyListeners();
      return false;
    }
  }
}
