import type { RequestType } from '../../config/RequestType.ts';
import { getPlatform } from '../../platform/platform.ts';
import { logger } from '../logging/LoggingService.ts';
import type { LoggingService } from '../logging/LoggingService.ts';
import { executeHttpWithTimeout, getRequestTimeoutMs } from './executeHttpWithTimeout.ts';
import type { TimeoutRecord } from './executeHttpWithTimeout.ts';

/**
 * Time-outs per request kind and the runner that applies one to an HTTP request, retrying
 * after time-outs. Keeps a record of the time-outs per request name for the whole run.
 */
export class RequestTimeoutService implements TimeoutRecord {
  private static _instance: RequestTimeoutService | undefined;

  /** Request name to number of time-outs so far. */
  readonly timeoutCounts = new Map<string, number>();
  /** Request name to the time-out (ms) of its last time-out. */
  readonly lastTimeouts = new Map<string, number>();

  private constructor(
    private readonly log: Pick<LoggingService, 'debug' | 'info'>,
    private readonly now: () => number,
  ) {}

  /** The process-wide service. */
  static get instance(): RequestTimeoutService {
    return (RequestTimeoutService._instance ??= new RequestTimeoutService(logger, () => getPlatform().clock.now()));
  }

  /** A service of its own (tests, tools); the app uses `instance`. */
  static create(log: Pick<LoggingService, 'debug' | 'info'>, now: () => number): RequestTimeoutService {
    return new RequestTimeoutService(log, now);
  }

  /** Forgets the process-wide service and its record (tests). */
  static resetInstance(): void {
    RequestTimeoutService._instance = undefined;
  }

  /** The request kind's time-out in milliseconds. */
  getTimeout(type: RequestType): number {
    return getRequestTimeoutMs(type);
  }

  /** Runs the request with its kind's time-out, retrying time-outs while `retriesLeft` > 0. */
  executeHttpWithTimeout<T>(type: RequestType, retriesLeft: number, requestName: string, request: () => Promise<T>): Promise<T> {
    return executeHttpWithTimeout({ log: this.log, now: this.now, record: this }, type, retriesLeft, requestName, request);
  }
}
