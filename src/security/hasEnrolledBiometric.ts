import type { BiometricAuth } from '../platform/biometric/types.ts';

/** Whether the device has biometric hardware with a biometric enrolled; false on any failure. */
export async function hasEnrolledBiometric(auth: BiometricAuth): Promise<boolean> {
  try {
    const status = await auth.checkBiometry();
    return status.isAvailable && status.biometryTypes.length > 0;
  } catch {
    return false;
  }
}
