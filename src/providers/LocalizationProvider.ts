import { ChangeNotifier } from '../framework/ChangeNotifier.ts';
import { getPlatform } from '../platform/platform.ts';
import type { PreferencesStore } from '../platform/preferences/types.ts';

/** Preferences key of the UI language. */
export const SELECTED_LANGUAGE_KEY = 'selected_language';

/** The supported UI languages, in the order the app offers them. */
export const SUPPORTED_LANGUAGES: readonly string[] = Object.freeze(['en', 'fr', 'es', 'de', 'it', 'pt', 'zh', 'ja']);

/** Display names of the first six supported languages, by position. */
export const SUPPORTED_LANGUAGE_NAMES: readonly string[] = Object.freeze(['English', 'Français', 'Español', 'Deutsch', 'Italiano', 'Português']);

/** The UI language (a language code), loaded from the preferences store at creation. */
export class LocalizationProvider extends ChangeNotifier {
  locale = 'en';
  /** Settles when the stored language has been loaded. */
  readonly loaded: Promise<void>;

  constructor(private readonly preferences: PreferencesStore = getPlatform().preferences) {
    super();
    // Not awaited: until the load ends the start value applies. A store failure is left to the
    // uncaught-error hook, as for every settings load.
    this.loaded = this._loadSavedLanguage();
  }

  /** Takes any stored code, supported or not; "en" when none is stored. */
  private async _loadSavedLanguage(): Promise<void> {
    await this.preferences.ready();
    this.locale = this.preferences.getString(SELECTED_LANGUAGE_KEY) ?? 'en';
    this.notifyListeners();
  }

  /** Sets the language at once, stores it, then notifies. */
  async setLanguage(code: string): Promise<void> {
    const previous = this.locale;
    this.locale = code;
    try {
      await this.preferences.setString(SELECTED_LANGUAGE_KEY, code);
    } catch (error) {
      // A refused write leaves the earlier choice in effect.
      this.locale = previous;
      throw error;
    }
    this.notifyListeners();
  }

  /** The eight supported language codes. */
  getSupportedLanguages(): string[] {
    return [...SUPPORTED_LANGUAGES];
  }

  /** The six language names, paired by position with the first six codes. */
  getSupportedLanguageNames(): string[] {
    return [...SUPPORTED_LANGUAGE_NAMES];
  }
}
