import { asJsonObject, optionalString, requireString } from '../../models/jsonFields.ts';
import { writeJsonObject, type RecordJson } from './writeJsonObject.ts';

/** A marketplace user: the name signed in with, the linked wallet and the referral code. */
export class MarketUser {
  constructor(
    readonly username: string,
    readonly walletAddress: string | null,
    readonly referralCode: string,
  ) {}

  /** Reads a stored user; a missing wallet is null, a missing code the empty text. */
  static fromJson(value: unknown): MarketUser {
    const json = asJsonObject(value);
    return new MarketUser(
      requireString(json, 'username'),
      optionalString(json, 'walletAddress'),
      optionalString(json, 'referralCode') ?? '',
    );
  }

  /** The stored map, keys in stored order. */
  toJson(): RecordJson {
    return { username: this.username, walletAddress: this.walletAddress, referralCode: this.referralCode };
  }

  /** The stored text. */
  toJsonText(): string {
    return writeJsonObject(this.toJson());
  }
}
