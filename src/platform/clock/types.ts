/** Wall-clock time, replaceable in tests and shifted by the test-clock setting in e2e runs. */
export interface Clock {
  /** Milliseconds since the epoch. */
  now(): number;
  /**
   * Milliseconds on a clock that only moves forward while the app runs (not moved with the wall
   * clock; its origin is arbitrary). Absent where the platform has none.
   */
  monotonic?(): number;
}
