import { BiometricAuthError } from '../../errors/security.ts';
import type { BiometricAuth } from './types.ts';

/** The browser offers no biometric prompt: no hardware, and every prompt fails as unavailable. */
export function createWebBiometricAuth(): BiometricAuth {
  return {
    async checkBiometry() {
      return { isAvailable: false, biometryTypes: [], deviceIsSecure: false, reason: 'Biometric authentication is not available in the browser' };
    },
    async authenticate() {
      throw new BiometricAuthError('notAvailable', 'Biometric authentication is not available in the browser');
    },
  } satisfies BiometricAuth;
}
