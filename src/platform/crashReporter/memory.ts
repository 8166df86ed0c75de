import type { CrashReporter, CrashReporterHandle } from './types.ts';
import { InjectedFailure } from '../InjectedFailure.ts';

/** One recorded report. */
export type RecordedCrash =
  | { readonly kind: 'uiError'; readonly error: unknown; readonly stack: string }
  | { readonly kind: 'fatal'; readonly error: unknown; readonly stack: string; readonly reason: string };

/**
 * A crash reporter for tests: records what it is given, and can be told to fail the core start,
 * the instance or the recording.
 */
export class MemoryCrashReporter implements CrashReporter {
  readonly reports: RecordedCrash[] = [];
  failCoreStart = false;
  failInstance = false;
  failRecording = false;
  coreStarts = 0;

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

}
