import { getPlatform } from '../../platform/platform.ts';
import type { SecureStore } from '../../platform/secureStore/types.ts';
import type { Clock } from '../../platform/clock/types.ts';
import { errorText } from '../../errors/textForms.ts';
import { printScrubbedLine } from '../../utils/printScrubbedLine.ts';
import { KeyedMutex } from '../../platform/KeyedMutex.ts';
import { LocalNotification } from '../../models/LocalNotification.ts';
import { RecordDecodeError } from '../../errors/storage.ts';
import { runExclusive } from '../../platform/preferences/runExclusive.ts';
import { splitJsonArray } from '../../utils/splitJsonArray.ts';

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
  /**
   * Runs a read-change-write of the list alone across every page over the same storage; without
   * one, writers are ordered within this instance only.
   */
  readonly lock?: <T>(task: () => Promise<T>) => Promise<T>;
}

/**
 * The in-app notifications: one JSON array in the secure store, at most 100 entries, read and
 * rewritten whole on every change. Writers run one after another, in this page and in any other
 * page over the same storage, each re-reading the list once the previous one has saved, so
 * parallel additions never undo one another. An entry that does not decode is left out of the
 * lists and written back as stored. A write whose read or save fails prints and rejects, and
 * a failed read writes nothing; the reads print a failure and answer an empty list.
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
      // The preferences' cross-page lock (Web Locks in a browser) guards the secure-store value too.
      lock: (task) => runExclusive(getPlatform().preferences, [LOCAL_NOTIFICATIONS_KEY], task),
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
      printScrubbedLine(`[LocalNotificationService] Erreur lecture notifications: ${errorText(error)}`);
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
      return { save: kept, after: () => printScrubbedLine(`[LocalNotificationService] Notification ajoutée: ${notification.type} - ${title}`) };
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

  /** Removes the whole list from the store; a failure is printed and rejects. */
  async clearAll(): Promise<void> {
    await this._locked(async () => {
      try {
        await this.deps.secureStore().delete(LOCAL_NOTIFICATIONS_KEY, 'default');
      } catch (error) {
        printScrubbedLine(`[LocalNotificationService] Erreur clear: ${errorText(error)}`);
        throw error;
      }
    });
  }

  /** Writes the list, oldest first, as the JSON array under "local_notifications". */
  async _saveNotifications(list: readonly LocalNotification[]): Promise<void> {
    await this.deps.secureStore().write(LOCAL_NOTIFICATIONS_KEY, JSON.stringify(list.map((n) => n.toJson())), 'default');
  }

  /**
   * One writer, alone across every page (the cross-page lock when there is one, else after the
   * earlier writers of this instance): reads the stored list, lets `change` edit its decoded
   * entries and saves what it returns (nothing when it returns null). Entries that do not
   * decode are written back as stored, before the others. A failed read or write is printed
   * with the writer's own words and rejects; a failed read writes nothing.
   */
  private _write(
    failureWords: string,
    change: (list: LocalNotification[]) => { save: LocalNotification[]; after?: () => void } | null,
  ): Promise<void> {
    return this._locked(async () => {
      try {
        const stored = await this._readEntries();
        const outcome = change(stored.decoded);
        if (!outcome) return;
        const texts = [...stored.undecoded, ...outcome.save.map((n) => JSON.stringify(n.toJson()))];
        await this.deps.secureStore().write(LOCAL_NOTIFICATIONS_KEY, `[${texts.join(',')}]`, 'default');
        outcome.after?.();
      } catch (error) {
        printScrubbedLine(`[LocalNotificationService] ${failureWords}: ${errorText(error)}`);
        throw error;
      }
    });
  }

  private _locked<T>(task: () => Promise<T>): Promise<T> {
    return this.deps.lock ? this.deps.lock(task) : this.writes.run(LOCAL_NOTIFICATIONS_KEY, task);
  }

  /**
   * The stored list, oldest first, with the texts of the entries that do not decode (printed);
   * empty when nothing is stored. Fails when the store fails or the stored text is not a JSON array.
   */
  private async _readEntries(): Promise<{ decoded: LocalNotification[]; undecoded: string[] }> {
    const text = await this.deps.secureStore().read(LOCAL_NOTIFICATIONS_KEY, 'default');
    if (text === null) return { decoded: [], undecoded: [] };
    const elements = splitJsonArray(text);
    if (elements === null) throw new RecordDecodeError(LOCAL_NOTIFICATIONS_KEY, 'List<dynamic>', parseOrText(text));
    const decoded: LocalNotification[] = [];
    const undecoded: string[] = [];
    for (const element of elements) {
      try {
        decoded.push(LocalNotification.fromJson(JSON.parse(element)));
      } catch (error) {
        printScrubbedLine(`[LocalNotificationService] Erreur lecture notifications: ${errorText(error)}`);
        undecoded.push(element);
      }
    }
    return { decoded, undecoded };
  }

  /** The stored list, oldest first (see `_readEntries`). */
  private async _loadStored(): Promise<LocalNotification[]> {
    return (await this._readEntries()).decoded;
  }
}

/** The parsed JSON value of a text, or the text itself when it is not JSON (only its kind is reported). */
function parseOrText(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}
