import { ChangeNotifier } from '../../framework/ChangeNotifier.ts';
import type { LocalNotification } from '../../models/LocalNotification.ts';
import type { LocalNotificationService, NotificationStats } from '../../services/notifications/LocalNotificationService.ts';

/** The "all" option of both filter rows. */
export const ALL = 'Tous';

/** The kind filter's options, in display order. */
export const KIND_OPTIONS: readonly string[] = Object.freeze([
  ALL, 'receive', 'send', 'swap', 'stake', 'token_detected', 'price_alert', 'security',
]);

/** The network filter's options, in display order. */
export const NETWORK_OPTIONS: readonly string[] = Object.freeze([
  ALL, 'bitcoin', 'ethereum', 'bsc', 'polygon', 'arbitrum', 'optimism', 'base', 'avalanche', 'fantom',
]);

/** The avatar colour of a kind, so each kind is recognisable. */
export type NotificationColor = 'green' | 'red' | 'grey' | 'purple' | 'blue' | 'orange';

const KINDS: Readonly<Record<string, { readonly label: string; readonly color: NotificationColor }>> = Object.freeze({
  receive: { label: 'Réceptions', color: 'green' },
  send: { label: 'Envois', color: 'red' },
  swap: { label: 'Échanges', color: 'grey' },
  stake: { label: 'Staking', color: 'grey' },
  token_detected: { label: 'Nouveaux Tokens', color: 'purple' },
  price_alert: { label: 'Alertes Prix', color: 'blue' },
  security: { label: 'Sécurité', color: 'orange' },
});

/** The label of a kind on its chip and in the statistics dialog; any other text is its own label. */
export function getTypeDisplayName(type: string): string {
  return Object.hasOwn(KINDS, type) ? KINDS[type]!.label : type;
}

/** The avatar colour of a kind; grey for any other text. */
export function getNotificationColor(type: string): NotificationColor {
  return Object.hasOwn(KINDS, type) ? KINDS[type]!.color : 'grey';
}

/** The label of a network chip: "Tous", or the identifier in upper case. */
export function getNetworkChipLabel(network: string): string {
  return network === ALL ? ALL : network.toUpperCase();
}

/** The group key of a time: its local date as year-month-day without leading zeros (2025-3-7). */
export function toDateGroupKey(time: Date): string {
  return `${time.getFullYear()}-${time.getMonth() + 1}-${time.getDate()}`;
}

/** The header of a date group: "Aujourd'hui", "Hier", or day/month/year without leading zeros. */
export function formatDateGroup(key: string, now: Date): string {
  const [year, month, day] = key.split('-').map(Number) as [number, number, number];
  const date = new Date(year, month - 1, day);
  if (toDateGroupKey(date) === toDateGroupKey(now)) return "Aujourd'hui";
  const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1);
  if (toDateGroupKey(date) === toDateGroupKey(yesterday)) return 'Hier';
  return `${day}/${month}/${year}`;
}

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

/** The age of a notification, cut down to whole days, hours or minutes; "À l'instant" under a minute. */
export function formatTimestamp(time: Date, now: Date): string {
  const elapsed = now.getTime() - time.getTime();
  if (elapsed >= DAY_MS) return `il y a ${Math.floor(elapsed / DAY_MS)} jour(s)`;
  if (elapsed >= HOUR_MS) return `il y a ${Math.floor(elapsed / HOUR_MS)} heure(s)`;
  if (elapsed < MINUTE_MS) return "À l'instant";
  return `il y a ${Math.floor(elapsed / MINUTE_MS)} minute(s)`;
}

/** One day of the grouped list. */
export interface NotificationGroup {
  readonly key: string;
  readonly notifications: readonly LocalNotification[];
}

/** Groups the list by local day; groups and their entries keep the list's order. */
export function groupByDate(list: readonly LocalNotification[]): NotificationGroup[] {
  const groups = new Map<string, LocalNotification[]>();
  for (const n of list) {
    const key = toDateGroupKey(n.timestamp);
    const group = groups.get(key);
    if (group) group.push(n);
    else groups.set(key, [n]);
  }
  return [...groups].map(([key, notifications]) => ({ key, notifications }));
}

/** The store operations the screen uses. */
export type NotificationStore = Pick<LocalNotificationService,
  'getNotificationStats' | 'getNotifications' | 'getNotificationsByType' | 'getNotificationsByNetwork'
  | 'markAsRead' | 'markAllAsRead' | 'deleteNotification' | 'clearAll'>;

