import { AppException } from './WalletError.ts';

/** A token-balance read that failed (no contract, every endpoint failed, an unreadable answer). */
export class TokenReadException extends AppException {}
