import { parseLocalIsoString, toLocalIsoString } from '../utils/localDateTime.ts';
import { asJsonObject, optionalDouble, optionalInt, optionalString } from './jsonFields.ts';
import { RecordDecodeError } from '../errors/storage.ts';

/** One stored DEX swap of the history sheet. */
export class DexSwap {
  readonly id: string;
  readonly fromToken: string;
  readonly toToken: string;
  readonly fromAmount: number;
  readonly toAmount: number;
  readonly exchangeRate: number;
  readonly slippage: number;
  readonly estimatedGas: number | null;
  readonly transactionHash: string;
  /** "confirmed", "pending", "failed", or any other text shown as it is. */
  readonly status: string;
  readonly timestamp: Date;
  /** Whether the stored time named a zone (then shown in UTC) rather than a local time. */
  readonly timestampIsUtc: boolean;
  readonly walletAddress: string;
  readonly chainId: number;
  readonly blockNumber: number | null;
  readonly protocols: readonly string[] | null;

  constructor(fields: Omit<DexSwap, 'displayName' | 'toJson'>) {
    this.id = fields.id;
    this.fromToken = fields.fromToken;
    this.toToken = fields.toToken;
    this.fromAmount = fields.fromAmount;
    this.toAmount = fields.toAmount;
    this.exchangeRate = fields.exchangeRate;
    this.slippage = fields.slippage;
    this.estimatedGas = fields.estimatedGas;
    this.transactionHash = fields.transactionHash;
    this.status = fields.status;
    this.timestamp = fields.timestamp;
    this.timestampIsUtc = fields.timestampIsUtc;
    this.walletAddress = fields.walletAddress;
    this.chainId = fields.chainId;
    this.blockNumber = fields.blockNumber;
    this.protocols = fields.protocols ? Object.freeze([...fields.protocols]) : null;
    Object.freeze(this);
  }

  /** "<from> → <to>". */
  get displayName(): string {
    return `${this.fromToken} → ${this.toToken}`;
  }

  /** The fifteen fields in order; `timestamp` as an ISO-8601 text, absent values as null. */
  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      fromToken: this.fromToken,
      toToken: this.toToken,
      fromAmount: this.fromAmount,
      toAmount: this.toAmount,
      exchangeRate: this.exchangeRate,
      slippage: this.slippage,
      estimatedGas: this.estimatedGas,
      transactionHash: this.transactionHash,
      status: this.status,
      timestamp: this.timestampIsUtc ? this.timestamp.toISOString() : toLocalIsoString(this.timestamp.getTime()),
      walletAddress: this.walletAddress,
      chainId: this.chainId,
      blockNumber: this.blockNumber,
      protocols: this.protocols ? [...this.protocols] : null,
    };
  }

  /**
   * Reads a stored record (a record without a timestamp is dated `now`, epoch milliseconds); a
   * value of another JSON type than its field's fails with `RecordDecodeError`.
   */
  static fromJson(value: unknown, now: number): DexSwap {
    const json = asJsonObject(value);
    const timestampText = optionalString(json, 'timestamp');
    let timestamp = now;
    let timestampIsUtc = false;
    if (timestampText !== null) {
      timestampIsUtc = /(?:Z|[+-]\d{2}:?\d{2})$/.test(timestampText.trim());
      const parsed = parseLocalIsoString(timestampText);
      if (parsed === null) throw new RecordDecodeError('timestamp', 'ISO-8601 date-time', timestampText);
      timestamp = parsed;
    }
    const estimatedGas = json['estimatedGas'] === undefined || json['estimatedGas'] === null
      ? null
      : optionalDouble(json, 'estimatedGas', 0);
    const blockNumber = json['blockNumber'] === undefined || json['blockNumber'] === null
      ? null
      : optionalInt(json, 'blockNumber', 0);
    return new DexSwap({
      id: optionalString(json, 'id') ?? '',
      fromToken: optionalString(json, 'fromToken') ?? '',
      toToken: optionalString(json, 'toToken') ?? '',
      fromAmount: optionalDouble(json, 'fromAmount', 0),
      toAmount: optionalDouble(json, 'toAmount', 0),
      exchangeRate: optionalDouble(json, 'exchangeRate', 0),
      slippage: optionalDouble(json, 'slippage', 0),
      estimatedGas,
      transactionHash: optionalString(json, 'transactionHash') ?? '',
      status: optionalString(json, 'status') ?? 'pending',
      timestamp: new Date(timestamp),
      timestampIsUtc,
      walletAddress: optionalString(json, 'walletAddress') ?? '',
      chainId: optionalInt(json, 'chainId', 1),
      blockNumber,
      protocols: readTexts(json['protocols']),
    });
  }
}

function readTexts(value: unknown): string[] | null {
  if (value === undefined || value === null) return null;
  if (!Array.isArray(value)) throw new RecordDecodeError('protocols', 'List<dynamic>?', value);
  return value.map((entry: unknown) => String(entry));
}
