import { toNetworkId, WALLET_RECORD_ALIASES } from '../config/networkAliases.ts';
import { getNetworkAddressField, WALLET_RECORD_ADDRESS_NETWORKS } from './networkAddressFields.ts';
import { mnemonicKey, privateKeyKey, type SecretReader } from './walletSecretKeys.ts';
import { asJsonObject, decodeId, newRecordId, optionalString, requireString } from './jsonFields.ts';

/** Shown in place of a secret in text forms. */
const SECRET_PLACEHOLDER = '***';

/** The address fields of a single-key wallet, in the order of its JSON form. */
export const WALLET_ADDRESS_KEYS = Object.freeze([
  'btcAddress', 'btcLegacyAddress', 'btcNestedSegwitAddress', 'btcNativeSegwitAddress', 'btcTaprootAddress',
  'ethAddress', 'tronAddress', 'bscAddress', 'polygonAddress', 'baseAddress', 'arbitrumAddress', 'optimismAddress',
  'avalancheAddress', 'celoAddress', 'fantomAddress', 'coreAddress', 'cosmosAddress', 'solanaAddress',
  'qvusdPolygonAddress', 'qvusdBscAddress', 'qvusdBaseAddress',
] as const);

export type WalletAddressKey = (typeof WALLET_ADDRESS_KEYS)[number];

/** The JSON form of a single-key wallet: "id", "name", then the 21 address keys. */
export type WalletJson = { id: string; name: string } & { [K in WalletAddressKey]: string };

/** Arguments of a new `Wallet`: the fields every wallet is given; the other addresses default to "". */
export interface WalletInit {
  /** null gives a new version-4 UUID. */
  id: string | null;
  name: string;
  /** A phrase not stored yet (a new wallet); null for a wallet whose secrets are in the store. */
  secretPhrase: string | null;
  /** A key not stored yet (a new wallet); null for a wallet whose secrets are in the store. */
  privateKey: string | null;
  btcAddress: string;
  ethAddress: string;
  tronAddress: string;
  bscAddress: string;
  polygonAddress: string;
  baseAddress: string;
  celoAddress: string;
  fantomAddress: string;
  coreAddress: string;
  btcLegacyAddress?: string;
  btcNestedSegwitAddress?: string;
  btcNativeSegwitAddress?: string;
  btcTaprootAddress?: string;
  arbitrumAddress?: string;
  optimismAddress?: string;
  avalancheAddress?: string;
  cosmosAddress?: string;
  solanaAddress?: string;
  qvusdPolygonAddress?: string;
  qvusdBscAddress?: string;
  qvusdBaseAddress?: string;
}

/**
 * A single-key ("simple") wallet: a name and one address per chain and address kind. Its
 * recovery phrase and private key live in the secure store under its id. A new record holds the
 * secrets it was made with only until they are stored; after that (and for a loaded record) each
 * asynchronous getter reads the store on every call and keeps nothing. Compared by identity.
 */
export class Wallet {
  id: string;
  name: string;
  btcLegacyAddress: string;
  btcNestedSegwitAddress: string;
  btcNativeSegwitAddress: string;
  btcTaprootAddress: string;
  btcAddress: string;
  ethAddress: string;
  tronAddress: string;
  bscAddress: string;
  polygonAddress: string;
  baseAddress: string;
  arbitrumAddress: string;
  optimismAddress: string;
  avalancheAddress: string;
  celoAddress: string;
  fantomAddress: string;
  coreAddress: string;
  cosmosAddress: string;
  solanaAddress: string;
  qvusdPolygonAddress: string;
  qvusdBscAddress: string;
  qvusdBaseAddress: string;

  #secretPhrase: string | null;
  #privateKey: string | null;
  #secrets: SecretReader | null = null;

  constructor(init: WalletInit) {
    this.id = init.id ?? newRecordId();
    this.name = init.name;
    this.#secretPhrase = init.secretPhrase;
    this.#privateKey = init.privateKey;
    this.btcLegacyAddress = init.btcLegacyAddress ?? '';
    this.btcNestedSegwitAddress = init.btcNestedSegwitAddress ?? '';
    this.btcNativeSegwitAddress = init.btcNativeSegwitAddress ?? '';
    this.btcTaprootAddress = init.btcTaprootAddress ?? '';
    this.btcAddress = init.btcAddress;
    this.ethAddress = init.ethAddress;
    this.tronAddress = init.tronAddress;
    this.bscAddress = init.bscAddress;
    this.polygonAddress = init.polygonAddress;
    this.baseAddress = init.baseAddress;
    this.arbitrumAddress = init.arbitrumAddress ?? '';
    this.optimismAddress = init.optimismAddress ?? '';
    this.avalancheAddress = init.avalancheAddress ?? '';
    this.celoAddress = init.celoAddress;
    this.fantomAddress = init.fantomAddress;
    this.coreAddress = init.coreAddress;
    this.cosmosAddress = init.cosmosAddress ?? '';
    this.solanaAddress = init.solanaAddress ?? '';
    this.qvusdPolygonAddress = init.qvusdPolygonAddress ?? '';
    this.qvusdBscAddress = init.qvusdBscAddress ?? '';
    this.qvusdBaseAddress = init.qvusdBaseAddress ?? '';
  }

