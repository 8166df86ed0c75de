/*
 * Runs the device-risk check against a fake platform whose device facts and files each test sets
 * before the service reads them. Emulator signs only set a flag and an event, while a root file
 * makes initialize() reject. Much of the checking is done on the captured log lines, whose number
 * and order show which steps ran. Every test builds its own service, because flags and device
 * information stay with an instance once read.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DeviceSecurityService } from './DeviceSecurityService.ts';
import { LoggingService } from '../logging/LoggingService.ts';
import { ROOT_PATHS } from './findRootPath.ts';
import { DeviceSecurityException } from '../../errors/security.ts';
import { installSecurityTestPlatform, type SecurityTestPlatform } from '../auth/testing/securityTestPlatform.ts';

let p: SecurityTestPlatform;
/**
 * The getters read `p` at the time of the call, so they follow the platform that beforeEach puts
 * in place for each test.
 */
const create = () => DeviceSecurityService.create({
  deviceInfo: () => p.deviceInfo,
  clock: () => p.clock,
  log: LoggingService.instance,
  isDebugBuild: false,
});

beforeEach(() => {
  p = installSecurityTestPlatform();
});

const JAILBREAK_EVENT = '[DeviceSecurity] SECURITY EVENT: JAILBREAK_DETECTED - Device is jailbroken - private keys at risk';
const EMULATOR_EVENT = '[DeviceSecurity] SECURITY EVENT: EMULATOR_DETECTED - Running on emulator - data not production safe';

describe('emulator signs', () => {
  it.each([
    ['a generic fingerprint', { fingerprint: 'google/sdk_gphone64/generic:14' }],
    ['an unknown fingerprint', { fingerprint: 'unknown' }],
    ['an SDK model', { model: 'Android SDK built for x86' }],
    ['an Emulator model', { model: 'Emulator 33' }],
    ['the manufacturer Google (a real Pixel too)', { manufacturer: 'Google' }],
    ['the platform\'s virtual-device flag', { isVirtual: true }],
  ])('%s counts as an emulator; the validation passes and the event is written', async (_label, facts) => {
    p.deviceInfo.details = { ...p.deviceInfo.details, ...facts };
    const service = create();
    await service.initialize();
    // On a device that is not rooted, initialize() sets the flags but writes no security event, so
    // the emulator event appears only through this call.
    service.logSecurityWarningIfNeeded();
    expect(service.emulator).toBe(true);
    expect(service.jailbroken).toBe(false);
    expect(p.lines()).toContain('[DeviceSecurity] Device security validation passed');
    expect(p.lines()).toContain(EMULATOR_EVENT);
  });

  it.each([
    ['a lower-case "google" manufacturer', { manufacturer: 'google' }],
    ['a lower-case "emulator" model', { model: 'emulator' }],
  ])('is case-sensitive: %s is no sign', async (_label, facts) => {
    p.deviceInfo.details = { ...p.deviceInfo.details, ...facts };
    const service = create();
    await service.initialize();
    expect(service.emulator).toBe(false);
  });

  it('counts no emulator when the device information is unavailable, and logs both warnings', async () => {
    // A failed read is not kept, so the gathering step and the emulator check each ask again and
    // each log a warning of their own. Both swallow the failure, which is why initialize() still
    // resolves.
    p.deviceInfo.failInfo = true;
    const service = create();
    await service.initialize();
    expect(service.emulator).toBe(false);
    expect(service.deviceModel).toBeNull();
    const lines = p.lines();
    expect(lines.some((l) => l.startsWith('[DeviceSecurity] Failed to gather device info'))).toBe(true);
    expect(lines.some((l) => l.startsWith('[DeviceSecurity] Android emulator check failed'))).toBe(true);
  });
});

