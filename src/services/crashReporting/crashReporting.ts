import type { CrashReporter, CrashReporterHandle } from '../../platform/crashReporter/types.ts';
import { scrubSecrets } from '../../utils/scrubSecrets.ts';
import type { LoggingService } from '../logging/LoggingService.ts';
import { toReportableError } from './toReportableError.ts';

const TAG = 'FirebaseManagerService';

/** What crash reporting holds for the run. */
export interface CrashReportingState {
  /** The crash reporter, once the core started and gave it. */
  handle: CrashReporterHandle | undefined;
  /** True once the crash reporter and the UI error hook are in place. */
  crashlyticsEnabled: boolean;
  /** Never turned on; only reported in the start-up line. */
  analyticsEnabled: boolean;
}

/** Routes the UI's own error reports (render errors) to a callback; returns the function that removes it. */
export type UiErrorHookInstaller = (onError: (error: unknown, stack: string) => void) => () => void;

type Log = Pick<LoggingService, 'debug' | 'info' | 'warning' | 'error'>;

/** A fresh, switched-off state. */
export function createCrashReportingState(): CrashReportingState {
  return { handle: undefined, crashlyticsEnabled: false, analyticsEnabled: false };
}

/**
 * Starts the crash-reporting core, takes the crash reporter and routes the UI's error reports to
 * it as non-fatal UI errors. Every failure is logged and leaves crash reporting off; never throws.
 */
export async function startCrashReporting(
  crashReporter: CrashReporter, installUiErrorHook: UiErrorHookInstaller, state: CrashReportingState, log: Log,
): Promise<void> {
  try {
    log.info(TAG, 'Starting Firebase initialization...');
    try {
      await crashReporter.initializeCore();
    } catch (error) {
      log.error(TAG, 'Firebase Core initialization failed - app will continue without Firebase', error);
      return;
    }
    log.info(TAG, 'Firebase Core initialized');
    try {
      const handle = crashReporter.getInstance();
      state.handle = handle;
      installUiErrorHook((error, stack) => {
        handle.recordUiError(toReportableError(error), scrubSecrets(stack)).catch((failure: unknown) => {
          log.warning(TAG, 'Failed to report UI error to Crashlytics', failure);
        });
      });
      state.crashlyticsEnabled = true;
      log.info(TAG, 'Firebase Crashlytics initialized');
    } catch (error) {
      log.warning(TAG, 'Firebase Crashlytics initialization failed', error);
      state.crashlyticsEnabled = false;
    }
    log.info(TAG, `Firebase initialization complete (Analytics: ${state.analyticsEnabled}, Crashlytics: ${state.crashlyticsEnabled})`);
  } catch (error) {
    log.error(TAG, 'Firebase initialization failed', error);
  }
}

/**
 * Records an error as fatal with its stack (the current one when empty) and the reason, all
 * scrubbed of secrets first; with crash reporting off it only logs the reason. Never throws.
 */
export async function recordFatalCrash(
  state: CrashReportingState,
  error: unknown,
  reason: string,
  stack: string,
  log: Log,
): Promise<void> {
  try {
    if (!state.crashlyticsEnabled || !state.handle) {
      log.debug(TAG, `Crashlytics not enabled, skipping fatal error: ${reason}`);
      return;
    }
    const trace = stack || (new Error().stack ?? '');
    await state.handle.recordFatal(toReportableError(error), scrubSecrets(trace), scrubSecrets(reason));
    log.debug(TAG, 'Fatal error recorded in Crashlytics');
  } catch (failure) {
    log.warning(TAG, 'Failed to report fatal error to Crashlytics', failure);
  }
}
