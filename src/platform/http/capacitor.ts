import { CapacitorHttp } from '@capacitor/core';
import { HttpAbortedError, HttpNetworkError, HttpTimeoutError } from '../../errors/network.ts';
import { rejectOnAbort } from './types.ts';
import type { HttpClient, HttpRequest, HttpResponse } from './types.ts';

/** The native layer's own time-out failures (Java's SocketTimeoutException and the like). */
function isNativeTimeout(error: unknown): boolean {
  const text = error instanceof Error ? `${error.name} ${error.message}` : String(error);
  return /timed? ?out/i.test(text);
}

function toHeaderRecord(headers: Readonly<Record<string, string>> | undefined): Record<string, string> {
  const record: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers ?? {})) record[name.toLowerCase()] = String(value);
  return record;
}

/** The part of the native HTTP plugin the client uses (a fake one in tests). */
export type NativeHttp = Pick<typeof CapacitorHttp, 'request'>;

/**
 * The device's HTTP client over the native HTTP layer (so browser CORS rules do not apply).
 * The native layer parses JSON answers itself; the body is handed back as text.
 */
export function createCapacitorHttpClient(nativeHttp: NativeHttp = CapacitorHttp): HttpClient {
  let closed = false;
  return {
    async send(request: HttpRequest): Promise<HttpResponse> {
      if (closed) throw new HttpNetworkError(request.url, { cause: new Error('HTTP client is closed') });
      if (request.signal?.aborted) throw new HttpAbortedError(request.url);
      const { timeoutMs } = request;
      let timer: ReturnType<typeof setTimeout> | undefined;
      const native = nativeHttp.request({
        url: request.url,
        method: request.method,
        headers: { ...request.headers },
        data: request.body,
        responseType: 'text',
        ...(timeoutMs === undefined ? {} : { connectTimeout: timeoutMs, readTimeout: timeoutMs }),
      });
      // The native call cannot be cancelled: the time-out or the signal stops the wait, a late answer is dropped.
      const deadline = new Promise<never>((_, reject) => {
        if (timeoutMs !== undefined) timer = setTimeout(() => reject(new HttpTimeoutError(request.url, timeoutMs)), timeoutMs);
      });
      native.catch(() => undefined);
      const abort = rejectOnAbort(request.signal, request.url);
      try {
        const response = await Promise.race([native, deadline, abort.aborted]);
        const body = typeof response.data === 'string' ? response.data : response.data == null ? '' : JSON.stringify(response.data);
        return { status: response.status, headers: toHeaderRecord(response.headers), body };
      } catch (error) {
        if (error instanceof HttpTimeoutError || error instanceof HttpAbortedError) throw error;
        if (timeoutMs !== undefined && isNativeTimeout(error)) throw new HttpTimeoutError(request.url, timeoutMs);
        throw new HttpNetworkError(request.url, { cause: error });
      } finally {
        if (timer !== undefined) clearTimeout(timer);
        abort.release();
      }
    },
    close(): void {
      closed = true;
    },
  } satisfies HttpClient;
}
