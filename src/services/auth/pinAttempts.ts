import type { PreferencesStore } from '../../platform/preferences/types.ts';
import {
  countAttempt, decideLockout, LOCKOUT_MS, MAX_ATTEMPTS, readLockout, resetAttempts, startLockout, withAttempts,
  type AttemptLockout, type AttemptLockoutRule, type LockoutProblem, type LockoutTimeline,
} from './attemptLockout.ts';

/**
 * The wrong-PIN counter and the lock-out end, in the preferences store (see `attemptLockout.ts`
 * for how the time is counted). Five wrong PINs in a row lock PIN checks for 15 minutes; the end
 * of a lock-out resets the count.
 */

export const PIN_ATTEMPT_COUNT_KEY = 'pin_attempt_count';
export const PIN_LOCKOUT_TIME_KEY = 'pin_lockout_time';
export const PIN_LOCKOUT_SEEN_KEY = 'pin_lockout_seen_time';
export const MAX_PIN_ATTEMPTS = MAX_ATTEMPTS;
export const PIN_LOCKOUT_MS = LOCKOUT_MS;

/** The PIN's counter. */
export const PIN_ATTEMPTS: AttemptLockoutRule = Object.freeze({
  keys: Object.freeze({ count: PIN_ATTEMPT_COUNT_KEY, end: PIN_LOCKOUT_TIME_KEY, seen: PIN_LOCKOUT_SEEN_KEY }),
  keepCountAfterEnd: false,
});

export type PinLockout = AttemptLockout;
export type { LockoutProblem };

/** Runs a task on the attempt keys alone, after re-reading them (see `runExclusive`). */
export function withPinAttempts<T>(prefs: PreferencesStore, task: () => Promise<T>): Promise<T> {
  return withAttempts(prefs, PIN_ATTEMPTS, task);
}

/** Decides the PIN lock-out; the caller holds the attempt keys (see `decideLockout`). */
export function decidePinLockout(prefs: PreferencesStore, timeline: LockoutTimeline, onProblem: LockoutProblem): Promise<PinLockout> {
  return decideLockout(prefs, PIN_ATTEMPTS, timeline, onProblem);
}

/** Reads the PIN lock-out under the attempt keys' lock (see `decideLockout`). */
export function readPinLockout(prefs: PreferencesStore, timeline: LockoutTimeline, onProblem: LockoutProblem): Promise<PinLockout> {
  return readLockout(prefs, PIN_ATTEMPTS, timeline, onProblem);
}

/** Counts one PIN attempt before the PIN is checked; the caller holds the attempt keys. */
export function countPinAttempt(prefs: PreferencesStore): Promise<number> {
  return countAttempt(prefs, PIN_ATTEMPTS);
}

/** Starts a lock-out of 15 minutes from now. */
export function startPinLockout(prefs: PreferencesStore, timeline: LockoutTimeline): Promise<void> {
  return startLockout(prefs, PIN_ATTEMPTS, timeline);
}

/** Clears the counter and the lock-out after a correct PIN. */
export function resetPinAttempts(prefs: PreferencesStore, timeline: LockoutTimeline): Promise<void> {
  return resetAttempts(prefs, PIN_ATTEMPTS, timeline);
}
