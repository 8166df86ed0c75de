/*
 * Exercises the lock screen's state class without rendering anything. makeState wires a real
 * vault, authentication service and security provider over a test platform, with fakes for the
 * two-factor provider, the UI callbacks and, by default, the biometric switch. The callbacks
 * append to one shared event list, so tests can assert both what happened and in which order.
 * Tests steer a run by changing the shared variables, which the fakes read when they are called.
 */
import { TwoFactorSetupUnreadableError } from '../../errors/security.ts';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthenticationScreenState, toLockoutText, toPinInput, type AuthenticationMode } from './authenticationScreenState.ts';
import { SecurityServiceProvider } from '../../providers/SecurityServiceProvider.ts';
import { AuthenticationService } from '../../services/auth/AuthenticationService.ts';
import { LoggingService } from '../../services/logging/LoggingService.ts';
import { SecureStorageService } from '../../services/vault/SecureStorageService.ts';
import { createPinHash } from '../../services/vault/pinHash.ts';
import { installSecurityTestPlatform, type SecurityTestPlatform } from '../../services/auth/testing/securityTestPlatform.ts';
import { BiometricService } from '../../security/BiometricService.ts';
import { PreferencesScreenState } from '../settings/preferencesScreenState.ts';

let p: SecurityTestPlatform;
let events: string[];
/**
 * Read through a closure at each isMounted call, so a test can make the screen go away in the
 * middle of an operation.
 */
let mounted: boolean;
let twoFactor: { enabled: boolean; accept: string; fetchIs2FAEnabled: () => Promise<boolean>; verify2FA: (code: string) => Promise<boolean> };
let biometricOn: boolean;
/**
 * Set only when the state asks for a delay, so a test must first wait for the 'wait 4000' event
 * before calling it.
 */
let releaseDelay: () => void;

beforeEach(() => {
  p = installSecurityTestPlatform();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  events = [];
  mounted = true;
  biometricOn = false;
  // Both functions look at the object when called, so a test may set `enabled` after building the
  // state. The code is compared exactly, which leaves any trimming to the state class.
  twoFactor = {
    enabled: false,
    accept: '123456',
    fetchIs2FAEnabled: async () => twoFactor.enabled,
    verify2FA: async (code) => code === twoFactor.accept,
  };
});
afterEach(() => vi.restoreAllMocks());

/**
 * Taken from the constructor's own parameter, so the fakes stop compiling if the dependency's
 * shape changes.
 */
type BiometricSwitch = ConstructorParameters<typeof AuthenticationScreenState>[0]['biometricSwitch'];

/**
 * Builds a state over the shared platform, so a PIN stored before the call is there to be checked.
 * A PIN counts as set in unlock mode unless the caller says otherwise. Passing undefined for an
 * argument selects its default, which lets a test supply only a later one.
 */
function makeState(
  mode: AuthenticationMode,
  pinIsSet = mode === 'unlock',
  biometricSwitch: BiometricSwitch = { isBiometricEnabled: async () => biometricOn, canUseBiometrics: async () => p.biometric.enrolled },
  onUnlockStarted?: () => void,
  formDrawn?: () => Promise<void>,
): AuthenticationScreenState {
  const vault = SecureStorageService.withStore(p.secureStore);
  const authentication = AuthenticationService.create({
    secureStorage: vault, preferences: () => p.preferences, clock: () => p.clock, biometric: () => p.biometric, log: LoggingService.instance,
  });
  const securityProvider = new SecurityServiceProvider({
    secureStorage: vault, authentication, balanceFetch: () => ({ fetchBalance: async () => 0, readBalance: async () => ({ ok: true, balance: 0 }), dispose: () => {} }),
  });
  return new AuthenticationScreenState({
    securityProvider,
    twoFactorProvider: twoFactor,
    biometricSwitch,
    onAuthenticated: () => events.push('authenticated'),
    onUnlockStarted,
    isMounted: () => mounted,
    showSuccessSnackBar: (message) => events.push(`snack:${message}`),
    showPreparingDialog: () => {
      events.push('dialog');
      return () => events.push('dialog closed');
    },
    // No real time passes: the promise stays pending until the test calls releaseDelay. The event
    // and the release function are set in the same synchronous step, so seeing the event means the
    // function is ready.
    delay: (ms) => new Promise<void>((resolve) => {
      events.push(`wait ${ms}`);
      releaseDelay = resolve;
    }),
    formDrawn,
  }, mode, pinIsSet);
}

