import type { SecureStore } from '../platform/secureStore/types.ts';
import {
  getWalletSecretStore, mnemonicKey, readSecret, writeSecret,
} from '../services/storage/SecureKeyStorage.ts';
import { RecordDecodeError } from './RecordDecodeError.ts';
import { CryptoAccount, type CryptoAccountJson } from './CryptoAccount.ts';
import {
  asJsonObject, decodeId, newRecordId, nowDate, optionalBool, optionalString, requireDate, requireString, writeDate,
} from './jsonFields.ts';

/** The JSON form of an HD wallet; "derivationPassphrase" is always written as null. */
export interface WalletAccountJson {
  id: string;
  name: string;
  cryptoAccounts: CryptoAccountJson[];
  createdAt: string;
  lastUpdated: string;
  isBackedUp: boolean;
  derivationPassphrase: null;
}

/** Arguments of a new `WalletAccount`. */
export interface WalletAccountInit {
  id?: string;
  name: string;
  mnemonic: string | null;
  cryptoAccounts: CryptoAccount[];
  createdAt?: Date;
  lastUpdated?: Date;
  isBackedUp?: boolean;
  derivationPassphrase?: string | null;
}

/**
 * A hierarchical (HD) wallet: a name, its chain accounts in creation order and its dates. The
 * recovery phrase ("mnemonic_<id>") and the BIP-39 passphrase ("derivation_passphrase_<id>")
 * live in the secure store; the record holds them only in private fields, which neither its JSON
 * form nor its text form shows. Compared by identity.
 */
export class WalletAccount {
  id: string;
  name: string;
  cryptoAccounts: CryptoAccount[];
  createdAt: Date;
  lastUpdated: Date;
  isBackedUp: boolean;

  #mnemonic: string | null;
  #derivationPassphrase: string | null;

  constructor(init: WalletAccountInit) {
    this.id = init.id ?? newRecordId();
    this.name = init.name;
    this.#mnemonic = init.mnemonic;
    this.cryptoAccounts = init.cryptoAccounts;
    const now = nowDate();
    this.createdAt = init.createdAt ?? now;
    this.lastUpdated = init.lastUpdated ?? new Date(now.getTime());
    this.isBackedUp = init.isBackedUp ?? false;
    this.#derivationPassphrase = init.derivationPassphrase ?? null;
  }

  /** The recovery phrase held in the record (null until given or loaded). */
  get mnemonic(): string | null {
    return this.#mnemonic;
  }

  set mnemonic(value: string | null) {
    this.#mnemonic = value;
  }

  /** The BIP-39 passphrase used at derivation; null when none. */
  get derivationPassphrase(): string | null {
    return this.#derivationPassphrase;
  }

  set derivationPassphrase(value: string | null) {
    this.#derivationPassphrase = value;
  }

  /**
   * Decodes the stored JSON form. A "derivationPassphrase" found there (records of the older
   * format kept it in the clear) becomes the record's passphrase.
   */
  static fromJson(value: unknown): WalletAccount {
    const json = asJsonObject(value);
    const id = decodeId(json);
    const name = requireString(json, 'name');
    const rawAccounts = json['cryptoAccounts'];
    let cryptoAccounts: CryptoAccount[] = [];
    if (rawAccounts !== undefined && rawAccounts !== null) {
      if (!Array.isArray(rawAccounts)) throw new RecordDecodeError('cryptoAccounts', 'List<dynamic>?', rawAccounts);
      cryptoAccounts = rawAccounts.map((entry) => CryptoAccount.fromJson(entry));
    }
    return new WalletAccount({
      id,
      name,
      mnemonic: null,
      cryptoAccounts,
      createdAt: requireDate(json, 'createdAt'),
      lastUpdated: requireDate(json, 'lastUpdated'),
      isBackedUp: optionalBool(json, 'isBackedUp', false),
      derivationPassphrase: optionalString(json, 'derivationPassphrase'),
    });
  }

  /** The JSON form in fixed key order; the passphrase is written as null, the phrase never. */
  toJson(): WalletAccountJson {
    return {
      id: this.id,
      name: this.name,
      cryptoAccounts: this.cryptoAccounts.map((account) => account.toJson()),
      createdAt: writeDate(this.createdAt),
      lastUpdated: writeDate(this.lastUpdated),
      isBackedUp: this.isBackedUp,
      derivationPassphrase: null,
    };
  }

  /** `JSON.stringify` gives the same object as `toJson`. */
  toJSON(): WalletAccountJson {
    return this.toJson();
  }

  /** The recovery phrase: the held one, else "mnemonic_<id>" from the secure store (then held). */
  get secretPhrase(): Promise<string | null> {
    return this.#readPhrase(getWalletSecretStore());
  }

  /** Writes the held phrase to "mnemonic_<id>" when it is not null. */
  async saveMnemonic(store: SecureStore = getWalletSecretStore()): Promise<void> {
    if (this.#mnemonic !== null) await writeSecret(store, mnemonicKey(this.id), this.#mnemonic);
  }

  /** Reads "mnemonic_<id>" into the record. */
  async loadMnemonic(store: SecureStore = getWalletSecretStore()): Promise<void> {
    this.#mnemonic = await readSecret(store, mnemonicKey(this.id));
  }

  /** Identity equality. */
  equals(other: unknown): boolean {
    return this === other;
  }

  /** "WalletAccount(id: …, name: …, accountCount: …)". */
  toString(): string {
    return `WalletAccount(id: ${this.id}, name: ${this.name}, accountCount: ${this.cryptoAccounts.length})`;
  }

  async #readPhrase(store: SecureStore): Promise<string | null> {
    if (this.#mnemonic !== null) return this.#mnemonic;
    const value = await readSecret(store, mnemonicKey(this.id));
    if (value !== null) this.#mnemonic = value;
    return value;
  }
}
