import { KeyedMutex } from '../KeyedMutex.ts';
import type { PreferencesStore } from './types.ts';

const pageLocks = new WeakMap<PreferencesStore, KeyedMutex>();

/**
 * Runs a read-change-write of preference keys alone: through the store's own cross-page lock when
 * it has one, otherwise after every earlier task of the same keys on this store. The task reads
 * the keys through the store and awaits its writes.
 */
export function runExclusive<T>(preferences: PreferencesStore, keys: readonly string[], task: () => Promise<T>): Promise<T> {
  if (preferences.runExclusive) return preferences.runExclusive(keys, task);
  let mutex = pageLocks.get(preferences);
  if (!mutex) {
    mutex = new KeyedMutex();
    pageLocks.set(preferences, mutex);
  }
  return mutex.run([...keys].sort().join('|'), async () => {
    await preferences.ready();
    return task();
  });
}
