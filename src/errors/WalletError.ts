/**
 * Base of every error this app raises. `toString()` gives the system's own text form, which
 * screens show after "Erreur: " and logs record; `cause` keeps the underlying failure.
 */
export class WalletError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = new.target.name;
  }

  /** The text form: "Exception: <message>" unless a subclass names itself. */
  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/**
 * A plain exception with a message, as services raise on write and send paths.
 * A service wrapping a failure passes its own prefix plus the inner failure's text form.
 */
export class AppException extends WalletError {}
