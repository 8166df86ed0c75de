import { formatDouble } from '../errors/textForms.ts';
import { privateKeyKey, type SecretReader } from './walletSecretKeys.ts';
import {
  asJsonObject, decodeId, hashText, newRecordId, optionalDouble, optionalInt, requireDate, requireString,
  writeDate, type JsonObject,
} from './jsonFields.ts';

/** The JSON form of a chain account, 12 keys in this order. */
export interface CryptoAccountJson {
  id: string;
  walletId: string;
  networkId: string;
  address: string;
  publicKey: string;
  derivationPath: string;
  accountIndex: number;
  changeIndex: number;
  addressIndex: number;
  balance: number;
  createdAt: string;
  lastUpdated: string;
}

/** Arguments of a new `CryptoAccount`. */
export interface CryptoAccountInit {
  id?: string;
  walletId: string;
  networkId: string;
  address: string;
  publicKey: string;
  /** A key not stored yet (a new account); absent for an account whose key is in the store. */
  privateKey?: string | null;
  derivationPath: string;
  accountIndex?: number;
  changeIndex?: number;
  addressIndex?: number;
  balance?: number;
  createdAt?: Date;
  lastUpdated?: Date;
}

/**
 * One chain account of an HD wallet. Its private key lives in the secure store under
 * "private_key_<id>"; a new record holds the key it was made with only until it is stored, then
 * reads it from the store whenever it is asked for. Two accounts are equal when their id and
 * network are.
 */
export class CryptoAccount {
  id: string;
  walletId: string;
  networkId: string;
  address: string;
  publicKey: string;
  derivationPath: string;
  accountIndex: number;
  changeIndex: number;
  addressIndex: number;
  balance: number;
  createdAt: Date;
  lastUpdated: Date;

  #privateKey: string | null;
  #secrets: SecretReader | null = null;

  constructor(init: CryptoAccountInit) {
    this.id = init.id ?? newRecordId();
    this.walletId = init.walletId;
    this.networkId = init.networkId;
    this.address = init.address;
    this.publicKey = init.publicKey;
    this.#privateKey = init.privateKey ?? null;
    this.derivationPath = init.derivationPath;
    this.accountIndex = init.accountIndex ?? 0;
    this.changeIndex = init.changeIndex ?? 0;
    this.addressIndex = init.addressIndex ?? 0;
    this.balance = init.balance ?? 0;
    const now = new Date();
    this.createdAt = init.createdAt ?? now;
    this.lastUpdated = init.lastUpdated ?? new Date(now.getTime());
  }

  /** A placeholder account: the five given texts empty, a fresh id, the current times. */
  static empty(): CryptoAccount {
    return new CryptoAccount({ walletId: '', networkId: '', address: '', publicKey: '', derivationPath: '' });
  }

  /** Decodes the stored JSON form (the public key normalised to text). */
  static fromJson(value: unknown): CryptoAccount {
    const json = asJsonObject(value, 'cryptoAccounts[]');
    return new CryptoAccount({
      id: decodeId(json),
      walletId: requireString(json, 'walletId'),
      networkId: requireString(json, 'networkId'),
      address: requireString(json, 'address'),
      publicKey: decodePublicKey(json),
      derivationPath: requireString(json, 'derivationPath'),
      accountIndex: optionalInt(json, 'accountIndex', 0),
      changeIndex: optionalInt(json, 'changeIndex', 0),
      addressIndex: optionalInt(json, 'addressIndex', 0),
      balance: optionalDouble(json, 'balance', 0),
      createdAt: requireDate(json, 'createdAt'),
      lastUpdated: requireDate(json, 'lastUpdated'),
    });
  }

  /** The JSON form, 12 keys in fixed order; never the private key. */
  toJson(): CryptoAccountJson {
    return {
      id: this.id,
      walletId: this.walletId,
      networkId: this.networkId,
      address: this.address,
      publicKey: this.publicKey,
      derivationPath: this.derivationPath,
      accountIndex: this.accountIndex,
      changeIndex: this.changeIndex,
      addressIndex: this.addressIndex,
      balance: this.balance,
      createdAt: writeDate(this.createdAt),
      lastUpdated: writeDate(this.lastUpdated),
    };
  }

  /** `JSON.stringify` gives the same object as `toJson`. */
  toJSON(): CryptoAccountJson {
    return this.toJson();
  }

  /** The private key: the one not stored yet, else "private_key_<id>" read from the store (null when absent). */
  get privateKey(): Promise<string | null> {
    if (this.#privateKey !== null) return Promise.resolve(this.#privateKey);
    return this.#secrets ? this.#secrets(privateKeyKey(this.id)) : Promise.resolve(null);
  }

  /** The private key this record was made with, while it is not stored yet. */
  getUnstoredPrivateKey(): string | null {
    return this.#privateKey;
  }

  /**
   * Called by the storage service once the key is in the store (or the record was loaded from
   * it): the record forgets the key it held and reads it through `secrets` from now on.
   */
  setSecretsStored(secrets: SecretReader): void {
    this.#privateKey = null;
    this.#secrets = secrets;
  }

  /** Equal to another `CryptoAccount` with the same id and network. */
  equals(other: unknown): boolean {
    return other instanceof CryptoAccount && other.id === this.id && other.networkId === this.networkId;
  }

  /** The exclusive or of the hashes of id and network. */
  get hashCode(): number {
    return hashText(this.id) ^ hashText(this.networkId);
  }

  /** "CryptoAccount(networkId: …, address: …, balance: …)". */
  toString(): string {
    return `CryptoAccount(networkId: ${this.networkId}, address: ${this.address}, balance: ${formatDouble(this.balance)})`;
  }
}

/**
 * The stored public key as text: absent or null gives "", a text is kept, a list of byte values
 * gives lower-case hex (a list that is not all bytes gives ""), anything else its text form.
 */
function decodePublicKey(json: JsonObject): string {
  const value = json['publicKey'];
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (Array.isArray(value)) {
    const bytes = value.every((b) => typeof b === 'number' && Number.isInteger(b) && b >= 0 && b <= 255);
    return bytes ? (value as number[]).map((b) => b.toString(16).padStart(2, '0')).join('') : '';
  }
  return jsonValueText(value);
}

/** The text form a decoded JSON value prints with (numbers, booleans, maps). */
function jsonValueText(value: unknown): string {
  if (typeof value === 'number') return Number.isInteger(value) ? String(value) : formatDouble(value);
  if (Array.isArray(value)) return `[${value.map(jsonValueText).join(', ')}]`;
  if (value !== null && typeof value === 'object') {
    return `{${Object.entries(value).map(([k, v]) => `${k}: ${jsonValueText(v)}`).join(', ')}}`;
  }
  return String(value);
}
