import { ChangeNotifier } from '../../framework/ChangeNotifier.ts';
import type { PreferencesStore } from '../../platform/preferences/types.ts';
import type { BiometricService } from '../../security/BiometricService.ts';
import type { ThemeProvider } from '../../providers/ThemeProvider.ts';
import type { LocalizationProvider } from '../../providers/LocalizationProvider.ts';
import type { CurrencyProvider } from '../../providers/CurrencyProvider.ts';
import { errorText } from '../../errors/textForms.ts';
import { printScrubbedLine } from '../../utils/printScrubbedLine.ts';

/** Preferences key of the user's notification switch (the transaction monitor honours it). */
export const NOTIFICATIONS_ENABLED_KEY = 'notifications_enabled';
/** Preferences key of the display currency chosen on this page. */
export const CURRENCY_KEY = 'currency';

/** The display currencies the page offers, in order. */
export const CURRENCY_OPTIONS: readonly string[] = Object.freeze(['USD', 'EUR', 'GBP', 'CHF', 'CAD']);

export const BIOMETRIC_ON_TEXT = 'Authentification biométrique activée';
export const BIOMETRIC_OFF_TEXT = 'Authentification biométrique désactivée';
export const BIOMETRIC_REFUSED_TEXT = "Impossible d'activer la biométrie";

/** One entry of the language drop-down. */
export interface LanguageOption {
  readonly code: string;
  readonly name: string;
}

/** The language entries: each name paired with the code at its position (codes without a name have no entry). */
export function getLanguageOptions(localization: Pick<LocalizationProvider, 'getSupportedLanguages' | 'getSupportedLanguageNames'>): LanguageOption[] {
  const codes = localization.getSupportedLanguages();
  return localization.getSupportedLanguageNames().flatMap((name, i) => (codes[i] === undefined ? [] : [{ code: codes[i], name }]));
}

/** What the preferences page works through. */
export interface PreferencesScreenDependencies {
  readonly preferences: PreferencesStore;
  readonly biometric: Pick<BiometricService, 'isBiometricEnabled' | 'canUseBiometrics' | 'enableBiometric' | 'disableBiometric'>;
  readonly theme: Pick<ThemeProvider, 'themeMode' | 'setThemeMode'>;
  readonly localization: Pick<LocalizationProvider, 'locale' | 'setLanguage' | 'getSupportedLanguages' | 'getSupportedLanguageNames'>;
  readonly currency: Pick<CurrencyProvider, 'setCurrency'>;
  /** Whether the page is still shown (checked after every await). */
  readonly isMounted: () => boolean;
  readonly showSnackBar: (message: string, severity: 'success' | 'error') => void;
}

/**
 * The preferences page's state: the notification switch, the biometric switch, the display
 * currency, with the theme and language read from their providers.
 */
export class PreferencesScreenState extends ChangeNotifier {
  notificationsEnabled = true;
  biometricEnabled = false;
  /** Whether biometrics can be used on this device; null until the answer arrives. */
  biometricUsable: boolean | null = null;
  displayCurrency = 'USD';

  constructor(private readonly deps: PreferencesScreenDependencies) {
    super();
  }

  /** Reads the stored switches and currency, and whether biometrics can be used. */
  async loadPreferences(): Promise<void> {
    const { preferences, biometric } = this.deps;
    await preferences.ready();
    const biometricEnabled = await biometric.isBiometricEnabled();
    const usable = await biometric.canUseBiometrics();
    if (!this.deps.isMounted()) return;
    this.notificationsEnabled = preferences.getBool(NOTIFICATIONS_ENABLED_KEY) ?? true;
    this.biometricEnabled = biometricEnabled;
    this.biometricUsable = usable;
    this.displayCurrency = preferences.getString(CURRENCY_KEY) ?? 'USD';
    this.notifyListeners();
  }

  /** The biometric switch shows on only when biometrics can be used and the switch is on. */
  get biometricSwitchOn(): boolean {
    return this.biometricUsable === true && this.biometricEnabled;
  }

