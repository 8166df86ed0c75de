import { WalletError } from '../../errors/WalletError.ts';

/** A kind of biometric sensor. */
export type BiometryKind = 'fingerprint' | 'face' | 'iris';

/** What the device offers for biometric authentication. */
export interface BiometryStatus {
  /** True when a biometric is enrolled and the prompt can be used now. */
  readonly isAvailable: boolean;
  /**
   * The kinds of biometric hardware the device has, enrolled or not (empty: no hardware).
   * Enrolled kinds are these when `isAvailable` is true, none otherwise.
   */
  readonly biometryTypes: readonly BiometryKind[];
  /** True when the device has a PIN, pattern or password (the device-credential fallback). */
  readonly deviceIsSecure: boolean;
  /** Why biometrics are unavailable, in the platform's words, where it says. */
  readonly reason?: string;
}

/** The settings of one system prompt. */
export interface BiometricAuthenticateOptions {
  /** The text the prompt shows. */
  readonly reason: string;
  /** The device PIN, pattern or password is offered as well. */
  readonly allowDeviceCredential: boolean;
  /** An explicit confirmation after a passive match (face). */
  readonly confirmationRequired?: boolean;
  readonly title?: string;
  readonly subtitle?: string;
  readonly cancelTitle?: string;
}

/** The platform's biometric prompt. */
export interface BiometricAuth {
  /** What the device offers now. */
  checkBiometry(): Promise<BiometryStatus>;
  /** Shows the system prompt; resolves when the user passed it, rejects with BiometricAuthError otherwise. */
  authenticate(options: BiometricAuthenticateOptions): Promise<void>;
}
