import { WalletError } from '../../errors/WalletError.ts';
import { errorText } from '../../errors/textForms.ts';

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
