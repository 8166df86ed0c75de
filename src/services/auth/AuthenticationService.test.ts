/*
 * Runs the authentication service over an in-memory test platform and checks PIN set-up, the
 * wrong-PIN lock-out, the upgrade of old hashes and the biometric prompt. A fresh platform is
 * installed before each test, and services built by `start()` share its stores, so a second
 * `start()` keeps the stored values but loses what the first service held in memory. Tests seed
 * and read the stores directly, make chosen operations fail through `fault` predicates and move
 * time with `clock.advance`. Stored keys and log lines are asserted beside the returned result,
 * because several failures give the same `false`.
 */
import { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthenticationService } from './AuthenticationService.ts';
import { LoggingService } from '../logging/LoggingService.ts';
import { SecureStorageService } from '../vault/SecureStorageService.ts';
import { createPinHash } from '../vault/pinHash.ts';
import { PinAlreadySetError, PinLockedOutError, PinRuleError } from '../../errors/security.ts';
import { installSecurityTestPlatform, type SecurityTestPlatform } from './testing/securityTestPlatform.ts';

const PIN = '246810';
/**
 * 15 × 60 × 1000 ms; it has to equal the service's own lock-out length, since stored end times are
 * compared exactly.
 */
const FIFTEEN_MIN = 900_000;
let p: SecurityTestPlatform;

/** A service over the test platform's stores; a second call is a fresh start over the same stores. */
function start(): AuthenticationService {
  // `create` and not `instance`: the shared instance would carry its lock-out timeline from one
  // test into the next.
  return AuthenticationService.create({
    secureStorage: SecureStorageService.withStore(p.secureStore),
    preferences: () => p.preferences,
    clock: () => p.clock,
    biometric: () => p.biometric,
    log: LoggingService.instance,
  });
}

/** Stores a salted hash with few iterations so lock-out tests stay fast (the stored text carries its parameters). */
async function storeQuickPin(pin = PIN): Promise<void> {
  // Written straight to the store because `setupPin` would hash with 600,000 iterations, 600 times
  // the work.
  p.secureStore.sets.hardened.set('pin_hash', await createPinHash(pin, { iterations: 1000 }));
}

/**
 * Undefined means the key is absent, which is how a cleared counter looks; it is not stored as 0.
 */
const count = () => p.preferences.values.get('pin_attempt_count');
const lockoutEnd = () => p.preferences.values.get('pin_lockout_time');

