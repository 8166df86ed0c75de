/*
 * Runs the start-up body and the uncaught-error path against in-memory platform parts and compares
 * the log lines they leave. `start` builds a scenario from a crash reporter mode and a device
 * mode, runs `runStartup` with the real crash reporting and connectivity services, and hands back
 * the reporter, the root spy and the lines. `events` is shared by the tests and points at the log
 * sink of the platform installed last, so a test must install one before reading it. Tests about
 * timing or failures of single steps pass hand-made dependencies to `runStartup` instead.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installMemoryPlatform, levelledLines } from '../../test/fixtures/levelledLines.ts';
import { MemoryConnectivitySource } from '../platform/connectivity/memory.ts';
import { WalletError } from '../errors/WalletError.ts';
import { MemoryCrashReporter } from '../platform/crashReporter/memory.ts';
import type { HttpResponse } from '../platform/http/types.ts';
import type { LogEvent } from '../platform/logSink/types.ts';
import { FirebaseManagerService } from '../services/crashReporting/FirebaseManagerService.ts';
import { reportUiError, setUiErrorHook } from '../framework/uiErrorHook.ts';
import { logger } from '../services/logging/LoggingService.ts';
import { NetworkConnectivityService, type ConnectionStats } from '../services/connectivity/NetworkConnectivityService.ts';
import type { DeviceSecurityCheck } from './DeviceSecurityCheck.ts';
import { handleUncaughtError, installGuardedZone, runStartup } from './startApp.ts';

/**
 * The two failing modes differ in depth: 'unavailable' fails the core start, while 'no instance'
 * lets the core start and fails only when the reporter's instance is asked for.
 */
type CrashMode = 'unavailable' | 'available' | 'no instance';
type DeviceMode = 'clean' | 'rooted' | 'emulator';

/** The in-memory crash reporter, told to fail its core start or its instance. */
function crashReporterFor(mode: CrashMode): MemoryCrashReporter {
  const reporter = new MemoryCrashReporter();
  reporter.failCoreStart = mode === 'unavailable';
  reporter.failInstance = mode === 'no instance';
  return reporter;
}

/**
 * Leaves out reports of other kinds, so a test can state the exact list of fatal ones.
 */
const fatalReports = (reporter: MemoryCrashReporter) => reporter.reports.filter((report) => report.kind === 'fatal');

/**
 * Its own `toString` adds the reason, which lets a test see that the logged error text comes from
 * there and not from the bare message.
 */
class DeviceSecurityException extends WalletError {
  override toString(): string {
    return `DeviceSecurityException: ${this.message} (reason: root)`;
  }
}

/**
 * The two risky modes take different paths through the critical block: 'rooted' throws in
 * `initialize`, so the block never gets to read `isRooted`, while 'emulator' passes `initialize`
 * and is reported through the flag and the security event.
 */
function fakeDeviceCheck(mode: DeviceMode): DeviceSecurityCheck {
  return {
    isRooted: mode === 'rooted',
    isEmulator: mode === 'emulator',
    initialize: async () => {
      if (mode === 'rooted') throw new DeviceSecurityException('Device is rooted');
    },
    logSecurityWarningIfNeeded: () => {
      if (mode === 'emulator') logger.logSecurity('EMULATOR_DETECTED', 'Running on emulator - data not production safe');
    },
  };
}

interface Scenario {
  readonly crash: CrashMode;
  readonly device: DeviceMode;
  readonly statsFail?: boolean;
}

/**
 * The installed log sink's own array, not a copy, so it keeps growing as later lines are logged.
 */
let events: LogEvent[];

/**
 * Installs the platform first, because the services started below log and report through it.
 * Connectivity sees one wifi connection and a probe that answers 200, so no scenario depends on a
 * real network.
 */
