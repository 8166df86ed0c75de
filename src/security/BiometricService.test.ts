import { beforeEach, describe, expect, it } from 'vitest';
import { BiometricService } from './BiometricService.ts';
import { installSecurityTestPlatform, type SecurityTestPlatform } from '../services/auth/testing/securityTestPlatform.ts';

let p: SecurityTestPlatform;
let service: BiometricService;
beforeEach(() => {
  p = installSecurityTestPlatform();
  service = BiometricService.create({ preferences: () => p.preferences, biometric: () => p.biometric });
});

describe('BiometricService', () => {
  it.each([
    ['no hardware', [], false, false],
    ['a sensor with nothing enrolled', ['fingerprint'], false, false],
    ['an enrolled fingerprint', ['fingerprint'], true, true],
  ] as const)('with %s, enableBiometric writes only when usable', async (_label, kinds, enrolled, usable) => {
    p.biometric.biometryTypes = [...kinds];
    p.biometric.enrolled = enrolled;
    await expect(service.canUseBiometrics()).resolves.toBe(usable);
    await expect(service.enableBiometric()).resolves.toBe(usable);
    expect(p.preferences.values.get('biometric_enabled')).toBe(usable ? true : undefined);
    await expect(service.isBiometricEnabled()).resolves.toBe(usable);
  });

  it('disables, and reads failures as false', async () => {
    await expect(service.disableBiometric()).resolves.toBe(true);
    expect(p.preferences.values.get('biometric_enabled')).toBe(false);
    p.preferences.fault = () => true;
    await expect(service.isBiometricEnabled()).resolves.toBe(false);
    await expect(service.disableBiometric()).resolves.toBe(false);
    p.biometric.failCheck = true;
    await expect(service.canUseBiometrics()).resolves.toBe(false);
  });
});
