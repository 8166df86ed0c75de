import type { HttpClient } from '../../platform/http/types.ts';
import type { LoggingService } from '../logging/LoggingService.ts';

/** What the native balance readers run on. */
export interface BalanceDeps {
  readonly http: HttpClient;
  readonly log: Pick<LoggingService, 'debug' | 'warning' | 'error'>;
  /** Waits between attempts. */
  readonly sleep: (ms: number) => Promise<void>;
  /** Epoch milliseconds (JSON-RPC ids). */
  readonly now: () => number;
}

/** Log tag of the balance readers. */
export const BALANCE_TAG = 'BalanceFetchService';

/** Time-out of every balance request. */
export const BALANCE_REQUEST_TIMEOUT_MS = 20_000;
