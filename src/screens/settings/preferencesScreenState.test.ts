/*
 * Exercises the preferences page's state with the real providers and biometric service over an
 * in-memory platform. `openPage` fills the shared variables and returns a loaded state; a test
 * then changes a setting and looks at the state, the provider and the backend, which can differ
 * while a write is under way. Some writes run in the background, so `persisted` polls the backend.
 * Refused writes are produced with `failOn`, set after the page has opened.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory.ts';
import { MemoryPreferencesBackend } from '../../platform/preferences/memory.ts';
import type { StoredPreference } from '../../platform/preferences/PreferencesBackend.ts';
import { BiometricService } from '../../security/BiometricService.ts';
import { ThemeProvider } from '../../providers/ThemeProvider.ts';
import { LocalizationProvider } from '../../providers/LocalizationProvider.ts';
import { CurrencyProvider } from '../../providers/CurrencyProvider.ts';
import {
  BIOMETRIC_OFF_TEXT, BIOMETRIC_ON_TEXT, BIOMETRIC_REFUSED_TEXT, PreferencesScreenState,
} from './preferencesScreenState.ts';

/**
 * Replaced by each `openPage` call, so after a second call it means the newer platform.
 */
let p: MemoryPlatform;
let theme: ThemeProvider;
let localization: LocalizationProvider;
let currency: CurrencyProvider;
/**
 * Pairs of text and severity, in the order shown.
 */
let messages: Array<[string, string]>;
/**
 * Read through a closure at each check, so a test can close the page at any moment by setting it
 * to false.
 */
let mounted: boolean;

/** A page over a platform whose preferences start with `stored`. */
async function openPage(stored: Record<string, StoredPreference> = {}): Promise<PreferencesScreenState> {
  p = createMemoryPlatform({ preferencesBackend: new MemoryPreferencesBackend(stored) });
  theme = new ThemeProvider(p.preferences);
  localization = new LocalizationProvider(p.preferences);
  currency = new CurrencyProvider(p.preferences);
  // The providers read their stored values asynchronously; without this wait a test could see a
  // default theme or language instead of the stored one.
  await Promise.all([theme.loaded, localization.loaded, currency.loaded]);
  const state = new PreferencesScreenState({
    preferences: p.preferences,
    biometric: BiometricService.create({ preferences: () => p.preferences, biometric: () => p.biometric }),
    theme, localization, currency,
    isMounted: () => mounted,
    // `void` drops the number that `push` returns.
    showSnackBar: (message, severity) => void messages.push([message, severity]),
  });
  await state.loadPreferences();
  return state;
}

/** The value the backend holds once the background writes have landed. */
async function persisted(key: string): Promise<StoredPreference | undefined> {
  // Waits for the key to exist, not for a particular value. A key already in the backend returns
  // at once, so this suits a first write but not an overwrite still in progress.
  await vi.waitFor(() => expect(p.preferences.backend.data.has(key)).toBe(true));
  return p.preferences.backend.data.get(key);
}

// The platform and providers are not reset here because `openPage` builds them anew.
beforeEach(() => {
  messages = [];
  mounted = true;
});

describe('loading', () => {
  it('shows a fresh installation as notifications on, biometrics off, light/system theme, USD, English', async () => {
    const state = await openPage();
    // `darkMode` is false for "system" as well as for "light", so this does not tell the two
    // apart.
    expect(state).toMatchObject({ notificationsEnabled: true, biometricSwitchOn: false, darkMode: false, displayCurrency: 'USD', languageCode: 'en' });
    expect(state.getLanguageOptions().map((l) => `${l.code}:${l.name}`)).toEqual([
      'en:English', 'fr:Français', 'es:Español', 'de:Deutsch', 'it:Italiano', 'pt:Português',
    ]);
  });

  it('reads the stored switches and currency', async () => {
    const state = await openPage({ notifications_enabled: false, currency: 'CHF', theme_mode: 'dark', selected_language: 'de' });
    expect(state).toMatchObject({ notificationsEnabled: false, displayCurrency: 'CHF', darkMode: true, languageCode: 'de' });
  });

  it('shows biometrics off on a device without an enrolled kind, even when the switch is stored on', async () => {
    // No biometric is enrolled, so the stored choice loads as true while the switch, which also
    // needs `biometricUsable`, shows off.
    const state = await openPage({ biometric_enabled: true });
    expect(state.biometricEnabled).toBe(true);
    expect(state.biometricSwitchOn).toBe(false);
  });
});

