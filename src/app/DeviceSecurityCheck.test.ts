import { describe, expect, it, vi } from 'vitest';
import { toLoadingDeviceSecurityCheck, type DeviceSecurityServiceLike } from './DeviceSecurityCheck.ts';

function fakeService(jailbroken: boolean | null, emulator: boolean | null): DeviceSecurityServiceLike {
  return { initialize: vi.fn(async () => undefined), jailbroken, emulator, logSecurityWarningIfNeeded: vi.fn() };
}

describe('toLoadingDeviceSecurityCheck', () => {
  it('runs the service once its code is in and reads its flags after the check', async () => {
    const service = fakeService(true, null);
    const check = toLoadingDeviceSecurityCheck(Promise.resolve(service));
    expect(check.isRooted).toBe(false);
    await check.initialize();
    expect(service.initialize).toHaveBeenCalledOnce();
    expect([check.isRooted, check.isEmulator]).toEqual([true, false]);
    check.logSecurityWarningIfNeeded();
    expect(service.logSecurityWarningIfNeeded).toHaveBeenCalledOnce();
  });

  it('fails the check when the code cannot be loaded, with no flag set', async () => {
    const failed = Promise.reject(new TypeError('Failed to fetch dynamically imported module'));
    const check = toLoadingDeviceSecurityCheck(failed);
    await expect(check.initialize()).rejects.toThrow('Failed to fetch');
    expect([check.isRooted, check.isEmulator]).toEqual([false, false]);
    expect(() => check.logSecurityWarningIfNeeded()).not.toThrow();
  });
});
