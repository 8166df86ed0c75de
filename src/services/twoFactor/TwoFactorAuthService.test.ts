/*
 * Exercises two-factor set-up, code checking, the lock-out and switching off, over a test platform
 * with a settable clock and stores that can be told to fail. Published RFC codes stand at fixed
 * times, so most tests first replace the random pending secret with the RFC one and set the clock
 * to match. Outcomes are checked twice: by what the service answers, and by what is left in the
 * secure store and the preferences. Set-up, cached record and attempt counter build on each other
 * within a test, so the order of calls in a test matters.
 */
import { TwoFactorSetupUnreadableError } from '../../errors/security.ts';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoggingService } from '../logging/LoggingService.ts';
import { TwoFactorService } from './TwoFactorService.ts';
import { TwoFactorAuthService } from './TwoFactorAuthService.ts';
import { decodeTwoFactorSetup } from './TwoFactorSetup.ts';
import { installSecurityTestPlatform, type SecurityTestPlatform } from '../auth/testing/securityTestPlatform.ts';
import { RFC_SECRET_BASE32 } from '../../../test/vectors/rfc4226-rfc6238.ts';

// RFC 6238 Appendix B, SHA-1 rows, last six digits: 1111111109 s (step 37037036) and 1111111111 s (step 37037037).
const STEP_36_CODE = '081804';
const STEP_37_CODE = '050471';
/**
 * One second into its step: 30 * 37037037 = 1111111110. Taking off 30_000 ms lands in step
 * 37037036, and 60_000 ms in step 37037035.
 */
const AT_STEP_37 = 1111111111_000;

let p: SecurityTestPlatform;
let twoFactor: TwoFactorService;
let service: TwoFactorAuthService;
let printed: string[];

beforeEach(() => {
  p = installSecurityTestPlatform();
  twoFactor = TwoFactorService.create({ secureStore: () => p.secureStore, clock: () => p.clock, log: LoggingService.instance });
  // No attempt dependencies are given, so the counter uses the installed platform's preferences
  // and clock, which the lock-out tests read and move through `p`.
  service = TwoFactorAuthService.create(twoFactor, () => p.secureStore);
  printed = [];
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => void printed.push(String(line)));
});
afterEach(() => vi.restoreAllMocks());

/**
 * Looks into the fake store directly, past the service's cache, so it shows what was really saved.
 */
const stored = (key: string) => p.secureStore.sets.default.get(key);
const setupRecord = () => decodeTwoFactorSetup(stored('2fa_setup_user_test')!);

/** Runs a set-up with the RFC secret in place of the random one, confirmed at step 37. */
async function enableWithRfcSecret(): Promise<void> {
  // The normal start runs first, then its pending secret is overwritten, because the codes of a
  // random secret are not known in advance. The clock stays at step 37 afterwards, and the tests
  // that call this rely on it.
  await service.generateTOTPSecret();
  p.secureStore.sets.default.set('2fa_totp_secret_pending_user_test', RFC_SECRET_BASE32);
  p.clock.ms = AT_STEP_37;
  expect(await service.confirmTOTPSetup(STEP_37_CODE)).toBe(true);
}

describe('verifyCode', () => {
  // The secret goes straight under the key that `verifyCode` reads, so these cases need no set-up
  // record.
  beforeEach(() => p.secureStore.sets.default.set('2fa_secret_user_test', RFC_SECRET_BASE32));

  // One step of drift is accepted either way and two are not. Without its leading 0 the code is
  // "81804", the same number but not the same text, so codes must be compared as six characters.
  it.each([
    ['the previous step', AT_STEP_37, STEP_36_CODE, true],
    ['the current step', AT_STEP_37, STEP_37_CODE, true],
    ['the next step', AT_STEP_37 - 30_000, STEP_37_CODE, true],
    ['two steps ahead', AT_STEP_37 - 60_000, STEP_37_CODE, false],
    ['the code without its leading 0', AT_STEP_37, STEP_36_CODE.slice(1), false],
    ['the code with a space', AT_STEP_37, `${STEP_37_CODE.slice(0, 3)} ${STEP_37_CODE.slice(3)}`, false],
  ])('%s: %s', async (_label, now, code, accepted) => {
    p.clock.ms = now;
    await expect(twoFactor.verifyCode('user_test', code)).resolves.toBe(accepted);
    expect(p.lines()).toContain(accepted ? '[2FA] TOTP code verified successfully' : '[2FA] Invalid TOTP code');
  });

  it('gives the same codes for a lower-case, padded, spaced secret', async () => {
    // A space after every eight characters, lower case and trailing "=" are all spellings of the
    // same base-32 secret, so the decoded key and its codes must not change.
    p.secureStore.sets.default.set('2fa_secret_user_test', `${RFC_SECRET_BASE32.toLowerCase().replace(/(.{8})/g, '$1 ')}====`);
    p.clock.ms = AT_STEP_37;
    await expect(twoFactor.verifyCode('user_test', STEP_37_CODE)).resolves.toBe(true);
  });

  it('refuses and warns when no secret is stored', async () => {
    await expect(twoFactor.verifyCode('someone_else', STEP_37_CODE)).resolves.toBe(false);
    expect(p.lines()).toContain('[2FA] No 2FA secret found for wallet');
  });
});

