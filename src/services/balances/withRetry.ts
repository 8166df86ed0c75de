import { BalanceFetchException } from '../../errors/balance.ts';
import { HttpNetworkError, HttpTimeoutError } from '../../errors/network.ts';
import { BALANCE_TAG } from './BalanceDeps.ts';
import type { BalanceDeps } from './BalanceDeps.ts';

/** Attempts of one operation under the retry rule. */
export const MAX_ATTEMPTS = 4;
/** Pause after the first failed attempt; doubled after each further one (500, 1000, 2000 ms). */
export const FIRST_PAUSE_MS = 500;

/**
 * Runs an operation under the retry rule: up to 4 attempts, retrying only socket-level
 * network errors and time-outs with pauses of 500, 1000 and 2000 ms; any other error is
 * rethrown at once. After the fourth failed attempt it throws `BalanceFetchException`
 * "Network error after 3 retries" or "Timeout after 3 retries".
 */
export async function withRetry<T>(deps: Pick<BalanceDeps, 'log' | 'sleep'>, operation: () => Promise<T>, label: string): Promise<T> {
  let pause = FIRST_PAUSE_MS;
  for (let attempt = 1; ; attempt += 1) {
    deps.log.debug(BALANCE_TAG, `${label} - Attempt ${attempt}/${MAX_ATTEMPTS}`);
    try {
      return await operation();
    } catch (error) {
      if (error instanceof HttpNetworkError) {
        deps.log.warning(BALANCE_TAG, `${label} failed: Network error`, error);
        if (attempt === MAX_ATTEMPTS) throw new BalanceFetchException('Network error after 3 retries', {}, { cause: error });
      } else if (error instanceof HttpTimeoutError) {
        deps.log.warning(BALANCE_TAG, `${label} failed: Timeout`, error);
        if (attempt === MAX_ATTEMPTS) throw new BalanceFetchException('Timeout after 3 retries', {}, { cause: error });
      } else {
        deps.log.error(BALANCE_TAG, `${label} failed with error`, error);
        throw error;
      }
    }
    await deps.sleep(pause);
    pause *= 2;
  }
}