/**
 * Writes the hash straight into the hardened set, without going through setupPin. The default PIN
 * is 2468, so 1111 and 1357 are wrong PINs in the tests below.
 */
const storePin = async (pin = '2468') => p.secureStore.sets.hardened.set('pin_hash', await createPinHash(pin, { iterations: 1000 }));

describe('PIN fields', () => {
  // The last row holds Arabic-Indic digits. They are digits in Unicode but fall outside 0-9, so
  // nothing is kept.
  it.each([
    ['12ab34', '1234'],
    ['1 2-3.4', '1234'],
    ['123456789', '12345678'],
    ['١٢٣', ''],
  ])('keep only ASCII digits, at most eight: %s gives %s', (typed, kept) => {
    expect(toPinInput(typed)).toBe(kept);
  });
});

describe('set-up mode', () => {
  // The rows also fix the order of the checks. In the third, '12' is too short and the
  // confirmation is cut to '12345678', yet the mismatch is reported because it is tested before
  // the length. In the last, the two agree, so the length of 3 is what fails.
  it.each([
    ['', '', 'Veuillez remplir tous les champs'],
    ['1234', '', 'Veuillez remplir tous les champs'],
    ['12', '123456789', 'Les PINs ne correspondent pas'],
    ['1234', '1243', 'Les PINs ne correspondent pas'],
    ['123', '123', 'Le PIN doit contenir 4 à 8 chiffres'],
  ])('pin %s / confirmation %s: %s, nothing stored', async (pin, confirm, message) => {
    const state = makeState('setup');
    state.setPin(pin);
    state.setConfirmPin(confirm);
    await state.submit();
    expect(state.error).toBe(message);
    expect(p.secureStore.sets.hardened.has('pin_hash')).toBe(false);
  });

  it('stores the PIN, shows the snack bar and the dialog for 4 seconds, then unlocks', async () => {
    const state = makeState('setup');
    expect(state.mainButtonLabel).toBe('Créer un PIN');
    state.setPin('1357');
    state.setConfirmPin('1357');
    // Not awaited here, because submit cannot settle until the delay is released below.
    const done = state.submit();
    await vi.waitFor(() => expect(events).toContain('wait 4000'));
    expect(events).toEqual(['snack:PIN configuré avec succès', 'dialog', 'wait 4000']);
    // The loading flag is cleared in setupNewPin's finally block, which runs only after the dialog
    // step, so the form stays disabled for the whole wait.
    expect(state.isLoading).toBe(true);
    releaseDelay();
    await done;
    // Skips the three events already checked. The dialog must close before the root is told, or it
    // would still be up when the next screen takes over.
    expect(events.slice(3)).toEqual(['dialog closed', 'authenticated']);
    expect(p.secureStore.sets.hardened.get('pin_hash')).toMatch(/^pbkdf2_sha256\$/);
  });

  it('does nothing after the 4 seconds when the screen has gone', async () => {
    const state = makeState('setup');
    state.setPin('1357');
    state.setConfirmPin('1357');
    const done = state.submit();
    await vi.waitFor(() => expect(events).toContain('wait 4000'));
    // The screen goes away during the wait, so showLoadingScreen returns before calling its close
    // function. In the real view, the unmount clean-up closes the dialog instead.
    mounted = false;
    releaseDelay();
    await done;
    expect(events).not.toContain('authenticated');
    expect(events).not.toContain('dialog closed');
  });

  it('shows the provider\'s error when a PIN already exists', async () => {
    await storePin();
    const state = makeState('setup');
    state.setPin('1357');
    state.setConfirmPin('1357');
    await state.submit();
    // setupNewPin uses the 'Erreur: ' prefix both for a false result and for a thrown error, so
    // this text does not depend on which way the provider refuses.
    expect(state.error).toBe('Erreur: Exception: A PIN is already configured');
    expect(events).toEqual([]);
  });
});