describe('set-up', () => {
  it('starts with a 32-character base-32 secret, stored as pending, and its provisioning link', async () => {
    const { secret, provisioning_uri: uri } = await service.generateTOTPSecret();
    // 32 base-32 characters of 5 bits each make a 160-bit secret.
    expect(secret).toMatch(/^[A-Z2-7]{32}$/);
    expect(stored('2fa_totp_secret_pending_user_test')).toBe(secret);
    expect(uri).toBe(`otpauth://totp/Quorvicoin/user_test?secret=${secret}&issuer=QuorviCoinWallet&algorithm=SHA1&digits=6&period=30`);
    // Starting again replaces the pending secret, so codes from the earlier link no longer confirm
    // the set-up.
    const again = await service.generateTOTPSecret();
    expect(stored('2fa_totp_secret_pending_user_test')).toBe(again.secret);
  });

  it('raises "Failed to generate TOTP secret: " when the pending secret cannot be stored', async () => {
    p.secureStore.fault = (op) => op === 'write';
    await expect(service.generateTOTPSecret()).rejects.toThrow(/^Failed to generate TOTP secret: Exception: injected failure/);
  });

  it('confirms nothing without a pending secret, and keeps the pending secret after a wrong code', async () => {
    await expect(service.confirmTOTPSetup(STEP_37_CODE)).resolves.toBe(false);
    await service.generateTOTPSecret();
    p.secureStore.sets.default.set('2fa_totp_secret_pending_user_test', RFC_SECRET_BASE32);
    p.clock.ms = AT_STEP_37;
    const written: string[] = [];
    const write = p.secureStore.write.bind(p.secureStore);
    // Wrapped after the secret was generated, so the list holds just the writes made while
    // confirming. The original is bound first because it is still called as a method of the store.
    p.secureStore.write = (key, value, options) => {
      written.push(key);
      return write(key, value, options);
    };
    await expect(service.confirmTOTPSetup('000000')).resolves.toBe(false);
    // Checking the code writes the pending secret under no second key.
    expect(written).toEqual([]);
    expect(stored('2fa_totp_secret_pending_user_test')).toBe(RFC_SECRET_BASE32);
    await expect(service.is2FAEnabled()).resolves.toBe(false);
  });

  it('turns codes on with the first right code: secret, flag, record with ten backup codes', async () => {
    await enableWithRfcSecret();
    expect(stored('2fa_totp_secret_user_test')).toBe(RFC_SECRET_BASE32);
    expect(stored('2fa_secret_user_test')).toBe(RFC_SECRET_BASE32);
    // This key has no underscore before the user id. `disableTOTP` deletes the same spelling, so
    // the two must change together.
    expect(stored('2fa_enableduser_test')).toBe('true');
    expect(stored('2fa_totp_secret_pending_user_test')).toBeUndefined();
    // The array comparison fixes the order of the fields as well as their names.
    expect(Object.keys(JSON.parse(stored('2fa_setup_user_test')!))).toEqual([
      'userId', 'totp_enabled', 'sms_enabled', 'email_enabled', 'phone_number', 'email', 'enabled_at', 'backup_codes', 'backup_codes_used',
    ]);
    const record = setupRecord();
    expect(record).toMatchObject({ userId: 'user_test', totpEnabled: true, backupCodesUsed: 0 });
    expect(record.backupCodes).toHaveLength(10);
    // Without hyphens this is 4 + 4 + 2 = 10 characters, the length `verify2FA` requires before it
    // tries an entry as a backup code.
    for (const code of record.backupCodes) expect(code).toMatch(/^[A-Z0-9]{4}-[A-Z0-9]{4}-[A-Z0-9]{2}$/);
    await expect(service.is2FAEnabled()).resolves.toBe(true);
    expect(printed).toContain('✅ 2FA TOTP activé pour user_test');
  });

  // The rows follow the order of the writes in `confirmTOTPSetup`. The pending secret is deleted
  // after all of them, so a failure at any row leaves it for another try.
  it.each([
    ['the confirmed secret', '2fa_totp_secret_user_test'],
    ['the verification secret', '2fa_secret_user_test'],
    ['the set-up record', '2fa_setup_user_test'],
  ])('fails when %s cannot be stored, keeping the pending secret', async (_label, failingKey) => {
    await service.generateTOTPSecret();
    p.secureStore.sets.default.set('2fa_totp_secret_pending_user_test', RFC_SECRET_BASE32);
    p.clock.ms = AT_STEP_37;
    p.secureStore.fault = (op, key) => op === 'write' && key === failingKey;
    await expect(service.confirmTOTPSetup(STEP_37_CODE)).resolves.toBe(false);
    expect(stored('2fa_totp_secret_pending_user_test')).toBe(RFC_SECRET_BASE32);
    // Whether codes are on is read from the set-up record, not from the secrets or the flag, so
    // secrets saved before the failure do not switch it on.
    await expect(service.is2FAEnabled()).resolves.toBe(false);
  });
});

