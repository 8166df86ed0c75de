/*
 * Checks the notification list that is kept as one JSON text under one key of the secure store.
 * Additions, read marks and deletions read that text, change it and write it back, while lists,
 * filters and statistics are derived from it on reading. The tests often reach past the service
 * into the store's backing map, to plant damaged or old data and to compare the exact text left
 * behind. The clock stands still unless a test advances it, which makes ids and timestamps
 * predictable. The last group checks the `LocalNotification` model on its own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory.ts';
import { LOCAL_NOTIFICATIONS_KEY, LocalNotificationService } from './LocalNotificationService.ts';
import { LocalNotification } from '../../models/LocalNotification.ts';
import { KeyedMutex } from '../../platform/KeyedMutex.ts';

let p: MemoryPlatform;
let service: LocalNotificationService;
let printed: string[];

beforeEach(() => {
  // Month index 2 is March. The moment is built from local parts, so the stored local time reads
  // 12:00 in whatever time zone the tests run.
  p = createMemoryPlatform({ clockMs: new Date(2025, 2, 7, 12, 0, 0).getTime() });
  service = LocalNotificationService.create({ secureStore: () => p.secureStore, clock: () => p.clock });
  printed = [];
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => void printed.push(String(line)));
});
afterEach(() => vi.restoreAllMocks());

/**
 * Reads the backing map directly, so it still works while a read fault is set on the store. It is
 * undefined when the key is absent, and `stored` then gives null.
 */
const storedText = () => p.secureStore.backing.default.get(LOCAL_NOTIFICATIONS_KEY);
const stored = () => JSON.parse(storedText() ?? 'null') as Array<Record<string, unknown>>;
const storeRaw = (entries: unknown) => p.secureStore.backing.default.set(LOCAL_NOTIFICATIONS_KEY, JSON.stringify(entries));

/** A stored entry as the app writes one. */
function entry(id: string, overrides: Record<string, unknown> = {}): Record<string, unknown> {
  // The overrides come last and can replace any field. The default timestamp is the same for every
  // entry, so the order expected of planted entries comes from their position in the array and not
  // from their time.
  return {
    id, type: 'receive', title: `t ${id}`, description: 'd', network: 'ethereum', amount: 1, token: 'ETH',
    timestamp: '2025-03-07T10:00:00.000', isRead: false, metadata: null, ...overrides,
  };
}

/** Adds one notification a second after the previous one. */
async function addAt(title: string, network = 'ethereum'): Promise<void> {
  // Moving the clock first gives each addition its own millisecond, so the oldest and newest times
  // can be told apart.
  p.clock.advance(1000);
  await service.addNotification(title, `${title} desc`, network, 0.5, 'ETH');
}

describe('order and stats', () => {
  it('is empty with nothing stored, and its stats are zero with no times', async () => {
    expect(await service.getNotifications()).toEqual([]);
    expect(await service.getNotificationStats()).toEqual({
      total: 0, unread: 0, byType: new Map(), byNetwork: new Map(), oldest: null, newest: null,
    });
  });

  it('stores additions oldest first and lists them newest first', async () => {
    await addAt('first');
    const firstTime = p.clock.now();
    await addAt('second', 'bsc');
    await addAt('third');
    // Storage appends at the end and reading reverses, so the two lists run in opposite
    // directions.
    expect(stored().map((e) => e['title'])).toEqual(['first', 'second', 'third']);
    expect((await service.getNotifications()).map((n) => n.title)).toEqual(['third', 'second', 'first']);
    const stats = await service.getNotificationStats();
    expect(stats.total).toBe(3);
    expect(stats.unread).toBe(3);
    expect([...stats.byNetwork]).toEqual([['ethereum', 2], ['bsc', 1]]);
    expect([...stats.byType]).toEqual([['receive', 3]]);
    expect(stats.newest?.getTime()).toBe(p.clock.now());
    expect(stats.oldest?.getTime()).toBe(firstTime);
  });

  it('writes a new entry in the stored form: every key in order, type "receive", unread, local time', async () => {
    await service.addNotification('Reçu', '0.5 ETH', 'ethereum', 0.5);
    // Compared as text, so the order of the keys counts as well as their values. A token that was
    // not given is written as null, and the timestamp carries no zone suffix.
    expect(storedText()).toBe(JSON.stringify([{
      id: `notif_${p.clock.now()}`, type: 'receive', title: 'Reçu', description: '0.5 ETH', network: 'ethereum',
      amount: 0.5, token: null, timestamp: '2025-03-07T12:00:00.000', isRead: false, metadata: null,
    }]));
    expect(printed).toContain('[LocalNotificationService] Notification ajoutée: receive - Reçu');
  });
});

