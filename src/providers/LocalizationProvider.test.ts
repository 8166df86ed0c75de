import { describe, expect, it } from 'vitest';
import { MemoryPreferences, MemoryPreferencesBackend } from '../platform/preferences/memory.ts';
import { LocalizationProvider } from './LocalizationProvider.ts';

describe('LocalizationProvider', () => {
  it.each([
    [undefined, 'en'],
    ['fr', 'fr'],
    ['ja', 'ja'],
    ['xx', 'xx'],
  ])('loads stored "selected_language" %s as %s', async (stored, locale) => {
    const provider = new LocalizationProvider(new MemoryPreferences(new MemoryPreferencesBackend(stored === undefined ? {} : { selected_language: stored })));
    expect(provider.locale).toBe('en');
    await provider.loaded;
    expect(provider.locale).toBe(locale);
  });

  it('stores a new language and notifies', async () => {
    const preferences = new MemoryPreferences();
    const provider = new LocalizationProvider(preferences);
    await provider.loaded;
    let notified = 0;
    provider.addListener(() => { notified += 1; });
    await provider.setLanguage('de');
    expect([provider.locale, preferences.getString('selected_language'), notified]).toEqual(['de', 'de', 1]);
  });

  it('offers eight codes and six names paired by position', () => {
    const provider = new LocalizationProvider(new MemoryPreferences());
    expect(provider.getSupportedLanguages()).toEqual(['en', 'fr', 'es', 'de', 'it', 'pt', 'zh', 'ja']);
    expect(provider.getSupportedLanguageNames()).toEqual(['English', 'Français', 'Español', 'Deutsch', 'Italiano', 'Português']);
  });
});