describe('biometric switch', () => {
  it('turns on with an enrolled biometric, then off, with a message each time', async () => {
    const state = await openPage();
    // Enrolled after loading, when `biometricUsable` was already false; turning the switch on asks
    // the device again, so no reload is needed.
    p.biometric.enroll();
    await state.setBiometricEnabled(true);
    expect(state.biometricSwitchOn).toBe(true);
    expect(await persisted('biometric_enabled')).toBe(true);
    await state.setBiometricEnabled(false);
    expect(state.biometricSwitchOn).toBe(false);
    // Read from the store directly: the key exists since the switch was turned on, so `persisted`
    // would not wait for the new value.
    expect(p.preferences.getBool('biometric_enabled')).toBe(false);
    expect(messages).toEqual([[BIOMETRIC_ON_TEXT, 'success'], [BIOMETRIC_OFF_TEXT, 'success']]);
  });

  it('refuses to turn on without an enrolled biometric and stores nothing', async () => {
    const state = await openPage();
    await state.setBiometricEnabled(true);
    expect(state.biometricSwitchOn).toBe(false);
    // `containsKey` tells "never written" from a stored false.
    expect(p.preferences.containsKey('biometric_enabled')).toBe(false);
    expect(messages).toEqual([[BIOMETRIC_REFUSED_TEXT, 'error']]);
  });

  it('stays on, silently, when turning off cannot be stored', async () => {
    const state = await openPage({ biometric_enabled: true });
    p.biometric.enroll();
    // The first load ran before enrolment and found biometrics unusable. Without this second one
    // the switch would show off whatever happened to the write.
    await state.loadPreferences();
    p.preferences.backend.failOn({ op: 'write', key: 'biometric_enabled' });
    // The refused write comes back as a false result, and the method returns before it clears the
    // flag or shows a message.
    await state.setBiometricEnabled(false);
    expect(state.biometricSwitchOn).toBe(true);
    expect(messages).toEqual([]);
  });

  it('does nothing more once the page has closed', async () => {
    const state = await openPage();
    p.biometric.enroll();
    // The service is still called; the page stops at its first mounted check after that, so
    // neither its flag nor the messages change.
    mounted = false;
    await state.setBiometricEnabled(true);
    expect(state.biometricEnabled).toBe(false);
    expect(messages).toEqual([]);
  });
});

describe('choices', () => {
  it('stores the notification switch', async () => {
    const state = await openPage();
    state.setNotificationsEnabled(false);
    expect(state.notificationsEnabled).toBe(false);
    expect(await persisted('notifications_enabled')).toBe(false);
  });

  it('makes a chosen currency the app\'s display currency and stores it under both keys', async () => {
    const state = await openPage();
    await state.setDisplayCurrency('EUR');
    expect(currency.currencyCode).toBe('EUR');
    // 10 dollars shown as €8.50 means a rate of 0.85 euro per dollar, so conversion and symbol
    // both follow the new currency.
    expect(currency.formatAmount(currency.convertFromUSD(10))).toBe('€8.50');
    expect(await persisted('currency')).toBe('EUR');
    expect(await persisted('selected_currency')).toBe('EUR');
    // The argument is evaluated before `openPage` replaces `p`, so the new page starts from what
    // the old one stored.
    const reopened = await openPage(Object.fromEntries(p.preferences.backend.data));
    expect(reopened.displayCurrency).toBe('EUR');
  });

  it('switches dark mode on and off, leaving "light" (never the system mode)', async () => {
    const state = await openPage();
    await state.setDarkMode(true);
    expect(state.darkMode).toBe(true);
    // A fresh installation starts in "system"; on and then off ends in "light", so the original
    // mode does not come back.
    await state.setDarkMode(false);
    expect(theme.themeMode).toBe('light');
    expect(await persisted('theme_mode')).toBe('light');
  });

  it('sets the language through the provider, shown at once', async () => {
    const state = await openPage();
    await state.setLanguage('de');
    expect(state.languageCode).toBe('de');
    expect(await persisted('selected_language')).toBe('de');
  });

  // Each row gives a name, the key whose write fails, the change, a reader of the current value
  // and the value expected to remain.
  it.each<[string, string, (state: PreferencesScreenState) => Promise<void> | void, (state: PreferencesScreenState) => unknown, unknown]>([
    ['the notifications switch', 'notifications_enabled', (state) => state.setNotificationsEnabled(false), () => [p.preferences.getBool('notifications_enabled') ?? true], [true]],
    ['the display currency', 'selected_currency', (state) => state.setDisplayCurrency('EUR'), (state) => [currency.currencyCode, state.displayCurrency], ['USD', 'USD']],
    ['the dark mode', 'theme_mode', (state) => state.setDarkMode(true), () => [theme.themeMode], ['system']],
    ['the language', 'selected_language', (state) => state.setLanguage('fr'), () => [localization.locale], ['en']],
  ])('a refused write of %s is said with the store\'s reason and leaves the earlier choice', async (_name, key, change, read, expected) => {
    const state = await openPage();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const before = read(state);
    p.preferences.backend.failOn({ op: 'write', key, error: new Error('QuotaExceededError: the quota has been exceeded') });
    await change(state);
    // The notification switch returns nothing to await, so its message arrives only after `change`
    // has finished.
    await vi.waitFor(() => expect(messages).toContainEqual(['Erreur: Exception: QuotaExceededError: the quota has been exceeded', 'error']));
    expect(read(state)).toEqual(before);
    // Pins the actual value as well: comparing with `before` alone would also pass if both
    // readings were wrong in the same way.
    expect(read(state)).toEqual(expected);
    // This row's reader looks at the store, so the page's own flag, set at once and then undone,
    // is checked here.
    if (key === 'notifications_enabled') expect(state.notificationsEnabled).toBe(true);
    expect(p.preferences.backend.data.has(key)).toBe(false);
  });
});