describe('unlock mode', () => {
  it('asks for a PIN before checking anything', async () => {
    await storePin();
    const state = makeState('unlock');
    state.setPin('   ');
    await state.submit();
    expect(state.error).toBe('Veuillez entrer un PIN');
    // The field check returns before verifyPin is reached, so an empty entry does not use up one
    // of the allowed attempts.
    expect(p.preferences.values.has('pin_attempt_count')).toBe(false);
  });

  it('a wrong PIN: "PIN incorrect", the field emptied, the button enabled again', async () => {
    await storePin();
    const state = makeState('unlock');
    await state.initialize();
    // The subtitle is filled in by initialize, which is why that call is awaited before the texts
    // are compared.
    expect([state.subtitle, state.mainButtonLabel]).toEqual(['Entrez votre PIN', 'Se Connecter']);
    state.setPin('1111');
    await state.submit();
    expect([state.error, state.pin, state.isLoading]).toEqual(['PIN incorrect', '', false]);
  });

  it('the fifth wrong PIN and any PIN during the lock-out show the lock-out text and the time left', async () => {
    await storePin();
    const state = makeState('unlock');
    await state.initialize();
    // The PIN is set again on each pass because a wrong one empties the field. Without that, the
    // second submit would stop at the empty-field check and count no attempt.
    for (let i = 0; i < 5; i++) {
      state.setPin('1111');
      await state.submit();
    }
    expect(state.error).toBe('Too many attempts. Try again in 15 minutes. Temps restant : 15:00');
    // 61 seconds off the 900-second lock-out leave 839, which is 13 × 60 + 59 and shows as 13:59.
    // The PIN sent next is the correct one, to show that it is refused as well.
    p.clock.advance(61_000);
    state.setPin('2468');
    await state.submit();
    expect(state.error).toBe('Too many attempts. Try again in 15 minutes. Temps restant : 13:59');
    expect(events).toEqual([]);
    // 61,000 + 839,000 ms is exactly the 900,000 ms of the lock-out, so this also shows that the
    // attempt made meanwhile did not extend it.
    p.clock.advance(839_000);
    state.setPin('2468');
    await state.submit();
    expect(events).toEqual(['authenticated']);
  });

  it('a correct PIN unlocks when two-factor codes are off', async () => {
    await storePin();
    const state = makeState('unlock');
    await state.initialize();
    state.setPin('2468');
    await state.submit();
    expect(events).toEqual(['authenticated']);
  });

  it('the start asks for the two-factor flag only once the form has been drawn', async () => {
    await storePin();
    twoFactor.enabled = true;
    let asked = 0;
    const read = twoFactor.fetchIs2FAEnabled;
    // Counts the calls and then hands over to the original function, so the answer still follows
    // twoFactor.enabled.
    twoFactor.fetchIs2FAEnabled = () => {
      asked += 1;
      return read();
    };
    let drawn: () => void = () => undefined;
    // The form-drawn promise is held open until the test calls `drawn`, which stands for the first
    // frame appearing.
    const state = makeState('unlock', true, undefined, undefined, () => new Promise<void>((resolve) => (drawn = resolve)));
    const started = state.initialize();
    // Gives the rest of the start time to run, so a flag read that did not wait for the form would
    // show up in the count.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect([asked, state.twoFactorEnabled]).toEqual([0, false]);
    drawn();
    await started;
    expect([asked, state.twoFactorEnabled, state.subtitle]).toEqual([1, true, 'Entrez votre PIN']);
  });

  it('a correct PIN leads to the code step on the lock screen when codes are on, even before the start has answered', async () => {
    await storePin();
    twoFactor.enabled = true;
    const state = makeState('unlock');
    // initialize is not called in this test, so twoFactorEnabled is still false and
    // authenticateWithPin has to ask the provider itself.
    state.setPin('2468');
    await state.submit();
    expect(events).toEqual([]);
    // The loading flag is cleared together with the move to the code step, since the finally block
    // skips its own reset once that step is on.
    expect([state.twoFactorStep, state.subtitle, state.mainButtonLabel, state.isLoading]).toEqual([true, 'Entrez le code 2FA', 'Vérifier 2FA', false]);

    // The same submit call now goes to verify2FA, because the code step is on.
    await state.submit();
    expect(state.error).toBe('Veuillez entrer le code 2FA');
    state.setTwoFactorCode('654321');
    await state.submit();
    expect([state.error, state.twoFactorCode]).toEqual(['Code 2FA incorrect', '']);
    // Unlike the PIN, the code is stored as typed, spaces included, and trimmed only when it is
    // checked.
    state.setTwoFactorCode(' 123456 ');
    await state.submit();
    expect(events).toEqual(['authenticated']);
  });

  it.each<[string, AuthenticationMode, string, string, string[]]>([
    ['a PIN check', 'unlock', '2468', '', ['started', 'authenticated']],
    ['a wrong PIN', 'unlock', '1357', '', ['started']],
    ['a PIN creation', 'setup', '1357', '1357', ['started', 'snack:PIN configuré avec succès', 'dialog', 'wait 4000']],
    ['an empty PIN', 'unlock', '', '', []],
    ['PINs that differ', 'setup', '1357', '1358', []],
  ])('tells the root when %s starts, before its outcome, and not for fields refused at once', async (_name, mode, pin, confirm, expected) => {
    if (mode === 'unlock') await storePin();
    // The state is read when the callback runs, not when it is built. If the callback came before
    // isLoading was set, the event would carry the suffix and the comparison would fail.
    const state = makeState(mode, mode === 'unlock', undefined, () => events.push(`started${state.isLoading ? '' : ' (not loading)'}`));
    await state.initialize();
    state.setPin(pin);
    state.setConfirmPin(confirm);
    // A PIN creation then waits on its 4-second dialog.
    const submitted = state.submit();
    // A valid PIN creation would hang here, as nothing releases its delay. Refused entries expect
    // no events, so they are awaited to make sure the empty list is checked after submit has
    // finished.
    if (mode === 'unlock' || expected.length === 0) await submitted;
    await vi.waitFor(() => expect(events).toEqual(expected), { timeout: 10_000 });
  });

  it('a correct PIN does not unlock while the two-factor settings cannot be read', async () => {
    await storePin();
    // The start treats this failure as "codes off", so the correct PIN asks again. The second
    // failure must end in the error box and not in an unlock.
    twoFactor.fetchIs2FAEnabled = async () => { throw new TwoFactorSetupUnreadableError(); };
    const state = makeState('unlock');
    await state.initialize();
    state.setPin('2468');
    await state.submit();
    expect(events).toEqual([]);
    expect(state.error).toBe('Erreur: Exception: Two-factor settings could not be read');
    expect(state.isLoading).toBe(false);
  });
});