async function start(scenario: Scenario) {
  const reporter = crashReporterFor(scenario.crash);
  events = installMemoryPlatform({ crashReporter: reporter }).logSink.events;
  const source = new MemoryConnectivitySource(['wifi']);
  const connectivity = NetworkConnectivityService.create({
    connectivity: source,
    createHttpClient: () => ({ send: async (): Promise<HttpResponse> => ({ status: 200, headers: {}, body: '' }), close: () => undefined }),
    probeUrl: () => 'https://probe.example/',
    log: logger,
    now: () => Date.now(),
  });
  if (scenario.statsFail) {
    // The watcher starts, then the platform query behind the statistics fails.
    const initialize = connectivity.initialize.bind(connectivity);
    connectivity.initialize = async () => {
      await initialize();
      // Set only after the watcher is up, so the failure hits `getStats` and not `initialize`. The
      // statistics then come back without a connection type, and the block logs "unknown" and
      // carries on.
      source.failWith = new Error('plugin gone');
    };
  }
  const runRoot = vi.fn();
  await runStartup({ crashReporting: { initialize: () => FirebaseManagerService.initialize(setUiErrorHook) }, deviceCheck: fakeDeviceCheck(scenario.device), connectivity, log: logger, runRoot });
  return { reporter, runRoot, source, lines: levelledLines(events) };
}

// The crash reporting service and the UI error hook outlive a test, so an enabled reporter from
// one scenario would change the lines of the next.
beforeEach(() => {
  FirebaseManagerService.reset();
  setUiErrorHook(() => {})(); // removes the hook a start-up installed
});

const CONNECTED = 'info [main] Connectivity initialized: ConnectionType.wifi';
const ALL_DONE = 'info [main] All P0 services initialized successfully ✅';

