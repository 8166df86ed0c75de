/*
 * Runs the time-out service on a fake clock, so waits of several seconds finish at once and
 * elapsed times are exact. Each test gets a new service and a new in-memory log, so counts and
 * lines start empty. Requests that never settle force time-outs, while others answer or fail, to
 * show that only time-outs are retried and counted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installMemoryPlatform, levelledLines } from '../../../test/fixtures/levelledLines.ts';
import { HttpNetworkError, RequestTimeoutException } from '../../errors/network.ts';
import type { RequestType } from '../../config/RequestType.ts';
import type { HttpResponse } from '../../platform/http/types.ts';
import type { LogEvent } from '../../platform/logSink/types.ts';
import { logger } from '../logging/LoggingService.ts';
import { RequestTimeoutService } from './RequestTimeoutService.ts';

const response = (status: number): HttpResponse => ({ status, headers: {}, body: '' });
/**
 * A promise that never settles, so only the time-out can end the attempt.
 */
const never = <T>() => new Promise<T>(() => undefined);

let events: LogEvent[];
let service: RequestTimeoutService;

beforeEach(() => {
  vi.useFakeTimers();
  events = installMemoryPlatform().logSink.events;
  // Date.now is looked up at each call, so the service reads the faked date that moves with the
  // timers.
  service = RequestTimeoutService.create(logger, () => Date.now());
});

afterEach(() => {
  vi.useRealTimers();
});

describe('RequestTimeoutService.getTimeout', () => {
  // The last kind has no entry of its own and gets the default of 5,000 ms.
  it.each([
    ['balanceFetch', 5_000],
    ['transaction', 10_000],
    ['blockConfirmation', 30_000],
    ['priceFetch', 3_000],
    ['addressValidation', 2_000],
    ['customRpc', 5_000],
    ['someFutureKind', 5_000],
  ])('%s → %i ms', (type, ms) => {
    expect(service.getTimeout(type as RequestType)).toBe(ms);
  });
});

describe('RequestTimeoutService.executeHttpWithTimeout', () => {
  it('tries a request that never answers retries + 1 times, then throws and counts each time-out', async () => {
    // Starting at 3 shows that time-outs add to the existing count: two attempts make it 5.
    service.timeoutCounts.set('ethereum balance fetch', 3);
    const request = vi.fn(() => never<HttpResponse>());
    const outcome = service.executeHttpWithTimeout('customRpc', 1, 'ethereum balance fetch', request);
    // The handler is attached before the clock moves; otherwise the rejection would arrive during
    // the advance with nothing handling it.
    const settled = outcome.catch((error: unknown) => error);
    // Two attempts of 5,000 ms each, the first and its one retry.
    await vi.advanceTimersByTimeAsync(10_000);

    const error = await settled;
    expect(error).toBeInstanceOf(RequestTimeoutException);
    expect(String(error)).toBe('RequestTimeoutException: HTTP request "ethereum balance fetch" timed out after 5s');
    expect(request).toHaveBeenCalledTimes(2);
    expect(service.timeoutCounts.get('ethereum balance fetch')).toBe(5);
    expect(service.lastTimeouts.get('ethereum balance fetch')).toBe(5_000);
    // The retry line shows the count before it is lowered, hence 1. Neither attempt logs a
    // completion, because the time-out throws first.
    expect(levelledLines(events)).toEqual([
      'debug [RequestTimeout] Starting HTTP ethereum balance fetch with timeout: 5s',
      'info [RequestTimeout] Retrying HTTP ethereum balance fetch (attempts left: 1)',
      'debug [RequestTimeout] Starting HTTP ethereum balance fetch with timeout: 5s',
    ]);
  });

  it('does not time out before the kind\'s time-out', async () => {
    const outcome = service.executeHttpWithTimeout('priceFetch', 0, 'price', () => never<HttpResponse>()).catch((e: unknown) => e);
    // One millisecond short of the 3,000 ms limit nothing is recorded yet; the next one triggers
    // the time-out.
    await vi.advanceTimersByTimeAsync(2_999);
    expect(service.timeoutCounts.get('price')).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(String(await outcome)).toBe('RequestTimeoutException: HTTP request "price" timed out after 3s');
    expect(service.timeoutCounts.get('price')).toBe(1);
  });

  it('returns an answer of any status at once, without a retry', async () => {
    const request = vi.fn(async () => response(500));
    // A status of 500 is still an answer, so the three retries stay unused.
    await expect(service.executeHttpWithTimeout('customRpc', 3, 'rpc', request)).resolves.toEqual(response(500));
    expect(request).toHaveBeenCalledTimes(1);
    expect(service.timeoutCounts.size).toBe(0);
  });

  it('lets a failure other than a time-out propagate unchanged, without a retry', async () => {
    const failure = new HttpNetworkError('http://127.0.0.1:1/');
    const request = vi.fn(() => Promise.reject(failure));
    // Compares by identity: the caller must get the same error object, not a wrapped copy.
    await expect(service.executeHttpWithTimeout('customRpc', 3, 'rpc', request)).rejects.toBe(failure);
    expect(request).toHaveBeenCalledTimes(1);
  });

  it('returns the answer of the retry after a time-out and logs the elapsed time of that attempt', async () => {
    let attempt = 0;
    const request = vi.fn(() => {
      attempt += 1;
      if (attempt === 1) return never<HttpResponse>();
      return new Promise<HttpResponse>((resolve) => setTimeout(() => resolve(response(200)), 120));
    });
    const outcome = service.executeHttpWithTimeout('customRpc', 1, 'rpc', request);
    // 5,000 ms for the first attempt to time out, then 120 ms for the retry to answer.
    await vi.advanceTimersByTimeAsync(5_120);
    await expect(outcome).resolves.toEqual(response(200));
    expect(service.timeoutCounts.get('rpc')).toBe(1);
    // Each attempt takes its own start time, so the line says 120ms and not 5120ms.
    expect(levelledLines(events).at(-1)).toBe('debug [RequestTimeout] HTTP rpc completed in 120ms');
  });
});
