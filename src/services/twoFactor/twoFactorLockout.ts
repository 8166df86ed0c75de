import type { AttemptLockoutRule } from '../auth/attemptLockout.ts';

/**
 * The two-factor codes' counter of wrong codes in a row, stored as the PIN's is (see
 * `attemptLockout.ts`). An ended lock-out keeps the count, so a wrong code after it locks again
 * at once; a right code resets it.
 */
export const TWO_FACTOR_ATTEMPTS: AttemptLockoutRule = Object.freeze({
  keys: Object.freeze({ count: '2fa_attempt_count', end: '2fa_lockout_time', seen: '2fa_lockout_seen_time' }),
  keepCountAfterEnd: true,
});
