import { getPlatform } from '../../platform/platform.ts';
import type { SecureStore } from '../../platform/secureStore/types.ts';
import { errorText } from '../../errors/textForms.ts';
import { printScrubbedLine } from '../../utils/printScrubbedLine.ts';
import { PinReadError, VaultNotInitializedError } from '../../errors/security.ts';
import { generateMasterKey, loadOrCreateMasterKey } from './masterKey.ts';
import { matchPinHash, createPinHash } from './pinHash.ts';
import {
  decryptPrivateKeyEntry,
  encryptPrivateKeyEntry,
  importMasterKey,
  toPrivateKeyEntryKey,
  toPrivateKeyEntryPrefix,
} from './privateKeyEntry.ts';

/** The secure-store key of the PIN hash. */
export const PIN_HASH_ENTRY = 'pin_hash';

/**
 * The PIN vault and key vault: the master key, the PIN hash and the per-wallet, per-network
 * encrypted private keys, all in the secure store's hardened option set.
 */
export class SecureStorageService {
  private static _instance: SecureStorageService | undefined;
  /** The master key as a non-extractable WebCrypto key; its Base64 text is not kept. */
  private _masterKey: CryptoKey | undefined;
  private _initializing: Promise<void> | undefined;

  private constructor(private readonly storage: () => SecureStore) {}

  /** The process-wide instance over the platform's secure store. */
  static get instance(): SecureStorageService {
    return (SecureStorageService._instance ??= new SecureStorageService(() => getPlatform().secureStore));
  }

  /** A separate instance over a given store (a fresh start of the service, as after a restart). */
  static withStore(store: SecureStore): SecureStorageService {
    return new SecureStorageService(() => store);
  }

  private get _storage(): SecureStore {
    return this.storage();
  }

  /**
   * Loads the master key, making and storing one on a first start. Calls made while one runs
   * share it, so a first start makes exactly one key.
   */
  initialize(): Promise<void> {
    this._initializing ??= this.loadMasterKey().finally(() => {
      this._initializing = undefined;
    });
    return this._initializing;
  }

  private async loadMasterKey(): Promise<void> {
    try {
      this._masterKey = await importMasterKey(await loadOrCreateMasterKey(this._storage));
    } catch (error) {
      printScrubbedLine(`[SecureStorage] Error initializing: ${errorText(error)}`);
      throw error;
    }
  }

  /** Writes the PIN hash; a failure is printed and raised again. */
  async savePinHash(hash: string): Promise<void> {
    try {
      await this._storage.write(PIN_HASH_ENTRY, hash, 'hardened');
    } catch (error) {
      printScrubbedLine(`[SecureStorage] Error saving PIN hash: ${errorText(error)}`);
      throw error;
    }
  }

  /** Reads the PIN hash; nothing when none is stored or the read fails (the failure is printed). */
  async readPinHash(): Promise<string | null> {
    try {
      return await this.loadPinHash();
    } catch {
      return null;
    }
  }

  /** Reads the PIN hash; nothing when none is stored, `PinReadError` when the store fails. */
  async loadPinHash(): Promise<string | null> {
    try {
      return await this._storage.read(PIN_HASH_ENTRY, 'hardened');
    } catch (error) {
      printScrubbedLine(`[SecureStorage] Error reading PIN hash: ${errorText(error)}`);
      throw new PinReadError({ cause: error });
    }
  }

  /**
   * True when the PIN matches the stored hash. A match against the legacy unsalted form
   * replaces it by the salted form (a failed rewrite keeps the old value and the result true).
   */
  async verifyPin(pin: string): Promise<boolean> {
    let matched: boolean;
    let legacy: boolean;
    try {
      const stored = await this._storage.read(PIN_HASH_ENTRY, 'hardened');
      if (!stored) return false;
      ({ matches: matched, legacy } = await matchPinHash(pin, stored));
    } catch (error) {
      printScrubbedLine(`[SecureStorage] Error verifying PIN: ${errorText(error)}`);
      return false;
    }
    if (matched && legacy) {
      try {
        await this._storage.write(PIN_HASH_ENTRY, await createPinHash(pin), 'hardened');
      } catch (error) {
        printScrubbedLine(`[SecureStorage] Error upgrading PIN hash: ${errorText(error)}`);
      }
    }
    return matched;
  }

  /** Reads and decrypts the private key of one wallet on one network; nothing when no entry exists. */
  async getPrivateKey(walletId: string, network: string): Promise<string | null> {
    const masterKey = this.requireMasterKey();
    try {
      const value = await this._storage.read(toPrivateKeyEntryKey(walletId, network), 'hardened');
      if (value === null) return null;
      return await this._decryptAES(value, masterKey);
    } catch (error) {
      printScrubbedLine(`[SecureStorage] Error reading private key: ${errorText(error)}`);
      throw error;
    }
  }

  /** Encrypts and stores the private key of one wallet on one network, in the form `getPrivateKey` reads. */
  async storePrivateKey(walletId: string, network: string, privateKey: string): Promise<void> {
    const masterKey = this.requireMasterKey();
    try {
      await this._storage.write(toPrivateKeyEntryKey(walletId, network), await encryptPrivateKeyEntry(privateKey, masterKey), 'hardened');
    } catch (error) {
      printScrubbedLine(`[SecureStorage] Error saving private key: ${errorText(error)}`);
      throw error;
    }
  }

  /** Removes the private-key entry of one wallet on one network. */
  async deletePrivateKey(walletId: string, network: string): Promise<void> {
    await this._storage.delete(toPrivateKeyEntryKey(walletId, network), 'hardened');
  }

  /** Removes every private-key entry of one wallet (all networks; network identifiers hold no "_"). */
  async deletePrivateKeys(walletId: string): Promise<void> {
    const prefix = toPrivateKeyEntryPrefix(walletId);
    const keys = await this._storage.keys('hardened');
    for (const key of keys) {
      if (key.startsWith(prefix) && !key.slice(prefix.length).includes('_')) await this._storage.delete(key, 'hardened');
    }
  }

  /** Base64 of 32 secure random bytes. */
  _generateRandomKey(): string {
    return generateMasterKey();
  }

  /** Decrypts one entry value with the master key; a failure is printed and raised again. */
  async _decryptAES(encrypted: string, masterKey: CryptoKey): Promise<string> {
    try {
      return await decryptPrivateKeyEntry(encrypted, masterKey);
    } catch (error) {
      printScrubbedLine(`[SecureStorage] Decryption error: ${errorText(error)}`);
      throw error;
    }
  }

  private requireMasterKey(): CryptoKey {
    if (!this._masterKey) throw new VaultNotInitializedError();
    return this._masterKey;
  }
}
