export type LogLevel = 'debug' | 'info' | 'warning' | 'error' | 'fatal';

/** One emitted log event: the formatted line and, where given, the attached error. */
export interface LogEvent {
  readonly level: LogLevel;
  readonly line: string;
  readonly error?: unknown;
}

/** Where log lines go: the console in development builds, nothing in release builds. */
export interface LogSink {
  write(event: LogEvent): void;
}
