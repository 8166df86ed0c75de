/** Kinds of request with their own time-out (see `REQUEST_TIMEOUTS_MS`). */
export const RequestType = Object.freeze({
  balanceFetch: 'balanceFetch',
  transaction: 'transaction',
  blockConfirmation: 'blockConfirmation',
  priceFetch: 'priceFetch',
  addressValidation: 'addressValidation',
  customRpc: 'customRpc',
} as const);

export type RequestType = (typeof RequestType)[keyof typeof RequestType];
