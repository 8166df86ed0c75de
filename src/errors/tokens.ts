import { AppException } from './WalletError.ts';

/** A token-balance read that failed (no contract, every endpoint failed, an unreadable answer). */
export class TokenReadException extends AppException {}

/** A token whose contract address (compared without letter case) is already in the user's list. */
export class DuplicateTokenException extends AppException {
  constructor(readonly contractAddress: string) {
    super(`Token already in the list: ${contractAddress}`);
  }
}

/** A token transfer that its simulation shows would not go through; nothing was signed. */
export class TokenTransferRefusedError extends AppException {
  constructor(readonly reason: string, options?: { cause?: unknown }) {
    super(`Token transfer would fail: ${reason}`, options);
  }
}
