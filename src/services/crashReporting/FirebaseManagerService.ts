import { getPlatform } from '../../platform/platform.ts';
import type { CrashReporter } from '../../platform/crashReporter/types.ts';
import {
  createCrashReportingState, recordFatalCrash, startCrashReporting, type UiErrorHookInstaller,
} from './crashReporting.ts';
import { logger } from '../logging/LoggingService.ts';

/**
 * The crash-reporting facade: starts the crash reporter (Firebase Crashlytics through Firebase
 * core, where the platform has it) and records fatal errors. Static operations over one
 * process-wide state.
 */
export class FirebaseManagerService {
  private static state = createCrashReportingState();

  private constructor() {}

  /** Whether the crash reporter and the UI error hook are in place. */
  static get isCrashlyticsEnabled(): boolean {
    return FirebaseManagerService.state.crashlyticsEnabled;
  }

  /** Whether analytics is on (never, in this app). */
  static get isAnalyticsEnabled(): boolean {
    return FirebaseManagerService.state.analyticsEnabled;
  }

  /**
   * Starts crash reporting on the installed platform and hands the UI's error reports to it
   * through the given hook installer (the UI framework's); never throws.
   */
  static async initialize(installUiErrorHook: UiErrorHookInstaller): Promise<void> {
    let crashReporter: CrashReporter;
    try {
      crashReporter = getPlatform().crashReporter;
    } catch (error) {
      logger.error('FirebaseManagerService', 'Firebase initialization failed', error);
      return;
    }
    await startCrashReporting(crashReporter, installUiErrorHook, FirebaseManagerService.state, logger);
  }

  /** Records an error as fatal with its reason and stack; only logs when crash reporting is off. Never throws. */
  static recordFatalError(error: unknown, reason: string, stack: string): Promise<void> {
    return recordFatalCrash(FirebaseManagerService.state, error, reason, stack, logger);
  }

  /** Switches crash reporting off again (tests). */
  static reset(): void {
    FirebaseManagerService.state = createCrashReportingState();
  }
}
