import { getPlatform } from '../platform/platform.ts';
import type { PreferencesStore } from '../platform/preferences/types.ts';
import type { BiometricAuth } from '../platform/biometric/types.ts';
import { hasEnrolledBiometric } from './hasEnrolledBiometric.ts';

/** The preferences key of the user's biometric switch. */
export const BIOMETRIC_ENABLED_KEY = 'biometric_enabled';

/** What the biometric switch runs on. */
export interface BiometricDependencies {
  readonly preferences: () => PreferencesStore;
  readonly biometric: () => BiometricAuth;
}

/** The user's "biometric_enabled" switch and whether biometrics can be used at all. None of its operations raises. */
export class BiometricService {
  private static _instance: BiometricService | undefined;

  private constructor(private readonly deps: BiometricDependencies) {}

  /** The process-wide instance over the platform. */
  static get instance(): BiometricService {
    return (BiometricService._instance ??= new BiometricService({
      preferences: () => getPlatform().preferences,
      biometric: () => getPlatform().biometric,
    }));
  }

  /** A separate instance over given dependencies. */
  static create(deps: BiometricDependencies): BiometricService {
    return new BiometricService(deps);
  }

  /** The switch; absent or unreadable reads as false. */
  async isBiometricEnabled(): Promise<boolean> {
    try {
      const prefs = this.deps.preferences();
      await prefs.ready();
      return prefs.getBool(BIOMETRIC_ENABLED_KEY) ?? false;
    } catch {
      return false;
    }
  }

  /** True when the device has biometric hardware and at least one enrolled biometric kind. */
  async canUseBiometrics(): Promise<boolean> {
    try {
      return await hasEnrolledBiometric(this.deps.biometric());
    } catch {
      return false;
    }
  }

  /** Turns the switch on when biometrics can be used; false (nothing written) otherwise or on failure. */
  async enableBiometric(): Promise<boolean> {
    try {
      if (!(await this.canUseBiometrics())) return false;
      await this.deps.preferences().setBool(BIOMETRIC_ENABLED_KEY, true);
      return true;
    } catch {
      return false;
    }
  }

  /** Turns the switch off; false on failure. */
  async disableBiometric(): Promise<boolean> {
    try {
      await this.deps.preferences().setBool(BIOMETRIC_ENABLED_KEY, false);
      return true;
    } catch {
      return false;
    }
  }
}
