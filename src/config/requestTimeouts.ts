import type { RequestType } from './RequestType.ts';

/** Time-out per request kind, in milliseconds. */
export const REQUEST_TIMEOUTS_MS: Readonly<Partial<Record<RequestType, number>>> = Object.freeze({
  balanceFetch: 5_000,
  transaction: 10_000,
  blockConfirmation: 30_000,
  priceFetch: 3_000,
  addressValidation: 2_000,
  customRpc: 5_000,
});

/** Time-out of a request kind without an entry in the table. */
export const DEFAULT_REQUEST_TIMEOUT_MS = 5_000;
