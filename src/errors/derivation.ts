import { WalletError } from './WalletError.ts';

/**
 * A key-derivation or address-encoding failure. Its message is always one of this module's own
 * fixed texts, never a phrase word, a key or a seed, so its text form is safe to show.
 */
export class DerivationError extends WalletError {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    // Kept literal so the class name in diagnostic lines survives minification.
    this.name = 'DerivationError';
  }
}