describe('trim at 100', () => {
  it('drops the oldest when a 101st arrives, keeping the 99 newest and the new one', async () => {
    storeRaw(Array.from({ length: 100 }, (_, i) => entry(`old_${i}`)));
    await service.addNotification('new', 'd', 'bsc', 1);
    const ids = stored().map((e) => e['id']);
    expect(ids).toHaveLength(100);
    // `old_0` is gone. The remaining `old_1` to `old_99` fill indexes 0 to 98, and the new entry
    // takes index 99, which makes 100 again.
    expect(ids[0]).toBe('old_1');
    expect(ids[98]).toBe('old_99');
    expect(ids[99]).toBe(`notif_${p.clock.now()}`);
  });
});

describe('filters', () => {
  // Runs after the outer setup, so it fills a fresh store. Entries a and b differ in the case of
  // their network name, which shows that the filter compares exact text.
  beforeEach(() => storeRaw([
    entry('a', { network: 'ethereum', type: 'receive', isRead: true }),
    entry('b', { network: 'Ethereum', type: 'send' }),
    entry('c', { network: 'bsc', type: 'send' }),
  ]));

  // The reads are wrapped in functions because this table is built before any setup has run, when
  // `service` has no value yet.
  it.each([
    ['by type "send"', () => service.getNotificationsByType('send'), ['c', 'b']],
    ['by type "Send" (exact text only)', () => service.getNotificationsByType('Send'), []],
    ['by network "ethereum" (no case change)', () => service.getNotificationsByNetwork('ethereum'), ['a']],
    ['by network "Ethereum"', () => service.getNotificationsByNetwork('Ethereum'), ['b']],
    ['unread', () => service.getUnreadNotifications(), ['c', 'b']],
  ])('%s keeps the newest-first order', async (_name, read, ids) => {
    expect((await read()).map((n) => n.id)).toEqual(ids);
  });
});

describe('read flags and deletion', () => {
  it('marks one entry read and leaves the others', async () => {
    storeRaw([entry('a'), entry('b')]);
    await service.markAsRead('a');
    expect(stored().map((e) => e['isRead'])).toEqual([true, false]);
    expect((await service.getNotificationStats()).unread).toBe(1);
  });

  it('writes nothing when marking an id that is not stored', async () => {
    storeRaw([entry('a')]);
    const before = storedText();
    // Comparing the text alone could not tell a skipped write from one that stored the same text
    // again, hence the spy.
    const write = vi.spyOn(p.secureStore, 'write');
    await service.markAsRead('missing');
    expect(write).not.toHaveBeenCalled();
    expect(storedText()).toBe(before);
  });

  it('marks all read, and stores an empty array when there is nothing', async () => {
    await service.markAllAsRead();
    expect(storedText()).toBe('[]');
    storeRaw([entry('a'), entry('b', { isRead: true })]);
    await service.markAllAsRead();
    expect(stored().map((e) => e['isRead'])).toEqual([true, true]);
  });

  it('deletes one entry and keeps the rest; an unknown id rewrites the same list', async () => {
    storeRaw([entry('a'), entry('b'), entry('c')]);
    await service.deleteNotification('b');
    expect(stored().map((e) => e['id'])).toEqual(['a', 'c']);
    await service.deleteNotification('zzz');
    expect(stored().map((e) => e['id'])).toEqual(['a', 'c']);
  });

  it('clears the whole list by removing the key', async () => {
    storeRaw([entry('a')]);
    await service.clearAll();
    // Clearing leaves no key at all, unlike marking everything read on an empty store, which
    // leaves `[]`.
    expect(p.secureStore.backing.default.has(LOCAL_NOTIFICATIONS_KEY)).toBe(false);
  });
});

