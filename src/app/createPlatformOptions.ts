import { readSettings } from '../config/settings.ts';
import { TESTING_HOOKS_ENABLED, testingSettings } from '../config/testingSettings.ts';
import { DEFAULT_PLATFORM_OPTIONS, type PlatformOptions } from '../platform/PlatformOptions.ts';
import { printScrubbedLine } from '../utils/printScrubbedLine.ts';

/**
 * What the app hands the platform: in test and end-to-end builds the testing settings (clock
 * offset, dapp fixture and test-kit frames), read on every use; a production build turns none of
 * them, whatever a served settings file says. Diagnostic lines go through the scrubbing printer.
 */
export function createPlatformOptions(testingHooks: boolean = TESTING_HOOKS_ENABLED): PlatformOptions {
  if (!testingHooks) return { ...DEFAULT_PLATFORM_OPTIONS, printLine: printScrubbedLine };
  return {
    clockOffsetMs: () => readSettings(testingSettings).clockOffsetMs,
    dappFixtureOrigin: () => readSettings(testingSettings).dappFixtureOrigin,
    dappTestKitFrames: () => readSettings(testingSettings).dappTestKitFrames,
    printLine: printScrubbedLine,
  };
}
