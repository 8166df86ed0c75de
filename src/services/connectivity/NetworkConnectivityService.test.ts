import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installMemoryPlatform, levelledLines } from '../../../test/fixtures/levelledLines.ts';
import { MemoryConnectivitySource } from '../../platform/connectivity/memory.ts';
import type { ConnectivityKind } from '../../platform/connectivity/types.ts';
import { HttpNetworkError, HttpTimeoutError, NetworkConnectivityException } from '../../errors/network.ts';
import { ConnectionType } from '../../models/ConnectionType.ts';
import type { HttpClient, HttpRequest, HttpResponse } from '../../platform/http/types.ts';
import type { LogEvent } from '../../platform/logSink/types.ts';
import { logger } from '../logging/LoggingService.ts';
import { NetworkConnectivityService } from './NetworkConnectivityService.ts';

const PROBE_URL = 'https://probe.example/page';
const NOON = new Date(2025, 2, 4, 12, 30, 5, 42).getTime();

/** An HTTP client whose answer the test chooses; records what was sent. */
function fakeHttp(answer: (request: HttpRequest) => Promise<HttpResponse>): HttpClient & { sent: HttpRequest[] } {
  const sent: HttpRequest[] = [];
  return {
    sent,
    send: (request) => {
      sent.push(request);
      return answer(request);
    },
    close: () => undefined,
  };
}

const status = (code: number) => async (): Promise<HttpResponse> => ({ status: code, headers: {}, body: '' });

let events: LogEvent[];
let source: MemoryConnectivitySource;
let http: ReturnType<typeof fakeHttp>;
let service: NetworkConnectivityService;

function makeService(): NetworkConnectivityService {
  return NetworkConnectivityService.create({
    connectivity: source,
    createHttpClient: () => http,
    probeUrl: () => PROBE_URL,
    log: logger,
    now: () => NOON,
  });
}

