import { WalletError } from './WalletError.ts';

/** A new PIN breaks a PIN rule ("PIN must be between 4 and 8 digits", "PIN must contain only digits"). */
export class PinRuleError extends WalletError {}

/** `setupPin` was asked while a PIN hash is stored (or the stored state could not be read). */
export class PinAlreadySetError extends WalletError {
  constructor(options?: { cause?: unknown }) {
    super('A PIN is already configured', options);
  }
}

/**
 * No PIN hash is stored while wallets are: the hash was lost (a cleared or reset secure store).
 * Creating a new PIN then would open the existing wallets under it, so the lock screen unlocks
 * only and shows this.
 */
export class PinHashMissingError extends WalletError {
  constructor() {
    super('The PIN hash is missing while wallets are stored');
  }
}

/** The lock-out text every PIN check meets while the lock-out lasts. */
export const PIN_LOCKOUT_MESSAGE = 'Too many attempts. Try again in 15 minutes.';

/**
 * PIN checks are refused: too many wrong PINs, or the attempt counter could not be read or
 * written (the lock-out fails closed). `remainingMs` is the time left, null when unknown.
 */
export class PinLockedOutError extends WalletError {
  constructor(readonly remainingMs: number | null, options?: { cause?: unknown }) {
    super(PIN_LOCKOUT_MESSAGE, options);
  }
}

/** The stored PIN hash could not be read, so whether a PIN exists is unknown. */
export class PinReadError extends WalletError {
  constructor(options?: { cause?: unknown }) {
    super('Unable to read the PIN state', options);
  }
}

/** The key vault was used before its master key was loaded. */
export class VaultNotInitializedError extends WalletError {
  constructor() {
    super('Service not initialized');
  }
}

/** A private-key entry is not "<iv>:<ciphertext>". */
export class InvalidEncryptedFormatError extends WalletError {
  constructor() {
    super('Invalid encrypted format');
  }
}

/** A private-key entry that does not decrypt: bad Base64, IV or key length, block length, padding or UTF-8. */
export class DecryptionError extends WalletError {}

/** The biometric prompt was asked for on a device without biometric hardware. */
export class BiometricUnavailableError extends WalletError {
  constructor() {
    super('Biometric not available on this device');
  }
}

/** Starting a two-factor set-up failed; the message carries the inner failure's text form. */
export class TotpSecretError extends WalletError {}

/** The stored two-factor set-up record could not be read or decoded. */
export class TwoFactorSetupUnreadableError extends WalletError {
  constructor() {
    super('Two-factor settings could not be read');
  }
}

/** A rooted device: "DeviceSecurityException: <message> (reason: <reason>)". */
export class DeviceSecurityException extends WalletError {
  constructor(message: string, readonly reason: string) {
    super(message);
  }

  override toString(): string {
    return `DeviceSecurityException: ${this.message} (reason: ${this.reason})`;
  }
}

/** Why a prompt ended without success. */
export type BiometricErrorCode =
  | 'userCancel'
  | 'systemCancel'
  | 'appCancel'
  | 'authenticationFailed'
  | 'lockout'
  | 'notAvailable'
  | 'notEnrolled'
  | 'noDeviceCredential'
  | 'unknown';

/** A biometric prompt that did not succeed. */
export class BiometricAuthError extends WalletError {
  constructor(readonly code: BiometricErrorCode, message: string, options?: { cause?: unknown }) {
    super(message, options);
  }
}

/** A stored value under the attempt keys that does not decode. */
export class UnreadableAttemptsError extends WalletError {
  constructor(key: string) {
    super(`Unreadable value under "${key}"`);
    this.name = 'UnreadableAttemptsError';
  }
}
