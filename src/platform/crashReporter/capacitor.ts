import { FirebaseCrashlytics } from '@capacitor-firebase/crashlytics';
import { errorText } from '../../errors/textForms.ts';
import type { CrashReporter, CrashReporterHandle } from './types.ts';
import { parseStackFrames } from './parseStackFrames.ts';

/**
 * Crash reporting through Firebase Crashlytics. The Firebase core is started natively from the
 * app's Firebase configuration; `initializeCore` asks the plugin once, which fails when that
 * configuration is missing. Reports are recorded as they are given (callers scrub them first).
 */
export function createCapacitorCrashReporter(): CrashReporter {
  let started = false;
  const handle: CrashReporterHandle = {
    async recordUiError(error, stack) {
      await FirebaseCrashlytics.recordException({
        message: errorText(error),
        stacktrace: parseStackFrames(stack),
        keysAndValues: [{ key: 'report', value: 'ui_error', type: 'string' }],
      });
    },
    async recordFatal(error, stack, reason) {
      await FirebaseCrashlytics.recordException({
        // The reason already carries the error's text ("Uncaught exception: …").
        message: reason,
        stacktrace: parseStackFrames(stack),
        keysAndValues: [
          { key: 'fatal', value: true, type: 'boolean' },
          { key: 'reason', value: reason, type: 'string' },
        ],
      });
    },
  };
  return {
    async initializeCore() {
      await FirebaseCrashlytics.didCrashOnPreviousExecution();
      started = true;
    },
    getInstance() {
      if (!started) throw new Error('Firebase core has not been started');
      return handle;
    },
  } satisfies CrashReporter;
}
