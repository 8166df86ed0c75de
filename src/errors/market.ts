import { WalletError } from './WalletError.ts';

/** A marketplace article priced in another currency than the dollar token (an argument error). */
export class InvalidProductCurrencyError extends WalletError {
  constructor(readonly currency: string) {
    super(`Invalid currency: ${currency}. VazodiVudezi products must be priced in QVUSD.`);
  }

  /** The argument error's text form. */
  override toString(): string {
    return `Invalid argument(s): ${this.message}`;
  }
}

/** A payment asked for in another currency than the dollar token. */
export class InvalidPaymentCurrencyError extends WalletError {
  constructor(readonly currency: string) {
    super(`Invalid payment currency: ${currency}. VazodiVudezi accepts ONLY QVUSD.`);
  }
}

/** A marketplace operation that only the administrator account may run. */
export class MarketAdminRequiredError extends WalletError {
  constructor(action: string) {
    super(`Only the administrator can ${action}`);
  }
}

/** A wallet or contract address that is not a valid EVM address. */
export class InvalidMarketAddressError extends WalletError {
  constructor() {
    super('Invalid address');
  }
}

/** The marketplace account list in the secure store could not be read or is not a list of texts. */
export class MarketAccountsReadError extends WalletError {
  constructor(options?: { cause?: unknown }) {
    const reason = options?.cause === undefined ? 'the stored value is not a list of texts' : getStoreReason(options.cause);
    super(`Marketplace accounts could not be read: ${reason}`, options);
  }
}

/** The marketplace account list could not be written (the store refused: quota, I/O); nothing changed. */
export class MarketAccountsWriteError extends WalletError {
  constructor(options: { cause: unknown }) {
    super(`Marketplace account could not be saved: ${getStoreReason(options.cause)}`, options);
  }
}

/** What a store said when it failed: an error's (or DOMException's) message, else its name, else the value's text form. */
export function getStoreReason(error: unknown): string {
  const { message, name } = (typeof error === 'object' && error !== null ? error : {}) as { message?: unknown; name?: unknown };
  if (typeof message === 'string' && message !== '') return message;
  if (typeof name === 'string' && name !== '') return name;
  return String(error);
}

/** The cart cannot be changed: its stored content could not be loaded, or the store refused its save. */
export class CartUnavailableError extends WalletError {}