beforeEach(() => {
  events = installMemoryPlatform().logSink.events;
  source = new MemoryConnectivitySource(['wifi']);
  http = fakeHttp(status(200));
  service = makeService();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('NetworkConnectivityService connection state', () => {
  it.each([
    [['wifi'], 'wifi'],
    [['mobile'], 'mobile'],
    [['ethernet'], 'ethernet'],
    [['vpn'], 'vpn'],
    [['bluetooth'], 'other'],
    [['other'], 'other'],
    [['satellite'], 'none'],
    [['none'], 'none'],
    [[], 'none'],
    [['mobile', 'wifi'], 'mobile'],
  ] as const)('platform answer %j gives %s', async (kinds, type) => {
    source.setKinds([...kinds]);
    await service.initialize();
    expect(service.currentType).toBe(type);
    expect(service.isConnected).toBe(type !== 'none');
  });

  it('notifies callbacks and the stream only when isConnected flips', async () => {
    const seen: string[] = [];
    service.listeners.push((type) => seen.push(`listener ${type}`));
    service.connectionChanges.listen((type) => seen.push(`stream ${type}`));
    await service.initialize();
    expect(seen).toEqual(['listener wifi', 'stream wifi']);

    source.setKinds(['mobile']);
    await vi.waitFor(() => expect(service.currentType).toBe(ConnectionType.mobile));
    expect(seen).toHaveLength(2);

    source.setKinds(['none']);
    await vi.waitFor(() => expect(service.isConnected).toBe(false));
    source.setKinds(['none']);
    await vi.waitFor(() => expect(source.checks).toBe(4));
    expect(seen).toEqual(['listener wifi', 'stream wifi', 'listener none', 'stream none']);
  });

  it('keeps one subscription however often it is initialised, and logs its steps', async () => {
    await service.initialize();
    await service.initialize();
    await service.initialize();
    expect(source.subscriberCount).toBe(1);
    source.setKinds(['mobile']);
    await vi.waitFor(() => expect(source.checks).toBe(4));
    expect(levelledLines(events)).toEqual([
      'info [NetworkConnectivity] Initializing',
      'info [NetworkConnectivity] Current connection: wifi',
      'info [NetworkConnectivity] Initializing',
      'info [NetworkConnectivity] Current connection: wifi',
      'info [NetworkConnectivity] Initializing',
      'info [NetworkConnectivity] Current connection: wifi',
      'debug [NetworkConnectivity] Connection changed: null',
    ]);
  });

  it('logs a failed check and keeps its fields', async () => {
    await service.initialize();
    source.failWith = new Error('plugin gone');
    await service.initialize();
    expect(service.currentType).toBe(ConnectionType.wifi);
    expect(service.isConnected).toBe(true);
    expect(events.find((event) => event.level === 'error')).toMatchObject({
      line: '[NetworkConnectivity] Error checking connectivity',
      error: 'Exception: plugin gone',
    });
  });

  it('logs a failing callback and still calls the next one', async () => {
    const seen: string[] = [];
    service.listeners.push(() => { throw new Error('bad listener'); });
    service.listeners.push((type) => seen.push(type));
    await service.initialize();
    expect(seen).toEqual(['wifi']);
    expect(levelledLines(events)).toContain('error [NetworkConnectivity] Error notifying listener');
  });
});

describe('NetworkConnectivityService.hasInternetAccess', () => {
  it('answers false without a request when not connected', async () => {
    source.setKinds(['none']);
    await service.initialize();
    await expect(service.hasInternetAccess()).resolves.toBe(false);
    expect(http.sent).toEqual([]);
  });

  it.each([
    ['200', status(200), true],
    ['204', status(204), false],
    ['503', status(503), false],
    ['a client time-out', () => Promise.reject(new HttpTimeoutError(PROBE_URL, 5000)), false],
  ])('answers by the probe status: %s', async (_name, answer, expected) => {
    http = fakeHttp(answer);
    await service.initialize();
    await expect(service.hasInternetAccess()).resolves.toBe(expected);
    expect(http.sent).toEqual([{ method: 'GET', url: PROBE_URL, timeoutMs: 5000 }]);
    expect(events.filter((event) => event.level === 'warning')).toEqual([]);
  });

  it('answers false when the probe takes longer than 5 s', async () => {
    http = fakeHttp(() => new Promise(() => undefined));
    await service.initialize();
    vi.useFakeTimers();
    let settled = false;
    const answer = service.hasInternetAccess().finally(() => { settled = true; });
    await vi.advanceTimersByTimeAsync(4_999);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await expect(answer).resolves.toBe(false);
  });

  it('logs a network failure as a warning and answers false', async () => {
    http = fakeHttp(() => Promise.reject(new HttpNetworkError(PROBE_URL)));
    await service.initialize();
    await expect(service.hasInternetAccess()).resolves.toBe(false);
    expect(levelledLines(events)).toContain(
      `warning [NetworkConnectivity] Internet access check failed: ClientException: Network request failed: ${PROBE_URL}`,
    );
  });
});

describe('NetworkConnectivityService.checkBeforeApiCall and executeWithConnectivityCheck', () => {
  it('refuses with noConnection when offline', async () => {
    source.setKinds(['none']);
    await service.initialize();
    const error = await service.checkBeforeApiCall().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(NetworkConnectivityException);
    expect(error).toMatchObject({ type: 'noConnection', message: 'No network connection available' });
    expect(String(error)).toBe('NetworkConnectivityException: No network connection available (type: NetworkErrorType.noConnection)');
  });

  it('refuses with noInternet when the probe fails', async () => {
    http = fakeHttp(status(500));
    await service.initialize();
    await expect(service.checkBeforeApiCall()).rejects.toMatchObject({ type: 'noInternet', message: 'No internet access' });
  });

  it('runs the operation after a passed check and returns its result or its failure', async () => {
    await service.initialize();
    await expect(service.checkBeforeApiCall()).resolves.toBe(true);
    await expect(service.executeWithConnectivityCheck(async () => 42, 'op')).resolves.toBe(42);
    const failure = new Error('rpc error');
    await expect(service.executeWithConnectivityCheck(() => Promise.reject(failure), 'op')).rejects.toBe(failure);
  });

  it('does not run the operation when the check refuses', async () => {
    source.setKinds(['none']);
    await service.initialize();
    const operation = vi.fn(async () => 1);
    await expect(service.executeWithConnectivityCheck(operation, 'op')).rejects.toMatchObject({ type: 'noConnection' });
    expect(operation).not.toHaveBeenCalled();
  });

  it('gives up on an operation after 10 s with a timeout error', async () => {
    await service.initialize();
    vi.useFakeTimers();
    const outcome = service.executeWithConnectivityCheck(() => new Promise(() => undefined), 'ethereum balance fetch')
      .catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(10_000);
    const error = await outcome;
    expect(String(error)).toBe('NetworkConnectivityException: Operation timeout: ethereum balance fetch (type: NetworkErrorType.timeout)');
  });
});

describe('NetworkConnectivityService statistics', () => {
  it('reports the last computed type, the fresh platform answer and the subscriber counts', async () => {
    // A platform whose answer changes without a change event.
    let kinds: ConnectivityKind[] = ['wifi'];
    service = NetworkConnectivityService.create({
      connectivity: { checkConnectivity: async () => kinds, onConnectivityChanged: () => () => undefined },
      createHttpClient: () => http,
      probeUrl: () => PROBE_URL,
      log: logger,
      now: () => NOON,
    });
    await service.initialize();
    service.listeners.push(() => undefined);
    kinds = ['mobile'];
    await expect(service.getStats()).resolves.toEqual({
      connectionType: 'ConnectionType.wifi',
      hasInternetAccess: true,
      connectivityResult: '[ConnectivityResult.mobile]',
      timestamp: '2025-03-04T12:30:05.042',
      listeners_count: 1,
      stream_has_listeners: false,
    });
  });

  it('reports the failure instead when the platform query fails', async () => {
    source.failWith = new Error('plugin gone');
    service.connectionChanges.listen(() => undefined);
    await expect(service.getStats()).resolves.toEqual({
      error: 'Exception: plugin gone',
      timestamp: '2025-03-04T12:30:05.042',
      listeners_count: 0,
      stream_has_listeners: true,
    });
  });
});
