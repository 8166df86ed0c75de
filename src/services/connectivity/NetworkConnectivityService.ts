import { getProbeUrl } from '../../config/connectivitySettings.ts';
import { NetworkConnectivityException } from '../../errors/network.ts';
import { errorText } from '../../errors/textForms.ts';
import { ConnectionType, connectionTypeText } from '../../models/ConnectionType.ts';
import { NetworkErrorType } from '../../errors/NetworkErrorType.ts';
import { getPlatform } from '../../platform/platform.ts';
import type { ConnectivitySource } from '../../platform/connectivity/types.ts';
import type { HttpClient } from '../../platform/http/types.ts';
import { BroadcastStream } from '../../utils/BroadcastStream.ts';
import { toLocalIsoString } from '../../utils/localDateTime.ts';
import { waitAtMost } from '../../utils/waitAtMost.ts';
import { probeInternetAccess } from './probeInternetAccess.ts';
import { connectivityResultText, toConnectionType } from './toConnectionType.ts';
import { logger } from '../logging/LoggingService.ts';
import type { LoggingService } from '../logging/LoggingService.ts';

const TAG = 'NetworkConnectivity';

/** How long a guarded operation may take, its connectivity check excluded. */
export const OPERATION_TIMEOUT_MS = 10_000;

/** A callback told the connection type whenever `isConnected` flips. */
export type ConnectivityListener = (type: ConnectionType) => void;

/** The connection report of `getConnectionInfo`, or the failure that prevented it. */
export type ConnectionInfo =
  | {
      readonly connectionType: string;
      readonly hasInternetAccess: boolean;
      readonly connectivityResult: string;
      readonly timestamp: string;
    }
  | { readonly error: string; readonly timestamp: string };

/** `getConnectionInfo`'s report with the watcher's subscriber counts. */
export type ConnectionStats = ConnectionInfo & {
  readonly listeners_count: number;
  readonly stream_has_listeners: boolean;
};

/** What the watcher runs on. */
export interface NetworkConnectivityDeps {
  readonly connectivity: ConnectivitySource;
  /** Gives the HTTP client of the reachability probe (asked at the first probe). */
  readonly createHttpClient: () => HttpClient;
  readonly probeUrl: () => string;
  readonly log: Pick<LoggingService, 'debug' | 'info' | 'warning' | 'error'>;
  /** Epoch milliseconds. */
  readonly now: () => number;
}

/**
 * The connectivity watcher: follows the platform's connection state, answers whether the
 * internet is reachable and guards an operation with a connectivity check and a time-out.
 */
export class NetworkConnectivityService {
  private static _instance: NetworkConnectivityService | undefined;

  /** Last computed connection type. */
  currentType: ConnectionType = ConnectionType.none;
  /** True when `currentType` is not none. */
  isConnected = false;
  /** Called with the type on each flip of `isConnected`. */
  readonly listeners: ConnectivityListener[] = [];
  /** Receives the type on each flip of `isConnected`. */
  readonly connectionChanges = new BroadcastStream<ConnectionType>();

  private readonly _connectivity: ConnectivitySource;
  private _http: HttpClient | undefined;
  private _unsubscribe: (() => void) | undefined;

  private constructor(private readonly deps: NetworkConnectivityDeps) {
    this._connectivity = deps.connectivity;
  }

  /** The process-wide watcher, on the installed platform. */
  static get instance(): NetworkConnectivityService {
    return (NetworkConnectivityService._instance ??= new NetworkConnectivityService({
      connectivity: getPlatform().connectivity,
      createHttpClient: () => getPlatform().createHttpClient(),
      probeUrl: getProbeUrl,
      log: logger,
      now: () => getPlatform().clock.now(),
    }));
  }

  /** A watcher of its own over the given dependencies (tests, tools); the app uses `instance`. */
  static create(deps: NetworkConnectivityDeps): NetworkConnectivityService {
    return new NetworkConnectivityService(deps);
  }

  /** Forgets the process-wide watcher so the next `instance` is made afresh (tests). */
  static resetInstance(): void {
    NetworkConnectivityService._instance?._unsubscribe?.();
    NetworkConnectivityService._instance = undefined;
  }

