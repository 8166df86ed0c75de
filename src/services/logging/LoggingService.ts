import { getPlatform } from '../../platform/platform.ts';
import type { LogLevel } from '../../platform/logSink/types.ts';
import { errorText } from '../../errors/textForms.ts';
import { scrubSecrets } from '../../utils/scrubSecrets.ts';

/**
 * The shared logger: "[<tag>] <message>" at debug, info, warning and error level,
 * "[<tag>] CRITICAL: <message>" at fatal level, security events under "DeviceSecurity".
 * Lines go to the platform's log sink, which emits in development builds only. Every line is
 * scrubbed of what could be a key or a recovery phrase before it leaves.
 */
export class LoggingService {
  private static _instance: LoggingService | undefined;

  private constructor() {}

  /** The process-wide logger (the same object as `logger`). */
  static get instance(): LoggingService {
    return (LoggingService._instance ??= new LoggingService());
  }

  /** Debug line "[<tag>] <message>". */
  debug(tag: string, message: string): void {
    this.emit('debug', `[${tag}] ${message}`);
  }

  /** Info line "[<tag>] <message>". */
  info(tag: string, message: string): void {
    this.emit('info', `[${tag}] ${message}`);
  }

  /** Warning line "[<tag>] <message>", then "\nWarning: <error text>" when an error is given (not attached). */
  warning(tag: string, message: string, error?: unknown): void {
    const suffix = error === undefined || error === null ? '' : `\nWarning: ${errorText(error)}`;
    this.emit('warning', `[${tag}] ${message}${suffix}`);
  }

  /** Error line "[<tag>] <message>" with the error attached. */
  error(tag: string, message: string, error?: unknown): void {
    this.emit('error', `[${tag}] ${message}`, error);
  }

  /** Fatal line "[<tag>] CRITICAL: <message>" with the error attached. */
  fatal(tag: string, message: string, error?: unknown): void {
    this.emit('fatal', `[${tag}] CRITICAL: ${message}`, error);
  }

  /** Warning line "[DeviceSecurity] SECURITY EVENT: <event>", then " - <details>" when details are given. */
  logSecurity(event: string, details = ''): void {
    const suffix = details ? ` - ${details}` : '';
    this.emit('warning', `[DeviceSecurity] SECURITY EVENT: ${event}${suffix}`);
  }

  private emit(level: LogLevel, line: string, error?: unknown): void {
    try {
      const event = error === undefined
        ? { level, line: scrubSecrets(line) }
        : { level, line: scrubSecrets(line), error: scrubError(error) };
      getPlatform().logSink.write(event);
    } catch {
      // Logging never fails its callers.
    }
  }
}

/** The attached error as a scrubbed text, so no secret rides along on its message. */
function scrubError(error: unknown): string {
  return scrubSecrets(errorText(error));
}

/** The same instance as `LoggingService.instance`. */
export const logger = LoggingService.instance;
