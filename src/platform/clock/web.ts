import type { Clock } from './types.ts';

/**
 * The wall clock, shifted by `offsetMs` (read on every call), with the page's monotonic clock.
 * Only test and end-to-end builds hand in an offset; a production build reads the wall clock alone.
 */
export function createSystemClock(
  now: () => number = Date.now, offsetMs?: () => number, monotonic: (() => number) | undefined = getPerformanceNow(),
): Clock {
  const wall = offsetMs ? () => now() + offsetMs() : () => now();
  return (monotonic ? { now: wall, monotonic } : { now: wall }) satisfies Clock;
}

/** `performance.now()` where the platform has it (the page's monotonic clock). */
function getPerformanceNow(): (() => number) | undefined {
  const performance = globalThis.performance;
  return typeof performance?.now === 'function' ? () => performance.now() : undefined;
}
