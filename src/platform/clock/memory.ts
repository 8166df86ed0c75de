import type { Clock } from './types.ts';

/** The start of the fake clock unless a test sets another: 2025-01-15 10:00:00 UTC. */
export const FAKE_CLOCK_START_MS = Date.UTC(2025, 0, 15, 10, 0, 0);

/** A clock the test sets and moves by hand. */
export class FakeClock implements Clock {
  constructor(public ms: number = FAKE_CLOCK_START_MS) {}

  now(): number {
    return this.ms;
  }

  /** Moves the clock forward (or back, with a negative amount). */
  advance(ms: number): void {
    this.ms += ms;
  }

  /** Sets the clock. */
  set(ms: number): void {
    this.ms = ms;
  }
}
