import { WalletError } from './WalletError.ts';
import { errorText } from './textForms.ts';

/** A stored secure value that cannot be opened (damaged, or moved from another key). */
export class SecureStoreError extends WalletError {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
  }
}

/**
 * A stored wallet list could not be loaded (the store failed, the stored value is not a list,
 * or a listed wallet's secrets could not be read). A failed load is never reported as an empty
 * list, so no caller mistakes it for "no wallets" and saves over the stored ones.
 */
export class StoredListLoadError extends WalletError {
  readonly listKey: string;

  constructor(listKey: string, prefix: string, cause: unknown) {
    super(`${prefix}${errorText(cause)}`, { cause });
    this.listKey = listKey;
  }
}

/** A whole-list save refused because it would drop stored entries that the caller never loaded. */
export class StoredListOverwriteError extends WalletError {
  readonly listKey: string;

  constructor(listKey: string, reason: string) {
    super(`Refusing to overwrite "${listKey}": ${reason}`);
    this.listKey = listKey;
  }
}

/** The stored value under a list key is not a list of texts. */
export class StoredListShapeError extends WalletError {
  readonly listKey: string;

  constructor(listKey: string) {
    super(`Stored value of "${listKey}" is not a list of texts`);
    this.listKey = listKey;
  }
}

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
