import type { LogEvent, LogSink } from './types.ts';

/** A sink that keeps every event, so tests can check the log lines. */
export class MemoryLogSink implements LogSink {
  readonly events: LogEvent[] = [];

  write(event: LogEvent): void {
    this.events.push(event);
  }

  /** The lines written so far. */
  get lines(): string[] {
    return this.events.map((event) => event.line);
  }

  /** Forgets the events so far. */
  clear(): void {
    this.events.length = 0;
  }
}
