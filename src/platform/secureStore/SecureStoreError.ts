import { WalletError } from '../../errors/WalletError.ts';

/** A stored secure value that cannot be opened (damaged, or moved from another key). */
export class SecureStoreError extends WalletError {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
  }
}
