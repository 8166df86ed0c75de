import { toLocalIsoString } from '../utils/localDateTime.ts';

/** Where an executed swap stands, in this order (the position is the member's index). */
export const SwapTransactionStatus = Object.freeze({
  pending: 'pending',
  confirming: 'confirming',
  completed: 'completed',
  failed: 'failed',
  cancelled: 'cancelled',
} as const);

export type SwapTransactionStatus = (typeof SwapTransactionStatus)[keyof typeof SwapTransactionStatus];

/** The members in index order. */
export const SWAP_TRANSACTION_STATUSES: readonly SwapTransactionStatus[] = Object.freeze(Object.values(SwapTransactionStatus));

/** "SwapTransactionStatus." and the member's name. */
export function swapStatusText(status: SwapTransactionStatus): string {
  return `SwapTransactionStatus.${status}`;
}

/** The fields a record may be made without: absent dates and figures as null, no confirmations. */
type SwapTransactionOptionalField = 'completedAt' | 'gasFeePaid' | 'gasFeeUSD' | 'actualPriceImpact' | 'errorDetails' | 'confirmations';

/** The data fields of a swap record (its methods left out). */
type SwapTransactionData = { readonly [K in keyof SwapTransaction as SwapTransaction[K] extends (...args: never[]) => unknown ? never : K]: SwapTransaction[K] };

/** The fields of a swap record, as the constructor takes them. */
export type SwapTransactionFields = Omit<SwapTransactionData, SwapTransactionOptionalField>
  & Partial<Pick<SwapTransactionData, SwapTransactionOptionalField>>;

/** The values `copyWith` may replace. */
export interface SwapTransactionChanges {
  readonly completedAt?: Date;
  readonly confirmations?: number;
  readonly errorDetails?: string;
  readonly gasFeePaid?: number;
}

/** One executed swap, kept in memory by its page's confirmation tracker. */
export class SwapTransaction {
  readonly id: string;
  readonly fromToken: string;
  readonly toToken: string;
  readonly inputAmount: string;
  readonly outputAmount: string;
  readonly networkId: string;
  readonly walletAddress: string;
  readonly transactionHash: string;
  readonly status: SwapTransactionStatus;
  readonly createdAt: Date;
  readonly completedAt: Date | null;
  /** Fee paid, in whole units of the chain's own coin. */
  readonly gasFeePaid: number | null;
  readonly gasFeeUSD: number | null;
  readonly actualPriceImpact: number | null;
  readonly errorDetails: string | null;
  readonly confirmations: number;

  /** The assignment order is the order of `toJson`'s keys. */
  constructor(fields: SwapTransactionFields) {
    this.id = fields.id;
    this.fromToken = fields.fromToken;
    this.toToken = fields.toToken;
    this.inputAmount = fields.inputAmount;
    this.outputAmount = fields.outputAmount;
    this.networkId = fields.networkId;
    this.walletAddress = fields.walletAddress;
    this.transactionHash = fields.transactionHash;
    this.status = fields.status;
    this.createdAt = fields.createdAt;
    this.completedAt = fields.completedAt ?? null;
    this.gasFeePaid = fields.gasFeePaid ?? null;
    this.gasFeeUSD = fields.gasFeeUSD ?? null;
    this.actualPriceImpact = fields.actualPriceImpact ?? null;
    this.errorDetails = fields.errorDetails ?? null;
    this.confirmations = fields.confirmations ?? 0;
    Object.freeze(this);
  }

  /** A new record with the new status; each optional value replaced only when given. */
  copyWith(status: SwapTransactionStatus, changes: SwapTransactionChanges = {}): SwapTransaction {
    return new SwapTransaction({
      ...this,
      status,
      completedAt: changes.completedAt ?? this.completedAt,
      confirmations: changes.confirmations ?? this.confirmations,
      errorDetails: changes.errorDetails ?? this.errorDetails,
      gasFeePaid: changes.gasFeePaid ?? this.gasFeePaid,
    });
  }

  /** The sixteen fields in the constructor's order; dates as ISO-8601 texts, absent values as null. */
  toJson(): Record<string, unknown> {
    return {
      ...(this as object),
      createdAt: toLocalIsoString(this.createdAt.getTime()),
      completedAt: this.completedAt ? toLocalIsoString(this.completedAt.getTime()) : null,
    };
  }

  /** "SwapTransaction(<from>-><to>: <in>-><out>, status: <status>, hash: <first 10>...)". */
  toString(): string {
    return `SwapTransaction(${this.fromToken}->${this.toToken}: ${this.inputAmount}->${this.outputAmount}, `
      + `status: ${this.status}, hash: ${this.transactionHash.slice(0, 10)}...)`;
  }
}
