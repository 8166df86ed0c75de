/*
 * Checks the screen's state and its formatting helpers without rendering anything. Each test gets
 * a new in-memory platform with its clock set to NOW, a real LocalNotificationService on top of
 * it, and a state wired to both. Entries are seeded as JSON directly into the secure store's
 * backing map, then read back through loadNotifications, so the filters and counts run against the
 * service's own queries. The mounted flag stands for the screen being open and can be switched off
 * within a test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory.ts';
import { LOCAL_NOTIFICATIONS_KEY, LocalNotificationService } from '../../services/notifications/LocalNotificationService.ts';
import { LocalNotification } from '../../models/LocalNotification.ts';
import { toLocalIsoString } from '../../utils/localDateTime.ts';
import {
  formatDateGroup, formatTimestamp, getNetworkChipLabel, getNotificationColor, getTypeDisplayName, groupByDate,
  NotificationsScreenState, toDateGroupKey,
} from './notificationsScreenState.ts';

/**
 * Local time, 7 March 2025 at 00:01, as months count from zero. Being one minute past midnight, it
 * lets an entry two minutes old fall on the previous day.
 */
const NOW = new Date(2025, 2, 7, 0, 1, 0);
let p: MemoryPlatform;
let store: LocalNotificationService;
/**
 * Read through a closure on each isMounted call, so a test can close the screen after the state
 * has been built.
 */
let mounted: boolean;
let state: NotificationsScreenState;

/** Stores entries (newest last) as the app writes them. */
function seed(entries: ReadonlyArray<{ id: string; type?: string; network?: string; at?: Date; isRead?: boolean }>): void {
  // Replaces the whole stored list. An entry that gives just an id becomes an unread "receive" on
  // ethereum, stamped NOW.
  p.secureStore.backing.default.set(LOCAL_NOTIFICATIONS_KEY, JSON.stringify(entries.map((e) => ({
    id: e.id, type: e.type ?? 'receive', title: `title ${e.id}`, description: 'd', network: e.network ?? 'ethereum',
    amount: 1, token: null, timestamp: toLocalIsoString((e.at ?? NOW).getTime()), isRead: e.isRead ?? false, metadata: null,
  }))));
}

// Runs before the beforeEach hooks nested in the groups below, which matters because seed writes
// into the platform created here.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  p = createMemoryPlatform({ clockMs: NOW.getTime() });
  store = LocalNotificationService.create({ secureStore: () => p.secureStore, clock: () => p.clock });
  mounted = true;
  state = new NotificationsScreenState({ store, isMounted: () => mounted, now: () => new Date(p.clock.now()) });
});

/**
 * Reads the list afresh on each call, since a load or a dismiss puts a new array in its place.
 */
const ids = () => state.notifications.map((n) => n.id);

describe('filters', () => {
  // Two kinds on two networks, one entry for each pairing, with only r-eth read. Results come back
  // in the reverse of this order.
  beforeEach(() => seed([
    { id: 'r-eth', type: 'receive', network: 'ethereum', isRead: true },
    { id: 's-eth', type: 'send', network: 'ethereum' },
    { id: 's-bsc', type: 'send', network: 'bsc' },
    { id: 'r-bsc', type: 'receive', network: 'bsc' },
  ]));

  // For "send" with "ethereum", the store's query by kind gives s-bsc and s-eth, and the network
  // filter applied afterwards leaves s-eth.
  it.each([
    ['nothing chosen', 'Tous', 'Tous', false, ['r-bsc', 's-bsc', 's-eth', 'r-eth']],
    ['a kind alone', 'send', 'Tous', false, ['s-bsc', 's-eth']],
    ['a network alone', 'Tous', 'ethereum', false, ['s-eth', 'r-eth']],
    ['a kind and a network together', 'send', 'ethereum', false, ['s-eth']],
    ['unread only with a network', 'Tous', 'ethereum', true, ['s-eth']],
    ['unread only with a kind', 'receive', 'Tous', true, ['r-bsc']],
    ['a network outside the list of entries', 'Tous', 'fantom', false, []],
  ])('%s', async (_name, type, network, unreadOnly, expected) => {
    // The fields are set directly because selectType and the other setters would each start a load
    // of their own.
    state.selectedType = type;
    state.selectedNetwork = network;
    state.unreadOnly = unreadOnly;
    await state.loadNotifications();
    expect(ids()).toEqual(expected);
    expect(state.loading).toBe(false);
  });

  it('reloads through the loading view on a chip, and only redraws for "Grouper par date"', async () => {
    await state.loadNotifications();
    const seen: boolean[] = [];
    state.addListener(() => seen.push(state.loading));
    await state.selectType('send');
    // A load notifies twice: once when it raises the loading flag, and again when the results are
    // in place.
    expect(seen).toEqual([true, false]);
    // Empties the array in place, as the listener holds on to this same one.
    seen.length = 0;
    state.setGroupByDate(false);
    expect(seen).toEqual([false]);
    // The kind has to go back to "Tous" first; with "send" still selected, the bsc filter would
    // leave s-bsc alone.
    await state.selectType('Tous');
    await state.selectNetwork('bsc');
    expect(ids()).toEqual(['r-bsc', 's-bsc']);
  });

  it('keeps the counts of the whole store whatever the filter', async () => {
    await state.selectType('send');
    // The list holds two sent entries at this point, but the counts are taken before any filter
    // applies.
    expect(state.stats).toMatchObject({ total: 4, unread: 3 });
    expect(state.getTypeStatLines()).toEqual(['Réceptions: 2', 'Envois: 2']);
  });
});

