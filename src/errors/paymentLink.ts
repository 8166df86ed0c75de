import { WalletError } from './WalletError.ts';

/** A payment link that cannot be read. */
export class PaymentLinkError extends WalletError {}
