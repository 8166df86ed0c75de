/**
 * One-time-password vectors.
 * RFC 4226 Appendix D: HOTP values (6 digits) of the ASCII secret "12345678901234567890" for counters 0-9.
 * RFC 6238 Appendix B: TOTP values (8 digits, SHA-1 rows) of the same secret, T0 = 0, X = 30 s.
 */
export const RFC_SECRET_ASCII = '12345678901234567890';
/** RFC 4648 base-32 of RFC_SECRET_ASCII. */
export const RFC_SECRET_BASE32 = 'GEZDGNBVGY3TQOJQGEZDGNBVGY3TQOJQ';

export const RFC4226_HOTP: readonly (readonly [counter: number, code: string])[] = [
  [0, '755224'], [1, '287082'], [2, '359152'], [3, '969429'], [4, '338314'],
  [5, '254676'], [6, '287922'], [7, '162583'], [8, '399871'], [9, '520489'],
];

export const RFC6238_SHA1: readonly (readonly [unixSeconds: number, code8: string])[] = [
  [59, '94287082'],
  [1111111109, '07081804'],
  [1111111111, '14050471'],
  [1234567890, '89005924'],
  [2000000000, '69279037'],
  [20000000000, '65353130'],
];
