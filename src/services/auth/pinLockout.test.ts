import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthenticationService } from './AuthenticationService.ts';
import { LoggingService } from '../logging/LoggingService.ts';
import { SecureStorageService } from '../vault/SecureStorageService.ts';
import { createPinHash } from '../vault/pinHash.ts';
import { AuthenticationProvider } from '../../providers/AuthenticationProvider.ts';
import { PinAlreadySetError, PinLockedOutError } from '../../errors/security.ts';
import { installPlatform } from '../../platform/platform.ts';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory.ts';
import { MemoryPreferences, MemoryPreferencesBackend } from '../../platform/preferences/memory.ts';
import { UNREADABLE_PREFERENCE, type StoredPreference } from '../../platform/preferences/PreferencesBackend.ts';

// The lock-out on the in-memory platform with a fake clock, while the device's time zone changes
// between the start of a lock-out and its reading (the zone is the process's, set per case).

const PIN = '482916';
const MINUTE = 60_000;
const LOCKOUT = 15 * MINUTE;
/** 2025-01-15 10:00:00 UTC. */
const START = Date.UTC(2025, 0, 15, 10, 0, 0);
const ZONE_AT_START = process.env['TZ'];

let platform: MemoryPlatform;
/** The stored preferences every "page" of a case shares. */
let backend: MemoryPreferencesBackend;

function setZone(zone: string): void {
  process.env['TZ'] = zone;
}

/** A fresh start of the app over the same stores: a new preferences mirror and a new service. */
function reload(): AuthenticationService {
  const preferences = new MemoryPreferences(backend);
  return AuthenticationService.create({
    secureStorage: SecureStorageService.withStore(platform.secureStore),
    preferences: () => preferences,
    clock: () => platform.clock,
    biometric: () => platform.biometric,
    log: LoggingService.instance,
  });
}

async function lockOut(service: AuthenticationService): Promise<void> {
  for (let i = 0; i < 5; i++) await expect(service.verifyPin('000000')).resolves.toBe(false);
}

/** The time left the service reports, or 'open' when not locked. */
async function timeLeft(service: AuthenticationService): Promise<number | null | 'open'> {
  const lockout = await service.getPinLockout();
  return lockout.locked ? lockout.remainingMs : 'open';
}

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  platform = createMemoryPlatform({ clockMs: START });
  installPlatform(platform);
  backend = platform.preferences.backend;
  platform.secureStore.backing.hardened.set('pin_hash', await createPinHash(PIN, { iterations: 1000 }));
});

afterEach(() => {
  if (ZONE_AT_START === undefined) delete process.env['TZ'];
  else process.env['TZ'] = ZONE_AT_START;
  vi.restoreAllMocks();
});

describe('the lock-out across time zones', () => {
  it.each([
    ['UTC−12', 'Etc/GMT+12', 'UTC+14', 'Etc/GMT-14'],
    ['UTC+14', 'Etc/GMT-14', 'UTC−12', 'Etc/GMT+12'],
    ['Paris', 'Europe/Paris', 'New York', 'America/New_York'],
  ])('started at %s, read at %s after 4 minutes: still locked with exactly 11 minutes left', async (_from, fromZone, _to, toZone) => {
    setZone(fromZone);
    await lockOut(reload());
    expect(backend.data.get('pin_lockout_time')).toBe('2025-01-15T10:15:00.000Z');
    platform.clock.advance(4 * MINUTE);
    setZone(toZone);
    const service = reload();
    expect(await timeLeft(service)).toBe(11 * MINUTE);
    await expect(service.verifyPin(PIN)).rejects.toBeInstanceOf(PinLockedOutError);
    platform.clock.advance(11 * MINUTE);
    await expect(service.verifyPin(PIN)).resolves.toBe(true);
  });

  it.each([
    // 10:00 UTC is 11:00 in Paris and 05:00 in New York.
    ['Europe/Paris', '2025-01-15T11:10:00.000', 10 * MINUTE],
    ['America/New_York', '2025-01-15T05:10:00', 10 * MINUTE],
    ['Europe/Paris', '2025-01-15T10:59:59.999', 'open'],
  ])('an end written without a zone is read as a local time, as before (%s, %s)', async (zone, stored, expected) => {
    setZone(zone);
    backend.data.set('pin_attempt_count', 5);
    backend.data.set('pin_lockout_time', stored);
    expect(await timeLeft(reload())).toBe(expected);
  });
});

