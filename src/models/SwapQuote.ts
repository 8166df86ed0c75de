import { toLocalIsoString, parseLocalIsoString } from '../utils/localDateTime.ts';
import { asJsonObject } from './jsonFields.ts';
import type { JsonObject } from './jsonFields.ts';
import { RecordDecodeError } from '../errors/storage.ts';

/**
 * What a quote was asked for. A swap is built from these values, never from the aggregator's
 * answer, so an answer cannot change which tokens, amount or slippage are swapped.
 */
export interface SwapQuoteRequest {
  readonly chainId: number;
  /** Address of the token sold, as the caller gave it (the zero address for the chain's coin). */
  readonly fromTokenAddress: string;
  /** Address of the token bought, as the caller gave it. */
  readonly toTokenAddress: string;
  /** Amount sold in base units, decimal digits. */
  readonly amount: string;
  /** The user's slippage in percent (0.5 means 0.5 %). */
  readonly slippage: number;
}

/** One aggregator quote, built from the quote answer; amounts stay whole-number texts. */
export class SwapQuote {
  readonly id: string;
  readonly fromTokenAddress: string;
  readonly toTokenAddress: string;
  readonly fromTokenSymbol: string;
  readonly toTokenSymbol: string;
  readonly fromTokenAmount: string;
  readonly toTokenAmount: string;
  readonly estimatedGas: string;
  readonly gasPrice: string;
  readonly protocols: readonly string[];
  readonly slippage: number;
  readonly minimumToTokenAmount: string;
  readonly networkId: string;
  readonly quotedAt: Date;
  readonly rawData: JsonObject;
  /** The request the quote answers; none for a quote read from JSON alone. */
  readonly request: SwapQuoteRequest | null;

  constructor(fields: Omit<SwapQuote, 'protocolsDisplay' | 'toJson'>) {
    this.id = fields.id;
    this.fromTokenAddress = fields.fromTokenAddress;
    this.toTokenAddress = fields.toTokenAddress;
    this.fromTokenSymbol = fields.fromTokenSymbol;
    this.toTokenSymbol = fields.toTokenSymbol;
    this.fromTokenAmount = fields.fromTokenAmount;
    this.toTokenAmount = fields.toTokenAmount;
    this.estimatedGas = fields.estimatedGas;
    this.gasPrice = fields.gasPrice;
    this.protocols = Object.freeze([...fields.protocols]);
    this.slippage = fields.slippage;
    this.minimumToTokenAmount = fields.minimumToTokenAmount;
    this.networkId = fields.networkId;
    this.quotedAt = fields.quotedAt;
    this.rawData = fields.rawData;
    this.request = fields.request;
    Object.freeze(this);
  }

  /** "Unknown", one or two names joined by " → ", or the first two and " +<n> more". */
  get protocolsDisplay(): string {
    const names = this.protocols;
    if (names.length === 0) return 'Unknown';
    if (names.length <= 2) return names.join(' → ');
    return `${names.slice(0, 2).join(' → ')} +${names.length - 2} more`;
  }

  /** The fifteen fields in order; `quotedAt` as an ISO-8601 text. The request is not part of it. */
  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      fromTokenAddress: this.fromTokenAddress,
      toTokenAddress: this.toTokenAddress,
      fromTokenSymbol: this.fromTokenSymbol,
      toTokenSymbol: this.toTokenSymbol,
      fromTokenAmount: this.fromTokenAmount,
      toTokenAmount: this.toTokenAmount,
      estimatedGas: this.estimatedGas,
      gasPrice: this.gasPrice,
      protocols: [...this.protocols],
      slippage: this.slippage,
      minimumToTokenAmount: this.minimumToTokenAmount,
      networkId: this.networkId,
      quotedAt: toLocalIsoString(this.quotedAt.getTime()),
      rawData: this.rawData,
    };
  }

  /**
   * Reads a decoded quote answer; `now` (epoch milliseconds) names a quote without an id and
   * dates one without a time. A value of the wrong type (a token address that is not a text,
   * protocols that are not a list) fails with `RecordDecodeError`.
   */
  static fromJson(value: unknown, options: { now: number; request?: SwapQuoteRequest | null }): SwapQuote {
    const json = asJsonObject(value);
    const now = options.now;
    const fromToken = json['fromToken'];
    const toToken = json['toToken'];
    const id = valueText(json['id']);
    const slippage = Number.parseFloat(valueText(json['slippage']) ?? '0.5');
    const quotedAtText = valueText(json['quotedAt']);
    const quotedAt = quotedAtText === null ? null : parseLocalIsoString(quotedAtText);
    return new SwapQuote({
      id: id ?? `quote_${now}`,
      fromTokenAddress: tokenAddress(fromToken, 'fromToken'),
      toTokenAddress: tokenAddress(toToken, 'toToken'),
      fromTokenSymbol: '',
      toTokenSymbol: '',
      fromTokenAmount: firstText(json, ['fromTokenAmount', 'inputAmount']) ?? '',
      toTokenAmount: firstText(json, ['toTokenAmount', 'outputAmount']) ?? '',
      estimatedGas: valueText(json['estimatedGas']) ?? '',
      gasPrice: valueText(json['gasPrice']) ?? '',
      protocols: readProtocols(json['protocols']),
      slippage: Number.isNaN(slippage) ? 0.5 : slippage,
      minimumToTokenAmount: firstText(json, ['minimumToTokenAmount', 'toTokenAmount', 'outputAmount']) ?? '0',
      networkId: '',
      quotedAt: new Date(quotedAt ?? now),
      rawData: json,
      request: options.request ?? null,
    });
  }
}

/** The text of a value: a string itself, a number in decimal; null when absent. */
function valueText(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'number') return Number.isInteger(value) ? value.toFixed(0) : String(value);
  return String(value);
}

function firstText(json: JsonObject, keys: readonly string[]): string | null {
  for (const key of keys) {
    const text = valueText(json[key]);
    if (text !== null) return text;
  }
  return null;
}

function tokenAddress(token: unknown, key: string): string {
  if (token === null || typeof token !== 'object' || Array.isArray(token)) return '';
  const address = (token as JsonObject)['address'];
  if (address === undefined || address === null) return '';
  if (typeof address !== 'string') throw new RecordDecodeError(`${key}.address`, 'String', address);
  return address;
}

function readProtocols(value: unknown): string[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new RecordDecodeError('protocols', 'List<dynamic>?', value);
  return value
    .map((entry: unknown) => (entry !== null && typeof entry === 'object' && !Array.isArray(entry)
      ? valueText((entry as JsonObject)['name']) ?? ''
      : valueText(entry) ?? 'null'))
    .filter((name) => name.length > 0);
}