describe('tiles', () => {
  beforeEach(() => seed([{ id: 'a', isRead: true }, { id: 'b' }]));

  it('marks an unread tile read in the store and on screen; a read one makes no store call', async () => {
    await state.loadNotifications();
    const mark = vi.spyOn(store, 'markAsRead');
    // Newest first, so b, seeded last, comes before a.
    const [b, a] = state.notifications as [LocalNotification, LocalNotification];
    await state.markAsRead(a);
    expect(mark).not.toHaveBeenCalled();
    await state.markAsRead(b);
    expect(mark).toHaveBeenCalledWith('b');
    // The entry in the list is itself changed, with no reload and no replacement object.
    expect(b.isRead).toBe(true);
    expect(state.stats?.unread).toBe(1); // the strip keeps its value until the next load
    expect((await store.getUnreadNotifications()).length).toBe(0);
  });

  it('removes a swiped tile at once, deletes it from the store and names it in the message', async () => {
    await state.loadNotifications();
    const message = state.dismiss(state.notifications[0]!);
    expect(message).toBe('title b supprimée');
    expect(ids()).toEqual(['a']);
    // dismiss returns while the deletion is still pending, so the store has to be polled until the
    // entry is gone.
    await vi.waitFor(async () => expect((await store.getNotifications()).map((n) => n.id)).toEqual(['a']));
  });

  it('drops a load that ends after the screen closed', async () => {
    mounted = false;
    await state.loadNotifications();
    expect(state.notifications).toEqual([]);
    // The mounted check comes before the results are assigned, so the list, the counts and the
    // loading flag all keep their earlier values.
    expect(state.loading).toBe(true);
  });
});

describe('menu actions', () => {
  it('marks all read and reloads; "Supprimer tout" empties the store without asking', async () => {
    seed([{ id: 'a' }, { id: 'b' }]);
    await state.loadNotifications();
    await state.markAllAsRead();
    // Unlike a tap on a single tile, this action reloads, so the counts are already up to date
    // when its promise resolves.
    expect(state.stats?.unread).toBe(0);
    expect(state.notifications.every((n) => n.isRead)).toBe(true);
    await state.clearAll();
    expect(state.notifications).toEqual([]);
    expect(state.stats).toMatchObject({ total: 0, unread: 0 });
    expect(state.getTypeStatLines()).toEqual([]);
  });
});

describe('dates', () => {
  it('counts today\'s entries of the list on screen and groups by local day in list order', async () => {
    // Two minutes before NOW but on the previous calendar day: its age reads in minutes while its
    // group header says "Hier".
    const lateYesterday = new Date(2025, 2, 6, 23, 59);
    seed([
      { id: 'old', at: new Date(2025, 1, 28, 9, 0) },
      { id: 'y', at: lateYesterday },
      { id: 't', at: NOW },
    ]);
    await state.loadNotifications();
    expect(state.getTodayCount()).toBe(1);
    const groups = groupByDate(state.notifications);
    expect(groups.map((g) => g.key)).toEqual(['2025-3-7', '2025-3-6', '2025-2-28']);
    expect(groups.map((g) => formatDateGroup(g.key, NOW))).toEqual(["Aujourd'hui", 'Hier', '28/2/2025']);
    expect(formatTimestamp(lateYesterday, NOW)).toBe('il y a 2 minute(s)');
    state.dismiss(state.notifications[0]!);
    // The count follows the list on screen, so swiping away today's one entry lowers it without a
    // reload.
    expect(state.getTodayCount()).toBe(0);
  });

  it('finds yesterday across a month and a year boundary', () => {
    // Yesterday is built from the day number minus one, and Date rolls day 0 back to the end of
    // the previous month: 1 January 2025 gives 31 December 2024.
    expect(formatDateGroup('2024-12-31', new Date(2025, 0, 1, 8))).toBe('Hier');
    expect(formatDateGroup('2025-2-28', new Date(2025, 2, 1, 8))).toBe('Hier');
    expect(toDateGroupKey(new Date(2025, 2, 7))).toBe('2025-3-7');
  });

  // Ages are rounded down: 25 hours is 1 day, and 59 minutes 59 seconds is still 59 minutes. A
  // negative age, from an entry stamped later than now, falls under the one-minute limit.
  it.each([
    [25 * 3600_000, 'il y a 1 jour(s)'],
    [3 * 86400_000 + 5, 'il y a 3 jour(s)'],
    [3600_000, 'il y a 1 heure(s)'],
    [59 * 60_000 + 59_000, 'il y a 59 minute(s)'],
    [60_000, 'il y a 1 minute(s)'],
    [30_000, "À l'instant"],
    [-5 * 60_000, "À l'instant"],
  ])('writes an age of %i ms as "%s"', (elapsed, text) => {
    expect(formatTimestamp(new Date(NOW.getTime() - elapsed), NOW)).toBe(text);
  });
});

describe('labels', () => {
  // "Tous" and "custom" have no entry in the kinds table, so they come back as their own label
  // with grey.
  it.each([
    ['receive', 'Réceptions', 'green'], ['send', 'Envois', 'red'], ['swap', 'Échanges', 'grey'],
    ['stake', 'Staking', 'grey'], ['token_detected', 'Nouveaux Tokens', 'purple'], ['price_alert', 'Alertes Prix', 'blue'],
    ['security', 'Sécurité', 'orange'], ['Tous', 'Tous', 'grey'], ['custom', 'custom', 'grey'],
  ])('shows the kind %s as "%s" in %s', (type, label, color) => {
    expect(getTypeDisplayName(type)).toBe(label);
    expect(getNotificationColor(type)).toBe(color);
  });

  it('labels network chips in upper case, "Tous" as it is', () => {
    expect(['Tous', 'bitcoin', 'bsc'].map(getNetworkChipLabel)).toEqual(['Tous', 'BITCOIN', 'BSC']);
  });
});
