import type { LogEvent, LogSink } from './types.ts';

/** Writes log events to the console: errors and fatals to console.error, warnings to console.warn. */
export function createConsoleLogSink(target: Pick<Console, 'log' | 'warn' | 'error'> = console): LogSink {
  return {
    write(event: LogEvent) {
      const args = event.error === undefined ? [event.line] : [event.line, event.error];
      if (event.level === 'error' || event.level === 'fatal') target.error(...args);
      else if (event.level === 'warning') target.warn(...args);
      else target.log(...args);
    },
  } satisfies LogSink;
}

/** A sink that drops every event (release builds). */
export function createSilentLogSink(): LogSink {
  return { write: () => undefined } satisfies LogSink;
}

/** The app's sink: the console in development builds, nothing in release builds. */
export function createBuildLogSink(isDevelopment: boolean = !!import.meta.env?.DEV): LogSink {
  return isDevelopment ? createConsoleLogSink() : createSilentLogSink();
}
