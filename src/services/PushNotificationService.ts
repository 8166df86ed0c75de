import { getPlatform } from '../platform/platform.ts';
import type { LocalNotificationsPlatform } from '../platform/localNotifications/types.ts';
import type { PreferencesStore } from '../platform/preferences/types.ts';
import type { Clock } from '../platform/clock/types.ts';
import { errorText } from '../errors/textForms.ts';
import { readSettings } from '../config/settings.ts';
import { TESTING_HOOKS_ENABLED, testingSettings } from '../config/testingSettings.ts';
import { print } from '../utils/print.ts';
import { getWatchedTargets, type WalletSelection } from './monitor/watchedTargets.ts';
import { createExplorerTransactionFeed } from './monitor/explorerTransactionFeed.ts';
import { TransactionService } from './TransactionService.ts';
import {
  buildTransactionNotification, TRANSACTION_CHANNEL, type MonitoredTransaction,
} from './monitor/transactionNotification.ts';

/** How often the monitor asks the explorers. */
export const MONITOR_INTERVAL_MS = 30_000;
/** Preferences key of the user's notification switch (on when absent). */
export const NOTIFICATIONS_ENABLED_KEY = 'notifications_enabled';
/** System notification ids are positive 32-bit integers. */
const NOTIFICATION_ID_MODULUS = 2147483647;

/** The recent transactions of one address on one network; rejects when the source cannot be read. */
export interface TransactionFeed {
  getTransactions(address: string, network: string): Promise<readonly MonitoredTransaction[]>;
}

/** What the monitor runs on. */
export interface PushNotificationDependencies {
  readonly notifications: () => LocalNotificationsPlatform;
  readonly preferences: () => PreferencesStore;
  readonly clock: () => Clock;
  /** Makes the feed the monitor reads for its whole run. */
  readonly createFeed: () => TransactionFeed;
  /** How often the monitor runs; `MONITOR_INTERVAL_MS` when absent. */
  readonly intervalMs?: () => number;
}

/** The monitor's period: the testing hook's when a build honours it and sets one, else 30 seconds. */
function getMonitorIntervalMs(): number {
  const configured = TESTING_HOOKS_ENABLED ? readSettings(testingSettings).monitorIntervalMs : 0;
  return configured > 0 ? configured : MONITOR_INTERVAL_MS;
}

/**
 * The transaction monitor: every 30 seconds it asks the explorers for the recent transactions of
 * the selected wallets' addresses (each on the networks of its own chain family) and raises one
 * system notification per transaction it had not seen. The first read of each address and
 * network only records what is already there. Nothing is stored: what it has seen is forgotten
 * when the app ends. It honours the "notifications_enabled" switch.
 */
export class PushNotificationService {
  private static _instance: PushNotificationService | undefined;
  monitorTimer: ReturnType<typeof setInterval> | undefined;
  /** network + ":" + transaction id of every transaction seen in this run. */
  readonly seenTransactions = new Set<string>();
  /** network + ":" + address pairs already read once (their next entries are new). */
  private readonly primedTargets = new Set<string>();
  private running = false;
  private permission: Promise<boolean> | undefined;
  private lastNotificationId = 0;

  private constructor(private readonly deps: PushNotificationDependencies) {}

  /** The process-wide instance over the platform and the public explorers. */
  static get instance(): PushNotificationService {
    return (PushNotificationService._instance ??= new PushNotificationService({
      notifications: () => getPlatform().localNotifications,
      preferences: () => getPlatform().preferences,
      clock: () => getPlatform().clock,
      createFeed: () => createExplorerTransactionFeed(new TransactionService()),
      intervalMs: getMonitorIntervalMs,
    }));
  }

  /** A separate instance over given dependencies. */
  static create(deps: PushNotificationDependencies): PushNotificationService {
    return new PushNotificationService(deps);
  }

  /** Starts the local notifications (no permission asked yet), then the monitor over the wallet selection. */
  async initialize(wallets: WalletSelection): Promise<void> {
    print('Push notifications initialized (Firebase disabled)');
    await this.deps.notifications().initialize(TRANSACTION_CHANNEL, (payload) => print(`Notification tapped: ${payload}`));
    print('FCM disabled - Firebase inactive');
    this._startTransactionMonitoring(wallets);
  }

  /** Replaces the periodic timer: the first run comes 30 seconds after the start. */
  _startTransactionMonitoring(wallets: WalletSelection): void {
    const feed = this.deps.createFeed();
    if (this.monitorTimer !== undefined) clearInterval(this.monitorTimer);
    this.monitorTimer = setInterval(() => {
      // A run still going (slow explorers) is not doubled; the next tick tries again.
      if (this.running) return;
      void this._monitorTransactions(wallets, feed);
    }, this.deps.intervalMs?.() ?? MONITOR_INTERVAL_MS);
  }

  /**
   * One run over every watched address and network, one request at a time. A failing request
   * is printed and the run goes on with the next pair. With the switch off nothing is asked,
   * and the next run with it on records silently again.
   */
  async _monitorTransactions(wallets: WalletSelection, feed: TransactionFeed): Promise<void> {
    this.running = true;
    try {
      if (!(await this._notificationsEnabled())) {
        this.primedTargets.clear();
        return;
      }
      for (const { address, network } of getWatchedTargets(wallets)) {
        try {
          const transactions = await feed.getTransactions(address, network);
          const target = `${network}:${address}`;
          const firstRead = !this.primedTargets.has(target);
          this.primedTargets.add(target);
          for (const transaction of transactions) {
            if (this._isNewTransaction(transaction, network) && !firstRead) await this._sendTransactionNotification(transaction, network);
          }
        } catch (error) {
          print(`Error monitoring transactions: ${errorText(error)}`);
        }
      }
    } finally {
      this.running = false;
    }
  }

  /** True once per network and transaction id; false afterwards or without an id. The key is added at once. */
  _isNewTransaction(transaction: MonitoredTransaction, network: string): boolean {
    if (transaction.hash === '') return false;
    const key = `${network}:${transaction.hash}`;
    if (this.seenTransactions.has(key)) return false;
    this.seenTransactions.add(key);
    return true;
  }

  /** Shows the notification of a new transaction, once the permission is granted (asked before the first one). */
  async _sendTransactionNotification(transaction: MonitoredTransaction, network: string): Promise<void> {
    const platform = this.deps.notifications();
    this.permission ??= platform.requestPermission().catch(() => false);
    if (!(await this.permission)) return;
    const { title, body, payload } = buildTransactionNotification(transaction, network);
    await platform.show({ id: this._nextNotificationId(), title, body, payload });
  }

  /** The switch of the preferences page; on when absent. */
  private async _notificationsEnabled(): Promise<boolean> {
    const preferences = this.deps.preferences();
    await preferences.ready();
    return preferences.getBool(NOTIFICATIONS_ENABLED_KEY) ?? true;
  }

  /** The time in milliseconds modulo 2^31 - 1, moved on past the last id so two never share one. */
  private _nextNotificationId(): number {
    let id = this.deps.clock().now() % NOTIFICATION_ID_MODULUS;
    if (id <= this.lastNotificationId) id = (this.lastNotificationId + 1) % NOTIFICATION_ID_MODULUS;
    this.lastNotificationId = id;
    return id;
  }
}
