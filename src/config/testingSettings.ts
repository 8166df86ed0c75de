import { defineSettings } from './settings.ts';

/**
 * Whether this build honours the testing hooks below: unit-test runs and the end-to-end build
 * ("e2e" mode) do; a production build never does, whatever its served settings say, so a file
 * beside the app cannot move the lock-out or the two-factor time.
 */
export const TESTING_HOOKS_ENABLED: boolean = import.meta.env.MODE === 'test' || import.meta.env.MODE === 'e2e';

/** Test hooks for end-to-end runs, read only where `TESTING_HOOKS_ENABLED`; their defaults change nothing. */
export const testingSettings = defineSettings('testing', {
  /** Added to the wall clock, so a browser test can move the app's time (lock-outs, code windows). */
  clockOffsetMs: 0,
  /** Lets the web version's dapp browser show pages of the app's own origin (test fixtures) in its sandboxed frame. */
  dappFixtureFrames: false,
  /** Shows web-view pages in a frame driven by the test pages' kit (navigation checks run as in a native view). */
  dappTestKitFrames: false,
  /** When above 0, the hub refreshes this often instead of every 30 seconds. */
  hubRefreshIntervalMs: 0,
  /** When above 0, the transaction monitor asks the explorers this often instead of every 30 seconds. */
  monitorIntervalMs: 0,
});