describe('the lock-out when the clock moves', () => {
  it('after the clock goes back ten years, at most 15 minutes are left, and the lock-out then ends', async () => {
    await lockOut(reload());
    platform.clock.set(START - 10 * 365 * 24 * 60 * MINUTE);
    const service = reload();
    expect(await timeLeft(service)).toBe(LOCKOUT);
    expect(backend.data.get('pin_lockout_time')).toBe('2025-01-15T10:15:00.000Z');
    platform.clock.advance(LOCKOUT);
    await expect(service.verifyPin(PIN)).resolves.toBe(true);
  });

  it('one minute back leaves 15 minutes, not 16; sixteen minutes forward ends the lock-out', async () => {
    await lockOut(reload());
    platform.clock.advance(-MINUTE);
    expect(await timeLeft(reload())).toBe(LOCKOUT);
    platform.clock.set(START + 16 * MINUTE);
    const service = reload();
    expect(await timeLeft(service)).toBe('open');
    expect([...backend.data.keys()].filter((key) => key.startsWith('pin_'))).toEqual([]);
    await expect(service.verifyPin('000000')).resolves.toBe(false);
    expect(backend.data.get('pin_attempt_count')).toBe(1);
  });
});

describe('the lock-out never ends sooner because the clock moved', () => {
  const DAY = 24 * 60 * MINUTE;
  /** A step: the wall clock set to START + ms, time passing (both clocks), or a new start of the app. */
  type Step = readonly ['set', number] | readonly ['pass', number] | readonly ['reload'];

  it.each<[string, readonly Step[], readonly (number | 'open')[]]>([
    ['back one day, then right, over restarts', [['reload'], ['set', -DAY], ['reload'], ['set', 0], ['reload'], ['pass', 14 * MINUTE], ['pass', MINUTE]],
      [LOCKOUT, LOCKOUT, LOCKOUT, LOCKOUT, LOCKOUT, MINUTE, 'open']],
    ['back one day, then right, while running', [['set', -DAY], ['set', 0], ['pass', 5 * MINUTE], ['reload'], ['pass', 10 * MINUTE]],
      [LOCKOUT, LOCKOUT, 10 * MINUTE, 10 * MINUTE, 'open']],
    ['forward one day while running', [['set', DAY], ['pass', 14 * MINUTE], ['pass', MINUTE]],
      [LOCKOUT, MINUTE, 'open']],
    ['back one day while running (the time that passes still counts)', [['set', -DAY], ['pass', 5 * MINUTE], ['reload'], ['pass', 9 * MINUTE], ['pass', MINUTE]],
      [LOCKOUT, 10 * MINUTE, 10 * MINUTE, MINUTE, 'open']],
    ['back ten minutes, then forward twenty, while running', [['pass', 2 * MINUTE], ['set', -10 * MINUTE], ['set', 10 * MINUTE], ['pass', 13 * MINUTE]],
      [13 * MINUTE, 13 * MINUTE, 13 * MINUTE, 'open']],
  ])('%s: the time left after each step', async (_name, steps, expected) => {
    let service = reload();
    await lockOut(service);
    const seen: (number | 'open' | null)[] = [];
    for (const step of steps) {
      if (step[0] === 'reload') service = reload();
      else if (step[0] === 'set') platform.clock.set(START + step[1]);
      else platform.clock.advance(step[1]);
      seen.push(await timeLeft(service));
    }
    expect(seen).toEqual(expected);
  });
});

