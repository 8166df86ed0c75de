import { AndroidBiometryStrength, BiometricAuth as BiometricAuthPlugin, BiometryError, BiometryErrorType, BiometryType } from '@aparajita/capacitor-biometric-auth';
import { BiometricAuthError } from '../../errors/security.ts';
import type { BiometricAuth, BiometryKind } from './types.ts';
import type { BiometricErrorCode } from '../../errors/security.ts';

function toKind(type: BiometryType): BiometryKind | undefined {
  switch (type) {
    case BiometryType.touchId:
    case BiometryType.fingerprintAuthentication:
      return 'fingerprint';
    case BiometryType.faceId:
    case BiometryType.faceAuthentication:
      return 'face';
    case BiometryType.irisAuthentication:
      return 'iris';
    default:
      return undefined;
  }
}

/** Our code for the plugin's error type. */
export function toBiometricErrorCode(type: BiometryErrorType | string): BiometricErrorCode {
  switch (type) {
    case BiometryErrorType.userCancel:
    case BiometryErrorType.userFallback:
      return 'userCancel';
    case BiometryErrorType.systemCancel:
      return 'systemCancel';
    case BiometryErrorType.appCancel:
      return 'appCancel';
    case BiometryErrorType.authenticationFailed:
      return 'authenticationFailed';
    case BiometryErrorType.biometryLockout:
      return 'lockout';
    case BiometryErrorType.biometryNotAvailable:
      return 'notAvailable';
    case BiometryErrorType.biometryNotEnrolled:
      return 'notEnrolled';
    case BiometryErrorType.noDeviceCredential:
    case BiometryErrorType.passcodeNotSet:
      return 'noDeviceCredential';
    default:
      return 'unknown';
  }
}

/** The device's biometric prompt through the biometric-auth plugin. */
export function createCapacitorBiometricAuth(): BiometricAuth {
  return {
    async checkBiometry() {
      const result = await BiometricAuthPlugin.checkBiometry();
      const kinds = [...new Set(result.biometryTypes.map(toKind).filter((k): k is BiometryKind => k !== undefined))];
      return {
        isAvailable: result.isAvailable,
        biometryTypes: kinds,
        deviceIsSecure: result.deviceIsSecure,
        ...(result.reason ? { reason: result.reason } : {}),
      };
    },
    async authenticate(options) {
      try {
        await BiometricAuthPlugin.authenticate({
          reason: options.reason,
          allowDeviceCredential: options.allowDeviceCredential,
          androidConfirmationRequired: options.confirmationRequired ?? false,
          androidBiometryStrength: AndroidBiometryStrength.weak,
          ...(options.title === undefined ? {} : { androidTitle: options.title }),
          ...(options.subtitle === undefined ? {} : { androidSubtitle: options.subtitle }),
          ...(options.cancelTitle === undefined ? {} : { cancelTitle: options.cancelTitle }),
        });
      } catch (error) {
        const code = error instanceof BiometryError ? toBiometricErrorCode(error.code) : 'unknown';
        const message = error instanceof Error ? error.message : 'Biometric authentication failed';
        throw new BiometricAuthError(code, message, { cause: error });
      }
    },
  } satisfies BiometricAuth;
}
