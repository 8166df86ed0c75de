import { defineSettings } from './settings.ts';

/** Test hooks for end-to-end runs; their defaults change nothing. */
export const testingSettings = defineSettings('testing', {
  /** Added to the wall clock, so a browser test can move the app's time (lock-outs, code windows). */
  clockOffsetMs: 0,
});
