import { Preferences } from '@capacitor/preferences';
import type { PreferencesStore } from './types.ts';
import { MirroredPreferences } from './MirroredPreferences.ts';
import { encodePreferenceText, readPreferenceText } from './PreferencesBackend.ts';
import type { PreferencesBackend, StoredPreference } from './PreferencesBackend.ts';
import { KeyedMutex } from '../KeyedMutex.ts';

/**
 * A preferences backend over the native preferences plugin, values stored as JSON text. The app
 * runs in one web view, so a plain mutex is its lock.
 */
export function createCapacitorPreferencesBackend(): PreferencesBackend {
  const locks = new KeyedMutex();
  return {
    async loadAll() {
      const entries = new Map<string, StoredPreference>();
      const { keys } = await Preferences.keys();
      for (const key of keys) {
        const { value } = await Preferences.get({ key });
        const decoded = readPreferenceText(value);
        if (decoded !== undefined) entries.set(key, decoded);
      }
      return entries;
    },
    async read(key) {
      const { value } = await Preferences.get({ key });
      return readPreferenceText(value);
    },
    async write(key, value) {
      await Preferences.set({ key, value: encodePreferenceText(value) });
    },
    async remove(key) {
      await Preferences.remove({ key });
    },
    runExclusive: (name, task) => locks.run(name, task),
  };
}

/** The device's preferences store (Android shared preferences through the plugin). */
export function createCapacitorPreferences(): PreferencesStore {
  return new MirroredPreferences(createCapacitorPreferencesBackend()) satisfies PreferencesStore;
}
