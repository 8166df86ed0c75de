import { derivationPassphraseKey, mnemonicKey, type SecretReader } from './walletSecretKeys.ts';
import { RecordDecodeError } from '../errors/storage.ts';
import { CryptoAccount, type CryptoAccountJson } from './CryptoAccount.ts';
import {
  asJsonObject, decodeId, newRecordId, optionalBool, optionalString, requireDate, requireString, writeDate,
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
  /** A phrase not stored yet (a new wallet); null for a wallet whose secrets are in the store. */
  mnemonic: string | null;
  cryptoAccounts: CryptoAccount[];
  createdAt?: Date;
  lastUpdated?: Date;
  isBackedUp?: boolean;
  /** A passphrase not stored yet (a new wallet, or one found in an older stored record). */
  derivationPassphrase?: string | null;
}

/**
 * A hierarchical (HD) wallet: a name, its chain accounts in creation order and its dates. The
 * recovery phrase ("mnemonic_<id>") and the BIP-39 passphrase ("derivation_passphrase_<id>")
 * live in the secure store. A new record holds the secrets it was made with (in private fields,
 * which neither its JSON form nor its text form shows) only until they are stored; after that,
 * and for a loaded record, the asynchronous getters read the store on every call. Compared by
 * identity.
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
  #secrets: SecretReader | null = null;

  constructor(init: WalletAccountInit) {
    this.id = init.id ?? newRecordId();
    this.name = init.name;
    this.#mnemonic = init.mnemonic;
    this.cryptoAccounts = init.cryptoAccounts;
    const now = new Date();
    this.createdAt = init.createdAt ?? now;
    this.lastUpdated = init.lastUpdated ?? new Date(now.getTime());
    this.isBackedUp = init.isBackedUp ?? false;
    this.#derivationPassphrase = init.derivationPassphrase ?? null;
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

  /** The recovery phrase: the one not stored yet, else "mnemonic_<id>" read from the store (null when absent). */
  get secretPhrase(): Promise<string | null> {
    return this.#read(this.#mnemonic, mnemonicKey(this.id));
  }

  /**
   * The BIP-39 passphrase used at derivation: the one not stored yet, else
   * "derivation_passphrase_<id>" read from the store; null when none.
   */
  get derivationPassphrase(): Promise<string | null> {
    return this.#read(this.#derivationPassphrase, derivationPassphraseKey(this.id));
  }

  /** The phrase this record was made with, while it is not stored yet. */
  getUnstoredMnemonic(): string | null {
    return this.#mnemonic;
  }

  /** The passphrase this record was made with (or decoded from an older record), while it is not stored yet. */
  getUnstoredDerivationPassphrase(): string | null {
    return this.#derivationPassphrase;
  }

  /**
   * Called by the storage service once the wallet's secrets are in the store (or it was loaded
   * from it): the record and its accounts forget the secrets they held and read them through
   * `secrets` from now on. `keepDerivationPassphrase` keeps a passphrase that could not be
   * stored yet, so the next save stores it.
   */
  setSecretsStored(secrets: SecretReader, keepDerivationPassphrase = false): void {
    this.#mnemonic = null;
    if (!keepDerivationPassphrase) this.#derivationPassphrase = null;
    this.#secrets = secrets;
    for (const account of this.cryptoAccounts) account.setSecretsStored(secrets);
  }

  /**
   * A copy with some fields changed: the same id and secrets (unstored ones included, and the
   * store it reads them from), the given fields in place of its own.
   */
  copyWith(changes: Partial<Pick<WalletAccount, 'name' | 'cryptoAccounts' | 'lastUpdated' | 'isBackedUp'>>): WalletAccount {
    const copy = new WalletAccount({
      id: this.id,
      name: changes.name ?? this.name,
      mnemonic: this.#mnemonic,
      cryptoAccounts: changes.cryptoAccounts ?? this.cryptoAccounts,
      createdAt: this.createdAt,
      lastUpdated: changes.lastUpdated ?? this.lastUpdated,
      isBackedUp: changes.isBackedUp ?? this.isBackedUp,
      derivationPassphrase: this.#derivationPassphrase,
    });
    copy.#secrets = this.#secrets;
    return copy;
  }

  /** Identity equality. */
  equals(other: unknown): boolean {
    return this === other;
  }

  /** "WalletAccount(id: …, name: …, accountCount: …)". */
  toString(): string {
    return `WalletAccount(id: ${this.id}, name: ${this.name}, accountCount: ${this.cryptoAccounts.length})`;
  }

  #read(unstored: string | null, key: string): Promise<string | null> {
    if (unstored !== null) return Promise.resolve(unstored);
    return this.#secrets ? this.#secrets(key) : Promise.resolve(null);
  }
}