describe('verify2FA', () => {
  it('answers "2FA non configuré" before any set-up and records no failure', async () => {
    // Six tries are one more than the limit of five. The missing record is noticed before the
    // attempt is counted, so a user without a set-up cannot be locked out.
    for (let i = 0; i < 6; i++) {
      await expect(service.verify2FA('123456')).resolves.toEqual({ success: false, message: '2FA non configuré' });
    }
    expect(p.preferences.values.has('2fa_attempt_count')).toBe(false);
  });

  it('accepts a TOTP code', async () => {
    await enableWithRfcSecret();
    await expect(service.verify2FA(STEP_36_CODE)).resolves.toEqual({ success: true, message: '✅ Authentification réussie (TOTP)' });
  });

  it('accepts each backup code once, with or without hyphens', async () => {
    await enableWithRfcSecret();
    const [first, second] = setupRecord().backupCodes;
    await expect(service.verify2FA(first!)).resolves.toEqual({ success: true, message: '✅ Authentification réussie (Backup Code)' });
    await expect(service.verify2FA(second!.replaceAll('-', ''))).resolves.toMatchObject({ success: true });
    await expect(service.verify2FA(first!)).resolves.toEqual({ success: false, message: '❌ Code incorrect' });
    // One and not three: each of the two successes cleared the counter, and then the spent code
    // counted as a new failure.
    expect(p.preferences.values.get('2fa_attempt_count')).toBe(1);
    const record = setupRecord();
    expect(record.backupCodes).toHaveLength(8);
    expect(record.backupCodesUsed).toBe(2);
  });

  it('does not spend a backup code it cannot save as spent', async () => {
    await enableWithRfcSecret();
    const [first] = setupRecord().backupCodes;
    // The cache is updated after a successful write, so when this save fails the cached record
    // still holds the code and the later try can spend it.
    p.secureStore.fault = (op, key) => op === 'write' && key === '2fa_setup_user_test';
    await expect(service.verify2FA(first!)).resolves.toMatchObject({ success: false });
    p.secureStore.fault = () => false;
    await expect(service.verify2FA(first!)).resolves.toMatchObject({ success: true });
  });

  it('locks for 15 minutes after five failures, then a wrong code locks again at once', async () => {
    await enableWithRfcSecret();
    // Wrong TOTP codes, strings shaped like backup codes and a far too short entry all add to the
    // same count. The fifth starts the lock but is itself still answered as an incorrect code.
    for (const code of ['000000', 'ABCDEFGHIJ', 'ABCD-EFGH-IJ', '1', '999999']) {
      await expect(service.verify2FA(code)).resolves.toEqual({ success: false, message: '❌ Code incorrect' });
    }
    const locked = { success: false, message: '🔒 Compte verrouillé - Trop de tentatives' };
    await expect(service.verify2FA(STEP_37_CODE)).resolves.toEqual(locked);
    // 899_999 ms is one short of 15 minutes and still locked; the next millisecond reaches 900_000
    // and ends the lock.
    p.clock.advance(899_999);
    await expect(service.verify2FA(STEP_37_CODE)).resolves.toEqual(locked);
    p.clock.advance(1);
    // The end of the lock does not reset the count, so this failure makes it six, which is still
    // at or over the limit, and a new lock starts at once.
    await expect(service.verify2FA('000000')).resolves.toEqual({ success: false, message: '❌ Code incorrect' });
    await expect(service.verify2FA(STEP_37_CODE)).resolves.toEqual(locked);
  });

  it('clears the failures after a success once the lock has ended', async () => {
    await enableWithRfcSecret();
    for (let i = 0; i < 5; i++) await service.verify2FA('000000');
    p.clock.advance(900_000);
    // No published code exists for the new time, so an unspent backup code is the right code here.
    const [backup] = setupRecord().backupCodes;
    await expect(service.verify2FA(backup!)).resolves.toMatchObject({ success: true });
    // Success removes the counter instead of storing a zero.
    expect(p.preferences.values.has('2fa_attempt_count')).toBe(false);
  });

  it('keeps the lock-out across a restart and a clock moved back a day and then right, and fails closed', async () => {
    await enableWithRfcSecret();
    for (let i = 0; i < 5; i++) await service.verify2FA('000000');
    const locked = { success: false, message: '🔒 Compte verrouillé - Trop de tentatives' };
    // A new instance starts with an empty record cache and a new timeline, so the lock it reports
    // has to come from the stored values.
    const restart = () => TwoFactorAuthService.create(twoFactor, () => p.secureStore);
    expect(p.preferences.values.get('2fa_lockout_time')).toBe(new Date(AT_STEP_37 + 900_000).toISOString());
    await expect(restart().verify2FA(STEP_37_CODE)).resolves.toEqual(locked);
    // With the clock a day back the stored end of the lock lies more than 24 hours ahead; it must
    // still count as locked.
    p.clock.advance(-24 * 3600_000);
    await expect(restart().verify2FA(STEP_37_CODE)).resolves.toEqual(locked);
    // One minute after the lock began, so 14 minutes remain despite the jump back and forth.
    p.clock.ms = AT_STEP_37 + 60_000;
    await expect(restart().verify2FA(STEP_36_CODE)).resolves.toEqual(locked);
    p.clock.ms = AT_STEP_37 + 900_000;
    const [backup] = setupRecord().backupCodes;
    await expect(restart().verify2FA(backup!)).resolves.toMatchObject({ success: true });
    // A count that is not a number is treated as locked, even though the last success had just
    // cleared the counter.
    p.preferences.values.set('2fa_attempt_count', 'garbage');
    await expect(restart().verify2FA(STEP_37_CODE)).resolves.toEqual(locked);
    // With the counter unreadable the wording of the refusal is left open; what matters is that no
    // success is answered.
    p.preferences.fault = (op, key) => op === 'read' && key.startsWith('2fa_');
    await expect(restart().verify2FA(STEP_37_CODE)).resolves.not.toMatchObject({ success: true });
  });

  it('does not take an unreadable set-up record for "off", and verifies no code against it', async () => {
    // The record is valid JSON, but its `userId` is a number and the other fields are absent, so
    // decoding fails.
    p.secureStore.sets.default.set('2fa_setup_user_test', '{"userId": 5}');
    await expect(service.is2FAEnabled()).rejects.toBeInstanceOf(TwoFactorSetupUnreadableError);
    // `verify2FA` reads the record through `_getSetup`, which turns the same failure into null,
    // hence the "not configured" answer where `is2FAEnabled` rejects.
    await expect(service.verify2FA('123456')).resolves.toEqual({ success: false, message: '2FA non configuré' });
  });
});

