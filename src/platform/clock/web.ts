import { readSettings } from '../../config/settings.ts';
import { TESTING_HOOKS_ENABLED, testingSettings } from '../../config/testingSettings.ts';
import type { Clock } from './types.ts';

/**
 * The wall clock. In a build with testing hooks it is shifted by the "testing.clockOffsetMs"
 * setting, read on every call; a production build reads the wall clock alone.
 */
export function createSystemClock(now: () => number = Date.now, testingHooks = TESTING_HOOKS_ENABLED): Clock {
  if (!testingHooks) return { now: () => now() } satisfies Clock;
  return {
    now: () => now() + readSettings(testingSettings).clockOffsetMs,
  } satisfies Clock;
}
