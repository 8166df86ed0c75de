import { ChangeNotifier } from '../framework/ChangeNotifier.ts';
import { TwoFactorAuthService } from '../services/TwoFactorAuthService.ts';

/** The app-wide two-factor provider the lock screen asks. */
export class TwoFactorProvider extends ChangeNotifier {
  constructor(private readonly _authService: TwoFactorAuthService = TwoFactorAuthService.instance) {
    super();
  }

  /** Whether two-factor codes are on; a failed read notifies and rejects (never "off"). */
  async fetchIs2FAEnabled(): Promise<boolean> {
    try {
      return await this._authService.is2FAEnabled();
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
      const result = await this._authService.verify2FA(code);
      this.notifyListeners();
      return result.success;
    } catch {
      this.notifyListeners();
      return false;
    }
  }
}
