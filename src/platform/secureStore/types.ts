/**
 * The secure key-value store backed by the platform keystore. Two option sets: `hardened`
 * (master key, PIN hash, per-network encrypted key entries) and `default` (everything else,
 * recovery phrases and wallet private keys included). The two sets are separate namespaces:
 * a key written under one is not seen under the other.
 */
export type SecureStoreOptions = 'hardened' | 'default';

export interface SecureStore {
  read(key: string, options?: SecureStoreOptions): Promise<string | null>;
  write(key: string, value: string, options?: SecureStoreOptions): Promise<void>;
  delete(key: string, options?: SecureStoreOptions): Promise<void>;
  containsKey(key: string, options?: SecureStoreOptions): Promise<boolean>;
  /** Every key of one option set. */
  keys(options?: SecureStoreOptions): Promise<string[]>;
}
