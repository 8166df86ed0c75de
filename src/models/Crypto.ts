import { asJsonObject, optionalDouble, optionalInt, requireString } from './jsonFields.ts';
import type { JsonObject } from './jsonFields.ts';
import { RecordDecodeError } from '../errors/storage.ts';

/** The contract address of a native coin in the token list. */
export const NATIVE_COIN_CONTRACT = '0x0000000000000000000000000000000000000000';

/** The fields of a token. */
export interface CryptoFields {
  readonly contractAddress: string;
  readonly name: string;
  readonly symbol: string;
  readonly balance?: number;
  readonly decimals: number;
  readonly networks?: readonly string[];
  readonly network?: string | null;
  readonly category?: string | null;
  readonly isFavorite?: boolean;
  readonly logoUrl?: string | null;
  readonly description?: string | null;
}

function requireStringList(json: JsonObject, key: string): string[] {
  const value = json[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value) || !value.every((entry) => typeof entry === 'string')) throw new RecordDecodeError(key, 'List<String>', value);
  return [...value];
}

/**
 * A token of the user's token list. Two tokens are equal when their contract addresses are,
 * compared without letter case (an EVM address is the same in any case).
 */
export class Crypto {
  readonly contractAddress: string;
  readonly name: string;
  readonly symbol: string;
  readonly balance: number;
  readonly decimals: number;
  readonly networks: readonly string[];
  readonly network: string | null;
  readonly category: string | null;
  readonly isFavorite: boolean;
  readonly logoUrl: string | null;
  readonly description: string | null;

  constructor(fields: CryptoFields) {
    this.contractAddress = fields.contractAddress;
    this.name = fields.name;
    this.symbol = fields.symbol;
    this.balance = fields.balance ?? 0;
    this.decimals = fields.decimals;
    this.networks = Object.freeze([...(fields.networks ?? [])]);
    this.network = fields.network ?? null;
    this.category = fields.category ?? null;
    this.isFavorite = fields.isFavorite ?? false;
    this.logoUrl = fields.logoUrl ?? null;
    this.description = fields.description ?? null;
    Object.freeze(this);
  }

  /** Whether `other` is a token with the same contract address (any letter case). */
  equals(other: unknown): boolean {
    return other instanceof Crypto && other.contractAddress.toLowerCase() === this.contractAddress.toLowerCase();
  }

  /** The key that equal tokens share (the lower-cased contract address). */
  get hashKey(): string {
    return this.contractAddress.toLowerCase();
  }

  /** "Crypto(contractAddress: …, name: …, symbol: …)". */
  toString(): string {
    return `Crypto(contractAddress: ${this.contractAddress}, name: ${this.name}, symbol: ${this.symbol})`;
  }

  /** All eleven fields under their own names. */
  toJson(): Record<string, unknown> {
    return {
      contractAddress: this.contractAddress,
      name: this.name,
      symbol: this.symbol,
      balance: this.balance,
      decimals: this.decimals,
      networks: [...this.networks],
      network: this.network,
      category: this.category,
      isFavorite: this.isFavorite,
      logoUrl: this.logoUrl,
      description: this.description,
    };
  }

  /** The stored form of "tokens_list": name, symbol, balance, contractAddress, networks, decimals. */
  toStoredJson(): Record<string, unknown> {
    return {
      name: this.name,
      symbol: this.symbol,
      balance: this.balance,
      contractAddress: this.contractAddress,
      networks: [...this.networks],
      decimals: this.decimals,
    };
  }

  /**
   * Decodes a stored entry: name, symbol and contract address required, balance 0.0, networks
   * empty and decimals 18 when absent; a value of another type fails with `RecordDecodeError`.
   */
  static fromStoredJson(value: unknown): Crypto {
    const json = asJsonObject(value);
    return new Crypto({
      name: requireString(json, 'name'),
      symbol: requireString(json, 'symbol'),
      contractAddress: requireString(json, 'contractAddress'),
      balance: optionalDouble(json, 'balance', 0),
      networks: requireStringList(json, 'networks'),
      decimals: optionalInt(json, 'decimals', 18),
    });
  }
}
