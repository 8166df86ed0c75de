import { equalTextsConstantTime } from '../../utils/equalTextsConstantTime.ts';
import { getPlatform } from '../../platform/platform.ts';
import type { Clock } from '../../platform/clock/types.ts';
import type { SecureStore } from '../../platform/secureStore/types.ts';
import { LoggingService } from '../logging/LoggingService.ts';
import { generateTotpSecret } from './randomCodes.ts';

type TotpModule = typeof import('./totp.ts');
/** The code generator (it carries SHA-1), loaded at the first code check rather than with the lock screen. */
let totpModule: TotpModule | undefined;
const loadTotp = async (): Promise<TotpModule> => (totpModule ??= await import('./totp.ts'));

const TAG = '2FA';
/** The app's one user id for every two-factor key and record. */
export const TWO_FACTOR_USER_ID = 'user_test';

/** What the code checks run on. */
export interface TwoFactorDependencies {
  readonly secureStore: () => SecureStore;
  readonly clock: () => Clock;
  readonly log: LoggingService;
}

/** TOTP secrets and code checks (RFC 6238, HMAC-SHA1, 30-second steps, 6 digits), in the default option set. */
export class TwoFactorService {
  private static _instance: TwoFactorService | undefined;

  private constructor(private readonly deps: TwoFactorDependencies) {}

  /** The process-wide instance over the platform. */
  static get instance(): TwoFactorService {
    return (TwoFactorService._instance ??= new TwoFactorService({
      secureStore: () => getPlatform().secureStore,
      clock: () => getPlatform().clock,
      log: LoggingService.instance,
    }));
  }

  /** A separate instance over given dependencies. */
  static create(deps: TwoFactorDependencies): TwoFactorService {
    return new TwoFactorService(deps);
  }

  /** The current epoch time in milliseconds. */
  now(): number {
    return this.deps.clock().now();
  }

  /** A new secret: 32 base-32 characters from the secure random source. */
  generateSecret(): string {
    return generateTotpSecret();
  }

  /** Stores the confirmed secret and the enabled flag; false (logged) when the store fails. */
  async enableTwoFactor(secret: string): Promise<boolean> {
    try {
      const store = this.deps.secureStore();
      await store.write(`2fa_secret_${TWO_FACTOR_USER_ID}`, secret, 'default');
      await store.write(`2fa_enabled${TWO_FACTOR_USER_ID}`, 'true', 'default');
      this.deps.log.info(TAG, `Two-factor enabled for wallet ${TWO_FACTOR_USER_ID}`);
      return true;
    } catch (error) {
      this.deps.log.error(TAG, 'Failed to enable 2FA', error);
      return false;
    }
  }

  /** Checks a code against the secret stored under "2fa_secret_" + walletId, for the previous, current and next step. */
  async verifyCode(walletId: string, code: string): Promise<boolean> {
    const { log } = this.deps;
    try {
      const secret = await this.deps.secureStore().read(`2fa_secret_${walletId}`, 'default');
      if (!secret) {
        log.warning(TAG, 'No 2FA secret found for wallet');
        return false;
      }
      return await this.verifyCodeWithSecret(secret, code);
    } catch (error) {
      log.error(TAG, 'Failed to verify code', error);
      return false;
    }
  }

  /**
   * Checks a code against a given secret (a set-up not stored yet), for the previous, current
   * and next step; each comparison takes the same time wherever the texts differ.
   */
  async verifyCodeWithSecret(secret: string, code: string): Promise<boolean> {
    const { log } = this.deps;
    const { toTotpStep } = await loadTotp();
    const step = toTotpStep(this.now());
    let matched = false;
    for (const counter of [step - 1, step, step + 1]) {
      if (equalTextsConstantTime(this._generateTOTPCode(secret, counter), code)) matched = true;
    }
    if (matched) log.info(TAG, 'TOTP code verified successfully');
    else log.warning(TAG, 'Invalid TOTP code');
    return matched;
  }

  /**
   * The six-digit code of one time step; the empty text (which no code equals) on failure,
   * before a code check has loaded the generator included.
   */
  _generateTOTPCode(secret: string, counter: number): string {
    try {
      if (!totpModule) throw new Error('The code generator is not loaded');
      return totpModule.generateHotp(this._base32Decode(secret), counter);
    } catch (error) {
      this.deps.log.error(TAG, 'Error generating TOTP code', error);
      return '';
    }
  }

  /** Decodes a base-32 secret. */
  _base32Decode(text: string): Uint8Array {
    if (!totpModule) throw new Error('The code generator is not loaded');
    return totpModule.decodeTotpSecret(text);
  }
}
