import { DEFAULT_REQUEST_TIMEOUT_MS, REQUEST_TIMEOUTS_MS } from '../../config/requestTimeouts.ts';
import { RequestTimeoutException } from '../../errors/network.ts';
import type { RequestType } from '../../config/RequestType.ts';
import { waitAtMost } from '../../utils/waitAtMost.ts';
import type { LoggingService } from '../logging/LoggingService.ts';

const TAG = 'RequestTimeout';

/** The time-out of a request kind, in milliseconds (5 s for a kind without an entry). */
export function getRequestTimeoutMs(type: RequestType): number {
  return REQUEST_TIMEOUTS_MS[type] ?? DEFAULT_REQUEST_TIMEOUT_MS;
}

/** The diagnostic record of time-outs, per request name. */
export interface TimeoutRecord {
  /** Number of time-outs so far. */
  readonly timeoutCounts: Map<string, number>;
  /** Time-out (ms) in force at the last time-out. */
  readonly lastTimeouts: Map<string, number>;
}

/** What the runner needs besides the request. */
export interface TimeoutRunnerDeps {
  readonly log: Pick<LoggingService, 'debug' | 'info'>;
  /** Epoch milliseconds. */
  readonly now: () => number;
  readonly record: TimeoutRecord;
}

/**
 * Runs one request with its kind's time-out and retries it after a time-out while retries are
 * left, so it is tried at most `retriesLeft + 1` times. Only time-outs are retried: an answer
 * of any status is returned, and any other failure propagates unchanged. A timed-out request is
 * not stopped; its late answer is dropped.
 */
export async function executeHttpWithTimeout<T>(
  deps: TimeoutRunnerDeps,
  requestType: RequestType,
  retriesLeft: number,
  requestName: string,
  request: () => Promise<T>,
): Promise<T> {
  const { log, now, record } = deps;
  const timeoutMs = getRequestTimeoutMs(requestType);
  const seconds = Math.floor(timeoutMs / 1000);
  try {
    const startedAt = now();
    log.debug(TAG, `Starting HTTP ${requestName} with timeout: ${seconds}s`);
    const outcome = await waitAtMost((async () => request())(), timeoutMs);
    if (outcome.timedOut) {
      record.timeoutCounts.set(requestName, (record.timeoutCounts.get(requestName) ?? 0) + 1);
      record.lastTimeouts.set(requestName, timeoutMs);
      throw new RequestTimeoutException(`HTTP request "${requestName}" timed out after ${seconds}s`);
    }
    log.debug(TAG, `HTTP ${requestName} completed in ${Math.floor(now() - startedAt)}ms`);
    return outcome.value;
  } catch (error) {
    if (error instanceof RequestTimeoutException && retriesLeft > 0) {
      log.info(TAG, `Retrying HTTP ${requestName} (attempts left: ${retriesLeft})`);
      return executeHttpWithTimeout(deps, requestType, retriesLeft - 1, requestName, request);
    }
    throw error;
  }
}