/** What the notifications screen works through. */
export interface NotificationsScreenDependencies {
  readonly store: NotificationStore;
  /** Whether the screen is still shown (checked after every await). */
  readonly isMounted: () => boolean;
  readonly now: () => Date;
  /** Reports a swipe deletion the store refused (the tile is gone; the entry stays stored). */
  readonly onBackgroundError?: (error: unknown) => void;
}

/**
 * The notifications screen's state: the two filter rows, the unread-only and group-by-date
 * boxes, the list on screen and the last counts, with the screen's store actions.
 */
export class NotificationsScreenState extends ChangeNotifier {
  selectedType = ALL;
  selectedNetwork = ALL;
  unreadOnly = false;
  groupByDate = true;
  loading = true;
  notifications: LocalNotification[] = [];
  stats: NotificationStats | null = null;

  constructor(private readonly deps: NotificationsScreenDependencies) {
    super();
  }

  /**
   * Reloads the counts and the list: the kind filter and the network filter apply together,
   * then the unread-only box.
   */
  async loadNotifications(): Promise<void> {
    this.loading = true;
    this.notifyListeners();
    const { store } = this.deps;
    const stats = await store.getNotificationStats();
    let list = this.selectedType !== ALL
      ? await store.getNotificationsByType(this.selectedType)
      : this.selectedNetwork !== ALL
        ? await store.getNotificationsByNetwork(this.selectedNetwork)
        : await store.getNotifications();
    if (this.selectedType !== ALL && this.selectedNetwork !== ALL) list = list.filter((n) => n.network === this.selectedNetwork);
    if (this.unreadOnly) list = list.filter((n) => !n.isRead);
    if (!this.deps.isMounted()) return;
    this.stats = stats;
    this.notifications = list;
    this.loading = false;
    this.notifyListeners();
  }

  /** A kind chip: makes its option the selected kind and reloads (the selected chip too). */
  selectType(type: string): Promise<void> {
    this.selectedType = type;
    return this.loadNotifications();
  }

  /** A network chip: makes its option the selected network and reloads. */
  selectNetwork(network: string): Promise<void> {
    this.selectedNetwork = network;
    return this.loadNotifications();
  }

  /** "Non lues uniquement": sets the flag and reloads. */
  setUnreadOnly(value: boolean): Promise<void> {
    this.unreadOnly = value;
    return this.loadNotifications();
  }

  /** "Grouper par date": sets the flag and redraws, without reloading. */
  setGroupByDate(value: boolean): void {
    this.groupByDate = value;
    this.notifyListeners();
  }

  /** How many entries of the list on screen are from today (local date). */
  getTodayCount(): number {
    const today = toDateGroupKey(this.deps.now());
    return this.notifications.filter((n) => toDateGroupKey(n.timestamp) === today).length;
  }

  /** A tap on a tile: an unread entry is marked read in the store, then on screen; a read one does nothing. */
  async markAsRead(notification: LocalNotification): Promise<void> {
    if (notification.isRead) return;
    await this.deps.store.markAsRead(notification.id);
    if (!this.deps.isMounted()) return;
    notification.isRead = true;
    this.notifyListeners();
  }

  /** A swipe: starts the store deletion without waiting, removes the tile; gives the snack bar's text. */
  dismiss(notification: LocalNotification): string {
    this.deps.store.deleteNotification(notification.id).catch((error: unknown) => this.deps.onBackgroundError?.(error));
    this.notifications = this.notifications.filter((n) => n !== notification);
    this.notifyListeners();
    return `${notification.title} supprimée`;
  }

  /** "Marquer tout comme lu" (floating button and sheet): marks every entry read, then reloads. */
  async markAllAsRead(): Promise<void> {
    await this.deps.store.markAllAsRead();
    if (this.deps.isMounted()) await this.loadNotifications();
  }

  /** "Supprimer tout": empties the store without asking, then reloads. */
  async clearAll(): Promise<void> {
    await this.deps.store.clearAll();
    if (this.deps.isMounted()) await this.loadNotifications();
  }

  /** The statistics dialog's lines after "Par type:": "<label>: <count>", in the counts' order. */
  getTypeStatLines(): string[] {
    return [...(this.stats?.byType ?? new Map<string, number>())].map(([type, count]) => `${getTypeDisplayName(type)}: ${count}`);
  }
}
