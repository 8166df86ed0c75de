import { describe, expect, it } from 'vitest';
import { MemoryPreferences, MemoryPreferencesBackend } from '../platform/preferences/memory.ts';
import { ThemeProvider } from './ThemeProvider.ts';

describe('ThemeProvider', () => {
  it.each([
    [undefined, 'system'],
    ['light', 'light'],
    ['dark', 'dark'],
    ['system', 'system'],
    ['sepia', 'system'],
  ])('loads stored "theme_mode" %s as %s and notifies', async (stored, mode) => {
    const provider = new ThemeProvider(new MemoryPreferences(new MemoryPreferencesBackend(stored === undefined ? {} : { theme_mode: stored })));
    let notified = 0;
    provider.addListener(() => { notified += 1; });
    expect(provider.themeMode).toBe('system');
    await provider.loaded;
    expect(provider.themeMode).toBe(mode);
    expect(notified).toBe(1);
  });

  it('toggles system → dark → light → dark, storing each mode', async () => {
    const preferences = new MemoryPreferences();
    const provider = new ThemeProvider(preferences);
    await provider.loaded;
    const seen: string[] = [];
    for (let i = 0; i < 3; i += 1) {
      await provider.toggleTheme();
      seen.push(`${provider.themeMode}/${preferences.getString('theme_mode')}`);
    }
    expect(seen).toEqual(['dark/dark', 'light/light', 'dark/dark']);
  });

  it('sets the mode at once and notifies after the write', async () => {
    const preferences = new MemoryPreferences();
    const provider = new ThemeProvider(preferences);
    await provider.loaded;
    const storedWhenNotified: (string | null)[] = [];
    provider.addListener(() => storedWhenNotified.push(preferences.getString('theme_mode')));
    const pending = provider.setThemeMode('light');
    expect(provider.themeMode).toBe('light');
    await pending;
    expect(storedWhenNotified).toEqual(['light']);
  });
});
