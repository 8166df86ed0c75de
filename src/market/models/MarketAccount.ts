import { asJsonObject, requireString } from '../../models/jsonFields.ts';
import { RecordDecodeError } from '../../errors/storage.ts';
import { parsePbkdf2Hash } from '../../services/vault/pbkdf2Hash.ts';
import { writeJsonObject, type RecordJson } from './writeJsonObject.ts';

/** The role of the one administrator account. */
export const ADMIN_ROLE = 'admin';
/** The role of every other account. */
export const USER_ROLE = 'user';

/** A marketplace sign-in account: the name, the salted password hash and the role given at registration. */
export class MarketAccount {
  constructor(
    readonly username: string,
    readonly passwordHash: string,
    readonly role: string,
  ) {}

  /** Whether the account holds the administrator's right. */
  get isAdmin(): boolean {
    return this.role === ADMIN_ROLE;
  }

  /** Reads a stored account; the hash must be in the salted PBKDF2 form. */
  static fromJson(value: unknown): MarketAccount {
    const json = asJsonObject(value);
    const passwordHash = requireString(json, 'passwordHash');
    try {
      parsePbkdf2Hash(passwordHash, 'password hash');
    } catch {
      throw new RecordDecodeError('passwordHash', 'pbkdf2_sha256 hash', 'unreadable');
    }
    return new MarketAccount(requireString(json, 'username'), passwordHash, requireString(json, 'role'));
  }

  /** The stored map, keys in stored order. */
  toJson(): RecordJson {
    return { username: this.username, passwordHash: this.passwordHash, role: this.role };
  }

  /** The stored text. */
  toJsonText(): string {
    return writeJsonObject(this.toJson());
  }

  /** Keeps the hash out of logs and printed state. */
  toString(): string {
    return `MarketAccount(${this.username}, ${this.role})`;
  }
}
