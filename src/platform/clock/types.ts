/** Wall-clock time, replaceable in tests and shifted by the test-clock setting in e2e runs. */
export interface Clock {
  /** Milliseconds since the epoch. */
  now(): number;
}
