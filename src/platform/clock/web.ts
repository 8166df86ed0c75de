import { readSettings } from '../../config/settings.ts';
import { testingSettings } from '../../config/testingSettings.ts';
import type { Clock } from './types.ts';

/** The wall clock shifted by the "testing.clockOffsetMs" setting, read on every call. */
export function createSystemClock(now: () => number = Date.now): Clock {
  return {
    now: () => now() + readSettings(testingSettings).clockOffsetMs,
  } satisfies Clock;
}
