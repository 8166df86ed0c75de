import { UnreadableAttemptsError } from '../../errors/security.ts';
import type { Clock } from '../../platform/clock/types.ts';
import type { PreferencesStore } from '../../platform/preferences/types.ts';
import { runExclusive } from '../../platform/preferences/runExclusive.ts';
import { parseLocalIsoString } from '../../utils/localDateTime.ts';

/**
 * A counter of wrong attempts with a 15-minute lock-out, in the preferences store (the PIN's and
 * the two-factor codes'). Every doubt counts as locked: a stored value that does not decode
 * starts a fresh lock-out, a store that cannot be read reports a lock-out of unknown length.
 *
 * The end is an instant, written as ISO-8601 UTC ("2025-01-15T10:15:00.000Z"), so changing the
 * device's time zone neither shortens nor stretches it; the older form without a zone is still
 * read, as a local time. Beside the end the latest time the app has seen during the lock-out is
 * kept, and the lock-out runs out only as time passes beyond it: a clock moved back and then
 * forward again wins nothing. While the app runs, time is counted by the monotonic clock, so
 * moving the wall clock either way while it runs changes nothing. A lock-out never lasts longer
 * than 15 minutes beyond the latest time seen. A clock moved forward while the app is closed
 * cannot be told from time passing. Reads and changes of the keys run under one lock shared by
 * every page over the store, so several tabs count into the same counter.
 */

export const MAX_ATTEMPTS = 5;
export const LOCKOUT_MS = 900_000;

/** The stored keys of one counter. */
export interface AttemptLockoutKeys {
  /** Wrong attempts in a row (an integer). */
  readonly count: string;
  /** The end of the lock-out (ISO-8601 UTC). */
  readonly end: string;
  /** The latest time seen during the lock-out (ISO-8601 UTC). */
  readonly seen: string;
}

/** One counter: its keys and what an ended lock-out leaves. */
export interface AttemptLockoutRule {
  readonly keys: AttemptLockoutKeys;
  /**
   * True: an ended lock-out leaves the count, so the next wrong attempt locks again at once
   * (a correct one resets it). False: the end resets the count, and a full count without an end
   * does not decode.
   */
  readonly keepCountAfterEnd: boolean;
}

/** The lock-out state: not locked, or locked with the time left (null when it cannot be known). */
export type AttemptLockout = { readonly locked: false } | { readonly locked: true; readonly remainingMs: number | null };

/** Reports what went wrong while reading the lock-out, for the caller's log. */
export type LockoutProblem = (error: unknown) => void;

/**
 * How far time has passed during a lock-out, as this run can tell: the monotonic clock from the
 * last reading of this run onward, the wall clock before it (or where there is no monotonic
 * clock), never before the latest time stored as seen. One per counter and run.
 */
export class LockoutTimeline {
  #reference: { readonly end: string; readonly seen: number; readonly monotonic: number } | null = null;

  constructor(private readonly clock: () => Clock) {}

  /** The wall clock now. */
  wallNow(): number {
    return this.clock().now();
  }

  /** The time to count the lock-out ending at `endText` by, never before `storedSeen`. */
  timeDuring(endText: string, storedSeen: number | null): number {
    const clock = this.clock();
    const monotonic = clock.monotonic?.();
    const reference = this.#reference;
    const estimate = reference !== null && reference.end === endText && monotonic !== undefined
      ? reference.seen + Math.max(0, monotonic - reference.monotonic)
      : clock.now();
    return storedSeen === null ? estimate : Math.max(storedSeen, estimate);
  }

  /** Remembers a reading of the lock-out ending at `endText` at time `seen`. */
  note(endText: string, seen: number): void {
    const monotonic = this.clock().monotonic?.();
    this.#reference = monotonic === undefined ? null : { end: endText, seen, monotonic };
  }

  /** Forgets the reading once no lock-out is stored. */
  forget(): void {
    this.#reference = null;
  }
}

/** The text stored for an instant: ISO-8601 UTC. */
export function toLockoutTimeText(epochMs: number): string {
  return new Date(epochMs).toISOString();
}

/** A stored instant: UTC (or any zone given), or a zone-less local time; null when unreadable. */
export function parseLockoutTime(text: string): number | null {
  return parseLocalIsoString(text);
}

/** Runs a task on the counter's keys alone, after re-reading them (see `runExclusive`). */
export function withAttempts<T>(prefs: PreferencesStore, rule: AttemptLockoutRule, task: () => Promise<T>): Promise<T> {
  const { count, end, seen } = rule.keys;
  return runExclusive(prefs, [count, end, seen], task);
}

/** The stored count when it decodes as a whole number of at least 0; null when absent; throws when unreadable. */
function readCount(prefs: PreferencesStore, key: string): number | null {
  const count = prefs.getInt(key);
  if (count === null && !prefs.containsKey(key)) return null;
  if (count === null || !Number.isSafeInteger(count) || count < 0) throw new UnreadableAttemptsError(key);
  return count;
}

/** Whether the stored count does not decode (or, for a counter that resets at the end, is full); a failing read is left to the counting step. */
function isCountSuspect(prefs: PreferencesStore, rule: AttemptLockoutRule, onProblem: LockoutProblem): boolean {
  try {
    const count = readCount(prefs, rule.keys.count);
    if (count === null || count < MAX_ATTEMPTS || rule.keepCountAfterEnd) return false;
    onProblem(new Error('A full attempt count without a lock-out end'));
    return true;
  } catch (error) {
    if (!(error instanceof UnreadableAttemptsError)) return false;
    onProblem(error);
    return true;
  }
}

