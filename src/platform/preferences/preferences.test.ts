/*
 * Checks that the preferences stores behave alike over two backings, an in-memory backend and a
 * Map-based Web Storage, and then tests what is particular to each. The shared suite sees a store
 * only through a harness that makes a backing, opens stores over it and makes writes of a key
 * fail. Opening a second store over the same backing plays a restart or another page, which
 * separates what was persisted from what only the first store's mirror holds. Later groups drive
 * the backends directly, using latency, injected failures and change events to force particular
 * orderings.
 */
import { describe, expect, it } from 'vitest';
import type { PreferencesStore } from './types.ts';
import { createMemoryPreferences, MemoryPreferencesBackend } from './memory.ts';
import { createLocalStorageBackend, createWebPreferences } from './web.ts';
import { MirroredPreferences } from './MirroredPreferences.ts';

/** A Web Storage over a Map; `failWrites` makes setItem throw like a full quota does. */
class MapStorage implements Storage {
  readonly map = new Map<string, string>();
  failWrites: ((name: string) => boolean) | undefined;
  get length(): number { return this.map.size; }
  /**
   * Indexes follow the Map's insertion order, and an index past the end gives null, as Web Storage
   * does.
   */
  key(index: number): string | null { return [...this.map.keys()][index] ?? null; }
  getItem(name: string): string | null { return this.map.get(name) ?? null; }
  setItem(name: string, value: string): void {
    // Throws before the map is touched, so the earlier text stays stored; the failed-write test
    // relies on finding it after a restart.
    if (this.failWrites?.(name)) throw new DOMException('quota exceeded', 'QuotaExceededError');
    this.map.set(name, String(value));
  }
  removeItem(name: string): void { this.map.delete(name); }
  clear(): void { this.map.clear(); }
}

/** One implementation under test: its stored data, a store over it, and a way to fail a key's writes. */
interface Harness<Backing> {
  readonly name: string;
  createBacking(): Backing;
  open(backing: Backing): PreferencesStore;
  failWritesOf(backing: Backing, key: string): void;
}

const memory: Harness<MemoryPreferencesBackend> = {
  name: 'memory',
  createBacking: () => new MemoryPreferencesBackend(),
  open: (backend) => createMemoryPreferences(backend),
  // The rule has no end, to match the web harness, whose predicate also stays in force once set.
  failWritesOf: (backend, key) => backend.failOn({ op: 'write', key, times: Infinity }),
};

const web: Harness<MapStorage> = {
  name: 'web (local storage)',
  createBacking: () => new MapStorage(),
  open: (storage) => createWebPreferences(storage),
  failWritesOf: (storage, key) => {
    // Storage names carry the web backend's default prefix: key `selected_language` is matched as
    // `qv.selected_language`. A change to that prefix must be made here too, or the write would no
    // longer fail.
    storage.failWrites = (name) => name === `qv.${key}`;
  },
};