beforeEach(() => {
  p = installSecurityTestPlatform();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('setupPin', () => {
  // All rows but the empty one break a single rule: the digit-only texts have a wrong length, the
  // others have 4 to 6 characters. The empty text also fails the digits rule, so its expected
  // message fixes that length is reported first.
  it.each([
    ['3 digits', '123', 'PIN must be between 4 and 8 digits'],
    ['9 digits', '123456789', 'PIN must be between 4 and 8 digits'],
    ['empty', '', 'PIN must be between 4 and 8 digits'],
    ['a letter', '12a4', 'PIN must contain only digits'],
    ['a space', '123 45', 'PIN must contain only digits'],
    ['non-ASCII digits', '١٢٣٤', 'PIN must contain only digits'],
    ['a sign', '-1234', 'PIN must contain only digits'],
  ])('refuses %s with the rule message and stores nothing', async (_label, pin, message) => {
    const service = start();
    // One promise serves all three assertions, so set-up runs once and each sees the same error.
    const failure = service.setupPin(pin);
    await expect(failure).rejects.toBeInstanceOf(PinRuleError);
    await expect(failure).rejects.toThrow(message);
    await failure.catch((e: unknown) => expect(String(e)).toBe(`Exception: ${message}`));
    // The rules are checked before the state is read or a hash is made, so a refused PIN cannot
    // reach the store.
    expect(p.secureStore.sets.hardened.has('pin_hash')).toBe(false);
  });

  it('stores eight digits in the salted form and then refuses a second set-up', async () => {
    const service = start();
    const hash = await service.setupPin('12345678');
    expect(hash).toMatch(/^pbkdf2_sha256\$600000\$/);
    expect(p.secureStore.sets.hardened.get('pin_hash')).toBe(hash);
    await expect(service.isPinSetup()).resolves.toBe(true);
    await expect(service.setupPin('87654321')).rejects.toBeInstanceOf(PinAlreadySetError);
    // The second call stops at the state check, before `savePinHash`, so the first hash survives.
    expect(p.secureStore.sets.hardened.get('pin_hash')).toBe(hash);
  });

  it('refuses when the stored PIN state cannot be read', async () => {
    // A predicate that returns true makes that operation fail. `setupPin` turns the failed read
    // into a refusal, as an unreadable store might already hold a PIN that a new one would
    // overwrite.
    p.secureStore.fault = (op, key) => op === 'read' && key === 'pin_hash';
    await expect(start().setupPin('1234')).rejects.toBeInstanceOf(PinAlreadySetError);
  });
});

describe('isPinSetup', () => {
  it('is false with no hash, and false (logged) when the read fails, while getPinState raises', async () => {
    const service = start();
    await expect(service.isPinSetup()).resolves.toBe(false);
    p.secureStore.fault = (op, key) => op === 'read' && key === 'pin_hash';
    // The same `false` as for no PIN; a caller that must tell the two apart has to use
    // `getPinState`.
    await expect(service.isPinSetup()).resolves.toBe(false);
    expect(p.lines()).toContain('[AuthenticationService] Error checking PIN setup');
    await expect(service.getPinState()).rejects.toThrow('Unable to read the PIN state');
  });
});

describe('verifyPin and the lock-out', () => {
  it('locks after the fifth wrong PIN in a row, refuses even the right PIN, and survives a restart', async () => {
    await storeQuickPin();
    const service = start();
    for (let i = 1; i <= 4; i++) {
      await expect(service.verifyPin('0000')).resolves.toBe(false);
      // The attempt is counted before the PIN is compared, so the stored count already includes
      // the one just made.
      expect(count()).toBe(i);
    }
    expect(lockoutEnd()).toBeUndefined();
    await expect(service.verifyPin('0000')).resolves.toBe(false);
    expect(count()).toBe(5);
    expect(lockoutEnd()).toBe(new Date(p.clock.now() + FIFTEEN_MIN).toISOString());

    p.clock.advance(60_000);
    // The new service has an empty timeline, so this refusal can come only from the stored end
    // time.
    const refused = start().verifyPin(PIN);
    await expect(refused).rejects.toBeInstanceOf(PinLockedOutError);
    await refused.catch((e: PinLockedOutError) => {
      expect(e.toString()).toBe('Exception: Too many attempts. Try again in 15 minutes.');
      // 900,000 − 60,000 = 840,000 ms are left.
      expect(e.remainingMs).toBe(FIFTEEN_MIN - 60_000);
    });
    // The refusal comes before the counting step, so trying during a lock-out leaves the count
    // alone.
    expect(count()).toBe(5);
    expect(p.lines()).toContain('[AuthenticationService] PIN verification error');
  });

  it('ends after 15 minutes: a fresh count, and the PIN checked normally', async () => {
    await storeQuickPin();
    const service = start();
    for (let i = 0; i < 5; i++) await service.verifyPin('0000');
    // Tests both sides of the limit: still locked at 899,999 ms, open at exactly 900,000 ms.
    p.clock.advance(FIFTEEN_MIN - 1);
    await expect(service.verifyPin(PIN)).rejects.toBeInstanceOf(PinLockedOutError);
    p.clock.advance(1);
    await expect(service.verifyPin('0000')).resolves.toBe(false);
    // The old count of 5 is dropped when the lock-out ends; carried on, this wrong PIN would make
    // 6 and lock again at once.
    expect(count()).toBe(1);
    expect(lockoutEnd()).toBeUndefined();
    await expect(service.verifyPin(PIN)).resolves.toBe(true);
    expect(count()).toBeUndefined();
  });

  it('clears the counter after a correct PIN', async () => {
    await storeQuickPin();
    const service = start();
    for (let i = 0; i < 3; i++) await service.verifyPin('1111');
    await expect(service.verifyPin(PIN)).resolves.toBe(true);
    expect(count()).toBeUndefined();
    expect(lockoutEnd()).toBeUndefined();
  });

  it('answers false and counts every check when no PIN is stored', async () => {
    const service = start();
    await expect(service.verifyPin(PIN)).resolves.toBe(false);
    await expect(service.verifyPin(PIN)).resolves.toBe(false);
    // Counting does not depend on a hash being there, so these checks use up attempts too.
    expect(count()).toBe(2);
  });

  it('answers false when the PIN hash cannot be read', async () => {
    await storeQuickPin();
    p.secureStore.fault = (op, key) => op === 'read' && key === 'pin_hash';
    await expect(start().verifyPin(PIN)).resolves.toBe(false);
  });

  describe('fails closed on preference failures', () => {
    // The first fault hits the lock-out decision, the other two the counting step; both come
    // before the PIN is compared, so neither may let the check go on.
    it.each([
      ['reading the lock-out end', (op: string, key: string) => op === 'read' && key === 'pin_lockout_time', 'Error checking lockout'],
      ['reading the counter', (op: string, key: string) => op === 'read' && key === 'pin_attempt_count', 'Error incrementing PIN attempts'],
      ['writing the counter', (op: string, key: string) => op === 'write' && key === 'pin_attempt_count', 'Error incrementing PIN attempts'],
    ])('%s: the check is refused as locked and the PIN is not tried', async (_label, fault, line) => {
      await storeQuickPin();
      p.preferences.fault = fault;
      let hashReads = 0;
      // Counts reads of the hash and injects no failure: the comma expression yields `false`
      // whatever the left side gives.
      p.secureStore.fault = (op, key) => (op === 'read' && key === 'pin_hash' && hashReads++, false);
      await expect(start().verifyPin(PIN)).rejects.toBeInstanceOf(PinLockedOutError);
      expect(hashReads).toBe(0);
      expect(p.lines()).toContain(`[AuthenticationService] ${line}`);
    });

    it('writing the lock-out end at the fifth wrong PIN: refused as locked', async () => {
      await storeQuickPin();
      const service = start();
      for (let i = 0; i < 4; i++) await service.verifyPin('0000');
      // Set after four good attempts, so the fifth is still counted and only the start of the
      // lock-out fails. Answering a plain `false` here would leave the checks open with no end
      // time stored.
      p.preferences.fault = (op, key) => op === 'write' && key === 'pin_lockout_time';
      await expect(service.verifyPin('0000')).rejects.toBeInstanceOf(PinLockedOutError);
    });

    it('an unreadable lock-out end starts a fresh 15-minute lock-out instead of being ignored', async () => {
      await storeQuickPin();
      p.preferences.values.set('pin_lockout_time', 'not a date');
      const service = start();
      await expect(service.verifyPin(PIN)).rejects.toBeInstanceOf(PinLockedOutError);
      expect(p.lines()).toContain('[AuthenticationService] Error checking lockout');
      // The unreadable text is replaced by a real end time, so the lock-out can run out and the
      // right PIN works again afterwards.
      expect(lockoutEnd()).toBe(new Date(p.clock.now() + FIFTEEN_MIN).toISOString());
      p.clock.advance(FIFTEEN_MIN);
      await expect(service.verifyPin(PIN)).resolves.toBe(true);
    });

    it('a failed reset after a correct PIN is logged and the result stands', async () => {
      await storeQuickPin();
      // Clearing the counter happens after the match, so its failure must not turn a correct PIN
      // into a refusal.
      p.preferences.fault = (op) => op === 'remove';
      await expect(start().verifyPin(PIN)).resolves.toBe(true);
      expect(p.lines()).toContain('[AuthenticationService] Error resetting PIN attempts');
    });
  });

  it('accepts the legacy unsalted hash once and replaces it by the salted form', async () => {
    // The old form hashes twice, the second time over the hex text of the first digest and not
    // over its raw bytes.
    const hex = (t: string) => createHash('sha256').update(t).digest('hex');
    p.secureStore.sets.hardened.set('pin_hash', hex(hex('9876')));
    const service = start();
    await expect(service.verifyPin('1111')).resolves.toBe(false);
    // A wrong PIN must leave the old hash as it was; only a match proves which PIN to hash anew.
    expect(p.secureStore.sets.hardened.get('pin_hash')).toBe(hex(hex('9876')));
    await expect(service.verifyPin('9876')).resolves.toBe(true);
    const upgraded = p.secureStore.sets.hardened.get('pin_hash')!;
    expect(upgraded).toMatch(/^pbkdf2_sha256\$600000\$/);
    await expect(service.verifyPin('9876')).resolves.toBe(true);
    // The unchanged text shows that a hash already in the salted form is not written again.
    expect(p.secureStore.sets.hardened.get('pin_hash')).toBe(upgraded);
  });

  it('keeps the legacy hash and answers true when the upgrade cannot be written', async () => {
    const hex = (t: string) => createHash('sha256').update(t).digest('hex');
    p.secureStore.sets.hardened.set('pin_hash', hex(hex('9876')));
    // Reads still work, so the check itself succeeds and only the replacement fails; the user can
    // still get in with the old hash.
    p.secureStore.fault = (op, key) => op === 'write' && key === 'pin_hash';
    await expect(start().verifyPin('9876')).resolves.toBe(true);
    expect(p.secureStore.sets.hardened.get('pin_hash')).toBe(hex(hex('9876')));
  });
});

describe('biometric operations', () => {
  it('reports hardware presence, enrolled or not, and logs a failed check as unavailable', async () => {
    const service = start();
    await expect(service.isBiometricAvailable()).resolves.toBe(false);
    // Sets the hardware type without calling `enroll()`, so presence alone is enough for `true`.
    p.biometric.biometryTypes = ['fingerprint'];
    await expect(service.isBiometricAvailable()).resolves.toBe(true);
    p.biometric.failCheck = true;
    await expect(service.isBiometricAvailable()).resolves.toBe(false);
    expect(p.lines()).toContain('[AuthenticationService] Error checking biometric availability');
  });

  it('prompts with the French reason and device credential allowed, and refuses without hardware', async () => {
    const service = start();
    await expect(service.authenticateWithBiometric()).resolves.toBe(false);
    expect(p.lines()).toContain('[AuthenticationService] Biometric authentication error');
    // The refusal comes before the system prompt is opened, so nothing was shown.
    expect(p.biometric.prompts).toHaveLength(0);
    p.biometric.enroll();
    await expect(service.authenticateWithBiometric()).resolves.toBe(true);
    // `toEqual` compares the whole request, so a changed or added option fails here as well as a
    // changed text.
    expect(p.biometric.prompts[0]).toEqual({
      reason: 'Authentifiez-vous pour accéder à votre portefeuille',
      allowDeviceCredential: true,
      confirmationRequired: true,
    });
    // A cancelled prompt resolves to `false` and does not reject, so callers need no catch for it.
    p.biometric.outcome = 'userCancel';
    await expect(service.authenticateWithBiometric()).resolves.toBe(false);
  });
});
