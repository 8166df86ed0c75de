import type { PreferencesStore } from './types.ts';
import { MirroredPreferences } from './MirroredPreferences.ts';
import { encodePreferenceText, readPreferenceText } from './PreferencesBackend.ts';
import type { ExternalChangeListener, PreferencesBackend, StoredPreference } from './PreferencesBackend.ts';
import { KeyedMutex } from '../KeyedMutex.ts';

/** The prefix of this app's entries in the browser's local storage. */
export const WEB_PREFERENCES_PREFIX = 'qv.';

/** The part of the Web Locks API the backend uses. */
interface LockManagerLike {
  request<T>(name: string, callback: () => Promise<T>): Promise<T>;
}

/** The browser's lock manager, shared by every tab of the origin; undefined where the browser has none. */
function getBrowserLocks(): LockManagerLike | undefined {
  const locks = (globalThis.navigator as { locks?: LockManagerLike } | undefined)?.locks;
  return typeof locks?.request === 'function' ? locks : undefined;
}

/** Where the browser reports changes that other tabs make to local storage. */
function getStorageEvents(): EventTarget | undefined {
  const target = globalThis as unknown as Partial<EventTarget>;
  return typeof target.addEventListener === 'function' ? (globalThis as unknown as EventTarget) : undefined;
}

export interface LocalStorageBackendOptions {
  readonly prefix?: string;
  /** The cross-tab lock manager (Web Locks); without one, locks hold within this page only. */
  readonly locks?: LockManagerLike;
  /** Where "storage" events of other tabs arrive (the window); none: no external changes are seen. */
  readonly events?: EventTarget;
}

/**
 * A preferences backend over a Web Storage object: one JSON-typed entry per key, prefixed. Locks
 * are Web Locks, shared by every tab of the origin; other tabs' writes arrive as "storage" events.
 */
export function createLocalStorageBackend(storage: Storage, options: LocalStorageBackendOptions = {}): PreferencesBackend {
  const prefix = options.prefix ?? WEB_PREFERENCES_PREFIX;
  const locks = options.locks;
  const pageLocks = new KeyedMutex();
  return {
    async loadAll() {
      const entries = new Map<string, StoredPreference>();
      for (let index = 0; index < storage.length; index += 1) {
        const name = storage.key(index);
        if (name === null || !name.startsWith(prefix)) continue;
        const value = readPreferenceText(storage.getItem(name));
        if (value !== undefined) entries.set(name.slice(prefix.length), value);
      }
      return entries;
    },
    async read(key) {
      return readPreferenceText(storage.getItem(prefix + key));
    },
    async write(key, value) {
      storage.setItem(prefix + key, encodePreferenceText(value));
    },
    async remove(key) {
      storage.removeItem(prefix + key);
    },
    runExclusive(name, task) {
      return locks ? locks.request(prefix + name, task) : pageLocks.run(name, task);
    },
    watchExternalChanges(listener: ExternalChangeListener) {
      const events = options.events;
      if (!events) return () => {};
      const onStorage = (event: Event) => {
        const change = event as StorageEvent;
        if (change.storageArea !== storage) return;
        if (change.key === null) listener(null);
        else if (change.key.startsWith(prefix)) listener(change.key.slice(prefix.length));
      };
      events.addEventListener('storage', onStorage);
      return () => events.removeEventListener('storage', onStorage);
    },
  };
}

/** The browser's preferences store, kept in local storage, locked and refreshed across tabs. */
export function createWebPreferences(storage: Storage = globalThis.localStorage): PreferencesStore {
  const backend = createLocalStorageBackend(storage, { locks: getBrowserLocks(), events: getStorageEvents() });
  return new MirroredPreferences(backend) satisfies PreferencesStore;
}
