import { equalTextsConstantTime } from '../../utils/equalTextsConstantTime.ts';
import { getPlatform } from '../../platform/platform.ts';
import type { SecureStore } from '../../platform/secureStore/types.ts';
import { errorText } from '../../errors/textForms.ts';
import { printScrubbedLine } from '../../utils/printScrubbedLine.ts';
import { TotpSecretError, TwoFactorSetupUnreadableError } from '../../errors/security.ts';
import { toLocalIsoString } from '../../utils/localDateTime.ts';
import { TWO_FACTOR_USER_ID, TwoFactorService } from './TwoFactorService.ts';
import { generateBackupCodes } from './randomCodes.ts';
import { toProvisioningUri } from './provisioningUri.ts';
import type { PreferencesStore } from '../../platform/preferences/types.ts';
import type { Clock } from '../../platform/clock/types.ts';
import {
  countAttempt, decideLockout, LockoutTimeline, resetAttempts, startLockout, withAttempts, MAX_ATTEMPTS,
} from '../auth/attemptLockout.ts';
import { TWO_FACTOR_ATTEMPTS } from './twoFactorLockout.ts';
import {
  decodeTwoFactorSetup,
  encodeTwoFactorSetup,
  type TwoFactorSetup,
  type TwoFactorVerification,
} from './TwoFactorSetup.ts';

const USER = TWO_FACTOR_USER_ID;
const PENDING_KEY = `2fa_totp_secret_pending_${USER}`;
const CONFIRMED_KEY = `2fa_totp_secret_${USER}`;
const setupKey = (userId: string): string => `2fa_setup_${userId}`;

/** Where the stored attempt counter lives and what counts its time. */
export interface TwoFactorAttemptDependencies {
  readonly preferences: () => PreferencesStore;
  readonly clock: () => Clock;
}

const LOCKED_MESSAGE = '🔒 Compte verrouillé - Trop de tentatives';

/**
 * Two-factor set-up, verification with backup codes, and the lock-out: the wrong codes in a row
 * are counted in the preferences store (shared by every page, kept across restarts) as the
 * PIN's are; five lock codes out for 15 minutes, and after that each wrong code locks again at
 * once until a right one resets the count.
 */
export class TwoFactorAuthService {
  private static _instance: TwoFactorAuthService | undefined;
  readonly setupCache = new Map<string, TwoFactorSetup>();
  readonly #attempts: TwoFactorAttemptDependencies;
  readonly #timeline: LockoutTimeline;

  private constructor(
    private readonly twoFactor: TwoFactorService,
    private readonly secureStore: () => SecureStore,
    attempts?: TwoFactorAttemptDependencies,
  ) {
    this.#attempts = attempts ?? { preferences: () => getPlatform().preferences, clock: () => getPlatform().clock };
    this.#timeline = new LockoutTimeline(() => this.#attempts.clock());
  }

  /** The process-wide instance over the platform. */
  static get instance(): TwoFactorAuthService {
    return (TwoFactorAuthService._instance ??= new TwoFactorAuthService(TwoFactorService.instance, () => getPlatform().secureStore));
  }

  /** A separate instance over given dependencies (the attempt counter on the platform's preferences when not given). */
  static create(twoFactor: TwoFactorService, secureStore: () => SecureStore, attempts?: TwoFactorAttemptDependencies): TwoFactorAuthService {
    return new TwoFactorAuthService(twoFactor, secureStore, attempts);
  }

  private get store(): SecureStore {
    return this.secureStore();
  }

  /** Starts a set-up: a new pending secret and its provisioning link. */
  async generateTOTPSecret(): Promise<{ secret: string; provisioning_uri: string }> {
    try {
      const secret = this.twoFactor.generateSecret();
      const uri = toProvisioningUri(secret);
      await this.store.write(PENDING_KEY, secret, 'default');
      return { secret, provisioning_uri: uri };
    } catch (error) {
      printScrubbedLine(`❌ Erreur génération secret TOTP: ${errorText(error)}`);
      throw new TotpSecretError(`Failed to generate TOTP secret: ${errorText(error)}`, { cause: error });
    }
  }

