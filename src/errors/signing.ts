import { WalletError } from './WalletError.ts';

/**
 * A failed signing or sending step. The message is the operation's own prefix followed by the
 * inner failure's text form ("Failed to sign and send Ethereum transaction: Exception: …").
 */
export class TransactionException extends WalletError {}

/** A transfer kind this wallet cannot sign: nothing was built, signed or sent. */
export class NotImplementedException extends WalletError {
  /** "UnimplementedError: <message>". */
  override toString(): string {
    return `UnimplementedError: ${this.message}`;
  }
}

/** The node that would receive a transfer belongs to another chain than the one it is signed for. */
export class ChainMismatchError extends WalletError {
  constructor(readonly expectedChainId: number, readonly nodeChainId: number) {
    super(`The node reports chain id ${nodeChainId}, but the transaction is for chain id ${expectedChainId}; nothing was sent`);
  }
}

/** A chain service name that names no chain. */
export class UnknownNetworkError extends WalletError {
  constructor(readonly network: string) {
    super(`Unknown network: ${network}`);
  }
}