describe('turning codes off', () => {
  it('hands out the backup codes of the set-up, then turns codes off and removes the secrets', async () => {
    await enableWithRfcSecret();
    const codes = await service.getBackupCodes();
    expect(codes).toEqual(setupRecord().backupCodes);
    await expect(service.disableTOTP()).resolves.toBe(true);
    await expect(service.is2FAEnabled()).resolves.toBe(false);
    expect(setupRecord()).toMatchObject({ totpEnabled: false, backupCodes: [], backupCodesUsed: 0 });
    for (const key of ['2fa_totp_secret_user_test', '2fa_secret_user_test', '2fa_enableduser_test']) expect(stored(key)).toBeUndefined();
    // The codes were copied out before switching off. The record still exists but its list is
    // empty, so an old backup code finds no match; the TOTP code below is not even checked while
    // `totpEnabled` is false.
    expect((await service.verify2FA(codes[0]!)).success).toBe(false);
    expect((await service.verify2FA(STEP_37_CODE)).success).toBe(false);
  });

  it('answers false, changing nothing, when codes are not on or the record cannot be saved', async () => {
    // Without a record there is nothing to switch off, so the answer is false and the list of
    // backup codes is empty.
    await expect(service.disableTOTP()).resolves.toBe(false);
    await expect(service.getBackupCodes()).resolves.toEqual([]);
    await enableWithRfcSecret();
    // The record is saved before the secrets are deleted, so this failure stops the switch-off
    // while the verification secret is still in place and codes go on working.
    p.secureStore.fault = (op, key) => op === 'write' && key === '2fa_setup_user_test';
    await expect(service.disableTOTP()).resolves.toBe(false);
    await expect(service.is2FAEnabled()).resolves.toBe(true);
    expect(stored('2fa_secret_user_test')).toBe(RFC_SECRET_BASE32);
  });
});