  /** "Mode sombre" is on exactly in the dark mode (the system mode shows off). */
  get darkMode(): boolean {
    return this.deps.theme.themeMode === 'dark';
  }

  /** The language code the drop-down shows: the provider's current one. */
  get languageCode(): string {
    return this.deps.localization.locale;
  }

  /** "Notifications activées": sets the flag and stores it without waiting. */
  setNotificationsEnabled(value: boolean): void {
    const previous = this.notificationsEnabled;
    this.notificationsEnabled = value;
    this.notifyListeners();
    this._savePreference(NOTIFICATIONS_ENABLED_KEY, value, () => { this.notificationsEnabled = previous; });
  }

  /** "Authentification biométrique": turns the stored switch on or off, with a message of the outcome. */
  async setBiometricEnabled(value: boolean): Promise<void> {
    const { biometric, isMounted, showSnackBar } = this.deps;
    if (value) {
      const ok = await biometric.enableBiometric();
      if (!isMounted()) return;
      this.biometricUsable = await biometric.canUseBiometrics();
      if (!isMounted()) return;
      if (ok) {
        this.biometricEnabled = true;
        showSnackBar(BIOMETRIC_ON_TEXT, 'success');
      } else {
        showSnackBar(BIOMETRIC_REFUSED_TEXT, 'error');
      }
      this.notifyListeners();
      return;
    }
    const ok = await biometric.disableBiometric();
    if (!isMounted() || !ok) return;
    this.biometricEnabled = false;
    showSnackBar(BIOMETRIC_OFF_TEXT, 'success');
    this.notifyListeners();
  }

  /** "Mode sombre": dark when on, light when off (never back to the system mode); a refused write is said. */
  setDarkMode(value: boolean): Promise<void> {
    return this._showRefusal(this.deps.theme.setThemeMode(value ? 'dark' : 'light'));
  }

  /**
   * A display currency: shown at once, stored under "currency", and made the app's display
   * currency through `CurrencyProvider` (which stores "selected_currency").
   */
  async setDisplayCurrency(code: string): Promise<void> {
    const previous = this.displayCurrency;
    this.displayCurrency = code;
    this.notifyListeners();
    const undo = () => { this.displayCurrency = previous; };
    this._savePreference(CURRENCY_KEY, code, undo);
    await this._showRefusal(this.deps.currency.setCurrency(code), undo);
  }

  /** A language: the provider stores it and the app's root rebuilds with it; a refused write is said. */
  setLanguage(code: string): Promise<void> {
    return this._showRefusal(this.deps.localization.setLanguage(code));
  }

  /** Says a refused write on screen with the store's reason (the provider kept its earlier value). */
  private async _showRefusal(write: Promise<void>, undo?: () => void): Promise<void> {
    try {
      await write;
    } catch (error) {
      printScrubbedLine(`[PreferencesScreen] Failed to save: ${errorText(error)}`);
      undo?.();
      if (!this.deps.isMounted()) return;
      this.notifyListeners();
      this.deps.showSnackBar(`Erreur: ${errorText(error)}`, 'error');
    }
  }

  /** The language entries of the drop-down. */
  getLanguageOptions(): LanguageOption[] {
    return getLanguageOptions(this.deps.localization);
  }

  /**
   * Writes a flag or a text without waiting; a failed write is printed and said on screen with
   * the store's reason, and `undo` puts the page's earlier value back.
   */
  _savePreference(key: string, value: unknown, undo?: () => void): void {
    const { preferences } = this.deps;
    let write: Promise<void>;
    if (typeof value === 'boolean') write = preferences.setBool(key, value);
    else if (typeof value === 'string') write = preferences.setString(key, value);
    else return;
    write.catch((error: unknown) => {
      printScrubbedLine(`[PreferencesScreen] Failed to save ${key}: ${errorText(error)}`);
      undo?.();
      if (!this.deps.isMounted()) return;
      this.notifyListeners();
      this.deps.showSnackBar(`Erreur: ${errorText(error)}`, 'error');
    });
  }
}
