/*
 * Runs `ReauthenticationState` against hand-made security and switch objects, and reads the
 * outcome from a spied `close` callback. Every case builds its own state through `makeState`, so
 * no lock-out or call count leaks between tests.
 */
import { describe, expect, it, vi } from 'vitest';
import { ReauthenticationState } from './reauthenticationState.ts';

/**
 * Leaving `biometric` out means the device supports it but the user's switch is off; 'off' means
 * the reverse. Either one keeps `start` from prompting.
 */
function makeState(options: { pin?: string; biometric?: 'pass' | 'refuse' | 'off'; lockout?: number | null } = {}) {
  const security = {
    isBiometricAvailable: options.biometric !== 'off',
    pinLockout: null as { remainingMs: number | null } | null,
    verifyPin: vi.fn(async (pin: string) => {
      // Any `lockout` value, null included, makes each PIN fail and sets the lock-out during the
      // check, because `submitPin` reads `pinLockout` only after `verifyPin` has answered.
      if (options.lockout !== undefined) {
        security.pinLockout = { remainingMs: options.lockout };
        return false;
      }
      return pin === (options.pin ?? '2468');
    }),
    authenticateWithBiometric: vi.fn(async () => options.biometric === 'pass'),
  };
  const close = vi.fn();
  const biometricSwitch = { isBiometricEnabled: async () => options.biometric !== undefined, canUseBiometrics: async () => true };
  return { state: new ReauthenticationState({ security, biometricSwitch, close }), security, close };
}

describe('ReauthenticationState', () => {
  it('passes with the enabled biometric without asking for the PIN', async () => {
    const { state, security, close } = makeState({ biometric: 'pass' });
    await state.start();
    expect(close).toHaveBeenCalledWith(true);
    expect(security.verifyPin).not.toHaveBeenCalled();
  });

  it('falls back to the PIN when the biometric is refused or switched off', async () => {
    for (const biometric of ['refuse', undefined] as const) {
      const { state, close, security } = makeState({ biometric });
      await state.start();
      expect(close).not.toHaveBeenCalled();
      expect(security.authenticateWithBiometric).toHaveBeenCalledTimes(biometric === 'refuse' ? 1 : 0);
      // The fake compares with '2468' exactly, so this passes only if `setPin` strips the space.
      state.setPin('24 68');
      await state.submitPin();
      expect(close).toHaveBeenCalledWith(true);
      expect(state.pin).toBe('');
    }
  });

  // 61,000 ms is 61 seconds, hence 01:01 at the end of the message.
  it.each([
    ['a wrong PIN', {}, 'PIN incorrect'],
    ['a lock-out', { lockout: 61_000 }, 'Too many attempts. Try again in 15 minutes. Temps restant : 01:01'],
  ])('%s keeps the dialog open with its message and an empty field', async (_label, options, error) => {
    const { state, close } = makeState(options);
    state.setPin('1111');
    await state.submitPin();
    expect([state.error, state.pin]).toEqual([error, '']);
    expect(close).not.toHaveBeenCalled();
  });

  it('an empty PIN is not checked; "Annuler" closes with false once', async () => {
    const { state, security, close } = makeState();
    await state.submitPin();
    expect(state.error).toBe('Veuillez entrer un PIN');
    expect(security.verifyPin).not.toHaveBeenCalled();
    // The second call must do nothing: `finish` returns early once the state is closed.
    state.cancel();
    state.cancel();
    expect(close.mock.calls).toEqual([[false]]);
  });
});