  /** Decodes the stored JSON form; a missing "id" gives a new one, missing addresses give "". */
  static fromJson(value: unknown): Wallet {
    const json = asJsonObject(value);
    const id = decodeId(json);
    const name = requireString(json, 'name');
    const addresses = {} as Record<WalletAddressKey, string>;
    for (const key of WALLET_ADDRESS_KEYS) addresses[key] = optionalString(json, key) ?? '';
    return new Wallet({ id, name, secretPhrase: null, privateKey: null, ...addresses });
  }

  /** The JSON form: "id", "name" and the 21 address keys in their fixed order; never a secret. */
  toJson(): WalletJson {
    const json = { id: this.id, name: this.name } as WalletJson;
    for (const key of WALLET_ADDRESS_KEYS) json[key] = this[key];
    return json;
  }

  /** `JSON.stringify` gives the same object as `toJson`. */
  toJSON(): WalletJson {
    return this.toJson();
  }

  /** The recovery phrase: the one not stored yet, else "mnemonic_<id>" read from the store (null when absent). */
  get secretPhrase(): Promise<string | null> {
    return this.#read(this.#secretPhrase, mnemonicKey(this.id));
  }

  /** The private key: the one not stored yet, else "private_key_<id>" read from the store (null when absent). */
  get privateKey(): Promise<string | null> {
    return this.#read(this.#privateKey, privateKeyKey(this.id));
  }

  /** The phrase this record was made with, while it is not stored yet. */
  getUnstoredSecretPhrase(): string | null {
    return this.#secretPhrase;
  }

  /** The private key this record was made with, while it is not stored yet. */
  getUnstoredPrivateKey(): string | null {
    return this.#privateKey;
  }

  /**
   * Called by the storage service once the secrets are in the store (or the record was loaded
   * from it): the record forgets the secrets it held and reads them through `secrets` from now on.
   */
  setSecretsStored(secrets: SecretReader): void {
    this.#secretPhrase = null;
    this.#privateKey = null;
    this.#secrets = secrets;
  }

  /**
   * The address for a network name or alias (any case) among `WALLET_RECORD_ADDRESS_NETWORKS`,
   * Bitcoin's being the any-kind `btcAddress`; "" for any other name.
   */
  getAddress(network: string): string {
    const field = getNetworkAddressField(toNetworkId(network, WALLET_RECORD_ALIASES) ?? '', WALLET_RECORD_ADDRESS_NETWORKS, 'anyKind');
    return field ? this[field] : '';
  }

  /** Identity equality. */
  equals(other: unknown): boolean {
    return this === other;
  }

  /** The text form; the secrets appear only as a placeholder. */
  toString(): string {
    return `Wallet(id: ${this.id}, name: ${this.name}, secretPhrase: ${SECRET_PLACEHOLDER}, `
      + `privateKey: ${SECRET_PLACEHOLDER}, btcLegacyAddress: ${this.btcLegacyAddress}, `
      + `btcNestedSegwitAddress: ${this.btcNestedSegwitAddress}, btcNativeSegwitAddress: ${this.btcNativeSegwitAddress}, `
      + `btcTaprootAddress: ${this.btcTaprootAddress}, btcAddress: ${this.btcAddress}, ethAddress: ${this.ethAddress}, `
      + `tronAddress: ${this.tronAddress}, bscAddress: ${this.bscAddress}, polygonAddress: ${this.polygonAddress}, `
      + `baseAddress: ${this.baseAddress}, celoAddress: ${this.celoAddress}, fantomAddress: ${this.fantomAddress}, `
      + `coreAddress: ${this.coreAddress})`;
  }

  #read(unstored: string | null, key: string): Promise<string | null> {
    if (unstored !== null) return Promise.resolve(unstored);
    return this.#secrets ? this.#secrets(key) : Promise.resolve(null);
  }
}
