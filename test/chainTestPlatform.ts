/**
 * The in-memory platform with real HTTP over fetch (to loopback fakes and local nodes), the
 * system clock and a log sink that keeps the lines, for the chain-service tests.
 */
import { createMemoryPlatform } from '../src/platform/memory.ts';
import type { MemoryPlatform } from '../src/platform/memory.ts';
import { installPlatform } from '../src/platform/platform.ts';
import type { HttpRequest } from '../src/platform/http/types.ts';
import type { LogEvent } from '../src/platform/logSink/types.ts';
import { createWebHttpClient } from '../src/platform/http/web.ts';
import { createFetchHttpClient } from './fakes/fetchHttpClient.ts';

export interface ChainTestPlatform {
  readonly platform: MemoryPlatform;
  readonly logs: LogEvent[];
  /** Every HTTP request sent through the platform's clients. */
  readonly requests: HttpRequest[];
  /** The lines logged so far, as text. */
  lines(): string[];
}

/**
 * Installs the chain-test platform and returns it with its log and request record. With
 * `record: false` (long benchmark runs) nothing is kept: `logs` and `requests` stay empty.
 */
export function installChainTestPlatform(options: { readonly record?: boolean } = {}): ChainTestPlatform {
  const record = options.record ?? true;
  const logs: LogEvent[] = [];
  const requests: HttpRequest[] = [];
  const platform: MemoryPlatform = {
    ...createMemoryPlatform(),
    createHttpClient: () => {
      const client = record ? createFetchHttpClient() : createWebHttpClient();
      return { send: (request: HttpRequest) => (record && requests.push(request), client.send(request)), close: () => client.close() };
    },
    logSink: Object.assign(createMemoryPlatform().logSink, { write: (event: LogEvent) => void (record && logs.push(event)) }),
    clock: Object.assign(createMemoryPlatform().clock, { now: () => Date.now() }),
  };
  installPlatform(platform);
  return { platform, logs, requests, lines: () => logs.map((e) => e.line) };
}
