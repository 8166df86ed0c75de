import { getPlatform } from '../../platform/platform.ts';
import type { Clock } from '../../platform/clock/types.ts';
import type { PreferencesStore } from '../../platform/preferences/types.ts';
import { PinAlreadySetError, PinHashMissingError, PinLockedOutError } from '../../errors/security.ts';
import { hasStoredWallets } from '../storage/storedList.ts';
import { LoggingService } from '../logging/LoggingService.ts';
import { SecureStorageService } from '../vault/SecureStorageService.ts';
import { checkPinRules, isNumeric } from './checkPinRules.ts';
import {
  MAX_PIN_ATTEMPTS,
  countPinAttempt,
  decidePinLockout,
  readPinLockout,
  resetPinAttempts,
  startPinLockout,
  withPinAttempts,
  type PinLockout,
} from './pinAttempts.ts';
import { LockoutTimeline } from './attemptLockout.ts';
import type { BiometricAuth } from '../../platform/biometric/types.ts';
import { isBiometricHardwareAvailable, promptBiometric } from './biometricPrompt.ts';
import { createPinHash } from '../vault/pinHash.ts';

const TAG = 'AuthenticationService';

/** What the PIN rules and the lock-out run on. */
export interface AuthenticationDependencies {
  readonly secureStorage: SecureStorageService;
  readonly preferences: () => PreferencesStore;
  readonly clock: () => Clock;
  readonly biometric: () => BiometricAuth;
  readonly log: LoggingService;
}

/** Whether a PIN is stored. */
export type PinState = 'set' | 'notSet';

/**
 * PIN set-up and PIN checks with the attempt lock-out (5 wrong PINs in a row lock checks for
 * 15 minutes), and the biometric prompt.
 */
export class AuthenticationService {
  private static _instance: AuthenticationService | undefined;

  /** How time passes during a PIN lock-out, as this run counts it. */
  readonly #timeline: LockoutTimeline;

  private constructor(private readonly deps: AuthenticationDependencies) {
    this.#timeline = new LockoutTimeline(() => deps.clock());
  }

  /** The process-wide instance over the platform. */
  static get instance(): AuthenticationService {
    return (AuthenticationService._instance ??= new AuthenticationService({
      secureStorage: SecureStorageService.instance,
      preferences: () => getPlatform().preferences,
      clock: () => getPlatform().clock,
      biometric: () => getPlatform().biometric,
      log: LoggingService.instance,
    }));
  }

  /** A separate instance over given dependencies (tests; a fresh start over the same stores). */
  static create(deps: AuthenticationDependencies): AuthenticationService {
    return new AuthenticationService(deps);
  }

  get _secureStorage(): SecureStorageService {
    return this.deps.secureStorage;
  }

  /** Loads the vault's master key; its failure passes through. */
  async initialize(): Promise<void> {
    await this.deps.secureStorage.initialize();
  }

  /** True when a non-empty PIN hash is stored; false when none is stored or the read fails (logged). */
  async isPinSetup(): Promise<boolean> {
    try {
      return (await this.getPinState()) === 'set';
    } catch (error) {
      this.deps.log.error(TAG, 'Error checking PIN setup', error);
      return false;
    }
  }

  /**
   * Whether a PIN is stored; raises `PinReadError` when the store cannot tell, and
   * `PinHashMissingError` when no PIN is stored but wallets are (no new PIN may be created then).
   */
  async getPinState(): Promise<PinState> {
    const hash = await this.deps.secureStorage.loadPinHash();
    if (hash) return 'set';
    if (await hasStoredWallets(this.deps.preferences())) throw new PinHashMissingError();
    return 'notSet';
  }

  /** Checks the PIN rules, hashes the PIN in the salted form and stores it; refuses when a PIN exists. */
  async setupPin(pin: string): Promise<string> {
    checkPinRules(pin);
    let state: PinState;
    try {
      state = await this.getPinState();
    } catch (error) {
      throw new PinAlreadySetError({ cause: error });
    }
    if (state === 'set') throw new PinAlreadySetError();
    const hash = await this._hashPin(pin);
    await this.deps.secureStorage.savePinHash(hash);
    return hash;
  }

  /**
   * Checks a PIN under the lock-out: raises `PinLockedOutError` while locked (the attempt not
   * counted); otherwise counts the attempt, checks the PIN, resets the count on a match and
   * starts a 15-minute lock-out at the fifth wrong PIN in a row.
   */
  async verifyPin(pin: string): Promise<boolean> {
    const { preferences, log } = this.deps;
    const prefs = preferences();
    try {
      // One attempt at a time across every page: the lock-out read, the count, the check and its
      // outcome all run under the attempt keys' lock, on the stored values.
      return await withPinAttempts(prefs, () => this.#checkPinAttempt(prefs, pin));
    } catch (error) {
      log.error(TAG, 'PIN verification error', error);
      throw error;
    }
  }

  async #checkPinAttempt(prefs: PreferencesStore, pin: string): Promise<boolean> {
    const { log } = this.deps;
    const lockout = await decidePinLockout(prefs, this.#timeline, (error) => log.error(TAG, 'Error checking lockout', error));
    if (lockout.locked) throw new PinLockedOutError(lockout.remainingMs);
    let count: number;
    try {
      count = await countPinAttempt(prefs);
    } catch (error) {
      log.error(TAG, 'Error incrementing PIN attempts', error);
      throw new PinLockedOutError(null, { cause: error });
    }
    if (await this.deps.secureStorage.verifyPin(pin)) {
      await this.#resetPinAttempts(prefs);
      return true;
    }
    if (count >= MAX_PIN_ATTEMPTS) {
      try {
        await startPinLockout(prefs, this.#timeline);
      } catch (error) {
        log.error(TAG, 'Error incrementing PIN attempts', error);
        throw new PinLockedOutError(null, { cause: error });
      }
    }
    return false;
  }

  /** The lock-out now, without checking a PIN (a failing store counts as locked). */
  async getPinLockout(): Promise<PinLockout> {
    return this._isLockedOut();
  }

  /** Whether the device has biometric hardware (enrolment not considered). */
  async isBiometricAvailable(): Promise<boolean> {
    return isBiometricHardwareAvailable(this.deps.biometric(), this.deps.log);
  }

  /** Shows the system biometric prompt; false when unavailable, refused or failed. */
  async authenticateWithBiometric(): Promise<boolean> {
    return promptBiometric(this.deps.biometric(), this.deps.log);
  }

  /** Hash of a new PIN in the salted form. */
  _hashPin(pin: string): Promise<string> {
    return createPinHash(pin);
  }

  /** Match of "^[0-9]+$". */
  _isNumeric(pin: string): boolean {
    return isNumeric(pin);
  }

  _isLockedOut(): Promise<PinLockout> {
    return readPinLockout(this.deps.preferences(), this.#timeline, (error) => {
      this.deps.log.error(TAG, 'Error checking lockout', error);
    });
  }

  async _resetPinAttempts(): Promise<void> {
    const prefs = this.deps.preferences();
    try {
      await withPinAttempts(prefs, () => this.#resetPinAttempts(prefs));
    } catch (error) {
      this.deps.log.error(TAG, 'Error resetting PIN attempts', error);
    }
  }

  /** Clears the counter; the caller holds the attempt keys. A failure is logged and ignored. */
  async #resetPinAttempts(prefs: PreferencesStore): Promise<void> {
    try {
      await resetPinAttempts(prefs, this.#timeline);
    } catch (error) {
      this.deps.log.error(TAG, 'Error resetting PIN attempts', error);
    }
  }
}
