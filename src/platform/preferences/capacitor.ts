import { Preferences } from '@capacitor/preferences';
import type { PreferencesStore } from './types.ts';
import { MirroredPreferences } from './MirroredPreferences.ts';
import { decodePreferenceText, encodePreferenceText } from './PreferencesBackend.ts';
import type { PreferenceValue, PreferencesBackend } from './PreferencesBackend.ts';

/** A preferences backend over the native preferences plugin, values stored as JSON text. */
export function createCapacitorPreferencesBackend(): PreferencesBackend {
  return {
    async loadAll() {
      const entries = new Map<string, PreferenceValue>();
      const { keys } = await Preferences.keys();
      for (const key of keys) {
        const { value } = await Preferences.get({ key });
        const decoded = decodePreferenceText(value);
        if (decoded !== undefined) entries.set(key, decoded);
      }
      return entries;
    },
    async write(key, value) {
      await Preferences.set({ key, value: encodePreferenceText(value) });
    },
    async remove(key) {
      await Preferences.remove({ key });
    },
  };
}

/** The device's preferences store (Android shared preferences through the plugin). */
export function createCapacitorPreferences(): PreferencesStore {
  return new MirroredPreferences(createCapacitorPreferencesBackend()) satisfies PreferencesStore;
}