describe('root paths', () => {
  it('a file at /system/xbin/su: warned twice, the event, the fatal line, the error line and the exception', async () => {
    p.deviceInfo.files.add('/system/xbin/su');
    const service = create();
    // The promise is kept because it is examined twice: once for the exception's class and once
    // for its reason and text.
    const failure = service.initialize();
    await expect(failure).rejects.toBeInstanceOf(DeviceSecurityException);
    await failure.catch((e: DeviceSecurityException) => {
      expect(e.reason).toBe('jailbreak_detected');
      expect(e.toString()).toBe('DeviceSecurityException: This device appears to be jailbroken/rooted. For security reasons, this wallet cannot run on compromised devices. (reason: jailbreak_detected)');
    });
    const lines = p.lines();
    // initialize() runs the root check once beside the other checks and again inside
    // validateDeviceSecurity(), so the same path is reported two times.
    expect(lines.filter((l) => l === '[DeviceSecurity] Suspicious path found: /system/xbin/su')).toHaveLength(2);
    const event = lines.indexOf(JAILBREAK_EVENT);
    const fatal = lines.indexOf('[DeviceSecurity] CRITICAL: Device is jailbroken - refusing to run wallet');
    const failed = lines.indexOf('[DeviceSecurity] Initialization failed');
    // indexOf gives -1 for a missing line, which would satisfy the "before the fatal line" test
    // below, so the event's presence is established first.
    expect(event).toBeGreaterThan(-1);
    expect(event).toBeLessThan(fatal);
    expect(fatal).toBeLessThan(failed);
    expect(p.logs[failed]!.level).toBe('error');
    expect(service.jailbroken).toBe(true);
    expect(service.getSecurityStats().safe_for_crypto).toBe(false);
  });

  it('finds /cache/su after trying the nine other paths in order', async () => {
    p.deviceInfo.files.add('/cache/su');
    const service = create();
    // Calls the single check directly, because initialize() would walk the paths twice and the
    // recorded list would no longer equal ROOT_PATHS.
    await service._checkJailbreak();
    expect(service.jailbroken).toBe(true);
    expect(p.deviceInfo.checkedPaths).toEqual(ROOT_PATHS);
  });

  it('treats a path that cannot be tested as absent and goes on', async () => {
    p.deviceInfo.files.add('/data/local/su');
    // A path whose test fails must not end the search or reach the check's own catch, which would
    // set the flag to false despite the file added above.
    p.deviceInfo.failingPaths.add('/system/bin/su');
    const service = create();
    await service._checkJailbreak();
    expect(service.jailbroken).toBe(true);
  });
});

describe('clean device', () => {
  it('passes, logs the verified flags and writes no event', async () => {
    const service = create();
    await service.initialize();
    service.logSecurityWarningIfNeeded();
    const lines = p.lines();
    expect(lines[0]).toBe('[DeviceSecurity] Initializing');
    expect(lines).toContain('[DeviceSecurity] Device security validation passed');
    expect(lines).toContain('[DeviceSecurity] Device verified: jailbroken=false, emulator=false, debug=false');
    expect(lines.filter((l) => l.includes('SECURITY EVENT'))).toEqual([]);
    expect(service.getSecurityStats()).toMatchObject({ device_model: 'SM-S918B', os_version: '14', safe_for_crypto: true });
  });

  // Null means "not checked yet". safe_for_crypto is false only when jailbroken is exactly true,
  // so it reads true here although no check has run.
  it('reports null flags and safe_for_crypto before any check, keys in order', () => {
    const stats = create().getSecurityStats();
    expect(Object.keys(stats)).toEqual(['jailbroken', 'emulator', 'debug_mode', 'device_model', 'os_version', 'safe_for_crypto', 'timestamp']);
    expect(stats).toMatchObject({ jailbroken: null, emulator: null, debug_mode: null, device_model: null, os_version: null, safe_for_crypto: true });
    // The pattern ends after the milliseconds: the timestamp is local time and carries neither a
    // "Z" nor an offset.
    expect(stats.timestamp).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}$/);
  });
});
