import { asJsonObject, optionalString, requireDate, requireDouble, requireString, writeDate } from '../../models/jsonFields.ts';
import { writeJsonObject, type RecordJson } from './writeJsonObject.ts';

/** A new checkout, and what a stored transaction without a status reads as. */
export const PENDING_STATUS = 'pending';
/** Approved by the administrator. */
export const VALIDATED_STATUS = 'validated';
/** Rejected by the administrator. */
export const CANCELLED_STATUS = 'cancelled';

/** What a transaction is made from; the status defaults to "pending", the time to now. */
export interface MarketTransactionInit {
  readonly id: string;
  readonly buyerAddress: string;
  readonly merchantAddress: string;
  readonly amount: number;
  readonly blockchain: string;
  readonly status?: string;
  readonly createdAt?: Date;
}

/** One marketplace order to one merchant, its amount in QVUSD; statuses are plain texts. */
export class MarketTransaction {
  readonly id: string;
  readonly buyerAddress: string;
  readonly merchantAddress: string;
  readonly amount: number;
  readonly blockchain: string;
  readonly status: string;
  readonly createdAt: Date;

  constructor(init: MarketTransactionInit) {
    this.id = init.id;
    this.buyerAddress = init.buyerAddress;
    this.merchantAddress = init.merchantAddress;
    this.amount = init.amount;
    this.blockchain = init.blockchain;
    this.status = init.status ?? PENDING_STATUS;
    this.createdAt = init.createdAt ?? new Date();
  }

  /** Reads a stored transaction; a missing status reads as "pending", every other key is required. */
  static fromJson(value: unknown): MarketTransaction {
    const json = asJsonObject(value);
    return new MarketTransaction({
      id: requireString(json, 'id'),
      buyerAddress: requireString(json, 'buyerAddress'),
      merchantAddress: requireString(json, 'merchantAddress'),
      amount: requireDouble(json, 'amount'),
      blockchain: requireString(json, 'blockchain'),
      status: optionalString(json, 'status') ?? PENDING_STATUS,
      createdAt: requireDate(json, 'createdAt'),
    });
  }

  /** The same transaction with another status. */
  withStatus(status: string): MarketTransaction {
    return new MarketTransaction({ ...this, status });
  }

  /** The stored map, keys in stored order. */
  toJson(): RecordJson {
    return {
      id: this.id,
      buyerAddress: this.buyerAddress,
      merchantAddress: this.merchantAddress,
      amount: this.amount,
      blockchain: this.blockchain,
      status: this.status,
      createdAt: writeDate(this.createdAt),
    };
  }

  /** The stored text, the amount in its double form. */
  toJsonText(): string {
    return writeJsonObject(this.toJson(), ['amount']);
  }
}
