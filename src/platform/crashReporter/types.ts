/** The crash reporter handle obtained after the core started. */
export interface CrashReporterHandle {
  /** Records a UI error report as non-fatal. */
  recordUiError(error: unknown, stack: string): Promise<void>;
  /** Records an error with its stack and a reason as fatal. */
  recordFatal(error: unknown, stack: string, reason: string): Promise<void>;
}

/** The operations start-up relies on; the crash reporter only reports (the UI error hook is wired above the platform). */
export interface CrashReporter {
  /** Starts the crash-reporting core; rejects where the service is unavailable. */
  initializeCore(): Promise<void>;
  /** Gives the crash reporter once the core started. */
  getInstance(): CrashReporterHandle;
}
