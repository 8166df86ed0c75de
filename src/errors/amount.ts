import { WalletError } from './WalletError.ts';

/** An amount that cannot become a whole number of base units (negative, not finite, or too precise). */
export class InvalidAmountError extends WalletError {}
