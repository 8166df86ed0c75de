import type { PreferencesStore } from '../../platform/preferences/types.ts';
import { parseLocalIsoString, toLocalIsoString } from '../../utils/localDateTime.ts';

/**
 * The wrong-PIN counter and the lock-out end, in the preferences store. Five wrong PINs in a
 * row lock PIN checks for 15 minutes. Every doubt counts as locked: an unreadable lock-out end
 * starts a fresh lock-out, a store that cannot be read reports a lock-out of unknown length.
 */

export const PIN_ATTEMPT_COUNT_KEY = 'pin_attempt_count';
export const PIN_LOCKOUT_TIME_KEY = 'pin_lockout_time';
export const MAX_PIN_ATTEMPTS = 5;
export const PIN_LOCKOUT_MS = 900_000;

/** The lock-out state: not locked, or locked with the time left (null when it cannot be known). */
export type PinLockout = { readonly locked: false } | { readonly locked: true; readonly remainingMs: number | null };

/** Reports what went wrong while reading the lock-out, for the caller's log. */
export type LockoutProblem = (error: unknown) => void;

/**
 * Reads the lock-out at time `now`. An ended lock-out removes both keys. A lock-out end that does
 * not parse is replaced by a fresh one; a failing store counts as locked.
 */
export async function readPinLockout(prefs: PreferencesStore, now: number, onProblem: LockoutProblem): Promise<PinLockout> {
  let stored: string | null;
  try {
    await prefs.ready();
    stored = prefs.getString(PIN_LOCKOUT_TIME_KEY);
  } catch (error) {
    onProblem(error);
    return { locked: true, remainingMs: null };
  }
  if (stored === null) return { locked: false };
  const end = parseLocalIsoString(stored);
  if (end === null) {
    onProblem(new Error(`Invalid lock-out time: ${stored}`));
    try {
      await prefs.setString(PIN_LOCKOUT_TIME_KEY, toLocalIsoString(now + PIN_LOCKOUT_MS));
      return { locked: true, remainingMs: PIN_LOCKOUT_MS };
    } catch (error) {
      onProblem(error);
      return { locked: true, remainingMs: null };
    }
  }
  if (now < end) return { locked: true, remainingMs: end - now };
  try {
    await prefs.remove(PIN_LOCKOUT_TIME_KEY);
    await prefs.remove(PIN_ATTEMPT_COUNT_KEY);
  } catch (error) {
    // The lock-out has ended either way; a stale count only shortens the next run of tries.
    onProblem(error);
  }
  return { locked: false };
}

/** Counts one PIN attempt before the PIN is checked, so an interrupted check still counts; gives the new count. */
export async function countPinAttempt(prefs: PreferencesStore): Promise<number> {
  await prefs.ready();
  const count = (prefs.getInt(PIN_ATTEMPT_COUNT_KEY) ?? 0) + 1;
  await prefs.setInt(PIN_ATTEMPT_COUNT_KEY, count);
  return count;
}

/** Starts a lock-out of 15 minutes from `now`. */
export async function startPinLockout(prefs: PreferencesStore, now: number): Promise<void> {
  await prefs.setString(PIN_LOCKOUT_TIME_KEY, toLocalIsoString(now + PIN_LOCKOUT_MS));
}

/** Clears the counter and the lock-out end after a correct PIN. */
export async function resetPinAttempts(prefs: PreferencesStore): Promise<void> {
  await prefs.remove(PIN_ATTEMPT_COUNT_KEY);
  await prefs.remove(PIN_LOCKOUT_TIME_KEY);
}
