import type { Clock } from './types.ts';

/** The start of the fake clock unless a test sets another: 2025-01-15 10:00:00 UTC. */
export const FAKE_CLOCK_START_MS = Date.UTC(2025, 0, 15, 10, 0, 0);

/**
 * A clock the test sets and moves by hand. Time passing (`advance` forward) moves the wall and
 * the monotonic clock alike; setting the wall clock (`set`, `advance` back) moves the wall alone.
 */
export class FakeClock implements Clock {
  /** The monotonic clock's reading. */
  monotonicMs = 0;

  constructor(public ms: number = FAKE_CLOCK_START_MS) {}

  now(): number {
    return this.ms;
  }

  monotonic(): number {
    return this.monotonicMs;
  }

  /** Moves the clock forward (or back, with a negative amount: the wall clock alone). */
  advance(ms: number): void {
    this.ms += ms;
    if (ms > 0) this.monotonicMs += ms;
  }

  /** Sets the wall clock (the monotonic clock stays). */
  set(ms: number): void {
    this.ms = ms;
  }
}