describe('odd stored values count as locked', () => {
  it.each<[string, string, StoredPreference]>([
    ['an end that is not JSON', 'pin_lockout_time', UNREADABLE_PREFERENCE],
    ['an end that is a number', 'pin_lockout_time', 42],
    ['an end that is not a date', 'pin_lockout_time', 'garbage'],
    ['a count that is not JSON', 'pin_attempt_count', UNREADABLE_PREFERENCE],
    ['a count that is a text', 'pin_attempt_count', 'abc'],
    ['a count that is not a whole number', 'pin_attempt_count', 2.5],
    ['a full count without an end', 'pin_attempt_count', 5],
  ])('%s: a fresh 15-minute lock-out, the correct PIN refused', async (_label, key, value) => {
    backend.data.set(key, value);
    const service = reload();
    const refused = service.verifyPin(PIN);
    await expect(refused).rejects.toBeInstanceOf(PinLockedOutError);
    await refused.catch((error: PinLockedOutError) => expect(error.remainingMs).toBe(LOCKOUT));
    expect(backend.data.get('pin_lockout_time')).toBe('2025-01-15T10:15:00.000Z');
    expect(platform.logSink.lines).toContain('[AuthenticationService] Error checking lockout');
    platform.clock.advance(LOCKOUT);
    await expect(service.verifyPin(PIN)).resolves.toBe(true);
  });
});

describe('several pages over one store', () => {
  it('wrong PINs of two pages count into one counter, and the lock-out reaches the other page', async () => {
    const first = reload();
    const second = reload();
    await first.getPinLockout(); // both pages have loaded their copy before any attempt
    await second.getPinLockout();
    for (let i = 0; i < 2; i++) await expect(first.verifyPin('000000')).resolves.toBe(false);
    for (let i = 0; i < 2; i++) await expect(second.verifyPin('000000')).resolves.toBe(false);
    expect(backend.data.get('pin_attempt_count')).toBe(4);
    await expect(first.verifyPin('000000')).resolves.toBe(false);
    await expect(second.verifyPin(PIN)).rejects.toBeInstanceOf(PinLockedOutError);
    expect(await timeLeft(second)).toBe(LOCKOUT);
  });

  it('checks started together in two pages are counted one after the other', async () => {
    const pages = [reload(), reload(), reload()];
    const results = await Promise.allSettled(
      Array.from({ length: 7 }, (_, i) => pages[i % 3]!.verifyPin('000000')),
    );
    expect(results.filter((r) => r.status === 'fulfilled')).toHaveLength(5);
    expect(results.filter((r) => r.status === 'rejected' && r.reason instanceof PinLockedOutError)).toHaveLength(2);
    expect(backend.data.get('pin_attempt_count')).toBe(5);
  });
});

describe('no PIN hash while wallets are stored', () => {
  it.each([
    ['single-key wallets', 'wallets_list', ['{"id":"w1"}']],
    ['HD wallets', 'hd_wallets_list', ['{"id":"h1"}']],
    ['a list that does not decode', 'wallets_list', UNREADABLE_PREFERENCE],
  ])('with %s: the state is a failure (unlock layout with its error) and no new PIN can be set', async (_label, key, value) => {
    platform.secureStore.backing.hardened.delete('pin_hash');
    backend.data.set(key, value as StoredPreference);
    const service = reload();
    const provider = AuthenticationProvider.create(service);
    await provider.initialize();
    expect(provider.pinState).toBe('failed');
    expect(provider.initError).toBe('Exception: The PIN hash is missing while wallets are stored');
    await expect(service.setupPin('123456')).rejects.toBeInstanceOf(PinAlreadySetError);
    expect(platform.secureStore.backing.hardened.has('pin_hash')).toBe(false);
  });

  it('with empty lists: the PIN-creation layout, as on a first start', async () => {
    platform.secureStore.backing.hardened.delete('pin_hash');
    backend.data.set('wallets_list', []);
    const provider = AuthenticationProvider.create(reload());
    await provider.initialize();
    expect(provider.pinState).toBe('notSet');
  });
});