describe('biometric prompt', () => {
  async function enrolledDevice(): Promise<void> {
    await storePin();
    p.biometric.enroll();
  }

  it('is offered and started in unlock mode with a PIN set, the switch on and a biometric enrolled; a pass skips the code step', async () => {
    await enrolledDevice();
    biometricOn = true;
    twoFactor.enabled = true;
    const state = makeState('unlock');
    await state.initialize();
    expect(state.showBiometricButton).toBe(true);
    // initialize starts the prompt without awaiting it, so its outcome has to be waited for
    // separately.
    await vi.waitFor(() => expect(events).toEqual(['authenticated']));
    expect(p.biometric.prompts).toHaveLength(1);
  });

  it.each([
    ['the switch is off', () => {}, 'unlock' as const, true],
    ['nothing is enrolled', () => { biometricOn = true; p.biometric.enrolled = false; }, 'unlock' as const, true],
    ['in set-up mode', () => { biometricOn = true; }, 'setup' as const, false],
    ['the PIN state is unknown', () => { biometricOn = true; }, 'unlock' as const, false],
  ])('is neither offered nor started when %s', async (_label, arrange, mode, pinIsSet) => {
    await enrolledDevice();
    arrange();
    const state = makeState(mode, pinIsSet);
    await state.initialize();
    expect(state.showBiometricButton).toBe(false);
    // Calls the method directly, to show that it has its own guard and does not rely on the button
    // being hidden.
    await state.tryBiometricAuth();
    expect(p.biometric.prompts).toHaveLength(0);
  });

  it('a refused prompt leaves the PIN entry', async () => {
    await enrolledDevice();
    biometricOn = true;
    p.biometric.outcome = 'userCancel';
    const state = makeState('unlock');
    await state.initialize();
    // The start has already opened one prompt; this call is a second one, as if the button had
    // been pressed. Neither refusal may write to the error box.
    await state.tryBiometricAuth();
    expect(events).toEqual([]);
    expect(state.error).toBeNull();
  });

  it('is offered once the preferences page has switched biometrics on, and no longer once it is off', async () => {
    await enrolledDevice();
    // The lock screen and the preferences page share this one service over the same preferences,
    // so a change made on the page reaches the next lock screen.
    const biometricService = BiometricService.create({ preferences: () => p.preferences, biometric: () => p.biometric });
    const preferencesPage = new PreferencesScreenState({
      preferences: p.preferences,
      biometric: biometricService,
      theme: { themeMode: 'system', setThemeMode: async () => undefined },
      localization: { locale: 'en', setLanguage: async () => undefined, getSupportedLanguages: () => [], getSupportedLanguageNames: () => [] },
      currency: { setCurrency: async () => undefined },
      isMounted: () => true,
      showSnackBar: () => undefined,
    });
    // Builds a new state each time because initialize runs once per state: an existing one would
    // keep the flag it read at its start.
    const lockScreen = async () => {
      const state = makeState('unlock', true, biometricService);
      await state.initialize();
      return state;
    };
    expect((await lockScreen()).showBiometricButton).toBe(false);
    await preferencesPage.setBiometricEnabled(true);
    expect((await lockScreen()).showBiometricButton).toBe(true);
    await preferencesPage.setBiometricEnabled(false);
    expect((await lockScreen()).showBiometricButton).toBe(false);
  });
});

describe('start-up failure', () => {
  it('shows "Erreur d\'initialisation: " with the error', async () => {
    // Only reads of this one key fail. The rejection comes out of the security provider's
    // initialize and is caught in runInitialize, which adds the prefix.
    p.secureStore.fault = (op, key) => op === 'read' && key === 'wallet_master_key';
    const state = makeState('unlock');
    await state.initialize();
    expect(state.error).toBe("Erreur d'initialisation: Exception: injected failure: read wallet_master_key");
  });
});

describe('toLockoutText', () => {
  // Seconds are rounded up, so 1 ms still shows as 00:01 and the display reaches 00:00 only when
  // no time is left. A null means the time is unknown and leaves the text without a countdown.
  it.each([
    [900_000, 'Too many attempts. Try again in 15 minutes. Temps restant : 15:00'],
    [1, 'Too many attempts. Try again in 15 minutes. Temps restant : 00:01'],
    [null, 'Too many attempts. Try again in 15 minutes.'],
  ])('%s ms', (ms, text) => expect(toLockoutText(ms)).toBe(text));
});