describe('unique ids', () => {
  it('gives two additions in the same millisecond different ids; marking or deleting one leaves the other', async () => {
    // The clock does not move between these two additions, so an id made from the time alone would
    // be the same for both.
    await service.addNotification('one', 'd', 'ethereum', 1);
    await service.addNotification('two', 'd', 'ethereum', 2);
    // Lists are newest first, so the second addition is the first element.
    const [two, one] = await service.getNotifications();
    expect(one!.id).not.toBe(two!.id);
    expect(one!.timestamp.getTime()).toBe(two!.timestamp.getTime());
    await service.markAsRead(one!.id);
    expect((await service.getNotifications()).map((n) => n.isRead)).toEqual([false, true]);
    await service.deleteNotification(one!.id);
    expect((await service.getNotifications()).map((n) => n.title)).toEqual(['two']);
  });

  it('deletes only one of two stored entries that already share an id', async () => {
    storeRaw([entry('dup', { title: 'older' }), entry('dup', { title: 'newer' })]);
    await service.deleteNotification('dup');
    // The first match in stored order is removed, which is the older entry. Removing every match
    // would lose a notification the user did not delete.
    expect(stored().map((e) => e['title'])).toEqual(['newer']);
  });

  it('keeps all thirteen additions started at the same time, each with its own id', async () => {
    // None of the additions waits for the one before. Each has to read the whole list and write it
    // back, so if they overlapped, a later write would drop entries added in between. The titles
    // also show that they are stored in the order of the calls.
    await Promise.all(Array.from({ length: 13 }, (_, i) => service.addNotification(`n${i}`, 'd', 'bsc', i)));
    const ids = stored().map((e) => e['id']);
    expect(ids).toHaveLength(13);
    expect(new Set(ids).size).toBe(13);
    expect(stored().map((e) => e['title'])).toEqual(Array.from({ length: 13 }, (_, i) => `n${i}`));
  });
});

describe('persistence and stored data', () => {
  it('reads back what an earlier instance stored (a restart)', async () => {
    await service.addNotification('kept', 'd', 'polygon', 3, 'POL');
    // A new platform over the same backing keeps the data but has its own clock, so the timestamp
    // checked below must come from the stored text.
    const restarted = createMemoryPlatform({ secureBacking: p.secureStore.backing });
    const again = LocalNotificationService.create({ secureStore: () => restarted.secureStore, clock: () => restarted.clock });
    const [n] = await again.getNotifications();
    expect(n).toMatchObject({ title: 'kept', network: 'polygon', amount: 3, token: 'POL', type: 'receive', isRead: false });
    expect(n!.timestamp.getTime()).toBe(p.clock.now());
  });

  it('reads a missing "isRead" as unread, an integer amount as a number, and keeps metadata', async () => {
    const { isRead: _dropped, ...withoutRead } = entry('a', { amount: 5, metadata: { source: 'x' } });
    storeRaw([withoutRead]);
    const [n] = await service.getNotifications();
    expect(n).toMatchObject({ isRead: false, amount: 5, metadata: { source: 'x' } });
    // Makes the service rewrite the entry, which shows that metadata survives a decode and encode
    // and not just a read.
    await service.markAllAsRead();
    expect(stored()[0]!['metadata']).toEqual({ source: 'x' });
  });

  it('leaves out an entry that does not read and keeps the others', async () => {
    const { title: _missing, ...withoutTitle } = entry('bad');
    storeRaw([entry('a'), withoutTitle, entry('c')]);
    expect((await service.getNotifications()).map((n) => n.id)).toEqual(['c', 'a']);
    expect(printed.some((line) => line.startsWith('[LocalNotificationService] Erreur lecture notifications: '))).toBe(true);
  });

  it('reads as empty when the store fails', async () => {
    p.secureStore.failOn({ op: 'read', key: LOCAL_NOTIFICATIONS_KEY });
    // Plain reads turn a store failure into an empty list. Changes must not do so, as the next
    // group shows.
    expect(await service.getNotifications()).toEqual([]);
  });
});

