import type { PreferencesStore } from '../../platform/preferences/types.ts';
import { runExclusive } from '../../platform/preferences/runExclusive.ts';
import { parseLocalIsoString } from '../../utils/localDateTime.ts';

/**
 * The wrong-PIN counter and the lock-out end, in the preferences store. Five wrong PINs in a
 * row lock PIN checks for 15 minutes. Every doubt counts as locked: a stored value that does not
 * decode starts a fresh lock-out, a store that cannot be read reports a lock-out of unknown length.
 *
 * The end is an instant: written as ISO-8601 UTC ("2025-01-15T10:15:00.000Z"), so changing the
 * device's time zone neither shortens nor stretches it; the older form without a zone is still
 * read, as a local time. A lock-out never lasts longer than 15 minutes from now, so a clock moved
 * back cannot stretch it either. Reads and changes of the two keys run under one lock shared by
 * every page over the store, so several tabs count into the same counter.
 */

export const PIN_ATTEMPT_COUNT_KEY = 'pin_attempt_count';
export const PIN_LOCKOUT_TIME_KEY = 'pin_lockout_time';
export const MAX_PIN_ATTEMPTS = 5;
export const PIN_LOCKOUT_MS = 900_000;

/** The keys of the attempt counter, locked and re-read together. */
const PIN_ATTEMPT_KEYS = [PIN_ATTEMPT_COUNT_KEY, PIN_LOCKOUT_TIME_KEY] as const;

/** The lock-out state: not locked, or locked with the time left (null when it cannot be known). */
export type PinLockout = { readonly locked: false } | { readonly locked: true; readonly remainingMs: number | null };

/** Reports what went wrong while reading the lock-out, for the caller's log. */
export type LockoutProblem = (error: unknown) => void;

/** A stored value under the attempt keys that does not decode. */
export class UnreadablePinAttemptsError extends Error {
  constructor(key: string) {
    super(`Unreadable value under "${key}"`);
    this.name = 'UnreadablePinAttemptsError';
  }
}

/** The text stored for a lock-out end: the instant in ISO-8601 UTC. */
export function toLockoutEndText(epochMs: number): string {
  return new Date(epochMs).toISOString();
}

/** A stored lock-out end as an instant: UTC (or any zone given), or a zone-less local time; null when unreadable. */
export function parseLockoutEnd(text: string): number | null {
  return parseLocalIsoString(text);
}

/** Runs a task on the attempt keys alone, after re-reading them (see `runExclusive`). */
export function withPinAttempts<T>(prefs: PreferencesStore, task: () => Promise<T>): Promise<T> {
  return runExclusive(prefs, PIN_ATTEMPT_KEYS, task);
}

/** The stored count when it decodes as a whole number of at least 0; null when absent; throws when unreadable. */
function readCount(prefs: PreferencesStore): number | null {
  const count = prefs.getInt(PIN_ATTEMPT_COUNT_KEY);
  if (count === null && !prefs.containsKey(PIN_ATTEMPT_COUNT_KEY)) return null;
  if (count === null || !Number.isSafeInteger(count) || count < 0) throw new UnreadablePinAttemptsError(PIN_ATTEMPT_COUNT_KEY);
  return count;
}

/** Whether the stored count is full or does not decode; a failing read is left to the counting step, which fails closed. */
function isCountSuspect(prefs: PreferencesStore, onProblem: LockoutProblem): boolean {
  try {
    const count = readCount(prefs);
    if (count === null || count < MAX_PIN_ATTEMPTS) return false;
    onProblem(new Error('A full attempt count without a lock-out end'));
    return true;
  } catch (error) {
    if (!(error instanceof UnreadablePinAttemptsError)) return false;
    onProblem(error);
    return true;
  }
}

/** Starts a lock-out of 15 minutes from `now`, reported as locked (of unknown length when it cannot be written). */
async function lockFor15Minutes(prefs: PreferencesStore, now: number, onProblem: LockoutProblem): Promise<PinLockout> {
  try {
    await startPinLockout(prefs, now);
    return { locked: true, remainingMs: PIN_LOCKOUT_MS };
  } catch (error) {
    onProblem(error);
    return { locked: true, remainingMs: null };
  }
}

/**
 * Decides the lock-out at time `now`; the caller holds the attempt keys (`withPinAttempts`). An
 * ended lock-out removes both keys. An end more than 15 minutes ahead is brought back to 15
 * minutes from now. An end or a count that does not decode, or a full count without an end,
 * starts a fresh lock-out; a failing store counts as locked.
 */
export async function decidePinLockout(prefs: PreferencesStore, now: number, onProblem: LockoutProblem): Promise<PinLockout> {
  let end: number | null;
  try {
    const text = prefs.getString(PIN_LOCKOUT_TIME_KEY);
    if (text === null && !prefs.containsKey(PIN_LOCKOUT_TIME_KEY)) {
      return isCountSuspect(prefs, onProblem) ? lockFor15Minutes(prefs, now, onProblem) : { locked: false };
    }
    end = text === null ? null : parseLockoutEnd(text);
    if (end === null) throw new UnreadablePinAttemptsError(PIN_LOCKOUT_TIME_KEY);
  } catch (error) {
    onProblem(error);
    if (error instanceof UnreadablePinAttemptsError) return lockFor15Minutes(prefs, now, onProblem);
    return { locked: true, remainingMs: null };
  }
  if (end - now > PIN_LOCKOUT_MS) return lockFor15Minutes(prefs, now, onProblem);
  if (now < end) return { locked: true, remainingMs: end - now };
  try {
    // The count first: an end left behind by a failed removal has ended and is removed next time,
    // while a full count left without its end would lock again.
    await prefs.remove(PIN_ATTEMPT_COUNT_KEY);
    await prefs.remove(PIN_LOCKOUT_TIME_KEY);
  } catch (error) {
    onProblem(error);
  }
  return { locked: false };
}

/** Reads the lock-out at time `now` under the attempt keys' lock (see `decidePinLockout`). */
export async function readPinLockout(prefs: PreferencesStore, now: number, onProblem: LockoutProblem): Promise<PinLockout> {
  try {
    return await withPinAttempts(prefs, () => decidePinLockout(prefs, now, onProblem));
  } catch (error) {
    onProblem(error);
    return { locked: true, remainingMs: null };
  }
}

/**
 * Counts one PIN attempt in storage before the PIN is checked, so an interrupted check still
 * counts; gives the new count. The caller holds the attempt keys; an unreadable count throws.
 */
export async function countPinAttempt(prefs: PreferencesStore): Promise<number> {
  const count = (readCount(prefs) ?? 0) + 1;
  await prefs.setInt(PIN_ATTEMPT_COUNT_KEY, count);
  return count;
}

/** Starts a lock-out of 15 minutes from `now`. */
export async function startPinLockout(prefs: PreferencesStore, now: number): Promise<void> {
  await prefs.setString(PIN_LOCKOUT_TIME_KEY, toLockoutEndText(now + PIN_LOCKOUT_MS));
}

/** Clears the counter and the lock-out end after a correct PIN. */
export async function resetPinAttempts(prefs: PreferencesStore): Promise<void> {
  await prefs.remove(PIN_ATTEMPT_COUNT_KEY);
  await prefs.remove(PIN_LOCKOUT_TIME_KEY);
}
