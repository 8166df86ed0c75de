/*
 * Exercises the security page's state without rendering it. The two-factor and biometric services
 * are real and run over an in-memory platform, while the dialog, the PIN prompt and the messages
 * are callbacks the tests control. `setTwoFactor(true)` makes a secret and then waits for the open
 * dialog, so a test assigns `inDialog` first and flips the switch afterwards. Outcomes are checked
 * on the state, in `messages` and by asking the service itself.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory.ts';
import { BiometricService } from '../../security/BiometricService.ts';
import { LoggingService } from '../../services/logging/LoggingService.ts';
import { TwoFactorService } from '../../services/twoFactor/TwoFactorService.ts';
import { TwoFactorAuthService } from '../../services/twoFactor/TwoFactorAuthService.ts';
import { authenticatorCode } from '../../../test/authenticatorApp.ts';
import { SecurityScreenState, TWO_FACTOR_OFF_SUBTITLE, TWO_FACTOR_ON_SUBTITLE } from './securityScreenState.ts';

/**
 * Built once per test, so two pages opened in one test share the same storage.
 */
let p: MemoryPlatform;
let twoFactor: TwoFactorAuthService;
let messages: Array<[string, string]>;
let mounted: boolean;
/** What the open set-up dialog does, as the user would; resolves when it closes. */
let inDialog: (state: SecurityScreenState) => Promise<void>;
/** The PIN asked again: what the user does in that dialog. */
let reauthenticate: () => Promise<boolean>;

/**
 * Returns the state unloaded; tests that depend on stored values call `load` themselves.
 */
function openPage(): SecurityScreenState {
  const state: SecurityScreenState = new SecurityScreenState({
    twoFactor,
    biometric: BiometricService.create({ preferences: () => p.preferences, biometric: () => p.biometric }),
    copySecret: (text) => p.clipboard.writeSensitiveText(text),
    // The arrow looks the variable up at call time. Passing `reauthenticate` itself would fix the
    // default, and an answer assigned after the page opened would be ignored; `inDialog` is
    // wrapped for the same reason.
    reauthenticate: () => reauthenticate(),
    openSetupDialog: () => inDialog(state),
    isMounted: () => mounted,
    showMessage: (message, kind) => void messages.push([message, kind]),
  });
  return state;
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  p = createMemoryPlatform();
  // The service runs on the platform's clock, the same one the tests use to compute codes, so the
  // two agree on the current time step.
  const codes = TwoFactorService.create({ secureStore: () => p.secureStore, clock: () => p.clock, log: LoggingService.instance });
  twoFactor = TwoFactorAuthService.create(codes, () => p.secureStore);
  messages = [];
  mounted = true;
  // By default the dialog closes at once with no code entered, and the PIN check succeeds.
  inDialog = async () => undefined;
  reauthenticate = async () => true;
});

/** A dialog in which the user types the code their app shows for the displayed secret. */
const typeRightCode = async (state: SecurityScreenState) => {
  // Non-null here because the dialog opens only after the secret has been made.
  const secret = state.secret!;
  // The link and the manual key must carry the same secret, or scanning and typing would set up
  // different codes.
  expect(state.provisioningUri).toContain(`secret=${secret}`);
  expect(await state.verify(authenticatorCode(secret, p.clock.now()))).toBe('enabled');
};

describe('two-factor set-up', () => {
  it('turns codes on with the code computed from the shown secret, and shows the real backup codes once', async () => {
    const state = openPage();
    await state.load();
    expect(state.twoFactorSubtitle).toBe(TWO_FACTOR_OFF_SUBTITLE);
    inDialog = typeRightCode;
    await state.setTwoFactor(true);
    expect(state.twoFactorEnabled).toBe(true);
    expect(state.twoFactorSubtitle).toBe(TWO_FACTOR_ON_SUBTITLE);
    // Once codes are on, the page no longer needs the secret and drops it.
    expect(state.secret).toBeNull();
    expect(state.backupCodes).toEqual(await twoFactor.getBackupCodes());
    expect(state.backupCodes).toHaveLength(10);
    expect(messages).toEqual([['2FA enabled', 'success']]);
    await expect(twoFactor.is2FAEnabled()).resolves.toBe(true);

    await state.copyBackupCodes();
    // One code per line on the clipboard.
    expect(p.clipboard.text).toBe(state.backupCodes.join('\n'));

    // A second page over the same platform: being enabled is read back from storage, but the
    // backup codes are not shown again.
    const reopened = openPage();
    await reopened.load();
    expect(reopened.twoFactorEnabled).toBe(true);
    expect(reopened.backupCodes).toEqual([]);
  });

  // The length is judged after trimming: "12345 " has six characters but counts as five, while
  // "123 45" keeps its inner space, passes as six and fails as not all digits. "1234567" does not
  // fit the dialog's field, yet the state refuses it by itself. "000000" only marks the row that
  // needs a well-formed wrong code.
  it.each([
    ['', 'Please enter 6-digit code'],
    ['12345 ', 'Please enter 6-digit code'],
    ['1234567', 'Please enter 6-digit code'],
    ['123 45', 'Code must be digits only'],
    ['12a456', 'Code must be digits only'],
    ['000000', 'Invalid code. Try again.'],
  ])('keeps the dialog open for "%s": %s', async (input, message) => {
    const state = openPage();
    const outcomes: string[] = [];
    // A fixed "000000" could by chance be the right code at this time, so that row computes one
    // that is not.
    inDialog = async (s) => void outcomes.push(await s.verify(input === '000000' ? wrongCode(s.secret!) : input));
    await state.setTwoFactor(true);
    // The script makes one attempt and then lets the dialog close, so the set-up ends with codes
    // still off.
    expect(outcomes).toEqual(['retry']);
    expect(messages).toEqual([[message, 'error']]);
    expect(state.twoFactorEnabled).toBe(false);
    await expect(twoFactor.is2FAEnabled()).resolves.toBe(false);
  });

  it('forgets the secret on "Cancel" and leaves codes off', async () => {
    const state = openPage();
    inDialog = async (s) => s.cancelSetup();
    await state.setTwoFactor(true);
    expect(state).toMatchObject({ secret: null, provisioningUri: null, twoFactorEnabled: false });
    expect(messages).toEqual([]);
  });

  it('opens no dialog when the secret cannot be made, and lets the failure through', async () => {
    const state = openPage();
    const dialog = vi.fn(async () => undefined);
    inDialog = dialog;
    // The pending secret is stored before the dialog opens, so refusing this write stops the
    // set-up at its first step.
    p.secureStore.failOn({ op: 'write', key: '2fa_totp_secret_pending_user_test' });
    await expect(state.setTwoFactor(true)).rejects.toThrow(/Failed to generate TOTP secret/);
    expect(dialog).not.toHaveBeenCalled();
    // Reset despite the rejection, so the failed attempt does not leave the page looking busy.
    expect(state.settingUp).toBe(false);
  });
});

