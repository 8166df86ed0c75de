/** Why a connectivity check refused a call. */
export const NetworkErrorType = Object.freeze({
  noConnection: 'noConnection',
  noInternet: 'noInternet',
  timeout: 'timeout',
  unknown: 'unknown',
} as const);

export type NetworkErrorType = (typeof NetworkErrorType)[keyof typeof NetworkErrorType];

/** The enumeration's text form: "NetworkErrorType." followed by the member name. */
export function networkErrorTypeText(type: NetworkErrorType): string {
  return `NetworkErrorType.${type}`;
}
