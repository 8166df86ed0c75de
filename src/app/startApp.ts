import { errorText } from '../errors/textForms.ts';
import type { LoggingService } from '../services/logging/LoggingService.ts';
import type { ConnectionStats } from '../services/connectivity/NetworkConnectivityService.ts';
import type { DeviceSecurityCheck } from './DeviceSecurityCheck.ts';

const TAG = 'main';

/** What the start-up body runs, in order. */
export interface StartupDeps {
  /** Starts the crash reporter (`FirebaseManagerService`). */
  readonly crashReporting: { initialize(): Promise<void> };
  readonly deviceCheck: DeviceSecurityCheck;
  /** The connectivity watcher (`NetworkConnectivityService.instance`). */
  readonly connectivity: { initialize(): Promise<void>; getStats(): Promise<ConnectionStats> };
  readonly log: Pick<LoggingService, 'info' | 'warning' | 'error'>;
  /** Runs the root of the app (the provider list around `MyApp`), once its code is in. */
  readonly runRoot: () => void | Promise<void>;
}

/**
 * The start-up body: the crash reporter, then the critical block (device-risk check,
 * connectivity watcher) in one guard, then the root, which runs whatever happened before. The
 * root does not wait for the connectivity line: its statistics ask whether the internet answers
 * (up to 5 s on a poor network), which the lock screen does not need; the block still logs its
 * last lines in their order while the root comes up.
 */
export async function runStartup(deps: StartupDeps): Promise<void> {
  const { log } = deps;
  try {
    await deps.crashReporting.initialize();
  } catch (error) {
    log.error(TAG, 'Firebase initialization failed', error);
  }
  let root: Promise<void> | undefined;
  const startRoot = (): Promise<void> => (root ??= Promise.resolve().then(() => deps.runRoot()));
  await runCriticalBlock(deps, startRoot);
  await startRoot();
}

/**
 * The critical start-up steps; the first failure skips the rest of them and is logged. Once the
 * checks have run and the watcher is up, `startRoot` is called (its outcome is awaited by the caller).
 */
async function runCriticalBlock({ deviceCheck, connectivity, log }: StartupDeps, startRoot: () => Promise<void>): Promise<void> {
  try {
    log.info(TAG, 'Initializing critical P0 services...');
    await deviceCheck.initialize();
    if (deviceCheck.isRooted || deviceCheck.isEmulator) {
      log.warning(TAG, 'Device security compromised - showing warning');
    }
    deviceCheck.logSecurityWarningIfNeeded();
    await connectivity.initialize();
    // Handled by the caller, which waits for the root after this block.
    startRoot().catch(() => undefined);
    const stats = await connectivity.getStats();
    log.info(TAG, `Connectivity initialized: ${'connectionType' in stats ? stats.connectionType : 'unknown'}`);
    log.info(TAG, 'All P0 services initialized successfully ✅');
  } catch (error) {
    log.error(TAG, 'Error initializing P0 services', error);
  }
}

/** Where an error that escaped every handler goes. */
export interface UncaughtErrorDeps {
  readonly log: Pick<LoggingService, 'fatal'>;
  readonly recordFatalError: (error: unknown, reason: string, stack: string) => Promise<void>;
}

/**
 * The guarded zone's error hook: a fatal line, then a fatal crash record with the reason
 * "Uncaught exception: <error>", not waited for.
 */
export function handleUncaughtError(deps: UncaughtErrorDeps, error: unknown, stack: string): void {
  deps.log.fatal(TAG, 'Uncaught exception', error);
  deps.recordFatalError(error, `Uncaught exception: ${errorText(error)}`, stack).catch(() => {
    // Recording never throws; nothing is left to tell about a failure here.
  });
}

/** The stack of a caught value, or an empty text when it has none. */
export function stackOf(error: unknown): string {
  return error instanceof Error && typeof error.stack === 'string' ? error.stack : '';
}

/** The window events through which uncaught errors and unhandled rejections arrive. */
export type ErrorEventTarget = Pick<Window, 'addEventListener' | 'removeEventListener'>;

/**
 * Installs the guarded zone on a window: every uncaught error and unhandled rejection goes to
 * `onError` with its stack. Returns the function that removes it.
 */
export function installGuardedZone(target: ErrorEventTarget, onError: (error: unknown, stack: string) => void): () => void {
  const onUncaught = (event: ErrorEvent): void => {
    const error: unknown = event.error ?? event.message;
    onError(error, stackOf(error));
  };
  const onRejection = (event: PromiseRejectionEvent): void => {
    onError(event.reason, stackOf(event.reason));
  };
  target.addEventListener('error', onUncaught);
  target.addEventListener('unhandledrejection', onRejection);
  return () => {
    target.removeEventListener('error', onUncaught);
    target.removeEventListener('unhandledrejection', onRejection);
  };
}
