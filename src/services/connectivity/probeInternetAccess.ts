import { errorText } from '../../errors/textForms.ts';
import { HttpTimeoutError } from '../../errors/network.ts';
import type { HttpClient } from '../../platform/http/types.ts';
import type { LoggingService } from '../logging/LoggingService.ts';
import { waitAtMost } from '../../utils/waitAtMost.ts';

/** How long the reachability probe may take. */
export const PROBE_TIMEOUT_MS = 5_000;

/** The status a probe that ran out of time counts as. */
const TIMED_OUT_STATUS = 408;

/**
 * Sends one GET to the probe page and answers whether it gave status 200 within the time-out.
 * A time-out counts as status 408; any other failure logs a warning and answers false.
 */
export async function probeInternetAccess(
  http: HttpClient,
  probeUrl: string,
  log: Pick<LoggingService, 'warning'>,
  timeoutMs = PROBE_TIMEOUT_MS,
): Promise<boolean> {
  try {
    const outcome = await waitAtMost(http.send({ method: 'GET', url: probeUrl, timeoutMs }), timeoutMs);
    const status = outcome.timedOut ? TIMED_OUT_STATUS : outcome.value.status;
    return status === 200;
  } catch (error) {
    if (error instanceof HttpTimeoutError) return false;
    log.warning('NetworkConnectivity', `Internet access check failed: ${errorText(error)}`);
    return false;
  }
}
