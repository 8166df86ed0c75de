import { BiometricAuthError } from '../../errors/security.ts';
import type { BiometricAuth, BiometricAuthenticateOptions, BiometryKind } from './types.ts';
import { InjectedFailure } from '../InjectedFailure.ts';
import type { BiometricErrorCode } from '../../errors/security.ts';

/**
 * A biometric device the test configures: absent (the default), present without enrolment, or
 * enrolled with prompts that pass or fail; every prompt's options are recorded.
 */
export class MemoryBiometricAuth implements BiometricAuth {
  /** The sensors the device has. */
  biometryTypes: BiometryKind[] = [];
  /** Whether a biometric is enrolled on them. */
  enrolled = false;
  deviceIsSecure = true;
  /** How the next prompts end: passed, or failed with this code. */
  outcome: 'pass' | BiometricErrorCode = 'pass';
  /** When set, checkBiometry rejects. */
  failCheck = false;
  readonly prompts: BiometricAuthenticateOptions[] = [];

  /** Sets up an enrolled device whose prompts pass. */
  enroll(kinds: BiometryKind[] = ['fingerprint']): void {
    this.biometryTypes = [...kinds];
    this.enrolled = true;
    this.outcome = 'pass';
  }

  async checkBiometry() {
    if (this.failCheck) throw new InjectedFailure('checkBiometry', '');
    const isAvailable = this.enrolled && this.biometryTypes.length > 0;
    return {
      isAvailable,
      biometryTypes: [...this.biometryTypes],
      deviceIsSecure: this.deviceIsSecure,
      ...(isAvailable ? {} : { reason: this.biometryTypes.length === 0 ? 'No biometric hardware' : 'No biometric enrolled' }),
    };
  }

  async authenticate(options: BiometricAuthenticateOptions): Promise<void> {
    this.prompts.push(options);
    const hasBiometric = this.enrolled && this.biometryTypes.length > 0;
    if (!hasBiometric && !(options.allowDeviceCredential && this.deviceIsSecure)) {
      throw new BiometricAuthError(this.biometryTypes.length === 0 ? 'notAvailable' : 'notEnrolled', 'Biometric authentication is not available');
    }
    if (this.outcome !== 'pass') throw new BiometricAuthError(this.outcome, `Biometric authentication failed: ${this.outcome}`);
  }
}
