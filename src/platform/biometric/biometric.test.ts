import { describe, expect, it } from 'vitest';
import { BiometricAuthError } from '../../errors/security.ts';
import type { BiometricAuthenticateOptions } from './types.ts';
import { createWebBiometricAuth } from './web.ts';
import { MemoryBiometricAuth } from './memory.ts';

const prompt: BiometricAuthenticateOptions = { reason: 'Authentifiez-vous', allowDeviceCredential: false };

describe('web biometric prompt', () => {
  it('reports no hardware and refuses every prompt as unavailable', async () => {
    const auth = createWebBiometricAuth();
    expect(await auth.checkBiometry()).toMatchObject({ isAvailable: false, biometryTypes: [] });
    await expect(auth.authenticate(prompt)).rejects.toMatchObject({ code: 'notAvailable' });
  });
});

describe('memory biometric prompt', () => {
  it.each([
    ['absent', () => undefined, false, 'notAvailable'],
    ['a sensor, nothing enrolled', (a: MemoryBiometricAuth) => (a.biometryTypes = ['face']), false, 'notEnrolled'],
    ['enrolled, passing', (a: MemoryBiometricAuth) => a.enroll(), true, undefined],
    ['enrolled, cancelled', (a: MemoryBiometricAuth) => { a.enroll(); a.outcome = 'userCancel'; }, true, 'userCancel'],
  ] as const)('%s', async (_label, arrange, available, failure) => {
    const auth = new MemoryBiometricAuth();
    arrange(auth);
    expect((await auth.checkBiometry()).isAvailable).toBe(available);
    const result = await auth.authenticate(prompt).then(() => undefined, (e: unknown) => e);
    if (failure === undefined) expect(result).toBeUndefined();
    else expect(result).toEqual(expect.objectContaining({ code: failure }));
    if (failure !== undefined) expect(result).toBeInstanceOf(BiometricAuthError);
  });

  it('falls back to the device credential when the prompt allows it', async () => {
    const auth = new MemoryBiometricAuth();
    await expect(auth.authenticate({ ...prompt, allowDeviceCredential: true })).resolves.toBeUndefined();
    expect(auth.prompts).toHaveLength(1);
  });
});