/** The stored latest time seen; null when absent or unreadable (then the lock-out counts from now, reported). */
function readSeen(prefs: PreferencesStore, key: string, onProblem: LockoutProblem): number | null {
  const text = prefs.getString(key);
  if (text === null) {
    if (prefs.containsKey(key)) onProblem(new UnreadableAttemptsError(key));
    return null;
  }
  const seen = parseLockoutTime(text);
  if (seen === null) onProblem(new UnreadableAttemptsError(key));
  return seen;
}

/** Starts a lock-out of 15 minutes from the latest time seen, reported as locked (of unknown length when it cannot be written). */
async function lockFor15Minutes(
  prefs: PreferencesStore, rule: AttemptLockoutRule, timeline: LockoutTimeline, from: number, onProblem: LockoutProblem,
): Promise<AttemptLockout> {
  try {
    await writeLockout(prefs, rule, timeline, from);
    return { locked: true, remainingMs: LOCKOUT_MS };
  } catch (error) {
    onProblem(error);
    return { locked: true, remainingMs: null };
  }
}

async function writeLockout(prefs: PreferencesStore, rule: AttemptLockoutRule, timeline: LockoutTimeline, from: number): Promise<void> {
  const endText = toLockoutTimeText(from + LOCKOUT_MS);
  await prefs.setString(rule.keys.seen, toLockoutTimeText(from));
  await prefs.setString(rule.keys.end, endText);
  timeline.note(endText, from);
}

/**
 * Decides the lock-out now; the caller holds the counter's keys (`withAttempts`). The time
 * passed is counted from the latest time seen (stored with the lock-out and moved on here); an
 * end more than 15 minutes beyond it is brought back to 15 minutes. An ended lock-out removes
 * its keys (the count too, unless the rule keeps it). An end or a count that does not decode
 * starts a fresh lock-out; a failing store counts as locked.
 */
export async function decideLockout(
  prefs: PreferencesStore, rule: AttemptLockoutRule, timeline: LockoutTimeline, onProblem: LockoutProblem,
): Promise<AttemptLockout> {
  const { keys } = rule;
  let endText: string | null;
  let end: number | null;
  let storedSeen: number | null;
  try {
    endText = prefs.getString(keys.end);
    if (endText === null && !prefs.containsKey(keys.end)) {
      timeline.forget();
      return isCountSuspect(prefs, rule, onProblem)
        ? lockFor15Minutes(prefs, rule, timeline, timeline.wallNow(), onProblem)
        : { locked: false };
    }
    end = endText === null ? null : parseLockoutTime(endText);
    if (end === null || endText === null) throw new UnreadableAttemptsError(keys.end);
    storedSeen = readSeen(prefs, keys.seen, onProblem);
  } catch (error) {
    onProblem(error);
    if (error instanceof UnreadableAttemptsError) return lockFor15Minutes(prefs, rule, timeline, timeline.wallNow(), onProblem);
    return { locked: true, remainingMs: null };
  }
  const now = timeline.timeDuring(endText, storedSeen);
  if (end - now > LOCKOUT_MS) return lockFor15Minutes(prefs, rule, timeline, now, onProblem);
  if (now < end) {
    if (storedSeen === null || now > storedSeen) {
      try {
        await prefs.setString(keys.seen, toLockoutTimeText(now));
      } catch (error) {
        onProblem(error);
      }
    }
    timeline.note(endText, now);
    return { locked: true, remainingMs: end - now };
  }
  timeline.forget();
  try {
    // The count first: an end left behind by a failed removal has ended and is removed next time,
    // while a full count left without its end would lock again.
    if (!rule.keepCountAfterEnd) await prefs.remove(keys.count);
    await prefs.remove(keys.end);
    await prefs.remove(keys.seen);
  } catch (error) {
    onProblem(error);
  }
  return { locked: false };
}

/** Reads the lock-out under the counter's lock (see `decideLockout`); a failing store counts as locked. */
export async function readLockout(
  prefs: PreferencesStore, rule: AttemptLockoutRule, timeline: LockoutTimeline, onProblem: LockoutProblem,
): Promise<AttemptLockout> {
  try {
    return await withAttempts(prefs, rule, () => decideLockout(prefs, rule, timeline, onProblem));
  } catch (error) {
    onProblem(error);
    return { locked: true, remainingMs: null };
  }
}

/**
 * Counts one attempt in storage before it is checked, so an interrupted check still counts;
 * gives the new count. The caller holds the counter's keys; an unreadable count throws.
 */
export async function countAttempt(prefs: PreferencesStore, rule: AttemptLockoutRule): Promise<number> {
  const count = (readCount(prefs, rule.keys.count) ?? 0) + 1;
  await prefs.setInt(rule.keys.count, count);
  return count;
}

/** Starts a lock-out of 15 minutes from now. */
export function startLockout(prefs: PreferencesStore, rule: AttemptLockoutRule, timeline: LockoutTimeline): Promise<void> {
  return writeLockout(prefs, rule, timeline, timeline.wallNow());
}

/** Clears the counter and the lock-out after a correct attempt. */
export async function resetAttempts(prefs: PreferencesStore, rule: AttemptLockoutRule, timeline: LockoutTimeline): Promise<void> {
  await prefs.remove(rule.keys.count);
  await prefs.remove(rule.keys.end);
  await prefs.remove(rule.keys.seen);
  timeline.forget();
}
