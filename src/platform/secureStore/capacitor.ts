import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { SecureStore, SecureStoreOptions } from './types.ts';

/** Each option set lives under its own key prefix inside the plugin's storage. */
function namespaced(options: SecureStoreOptions, key: string): string {
  return `${options}:${key}`;
}

/** The part of the secure-storage plugin the store uses (a fake one in tests). */
export type SecureStoragePlugin = Pick<typeof SecureStorage, 'getItem' | 'setItem' | 'removeItem' | 'keys'>;

/** The device's secure store: the Android keystore through the secure-storage plugin. */
export class CapacitorSecureStore implements SecureStore {
  constructor(private readonly plugin: SecureStoragePlugin = SecureStorage) {}

  async read(key: string, options: SecureStoreOptions = 'default'): Promise<string | null> {
    return this.plugin.getItem(namespaced(options, key));
  }

  async write(key: string, value: string, options: SecureStoreOptions = 'default'): Promise<void> {
    await this.plugin.setItem(namespaced(options, key), value);
  }

  async delete(key: string, options: SecureStoreOptions = 'default'): Promise<void> {
    await this.plugin.removeItem(namespaced(options, key));
  }

  async containsKey(key: string, options: SecureStoreOptions = 'default'): Promise<boolean> {
    return (await this.read(key, options)) !== null;
  }

  async keys(options: SecureStoreOptions = 'default'): Promise<string[]> {
    const prefix = namespaced(options, '');
    return (await this.plugin.keys())
      .filter((name) => name.startsWith(prefix))
      .map((name) => name.slice(prefix.length));
  }
}

/** Makes the device's secure store. */
export function createCapacitorSecureStore(): CapacitorSecureStore {
  return new CapacitorSecureStore() satisfies SecureStore;
}
