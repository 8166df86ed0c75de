import { WalletError } from '../errors/WalletError.ts';

/**
 * A stored record that does not have the expected shape. The message names the key and the
 * kinds involved, never the value (a stored text may be private).
 */
export class RecordDecodeError extends WalletError {
  readonly key: string;

  constructor(key: string, expected: string, actual: unknown) {
    super(`type '${kindOf(actual)}' is not a subtype of type '${expected}' in type cast (key "${key}")`);
    this.key = key;
  }

  /** The decoder's type-error text. */
  override toString(): string {
    return this.message;
  }
}

/** The JSON kind of a value, in the decoder's own terms. */
function kindOf(value: unknown): string {
  if (value === null || value === undefined) return 'Null';
  if (Array.isArray(value)) return 'List<dynamic>';
  switch (typeof value) {
    case 'string': return 'String';
    case 'boolean': return 'bool';
    case 'number': return Number.isInteger(value) ? 'int' : 'double';
    case 'object': return '_Map<String, dynamic>';
    default: return typeof value;
  }
}
