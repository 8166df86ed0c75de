import { getPlatform } from '../platform/platform.ts';
import type { SecureStore } from '../platform/secureStore/types.ts';
import type { Clock } from '../platform/clock/types.ts';
import { errorText } from '../errors/textForms.ts';
import { print } from '../utils/print.ts';
import { KeyedMutex } from '../platform/KeyedMutex.ts';
import { LocalNotification } from '../models/LocalNotification.ts';
import { RecordDecodeError } from '../models/RecordDecodeError.ts';

/** Secure-store key (default option set) of the in-app notification list, oldest first. */
export const LOCAL_NOTIFICATIONS_KEY = 'local_notifications';

/** The most notifications kept; an addition beyond it drops the oldest. */
export const MAX_NOTIFICATIONS = 100;

/** Counts over the whole list, as the notifications screen shows them. */
export interface NotificationStats {
  readonly total: number;
  readonly unread: number;
  /** Kind to count, kinds in order of first appearance (newest first). */
  readonly byType: ReadonlyMap<string, number>;
  /** Network to count, networks in order of first appearance (newest first). */
  readonly byNetwork: ReadonlyMap<string, number>;
  readonly oldest: Date | null;
  readonly newest: Date | null;
}

/** What the notification store runs on. */
export interface LocalNotificationDependencies {
  readonly secureStore: () => SecureStore;
  readonly clock: () => Clock;
}

/**
 * The in-app notifications: one JSON array in the secure store, at most 100 entries, read and
 * rewritten whole on every change. Writers run one after another, each loading the list only
 * once the previous one has saved, so parallel additions never undo one another. No operation
 * raises to its caller; failures are printed and read as an empty list.
 */
export class LocalNotificationService {
  private static _instance: LocalNotificationService | undefined;
  private readonly writes = new KeyedMutex();

  private constructor(private readonly deps: LocalNotificationDependencies) {}

  /** The process-wide instance over the platform. */
  static get instance(): LocalNotificationService {
    return (LocalNotificationService._instance ??= new LocalNotificationService({
      secureStore: () => getPlatform().secureStore,
      clock: () => getPlatform().clock,
    }));
  }

  /** A separate instance over given dependencies. */
  static create(deps: LocalNotificationDependencies): LocalNotificationService {
    return new LocalNotificationService(deps);
  }

  /** Every notification, newest first. */
  async getNotifications(): Promise<LocalNotification[]> {
    try {
      return (await this._loadStored()).reverse();
    } catch (error) {
      print(`[LocalNotificationService] Erreur lecture notifications: ${errorText(error)}`);
      return [];
    }
  }

  /** The notifications of exactly this kind, newest first. */
  async getNotificationsByType(type: string): Promise<LocalNotification[]> {
    return (await this.getNotifications()).filter((n) => n.type === type);
  }

  /** The notifications of exactly this network identifier (no case change), newest first. */
  async getNotificationsByNetwork(network: string): Promise<LocalNotification[]> {
    return (await this.getNotifications()).filter((n) => n.network === network);
  }

  /** The unread notifications, newest first. */
  async getUnreadNotifications(): Promise<LocalNotification[]> {
    return (await this.getNotifications()).filter((n) => !n.isRead);
  }

  /** Counts per kind and per network, the number unread, and the oldest and newest times. */
  async getNotificationStats(): Promise<NotificationStats> {
    const all = await this.getNotifications();
    const unread = await this.getUnreadNotifications();
    const byType = new Map<string, number>();
    const byNetwork = new Map<string, number>();
    for (const n of all) {
      byType.set(n.type, (byType.get(n.type) ?? 0) + 1);
      byNetwork.set(n.network, (byNetwork.get(n.network) ?? 0) + 1);
    }
    return {
      total: all.length,
      unread: unread.length,
      byType,
      byNetwork,
      oldest: all.at(-1)?.timestamp ?? null,
      newest: all[0]?.timestamp ?? null,
    };
  }