/** A six-digit code the app does not show at this time. */
function wrongCode(secret: string): string {
  // Takes the codes of the previous, current and next 30-second step, so the result is also wrong
  // for a check that tolerates one step of clock drift.
  const right = new Set([-30_000, 0, 30_000].map((d) => authenticatorCode(secret, p.clock.now() + d)));
  // Needs no upper bound: at most three codes are excluded, so one of 000000 to 000003 is
  // returned.
  for (let n = 0; ; n += 1) {
    const code = String(n).padStart(6, '0');
    if (!right.has(code)) return code;
  }
}

describe('turning two-factor codes off', () => {
  it('says "2FA désactivée" only once the service has turned codes off', async () => {
    const state = openPage();
    inDialog = typeRightCode;
    await state.setTwoFactor(true);
    // Drops the set-up's own message, so the exact comparison below covers only the switching off.
    messages.length = 0;
    await state.setTwoFactor(false);
    expect(messages).toEqual([['2FA désactivée', 'success']]);
    expect(state.twoFactorEnabled).toBe(false);
    expect(state.backupCodes).toEqual([]);
    await expect(twoFactor.is2FAEnabled()).resolves.toBe(false);
  });

  it('asks for the PIN again first, and a refused or cancelled check leaves codes on', async () => {
    const state = openPage();
    inDialog = typeRightCode;
    await state.setTwoFactor(true);
    messages.length = 0;
    const asked = vi.fn(async () => false);
    reauthenticate = asked;
    await state.setTwoFactor(false);
    // Exactly one prompt; the false answer then ends the change with no message and codes still
    // on.
    expect(asked).toHaveBeenCalledTimes(1);
    expect([messages, state.twoFactorEnabled]).toEqual([[], true]);
    await expect(twoFactor.is2FAEnabled()).resolves.toBe(true);
  });

  it('reports a failure and stays on when the service cannot turn codes off', async () => {
    const state = openPage();
    inDialog = typeRightCode;
    await state.setTwoFactor(true);
    messages.length = 0;
    // Set only after the set-up has succeeded, so that the failure hits the switching off and not
    // the enabling.
    p.secureStore.failOn({ op: 'write', key: '2fa_setup_user_test' });
    // Resolves although the write fails: the failure becomes a message here, whereas a failed
    // set-up rejects.
    await state.setTwoFactor(false);
    expect(messages).toEqual([['Impossible de désactiver la 2FA', 'error']]);
    expect(state.twoFactorEnabled).toBe(true);
  });
});

describe('biometric switch', () => {
  it('changes the stored switch the lock screen reads, and says so only when it did', async () => {
    const state = openPage();
    // Nothing is enrolled yet, so the service refuses and the switch stays off.
    await state.setBiometric(true);
    expect(messages).toEqual([["Impossible d'activer la biométrie", 'error']]);
    expect(state.biometricEnabled).toBe(false);
    p.biometric.enroll();
    await state.setBiometric(true);
    expect(state.biometricEnabled).toBe(true);
    expect(p.preferences.getBool('biometric_enabled')).toBe(true);
    await state.setBiometric(false);
    expect(p.preferences.getBool('biometric_enabled')).toBe(false);
    // `slice(1)` leaves out the refusal already checked above.
    expect(messages.slice(1)).toEqual([['Biométrie activée', 'success'], ['Biométrie désactivée', 'success']]);
  });

  it('claims full protection only with two-factor codes and biometrics both on', async () => {
    p.biometric.enroll();
    // Stored directly so that `load` finds biometrics on while two-factor codes are still off: one
    // of the two is not enough.
    await p.preferences.setBool('biometric_enabled', true);
    const state = openPage();
    await state.load();
    expect(state.fullyProtected).toBe(false);
    inDialog = typeRightCode;
    await state.setTwoFactor(true);
    expect(state.fullyProtected).toBe(true);
  });
});