  /**
   * Finishes a set-up with the first code. True only once the secret, the enabled flag and the
   * set-up record are all stored; until then the pending secret stays for another try.
   */
  async confirmTOTPSetup(code: string): Promise<boolean> {
    try {
      const secret = await this.store.read(PENDING_KEY, 'default');
      if (!secret) return false;
      // Checked against the pending secret itself: it is stored under no other key to do so.
      if (!(await this.twoFactor.verifyCodeWithSecret(secret, code))) return false;
      await this.store.write(CONFIRMED_KEY, secret, 'default');
      if (!(await this.twoFactor.enableTwoFactor(secret))) throw new Error('The two-factor secret could not be stored');
      const setup = await this._getOrCreateSetup();
      await this._saveSetup({ ...setup, totpEnabled: true, backupCodes: this._generateBackupCodes(), backupCodesUsed: 0 });
      await this.store.delete(PENDING_KEY, 'default');
      printScrubbedLine(`✅ 2FA TOTP activé pour ${USER}`);
      return true;
    } catch (error) {
      printScrubbedLine(`❌ Erreur confirmation TOTP: ${errorText(error)}`);
      return false;
    }
  }

  /**
   * Turns time-based codes off: the set-up record is saved with codes off and no backup codes
   * left, then the stored secrets are removed. True only when the record was saved; false when
   * codes were not on or the record could not be read or saved (then nothing changed).
   */
  async disableTOTP(): Promise<boolean> {
    try {
      const setup = await this._readSetup(USER);
      if (!setup?.totpEnabled) return false;
      await this._saveSetup({ ...setup, totpEnabled: false, backupCodes: [], backupCodesUsed: 0 });
      for (const key of [CONFIRMED_KEY, `2fa_secret_${USER}`, `2fa_enabled${USER}`]) {
        await this.store.delete(key, 'default').catch((error: unknown) => printScrubbedLine(`❌ Erreur suppression secret 2FA: ${errorText(error)}`));
      }
      printScrubbedLine(`2FA TOTP désactivé pour ${USER}`);
      return true;
    } catch (error) {
      printScrubbedLine(`❌ Erreur désactivation TOTP: ${errorText(error)}`);
      return false;
    }
  }

  /** The backup codes not yet spent (the user sees them once, right after the set-up); empty without a record. */
  async getBackupCodes(): Promise<string[]> {
    return [...((await this._getSetup(USER))?.backupCodes ?? [])];
  }