  /**
   * Stores a new unread "receive" notification as the newest, dropping the oldest beyond 100.
   * Its id is "notif_" and the creation time in epoch milliseconds, moved on by a millisecond
   * while that id is already stored, so two additions in the same millisecond never share one.
   */
  async addNotification(title: string, description: string, network: string, amount: number, token?: string | null): Promise<void> {
    await this._write('Erreur ajout notification', (list) => {
      const now = this.deps.clock().now();
      const taken = new Set(list.map((n) => n.id));
      let idTime = now;
      while (taken.has(`notif_${idTime}`)) idTime += 1;
      const notification = new LocalNotification({
        id: `notif_${idTime}`,
        type: 'receive',
        title,
        description,
        network,
        amount,
        token: token ?? null,
        timestamp: new Date(now),
      });
      const kept = list.slice(Math.max(0, list.length - (MAX_NOTIFICATIONS - 1)));
      kept.push(notification);
      return { save: kept, after: () => print(`[LocalNotificationService] Notification ajoutée: ${notification.type} - ${title}`) };
    });
  }

  /** Marks the first notification with this id as read; writes nothing when there is none. */
  async markAsRead(id: string): Promise<void> {
    await this._write('Erreur marquage lecture', (list) => {
      const entry = list.find((n) => n.id === id);
      if (!entry) return null;
      entry.isRead = true;
      return { save: list };
    });
  }

  /** Marks every notification as read (an empty list is stored as an empty array). */
  async markAllAsRead(): Promise<void> {
    await this._write('Erreur marquage lectures', (list) => {
      for (const n of list) n.isRead = true;
      return { save: list };
    });
  }

  /** Removes the notification with this id (only the first, should two share it) and saves. */
  async deleteNotification(id: string): Promise<void> {
    await this._write('Erreur suppression', (list) => {
      const index = list.findIndex((n) => n.id === id);
      if (index >= 0) list.splice(index, 1);
      return { save: list };
    });
  }

  /** Removes the whole list from the store. */
  async clearAll(): Promise<void> {
    await this.writes.run(LOCAL_NOTIFICATIONS_KEY, async () => {
      try {
        await this.deps.secureStore().delete(LOCAL_NOTIFICATIONS_KEY, 'default');
      } catch (error) {
        print(`[LocalNotificationService] Erreur clear: ${errorText(error)}`);
      }
    });
  }

  /** Writes the list, oldest first, as the JSON array under "local_notifications". */
  async _saveNotifications(list: readonly LocalNotification[]): Promise<void> {
    await this.deps.secureStore().write(LOCAL_NOTIFICATIONS_KEY, JSON.stringify(list.map((n) => n.toJson())), 'default');
  }

  /**
   * One writer: after the earlier writers, loads the list (an unreadable one counts as empty),
   * lets `change` edit it, and saves what it returns (nothing to save when it returns null).
   * A failure is printed with the writer's own words and leaves the stored value as it was.
   */
  private _write(
    failureWords: string,
    change: (list: LocalNotification[]) => { save: LocalNotification[]; after?: () => void } | null,
  ): Promise<void> {
    return this.writes.run(LOCAL_NOTIFICATIONS_KEY, async () => {
      try {
        const outcome = change(await this._loadForWrite());
        if (!outcome) return;
        await this._saveNotifications(outcome.save);
        outcome.after?.();
      } catch (error) {
        print(`[LocalNotificationService] ${failureWords}: ${errorText(error)}`);
      }
    });
  }

  /** The stored list for a writer; an unreadable value is printed and replaced by the writer's result. */
  private async _loadForWrite(): Promise<LocalNotification[]> {
    try {
      return await this._loadStored();
    } catch (error) {
      print(`[LocalNotificationService] Erreur lecture notifications: ${errorText(error)}`);
      return [];
    }
  }

  /**
   * The stored list, oldest first; empty when nothing is stored. An entry that does not read is
   * printed and left out, so one bad entry never hides the others. Fails when the stored text
   * is not a JSON array.
   */
  private async _loadStored(): Promise<LocalNotification[]> {
    const text = await this.deps.secureStore().read(LOCAL_NOTIFICATIONS_KEY, 'default');
    if (text === null) return [];
    const decoded: unknown = JSON.parse(text);
    if (!Array.isArray(decoded)) throw new RecordDecodeError(LOCAL_NOTIFICATIONS_KEY, 'List<dynamic>', decoded);
    const list: LocalNotification[] = [];
    for (const element of decoded) {
      try {
        list.push(LocalNotification.fromJson(element));
      } catch (error) {
        print(`[LocalNotificationService] Erreur lecture notifications: ${errorText(error)}`);
      }
    }
    return list;
  }
}
