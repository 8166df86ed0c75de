import type { Clock } from './types.ts';
import { createSystemClock } from './web.ts';

/** On Android the same wall clock as in the browser. */
export function createCapacitorClock(offsetMs?: () => number): Clock {
  return createSystemClock(Date.now, offsetMs) satisfies Clock;
}