  /**
   * Checks a TOTP code or an unspent backup code under the lock-out, one check at a time across
   * every page: the lock-out read, the count, the check and its outcome run under the counter's
   * lock, on the stored values. A counter that cannot be read or written counts as locked.
   */
  async verify2FA(code: string): Promise<TwoFactorVerification> {
    const prefs = this.#attempts.preferences();
    try {
      return await withAttempts(prefs, TWO_FACTOR_ATTEMPTS, () => this.#checkCode(prefs, code));
    } catch (error) {
      printScrubbedLine(`❌ Erreur vérification 2FA: ${errorText(error)}`);
      return { success: false, message: '❌ Erreur vérification' };
    }
  }

  async #checkCode(prefs: PreferencesStore, code: string): Promise<TwoFactorVerification> {
    const onProblem = (error: unknown) => printScrubbedLine(`❌ Erreur verrouillage 2FA: ${errorText(error)}`);
    const lockout = await decideLockout(prefs, TWO_FACTOR_ATTEMPTS, this.#timeline, onProblem);
    if (lockout.locked) return { success: false, message: LOCKED_MESSAGE };
    const setup = await this._getSetup(USER);
    if (!setup) return { success: false, message: '2FA non configuré' };
    let count: number;
    try {
      // Counted before the check, so a check cut short still counts.
      count = await countAttempt(prefs, TWO_FACTOR_ATTEMPTS);
    } catch (error) {
      onProblem(error);
      return { success: false, message: LOCKED_MESSAGE };
    }
    let method: string | null = null;
    if (setup.totpEnabled && (await this.twoFactor.verifyCode(USER, code))) method = 'TOTP';
    if (method === null && code.replaceAll('-', '').length === 10 && (await this._consumeBackupCode(code))) method = 'Backup Code';
    if (method !== null) {
      try {
        await resetAttempts(prefs, TWO_FACTOR_ATTEMPTS, this.#timeline);
      } catch (error) {
        onProblem(error);
      }
      return { success: true, message: `✅ Authentification réussie (${method})` };
    }
    if (count >= MAX_ATTEMPTS) {
      try {
        await startLockout(prefs, TWO_FACTOR_ATTEMPTS, this.#timeline);
      } catch (error) {
        onProblem(error);
        return { success: false, message: LOCKED_MESSAGE };
      }
    }
    return { success: false, message: '❌ Code incorrect' };
  }

  /**
   * The user's record exists and has a factor turned on. A record that can't be read or decoded
   * rejects with `TwoFactorSetupUnreadableError` rather than answering "off", so the unlock
   * never skips the code because of a store failure.
   */
  async is2FAEnabled(): Promise<boolean> {
    const setup = await this._readSetup(USER);
    return !!setup && (setup.totpEnabled || setup.smsEnabled || setup.emailEnabled);
  }

  /** The user's record from the cache or the store; nothing when absent or unreadable. */
  async _getSetup(userId: string): Promise<TwoFactorSetup | null> {
    try {
      return await this._readSetup(userId);
    } catch {
      return null;
    }
  }

  /** The user's record from the cache or the store; nothing when absent; rejects when unreadable. */
  private async _readSetup(userId: string): Promise<TwoFactorSetup | null> {
    const cached = this.setupCache.get(userId);
    if (cached) return cached;
    try {
      const text = await this.store.read(setupKey(userId), 'default');
      if (text === null) return null;
      const setup = decodeTwoFactorSetup(text);
      this.setupCache.set(userId, setup);
      return setup;
    } catch {
      // The record's text may hold backup codes, so the parse error is neither printed nor kept.
      printScrubbedLine('[2FA] Unreadable setup record');
      throw new TwoFactorSetupUnreadableError();
    }
  }

  /** The user's record, or a new unsaved one with every factor off. */
  async _getOrCreateSetup(): Promise<TwoFactorSetup> {
    return (await this._getSetup(USER)) ?? {
      userId: USER,
      totpEnabled: false,
      smsEnabled: false,
      emailEnabled: false,
      phoneNumber: null,
      email: null,
      enabledAt: toLocalIsoString(this.twoFactor.now()),
      backupCodes: [],
      backupCodesUsed: 0,
    };
  }

  /** Stores a record, then caches it; a failure is printed and raised again (the cache left as it was). */
  async _saveSetup(setup: TwoFactorSetup): Promise<void> {
    try {
      await this.store.write(setupKey(setup.userId), encodeTwoFactorSetup(setup), 'default');
      this.setupCache.set(setup.userId, setup);
    } catch (error) {
      printScrubbedLine(`❌ Erreur sauvegarde setup: ${errorText(error)}`);
      throw error;
    }
  }

  /** Ten new backup codes. */
  _generateBackupCodes(): string[] {
    return generateBackupCodes();
  }

  /** Spends one backup code (hyphens ignored, case counted); false when it is none or cannot be saved as spent. */
  async _consumeBackupCode(code: string): Promise<boolean> {
    try {
      const setup = await this._getSetup(USER);
      if (!setup) return false;
      const wanted = code.replaceAll('-', '');
      // Every stored code is compared, each in constant time, so the time taken tells nothing.
      let index = -1;
      setup.backupCodes.forEach((stored, i) => {
        if (equalTextsConstantTime(stored.replaceAll('-', ''), wanted) && index < 0) index = i;
      });
      if (index < 0) return false;
      const backupCodes = setup.backupCodes.filter((_, i) => i !== index);
      await this._saveSetup({ ...setup, backupCodes, backupCodesUsed: setup.backupCodesUsed + 1 });
      return true;
    } catch {
      return false;
    }
  }
}
