import type { CrashReporter, CrashReporterHandle } from './types.ts';
import { InjectedFailure } from '../InjectedFailure.ts';

/** One recorded report. */
export type RecordedCrash =
  | { readonly kind: 'uiError'; readonly error: unknown; readonly stack: string }
  | { readonly kind: 'fatal'; readonly error: unknown; readonly stack: string; readonly reason: string };

/**
 * A crash reporter for tests: records what it is given, and can be told to fail the core start,
 * the instance or the recording. `fireUiError` plays the UI toolkit reporting a render error.
 */
export class MemoryCrashReporter implements CrashReporter {
  readonly reports: RecordedCrash[] = [];
  failCoreStart = false;
  failInstance = false;
  failRecording = false;
  coreStarts = 0;
  private uiErrorHook: ((error: unknown, stack: string) => void) | undefined;

  private readonly handle: CrashReporterHandle = {
    recordUiError: async (error, stack) => {
      if (this.failRecording) throw new InjectedFailure('recordUiError', '');
      this.reports.push({ kind: 'uiError', error, stack });
    },
    recordFatal: async (error, stack, reason) => {
      if (this.failRecording) throw new InjectedFailure('recordFatal', '');
      this.reports.push({ kind: 'fatal', error, stack, reason });
    },
  };

  async initializeCore(): Promise<void> {
    this.coreStarts += 1;
    if (this.failCoreStart) throw new InjectedFailure('initializeCore', '');
  }

  getInstance(): CrashReporterHandle {
    if (this.failInstance) throw new InjectedFailure('getInstance', '');
    return this.handle;
  }

  installUiErrorHook(onError: (error: unknown, stack: string) => void): () => void {
    this.uiErrorHook = onError;
    return () => {
      if (this.uiErrorHook === onError) this.uiErrorHook = undefined;
    };
  }

  /** Whether a UI error hook is installed. */
  get hasUiErrorHook(): boolean {
    return this.uiErrorHook !== undefined;
  }

  /** Hands a UI error report to the installed hook (nothing happens without one). */
  fireUiError(error: unknown, stack = ''): void {
    this.uiErrorHook?.(error, stack);
  }
}
