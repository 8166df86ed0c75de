import { HttpTimeoutError } from '../../errors/network.ts';
import type { HttpClient, HttpResponse } from '../../platform/http/types.ts';

/**
 * GETs a market-data URL. A request that runs out of time does not fail: it resolves to an
 * answer with status 408 and the body "timeout", handled like any other status but 200.
 */
export async function sendPriceRequest(http: HttpClient, url: string, timeoutMs: number): Promise<HttpResponse> {
  try {
    return await http.send({ method: 'GET', url, headers: { Accept: 'application/json' }, timeoutMs });
  } catch (error) {
    if (error instanceof HttpTimeoutError) return { status: 408, headers: {}, body: 'timeout' };
    throw error;
  }
}
