/** The crash reporter handle obtained after the core started. */
export interface CrashReporterHandle {
  /** Records a UI error report as non-fatal. */
  recordUiError(error: unknown, stack: string): Promise<void>;
  /** Records an error with its stack and a reason as fatal. */
  recordFatal(error: unknown, stack: string, reason: string): Promise<void>;
}

/** The four operations start-up relies on. */
export interface CrashReporter {
  /** Starts the crash-reporting core; rejects where the service is unavailable. */
  initializeCore(): Promise<void>;
  /** Gives the crash reporter once the core started. */
  getInstance(): CrashReporterHandle;
  /** Routes the UI's own error reports (render errors) to a callback; returns the uninstall function. */
  installUiErrorHook(onError: (error: unknown, stack: string) => void): () => void;
}
