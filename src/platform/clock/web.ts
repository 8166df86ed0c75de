import type { Clock } from './types.ts';

/**
 * The wall clock, shifted by `offsetMs` (read on every call). Only test and end-to-end builds
 * hand in an offset; a production build reads the wall clock alone.
 */
export function createSystemClock(now: () => number = Date.now, offsetMs?: () => number): Clock {
  if (!offsetMs) return { now: () => now() } satisfies Clock;
  return { now: () => now() + offsetMs() } satisfies Clock;
}