// The two backing types differ, hence the cast to `unknown`; it holds because each harness is
// handed only backings it created itself.
describe.each([memory, web] as Harness<unknown>[])('preferences store: $name', (impl) => {
  async function fresh() {
    const backing = impl.createBacking();
    const store = impl.open(backing);
    await store.ready();
    return { backing, store };
  }

  it('keeps each value type and answers null for another type or a missing key', async () => {
    const { store } = await fresh();
    await store.setString('s', 'text');
    await store.setStringList('l', ['a', 'b']);
    await store.setInt('i', 42);
    await store.setBool('b', false);
    expect([store.getString('s'), store.getStringList('l'), store.getInt('i'), store.getBool('b')])
      .toEqual(['text', ['a', 'b'], 42, false]);
    // A stored value of another type is not converted: `getInt('s')` over 'text' gives null, just
    // as the missing key does.
    expect([store.getInt('s'), store.getString('l'), store.getBool('i'), store.getStringList('b'), store.getString('none')])
      .toEqual([null, null, null, null, null]);
    expect(store.keys().sort()).toEqual(['b', 'i', 'l', 's']);
  });

  it('shows a write at once, before it is persisted', async () => {
    const { store } = await fresh();
    // Not awaited on purpose: the next line must see the new value in the same synchronous run.
    const pending = store.setString('theme_mode', 'dark');
    expect(store.getString('theme_mode')).toBe('dark');
    await pending;
  });

  it('a restart over the same data sees the writes and the removals', async () => {
    const { backing, store } = await fresh();
    await store.setStringList('wallets_list', ['{"id":"w1"}']);
    await store.setInt('pin_attempt_count', 3);
    await store.setBool('biometric_enabled', true);
    await store.remove('biometric_enabled');

    const restarted = impl.open(backing);
    expect(restarted.getStringList('wallets_list')).toBeNull(); // nothing before ready()
    await restarted.ready();
    expect(restarted.getStringList('wallets_list')).toEqual(['{"id":"w1"}']);
    expect(restarted.getInt('pin_attempt_count')).toBe(3);
    expect(restarted.containsKey('biometric_enabled')).toBe(false);
  });

  it('never interleaves read-change-write cycles of one key', async () => {
    const { backing, store } = await fresh();
    const append = async (prefix: string) => {
      for (let n = 0; n < 5; n += 1) {
        // The pause comes before the read. From the read to the set there is no await, so the
        // other loop cannot slip in between and have its entry overwritten.
        await Promise.resolve(); // other work between cycles
        const list = store.getStringList('tokens_list') ?? [];
        void store.setStringList('tokens_list', [...list, `${prefix}${n}`]);
      }
    };
    await Promise.all([append('a'), append('b')]);
    // The ten list writes above are not awaited, so this later write serves as the flush: the test
    // counts on them having been stored once it resolves.
    await store.setBool('flush', true);
    const stored = impl.open(backing);
    await stored.ready();
    // Sorted because the order in which the two loops take turns is not the point; a lost update
    // would show as a missing entry.
    expect(stored.getStringList('tokens_list')?.sort()).toEqual(['a0', 'a1', 'a2', 'a3', 'a4', 'b0', 'b1', 'b2', 'b3', 'b4']);
  });

  it('a failed write rejects, puts the stored value back and does not stop later writes', async () => {
    const { backing, store } = await fresh();
    await store.setString('selected_language', 'fr');
    impl.failWritesOf(backing, 'selected_language');
    await expect(store.setString('selected_language', 'en')).rejects.toThrow();
    // The mirror took 'en' as soon as the write was called, so reading 'fr' here proves the
    // rollback.
    expect(store.getString('selected_language')).toBe('fr');
    await store.setString('selected_currency', 'EUR');

    const restarted = impl.open(backing);
    await restarted.ready();
    expect([restarted.getString('selected_language'), restarted.getString('selected_currency')]).toEqual(['fr', 'EUR']);
  });

  it('a write made before ready() is not overwritten by the load', async () => {
    const backing = impl.createBacking();
    const first = impl.open(backing);
    await first.ready();
    await first.setString('theme_mode', 'light');

    const second = impl.open(backing);
    // Called while the mirror is still empty and the backing holds 'light', so the load has an
    // older value that it must not put over 'dark'.
    const write = second.setString('theme_mode', 'dark');
    await second.ready();
    await write;
    expect(second.getString('theme_mode')).toBe('dark');
  });
});

describe('mirrored preferences persistence order', () => {
  it('persists the writes of one key in call order even when earlier ones are slower', async () => {
    const backend = new MemoryPreferencesBackend();
    let latency = 30;
    // The assignment also returns its result, so successive backend calls wait 20, 10, 0 and 0 ms.
    // Writes sent side by side could then overtake each other.
    backend.latency = () => (latency = Math.max(0, latency - 10));
    const store = createMemoryPreferences(backend);
    await store.ready();
    await Promise.all([store.setString('k', 'first'), store.setString('k', 'second'), store.setString('k', 'third')]);
    // The log shows the order of arrival, which the final value alone would not.
    expect(backend.log.map((entry) => entry.value)).toEqual(['first', 'second', 'third']);
    expect(backend.data.get('k')).toBe('third');
  });

  it('keeps the newer value when an older write of the key fails', async () => {
    const backend = new MemoryPreferencesBackend();
    const store = createMemoryPreferences(backend);
    await store.ready();
    // Without `times`, the rule is expected to hit only the first matching write: 'old' fails and
    // 'new' goes through.
    backend.failOn({ op: 'write', key: 'k' });
    const failing = store.setString('k', 'old');
    // Issued before the first write has settled, so the mirror already holds 'new' when the
    // failure arrives, and undoing 'old' must leave it alone.
    const newer = store.setString('k', 'new');
    await expect(failing).rejects.toThrow('Injected failure: write k');
    await newer;
    expect(store.getString('k')).toBe('new');
  });

  it('a failed load rejects ready() and a later ready() loads again', async () => {
    const backend = new MemoryPreferencesBackend({ currency: 'USD' });
    backend.failOn({ op: 'load' });
    const store = createMemoryPreferences(backend);
    await expect(store.ready()).rejects.toThrow();
    // Succeeds only if the store does not hold on to the rejected load.
    await store.ready();
    expect(store.getString('currency')).toBe('USD');
  });
});

