import { getPlatform } from '../../platform/platform.ts';
import type { SecureStore } from '../../platform/secureStore/types.ts';
import {
  derivationPassphraseKey, mnemonicKey, privateKeyKey, type SecretReader,
} from '../../models/walletSecretKeys.ts';

/** The option set of every wallet-core secret. */
export const WALLET_SECRET_OPTIONS = 'default' as const;

export { derivationPassphraseKey, mnemonicKey, privateKeyKey } from '../../models/walletSecretKeys.ts';

/** Reads one wallet-core secret; null when absent. */
export function readSecret(store: SecureStore, key: string): Promise<string | null> {
  return store.read(key, WALLET_SECRET_OPTIONS);
}

/** Writes one wallet-core secret. */
export function writeSecret(store: SecureStore, key: string, value: string): Promise<void> {
  return store.write(key, value, WALLET_SECRET_OPTIONS);
}

/** Deletes one wallet-core secret. */
export function deleteSecret(store: SecureStore, key: string): Promise<void> {
  return store.delete(key, WALLET_SECRET_OPTIONS);
}

/** A reader of the wallet-core secrets in a store, for the records loaded or stored through it. */
export function createSecretReader(store: SecureStore): SecretReader {
  return (key) => readSecret(store, key);
}

/** The platform's secure store (the wiring of the services). */
export function getWalletSecretStore(): SecureStore {
  return getPlatform().secureStore;
}

/**
 * The wallet core's secrets in the platform secure store (default option set), each under a
 * prefix and a record id. Failures of the store reach the caller.
 */
export class SecureKeyStorage {
  private constructor() {}

  /** Writes "private_key_" + id. */
  static storePrivateKey(id: string, key: string): Promise<void> {
    return writeSecret(getWalletSecretStore(), privateKeyKey(id), key);
  }

  /** Writes "mnemonic_" + id. */
  static storeMnemonic(id: string, phrase: string): Promise<void> {
    return writeSecret(getWalletSecretStore(), mnemonicKey(id), phrase);
  }

  /** Reads "private_key_" + id; null when absent. */
  static getPrivateKey(id: string): Promise<string | null> {
    return readSecret(getWalletSecretStore(), privateKeyKey(id));
  }

  /** Reads "mnemonic_" + id; null when absent. */
  static getMnemonic(id: string): Promise<string | null> {
    return readSecret(getWalletSecretStore(), mnemonicKey(id));
  }

  /** Writes "derivation_passphrase_" + id. */
  static storeDerivationPassphrase(id: string, passphrase: string): Promise<void> {
    return writeSecret(getWalletSecretStore(), derivationPassphraseKey(id), passphrase);
  }

  /** Reads "derivation_passphrase_" + id; null when absent. */
  static getDerivationPassphrase(id: string): Promise<string | null> {
    return readSecret(getWalletSecretStore(), derivationPassphraseKey(id));
  }
}