describe('start-up', () => {
  // Each row holds a name, a scenario, the lines that must appear in this order (others may stand
  // between them) and the lines that must not appear. In the rooted row the check throws, so
  // everything after it in the block is skipped, but the root still runs.
  it.each<[string, Scenario, string[], string[]]>([
    ['crash reporter unavailable', { crash: 'unavailable', device: 'clean' }, [
      'info [FirebaseManagerService] Starting Firebase initialization...',
      'error [FirebaseManagerService] Firebase Core initialization failed - app will continue without Firebase',
      'info [main] Initializing critical P0 services...',
      'info [NetworkConnectivity] Initializing',
      'info [NetworkConnectivity] Current connection: wifi',
      CONNECTED,
      ALL_DONE,
    ], []],
    ['crash reporter available', { crash: 'available', device: 'clean' }, [
      'info [FirebaseManagerService] Starting Firebase initialization...',
      'info [FirebaseManagerService] Firebase Core initialized',
      'info [FirebaseManagerService] Firebase Crashlytics initialized',
      'info [FirebaseManagerService] Firebase initialization complete (Analytics: false, Crashlytics: true)',
      'info [main] Initializing critical P0 services...',
      CONNECTED,
      ALL_DONE,
    ], []],
    ['crash reporter without an instance', { crash: 'no instance', device: 'clean' }, [
      'info [FirebaseManagerService] Firebase Core initialized',
      'warning [FirebaseManagerService] Firebase Crashlytics initialization failed\nWarning: Exception: Injected failure: getInstance',
      'info [FirebaseManagerService] Firebase initialization complete (Analytics: false, Crashlytics: false)',
      ALL_DONE,
    ], []],
    ['rooted device', { crash: 'unavailable', device: 'rooted' }, [
      'info [main] Initializing critical P0 services...',
      'error [main] Error initializing P0 services',
    ], [CONNECTED, ALL_DONE, 'info [NetworkConnectivity] Initializing', 'warning [main] Device security compromised - showing warning']],
    ['emulator', { crash: 'unavailable', device: 'emulator' }, [
      'info [main] Initializing critical P0 services...',
      'warning [main] Device security compromised - showing warning',
      'warning [DeviceSecurity] SECURITY EVENT: EMULATOR_DETECTED - Running on emulator - data not production safe',
      CONNECTED,
      ALL_DONE,
    ], []],
    ['statistics with an error', { crash: 'unavailable', device: 'clean', statsFail: true }, [
      'info [main] Connectivity initialized: unknown',
      ALL_DONE,
    ], [CONNECTED]],
  ])('%s', async (_name, scenario, inOrder, absent) => {
    const { lines, runRoot } = await start(scenario);
    const positions = inOrder.map((line) => lines.indexOf(line));
    // A missing line has position -1; the whole log is printed as the failure message.
    expect(positions.every((position) => position >= 0), lines.join('\n')).toBe(true);
    // Sorting must leave the positions as they are, which proves the order. The comparison is
    // numeric because the default sort compares text and would put 10 before 9.
    expect([...positions].sort((a, b) => a - b)).toEqual(positions);
    for (const line of absent) expect(lines).not.toContain(line);
    // Exactly once, although `runStartup` asks for the root in two places: inside the critical
    // block and again after it.
    expect(runRoot).toHaveBeenCalledTimes(1);
  });

  it('attaches the device-security error to the critical block\'s error line', async () => {
    await start({ crash: 'unavailable', device: 'rooted' });
    expect(events.find((event) => event.line === '[main] Error initializing P0 services')?.error)
      .toBe('DeviceSecurityException: Device is rooted (reason: root)');
  });

  it('runs the root once the watcher is up, without waiting for the reachability behind the connectivity line', async () => {
    events = installMemoryPlatform().logSink.events;
    // Replaced by the promise's `resolve` when `getStats` is called, which lets the test hold the
    // statistics back for as long as it likes.
    let answerStats: (stats: ConnectionStats) => void = () => undefined;
    const order: string[] = [];
    const started = runStartup({
      crashReporting: { initialize: async () => undefined },
      deviceCheck: fakeDeviceCheck('clean'),
      connectivity: {
        initialize: async () => undefined,
        getStats: () => new Promise<ConnectionStats>((resolve) => (answerStats = resolve)),
      },
      log: logger,
      runRoot: () => {
        // Records how many lines were logged when the root ran. One means only the "Initializing"
        // line was out, as the connectivity line still waits for the statistics.
        order.push(`root after ${levelledLines(events).length} lines`);
      },
    });
    await vi.waitFor(() => expect(order).toEqual(['root after 1 lines']));
    answerStats({ connectionType: 'ConnectionType.wifi' } as ConnectionStats);
    await started;
    expect(levelledLines(events)).toEqual(['info [main] Initializing critical P0 services...', CONNECTED, ALL_DONE]);
  });

  it('waits for a root that loads its code, and fails start-up when that load fails', async () => {
    events = installMemoryPlatform().logSink.events;
    const deps = {
      crashReporting: { initialize: async () => undefined },
      deviceCheck: fakeDeviceCheck('clean'),
      connectivity: { initialize: async () => undefined, getStats: async () => ({ connectionType: 'ConnectionType.wifi' }) as ConnectionStats },
      log: logger,
    };
    let drawn = false;
    // The root finishes 5 ms later, so `drawn` is true here only if `runStartup` waited for it.
    await runStartup({ ...deps, runRoot: async () => {
      await new Promise((resolve) => setTimeout(resolve, 5));
      drawn = true;
    } });
    expect(drawn).toBe(true);
    // The critical block swallows this rejection on its own branch of the promise; the caller
    // awaits the same root promise afterwards, and that is where start-up fails.
    await expect(runStartup({ ...deps, runRoot: () => Promise.reject(new TypeError('Failed to fetch dynamically imported module')) }))
      .rejects.toThrow('Failed to fetch dynamically imported module');
  });

  it('runs the root even when the crash reporter start throws past its own guards', async () => {
    events = installMemoryPlatform().logSink.events;
    const runRoot = vi.fn();
    // Two steps fail here. The statistics reject after the root has been started, so the second
    // request for it must return the running one and not draw it again.
    await runStartup({
      crashReporting: { initialize: () => Promise.reject(new Error('escaped')) },
      deviceCheck: fakeDeviceCheck('clean'),
      connectivity: { initialize: async () => undefined, getStats: () => Promise.reject(new Error('no stats')) },
      log: logger,
      runRoot,
    });
    expect(levelledLines(events)).toEqual([
      'error [main] Firebase initialization failed',
      'info [main] Initializing critical P0 services...',
      'error [main] Error initializing P0 services',
    ]);
    expect(runRoot).toHaveBeenCalledTimes(1);
  });
});