describe('web preferences entries', () => {
  it('stores prefixed JSON entries, ignores foreign ones, and shows undecodable ones as present without a value', async () => {
    const storage = new MapStorage();
    storage.setItem('other-app', '"x"');
    storage.setItem('qv.broken', '{not json');
    // Valid JSON is not enough: an object, or a list mixing texts and numbers, is none of the
    // supported kinds and counts as undecodable.
    storage.setItem('qv.object', '{"a":1}');
    storage.setItem('qv.mixed', '["a",1]');
    storage.setItem('qv.count', '7');
    const store = createWebPreferences(storage);
    await store.ready();
    await store.setStringList('hd_wallets_list', ['x']);
    expect(store.keys().sort()).toEqual(['broken', 'count', 'hd_wallets_list', 'mixed', 'object']);
    for (const key of ['broken', 'object', 'mixed']) {
      expect(store.containsKey(key)).toBe(true);
      expect([store.getString(key), store.getStringList(key), store.getInt(key), store.getBool(key)]).toEqual([null, null, null, null]);
    }
    expect(storage.getItem('qv.hd_wallets_list')).toBe('["x"]');
    expect(storage.getItem('other-app')).toBe('"x"');
  });
});

describe('several pages over one storage', () => {
  // Leaves time for the backend's notice, sent in a later task, and for the store's asynchronous
  // re-read after it.
  const tick = () => new Promise((resolve) => setTimeout(resolve, 5));

  it('a page hears what another page stored, and keeps its own write still on its way', async () => {
    const backend = new MemoryPreferencesBackend();
    const first = createMemoryPreferences(backend);
    const second = createMemoryPreferences(backend);
    await Promise.all([first.ready(), second.ready()]);
    await first.setStringList('wallets_list', ['a']);
    await tick();
    expect(second.getStringList('wallets_list')).toEqual(['a']);
    // Only writes are slowed. After the 5 ms tick the refresh has had time to read 'light', while
    // the store's own write still has about 15 ms to go.
    backend.latency = (op) => (op === 'write' ? 20 : 0);
    const own = second.setString('theme_mode', 'dark');
    backend.setFromOutside('theme_mode', 'light');
    await tick();
    expect(second.getString('theme_mode')).toBe('dark');
    await own;
  });

  it('read-change-writes of two pages under runExclusive never lose a change', async () => {
    const backend = new MemoryPreferencesBackend();
    // Makes each load and write span a timer, so unlocked increments from the two pages would
    // overlap and read the same count.
    backend.latency = () => 1;
    const pages = [createMemoryPreferences(backend), createMemoryPreferences(backend)];
    await Promise.all(pages.map((page) => page.ready()));
    const increment = (page: PreferencesStore) => page.runExclusive!(['count'], async () => {
      // The count is read from the page's own mirror, so it is right only if the lock holder
      // refreshes the key before the task runs.
      await page.setInt('count', (page.getInt('count') ?? 0) + 1);
    });
    await Promise.all(Array.from({ length: 10 }, (_, i) => increment(pages[i % 2]!)));
    expect(backend.data.get('count')).toBe(10);
  });

  it('web: a "storage" event of another tab refreshes the key from local storage', async () => {
    const storage = new MapStorage();
    const events = new EventTarget();
    const store = new MirroredPreferences(createLocalStorageBackend(storage, { events }));
    await store.ready();
    storage.setItem('qv.pin_attempt_count', '3');
    storage.setItem('qv.pin_lockout_time', 'garbage');
    // A plain Event lacks these two fields, so they are added by hand. `storageArea` must be this
    // very storage object, since the backend drops events for any other.
    const report = (key: string | null) => events.dispatchEvent(Object.assign(new Event('storage'), { key, storageArea: storage }));
    report('qv.pin_attempt_count');
    report('qv.pin_lockout_time');
    report('other-app');
    await tick();
    expect(store.getInt('pin_attempt_count')).toBe(3);
    expect([store.containsKey('pin_lockout_time'), store.getString('pin_lockout_time')]).toEqual([true, null]);
    storage.clear();
    // A null key is how browsers report `clear()`; it names no entry, so the store has to drop
    // whatever is no longer stored.
    report(null);
    await tick();
    expect(store.keys()).toEqual([]);
  });
});