  /**
   * Checks the connection once and follows the platform's change stream. Safe to call many
   * times: the stream is subscribed to once. Never throws.
   */
  async initialize(): Promise<void> {
    const { log } = this.deps;
    try {
      log.info(TAG, 'Initializing');
      await this._checkConnectivity();
      this._unsubscribe ??= this._connectivity.onConnectivityChanged(() => {
        log.debug(TAG, 'Connection changed: null');
        void this._checkConnectivity();
      });
      log.info(TAG, `Current connection: ${this.currentType}`);
    } catch (error) {
      log.error(TAG, 'Failed to initialize', error);
    }
  }

  /** Recomputes the connection type; notifies only when `isConnected` flips. */
  private async _checkConnectivity(): Promise<void> {
    const { log } = this.deps;
    try {
      const type = toConnectionType(await this._connectivity.checkConnectivity());
      const wasConnected = this.isConnected;
      this.currentType = type;
      this.isConnected = type !== ConnectionType.none;
      if (this.isConnected === wasConnected) return;
      for (const listener of [...this.listeners]) {
        try {
          listener(type);
        } catch (error) {
          log.error(TAG, 'Error notifying listener', error);
        }
      }
      this.connectionChanges.add(type);
    } catch (error) {
      log.error(TAG, 'Error checking connectivity', error);
    }
  }

  /** Whether the probe page answers 200 within 5 s; false at once when not connected. Never throws. */
  async hasInternetAccess(): Promise<boolean> {
    if (!this.isConnected) return false;
    try {
      this._http ??= this.deps.createHttpClient();
      return await probeInternetAccess(this._http, this.deps.probeUrl(), this.deps.log);
    } catch (error) {
      this.deps.log.warning(TAG, `Internet access check failed: ${errorText(error)}`);
      return false;
    }
  }

  /** True when connected and the internet is reachable; otherwise throws `NetworkConnectivityException`. */
  async checkBeforeApiCall(): Promise<boolean> {
    try {
      if (!this.isConnected) {
        throw new NetworkConnectivityException('No network connection available', NetworkErrorType.noConnection);
      }
      if (!(await this.hasInternetAccess())) {
        throw new NetworkConnectivityException('No internet access', NetworkErrorType.noInternet);
      }
      return true;
    } catch (error) {
      if (error instanceof NetworkConnectivityException) throw error;
      throw new NetworkConnectivityException(`Network check failed: ${errorText(error)}`, NetworkErrorType.unknown, { cause: error });
    }
  }

  /**
   * Runs the operation after `checkBeforeApiCall`, waiting at most 10 s for it. On time-out it
   * throws; the operation is not stopped and its late result is dropped.
   */
  async executeWithConnectivityCheck<T>(operation: () => Promise<T>, operationName: string): Promise<T> {
    await this.checkBeforeApiCall();
    const outcome = await waitAtMost((async () => operation())(), OPERATION_TIMEOUT_MS);
    if (outcome.timedOut) {
      throw new NetworkConnectivityException(`Operation timeout: ${operationName}`, NetworkErrorType.timeout);
    }
    return outcome.value;
  }

  /** The last computed type, the reachability, the platform's fresh answer and the time. */
  async getConnectionInfo(): Promise<ConnectionInfo> {
    try {
      const kinds = await this._connectivity.checkConnectivity();
      const hasInternetAccess = await this.hasInternetAccess();
      return {
        connectionType: connectionTypeText(this.currentType),
        hasInternetAccess,
        connectivityResult: connectivityResultText(kinds),
        timestamp: toLocalIsoString(this.deps.now()),
      };
    } catch (error) {
      return { error: errorText(error), timestamp: toLocalIsoString(this.deps.now()) };
    }
  }

  /** `getConnectionInfo` with the number of callbacks and whether the change stream has a subscriber. */
  async getStats(): Promise<ConnectionStats> {
    const info = await this.getConnectionInfo();
    return {
      ...info,
      listeners_count: this.listeners.length,
      stream_has_listeners: this.connectionChanges.hasListener,
    };
  }
}