describe('uncaught errors', () => {
  // Mirrors the app's wiring of the hook, with a fixed stack text that can be recognised in the
  // crash record.
  const uncaught = (error: unknown) =>
    handleUncaughtError({ log: logger, recordFatalError: FirebaseManagerService.recordFatalError }, error, 'at somewhere');

  it('with the crash reporter unavailable: the fatal line and the skip line, no crash record', async () => {
    const { reporter } = await start({ crash: 'unavailable', device: 'clean' });
    // Emptied in place to drop the start-up lines; assigning a new array would cut the link to the
    // log sink.
    events.length = 0;
    uncaught(new Error('boom'));
    // The hook does not wait for the crash record, so the second line can arrive after the call
    // has returned.
    await vi.waitFor(() => expect(events).toHaveLength(2));
    expect(levelledLines(events)).toEqual([
      'fatal [main] CRITICAL: Uncaught exception',
      'debug [FirebaseManagerService] Crashlytics not enabled, skipping fatal error: Uncaught exception: Exception: boom',
    ]);
    expect(events[0]?.error).toBe('Exception: boom');
    expect(reporter.reports).toEqual([]);
  });

  it('with the crash reporter on: a fatal crash record with the reason and the stack', async () => {
    const { reporter } = await start({ crash: 'available', device: 'clean' });
    events.length = 0;
    uncaught(new Error('boom'));
    await vi.waitFor(() => expect(levelledLines(events)).toContain('debug [FirebaseManagerService] Fatal error recorded in Crashlytics'));
    expect(fatalReports(reporter)).toEqual([
      expect.objectContaining({ reason: 'Uncaught exception: Exception: boom', stack: 'at somewhere', error: expect.objectContaining({ message: 'boom' }) }),
    ]);
  });

  it('logs a failed crash record as a warning', async () => {
    const { reporter } = await start({ crash: 'available', device: 'clean' });
    reporter.failRecording = true;
    events.length = 0;
    // A thrown value need not be an `Error`; plain text takes the same path.
    uncaught('plain text thrown');
    await vi.waitFor(() => expect(events).toHaveLength(2));
    expect(levelledLines(events)[1]).toBe('warning [FirebaseManagerService] Failed to report fatal error to Crashlytics\nWarning: Exception: Injected failure: recordFatal');
  });

  it('never hands a key or a recovery phrase to the crash reporter', async () => {
    // 64 hex digits, the length of a 32-byte key.
    const key = 'cd'.repeat(32);
    const phrase = 'legal winner thank year wave sausage worth useful legal winner thank yellow';
    const { reporter } = await start({ crash: 'available', device: 'clean' });
    const failure = new Error(`signing with ${key} failed for ${phrase}`);
    handleUncaughtError({ log: logger, recordFatalError: FirebaseManagerService.recordFatalError }, failure, `Error: ${key}\n    at sign`);
    // Goes through the hook that `start` had the crash reporting service install, so the component
    // stack is covered as well as the message.
    reportUiError(failure, `in <Screen ${phrase}>`);
    // Sorted because the two reports may arrive in either order.
    await vi.waitFor(() => expect(reporter.reports.map((report) => report.kind).sort()).toEqual(['fatal', 'uiError']));
    // An `Error` turns into `{}` in JSON, as its message and stack are not enumerable. They are
    // copied out by hand, or the checks below would miss anything left in them.
    const sent = JSON.stringify(reporter.reports.map((report) => ({
      ...report,
      error: report.error instanceof Error ? { name: report.error.name, message: report.error.message, stack: report.error.stack } : report.error,
    })));
    expect(sent).not.toContain(key);
    // Looks for the first three words only, so a phrase that was cut short but not removed also
    // fails.
    expect(sent).not.toContain('legal winner thank');
    expect(sent).toContain('signing with [redacted] failed');
  });

  it('the guarded zone catches window errors and unhandled rejections', () => {
    const target = new EventTarget();
    const caught: unknown[] = [];
    const remove = installGuardedZone(target as unknown as Window, (error) => caught.push(error));
    const thrown = new Error('thrown');
    // A plain `Event` given the fields the handler reads. Both are set, and the `error` object
    // must win over the `message` text.
    target.dispatchEvent(Object.assign(new Event('error'), { error: thrown, message: 'Uncaught Error: thrown' }));
    target.dispatchEvent(Object.assign(new Event('unhandledrejection'), { reason: 'rejected' }));
    remove();
    // Must not be caught: the list below still holds just the two earlier values.
    target.dispatchEvent(Object.assign(new Event('error'), { error: new Error('after removal') }));
    expect(caught).toEqual([thrown, 'rejected']);
  });
});
