import type { PreferencesStore } from './types.ts';
import { MirroredPreferences } from './MirroredPreferences.ts';
import { decodePreferenceText, encodePreferenceText } from './PreferencesBackend.ts';
import type { PreferenceValue, PreferencesBackend } from './PreferencesBackend.ts';

/** The prefix of this app's entries in the browser's local storage. */
export const WEB_PREFERENCES_PREFIX = 'qv.';

/** A preferences backend over a Web Storage object: one JSON-typed entry per key, prefixed. */
export function createLocalStorageBackend(storage: Storage, prefix = WEB_PREFERENCES_PREFIX): PreferencesBackend {
  return {
    async loadAll() {
      const entries = new Map<string, PreferenceValue>();
      for (let index = 0; index < storage.length; index += 1) {
        const name = storage.key(index);
        if (name === null || !name.startsWith(prefix)) continue;
        // An entry that does not decode (written by something else) is left out, not fatal.
        const value = decodePreferenceText(storage.getItem(name));
        if (value !== undefined) entries.set(name.slice(prefix.length), value);
      }
      return entries;
    },
    async write(key, value) {
      storage.setItem(prefix + key, encodePreferenceText(value));
    },
    async remove(key) {
      storage.removeItem(prefix + key);
    },
  };
}

/** The browser's preferences store, kept in local storage. */
export function createWebPreferences(storage: Storage = globalThis.localStorage): PreferencesStore {
  return new MirroredPreferences(createLocalStorageBackend(storage)) satisfies PreferencesStore;
}
