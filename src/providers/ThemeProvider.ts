import { ChangeNotifier } from '../framework/ChangeNotifier.ts';
import { getPlatform } from '../platform/platform.ts';
import type { PreferencesStore } from '../platform/preferences/types.ts';

/** The app's theme mode: follow the system, or always light or dark. */
export type ThemeMode = 'system' | 'light' | 'dark';

/** Preferences key of the theme mode. */
export const THEME_MODE_KEY = 'theme_mode';

/** Reads a stored theme mode: "light" and "dark" as they are, anything else (or nothing) as system. */
export function parseThemeMode(stored: string | null): ThemeMode {
  return stored === 'light' || stored === 'dark' ? stored : 'system';
}

/** The theme mode, loaded from the preferences store at creation and written through on change. */
export class ThemeProvider extends ChangeNotifier {
  themeMode: ThemeMode = 'system';
  /** Settles when the stored mode has been loaded. */
  readonly loaded: Promise<void>;

  constructor(private readonly preferences: PreferencesStore = getPlatform().preferences) {
    super();
    // Not awaited: until the load ends the start value applies. A store failure is left to the
    // uncaught-error hook, as for every settings load.
    this.loaded = this._loadTheme();
  }

  private async _loadTheme(): Promise<void> {
    await this.preferences.ready();
    this.themeMode = parseThemeMode(this.preferences.getString(THEME_MODE_KEY));
    this.notifyListeners();
  }

  /** Sets the mode at once, stores it, then notifies. */
  async setThemeMode(mode: ThemeMode): Promise<void> {
    const previous = this.themeMode;
    this.themeMode = mode;
    try {
      await this.preferences.setString(THEME_MODE_KEY, mode);
    } catch (error) {
      // A refused write leaves the earlier choice in effect.
      this.themeMode = previous;
      throw error;
    }
    this.notifyListeners();
  }

  /** Dark becomes light; light and system become dark. */
  async toggleTheme(): Promise<void> {
    await this.setThemeMode(this.themeMode === 'dark' ? 'light' : 'dark');
  }
}