describe('a failing or odd store', () => {
  const STORED = JSON.stringify([entry('a')]);

  // Each row gives a name, a function that sets the fault, and the text expected in the store
  // afterwards. If a failed or unreadable read counted as an empty list, the next addition would
  // overwrite the user's notifications with a single entry.
  it.each<[string, () => void, string | undefined]>([
    ['a read that fails', () => p.secureStore.failOn({ op: 'read', key: LOCAL_NOTIFICATIONS_KEY }), STORED],
    ['a stored value that is not a JSON array', () => p.secureStore.backing.default.set(LOCAL_NOTIFICATIONS_KEY, '{not json'), '{not json'],
    ['a write the store refuses', () => p.secureStore.failOn({ op: 'write', key: LOCAL_NOTIFICATIONS_KEY, error: new Error('QuotaExceededError: storage full') }), STORED],
  ])('%s: every change rejects with the reason, and what is stored stays as it was', async (_name, fault, expected) => {
    storeRaw([entry('a')]);
    fault();
    await expect(service.addNotification('lost', 'd', 'bsc', 1)).rejects.toThrow();
    // The fault is set again before each change, so no check depends on an earlier one having left
    // it in place.
    fault();
    await expect(service.markAllAsRead()).rejects.toThrow();
    fault();
    await expect(service.deleteNotification('a')).rejects.toThrow();
    expect(storedText()).toBe(expected);
    expect(printed.some((line) => line.startsWith('[LocalNotificationService] Erreur ajout notification: '))).toBe(true);
  });

  it('keeps an entry that does not decode byte for byte through every rewrite, and never counts it in the 100', async () => {
    // The null title keeps this entry from decoding. Parsing and writing it again would turn `1.0`
    // into `1`, drop the double space and replace the escape with the letter. The `,]` inside the
    // string would mislead a search for the end of the entry that ignores quotes.
    const odd = '{"id":"odd","amount":1.0,  "title":null,"x":"\\u00e9,]"}';
    p.secureStore.backing.default.set(LOCAL_NOTIFICATIONS_KEY, `[${JSON.stringify(entry('a'))}, ${odd}]`);
    await addAt('b');
    await service.markAllAsRead();
    // With a removed, the odd entry comes first in the array, so the check can look at the start
    // of the text.
    await service.deleteNotification('a');
    expect(storedText()!.startsWith(`[${odd},`)).toBe(true);
    expect((await service.getNotifications()).map((n) => n.title)).toEqual(['b']);
    for (let i = 0; i < 101; i++) await addAt(`n${i}`);
    expect(storedText()!.startsWith(`[${odd},`)).toBe(true);
    // With b, 102 readable entries were added and 100 remain. The odd one is still stored in front
    // of them, so the array holds 101 elements.
    expect(await service.getNotifications()).toHaveLength(100);
  });

  it('two pages adding at once over one lock keep every addition', async () => {
    const shared = new KeyedMutex();
    const lock = <T>(task: () => Promise<T>) => shared.run('n', task);
    // Two service instances over one store stand for two pages. They share nothing but the store,
    // the clock and this lock, so a queue held inside one instance could not protect the other's
    // additions.
    const pages = [0, 1].map(() => LocalNotificationService.create({ secureStore: () => p.secureStore, clock: () => p.clock, lock }));
    await Promise.all(Array.from({ length: 10 }, (_, i) => pages[i % 2]!.addNotification(`t${i}`, 'd', 'bsc', 1)));
    expect(stored()).toHaveLength(10);
  });
});

describe('LocalNotification', () => {
  // Unknown types fall back to 📢. `toString` is listed because a plain object lookup would find
  // the inherited method of that name instead of nothing.
  it.each([
    ['receive', '📥'], ['send', '📤'], ['swap', '🔄'], ['stake', '🔒'], ['token_detected', '🆕'],
    ['price_alert', '📈'], ['security', '🔐'], ['other', '📢'], ['toString', '📢'],
  ])('shows %s as %s', (type, icon) => {
    expect(new LocalNotification({ id: 'x', type, title: '', description: '', network: '', timestamp: new Date() }).getIcon()).toBe(icon);
  });

  // JavaScript would accept both values quietly, giving an invalid date or a number in a text
  // field, so the model has to check them itself and throw.
  it.each([
    ['a timestamp that does not parse', { timestamp: 'yesterday' }],
    ['a network that is not a text', { network: 7 }],
  ])('refuses %s', (_name, overrides) => {
    expect(() => LocalNotification.fromJson(entry('x', overrides))).toThrow();
  });
});
