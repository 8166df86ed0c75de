import type { BiometricAuth, BiometricAuthenticateOptions } from '../../platform/biometric/types.ts';
import type { LoggingService } from '../logging/LoggingService.ts';
import { BiometricUnavailableError } from '../../errors/security.ts';

/**
 * The system prompt's settings: the French reason, the device PIN, pattern or password offered
 * as well, and an explicit confirmation after a passive match. The platform keeps its own error
 * dialogs and lets the prompt survive the app going to the background and back.
 */
export const BIOMETRIC_PROMPT_OPTIONS: BiometricAuthenticateOptions = Object.freeze({
  reason: 'Authentifiez-vous pour accéder à votre portefeuille',
  allowDeviceCredential: true,
  confirmationRequired: true,
});

const TAG = 'AuthenticationService';

/** Whether the device has biometric hardware (enrolment not considered); false on any failure. */
export async function isBiometricHardwareAvailable(auth: BiometricAuth, log: LoggingService): Promise<boolean> {
  try {
    return (await auth.checkBiometry()).biometryTypes.length > 0;
  } catch (error) {
    log.error(TAG, 'Error checking biometric availability', error);
    return false;
  }
}

/** Shows the system biometric prompt; false when there is no hardware or the prompt was not passed (logged). */
export async function promptBiometric(auth: BiometricAuth, log: LoggingService): Promise<boolean> {
  try {
    if (!(await isBiometricHardwareAvailable(auth, log))) throw new BiometricUnavailableError();
    await auth.authenticate(BIOMETRIC_PROMPT_OPTIONS);
    return true;
  } catch (error) {
    log.error(TAG, 'Biometric authentication error', error);
    return false;
  }
}
