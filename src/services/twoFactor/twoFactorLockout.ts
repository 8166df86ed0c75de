/** The two-factor lock-out over a user's recent failure times (held in memory only). */

export const MAX_TWO_FACTOR_FAILURES = 5;
export const TWO_FACTOR_LOCKOUT_MS = 900_000;

/** Appends a failure time, keeping the newest five. */
export function recordFailure(times: readonly number[], now: number): number[] {
  const next = [...times, now];
  while (next.length > MAX_TWO_FACTOR_FAILURES) next.shift();
  return next;
}

/** Locked: five failures kept and the newest less than 15 minutes old. */
export function isTwoFactorLockedOut(times: readonly number[], now: number): boolean {
  const newest = times[times.length - 1];
  return times.length >= MAX_TWO_FACTOR_FAILURES && newest !== undefined && now - newest < TWO_FACTOR_LOCKOUT_MS;
}
