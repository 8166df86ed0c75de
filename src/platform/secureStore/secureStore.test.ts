import { describe, expect, it } from 'vitest';
import { IDBFactory } from 'fake-indexeddb';
import type { SecureStore } from './types.ts';
import { MemorySecureStore, createMemorySecureBacking } from './memory.ts';
import type { MemorySecureBacking } from './memory.ts';
import { WEB_SECURE_STORE_DATABASE, WebSecureStore } from './web.ts';
import { SecureStoreError } from '../../errors/storage.ts';
import { CapacitorSecureStore, type SecureStoragePlugin } from './capacitor.ts';
import { InjectedFailure } from '../InjectedFailure.ts';

interface Harness<Backing> {
  readonly name: string;
  createBacking(): Backing;
  open(backing: Backing): SecureStore;
}

/** The secure-storage plugin as its native side behaves: one flat map of texts, null for a missing key. */
function createFakeSecureStoragePlugin(items: Map<string, string>): SecureStoragePlugin {
  return {
    getItem: async (key) => items.get(key) ?? null,
    setItem: async (key, value) => {
      items.set(key, value);
    },
    removeItem: async (key) => {
      items.delete(key);
    },
    keys: async () => [...items.keys()],
  };
}

const harnesses = [
  { name: 'memory', createBacking: createMemorySecureBacking, open: (b: MemorySecureBacking) => new MemorySecureStore(b) },
  { name: 'web (IndexedDB + AES-GCM)', createBacking: () => new IDBFactory(), open: (f: IDBFactory) => new WebSecureStore(f) },
  {
    name: 'capacitor (fake plugin)',
    createBacking: () => new Map<string, string>(),
    open: (items: Map<string, string>) => new CapacitorSecureStore(createFakeSecureStoragePlugin(items)),
  },
] as Harness<unknown>[];

describe.each(harnesses)('secure store: $name', (impl) => {
  it('round-trips values in both option sets and keeps the sets apart', async () => {
    const store = impl.open(impl.createBacking());
    await store.write('pin_hash', 'hardened-value', 'hardened');
    await store.write('pin_hash', 'default-value');
    await store.write('mnemonic_w1', 'abandon ability able', 'default');
    expect(await store.read('pin_hash', 'hardened')).toBe('hardened-value');
    expect(await store.read('pin_hash', 'default')).toBe('default-value');
    expect(await store.read('mnemonic_w1', 'hardened')).toBeNull();
    expect((await store.keys('default')).sort()).toEqual(['mnemonic_w1', 'pin_hash']);
    expect(await store.keys('hardened')).toEqual(['pin_hash']);
  });

  it('overwrites, deletes, and tells whether a key is there', async () => {
    const store = impl.open(impl.createBacking());
    await store.write('k', 'one', 'hardened');
    await store.write('k', 'two ünïcødé ✓', 'hardened');
    expect(await store.read('k', 'hardened')).toBe('two ünïcødé ✓');
    expect(await store.containsKey('k', 'hardened')).toBe(true);
    await store.delete('k', 'hardened');
    await store.delete('never-written', 'hardened');
    expect(await store.read('k', 'hardened')).toBeNull();
    expect(await store.containsKey('k', 'hardened')).toBe(false);
  });

  it('a restart over the same storage reads what was written', async () => {
    const backing = impl.createBacking();
    await impl.open(backing).write('wallet_master_key', 'mk', 'hardened');
    expect(await impl.open(backing).read('wallet_master_key', 'hardened')).toBe('mk');
  });
});

/** Reads every raw record of the web store's database. */
async function rawRecords(factory: IDBFactory): Promise<Map<string, unknown>> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const req = factory.open(WEB_SECURE_STORE_DATABASE);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
  const records = new Map<string, unknown>();
  for (const storeName of [...db.objectStoreNames]) {
    const store = db.transaction(storeName).objectStore(storeName);
    const [keys, values] = await Promise.all([store.getAllKeys(), store.getAll()].map((req) => new Promise<unknown[]>((resolve) => {
      req.onsuccess = () => resolve(req.result as unknown[]);
    })));
    keys!.forEach((key, index) => records.set(`${storeName}/${String(key)}`, values![index]));
  }
  db.close();
  return records;
}

async function putRaw(factory: IDBFactory, storeName: string, key: string, value: unknown): Promise<void> {
  const db = await new Promise<IDBDatabase>((resolve) => {
    const req = factory.open(WEB_SECURE_STORE_DATABASE);
    req.onsuccess = () => resolve(req.result);
  });
  await new Promise<void>((resolve, reject) => {
    const tx = db.transaction(storeName, 'readwrite');
    tx.objectStore(storeName).put(value, key);
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
  });
  db.close();
}

function bytesOf(record: unknown): Uint8Array[] {
  const { iv, sealed } = record as { iv: Uint8Array; sealed: ArrayBuffer };
  return [iv, new Uint8Array(sealed)];
}

describe('web secure store at rest', () => {
  const secret = 'legal winner thank year wave sausage worth useful legal winner thank yellow';

  it('keeps no plain text in IndexedDB and a fresh nonce per value', async () => {
    const factory = new IDBFactory();
    const store = new WebSecureStore(factory);
    await store.write('mnemonic_w1', secret);
    await store.write('mnemonic_w2', secret);
    const records = await rawRecords(factory);
    const sealed = [records.get('default/mnemonic_w1'), records.get('default/mnemonic_w2')];
    for (const record of sealed) {
      for (const bytes of bytesOf(record)) {
        const text = new TextDecoder('latin1').decode(bytes);
        expect(text).not.toContain('legal');
        expect(Buffer.from(bytes).toString('hex')).not.toContain(Buffer.from('legal winner').toString('hex'));
      }
      expect(JSON.stringify(record)).not.toContain('legal');
    }
    expect(Buffer.from(bytesOf(sealed[0])[0]!).equals(Buffer.from(bytesOf(sealed[1])[0]!))).toBe(false);
  });

  it('keeps its key as a non-extractable AES-GCM key', async () => {
    const factory = new IDBFactory();
    await new WebSecureStore(factory).write('k', 'v');
    const key = [...(await rawRecords(factory)).entries()].find(([name]) => name.startsWith('keys/'))?.[1];
    expect(key).toBeInstanceOf(CryptoKey);
    expect((key as CryptoKey).extractable).toBe(false);
    expect((key as CryptoKey).algorithm).toMatchObject({ name: 'AES-GCM', length: 256 });
    await expect(crypto.subtle.exportKey('raw', key as CryptoKey)).rejects.toThrow();
  });

  it.each([
    ['another key', 'default', 'privkey_b'],
    ['the other option set', 'hardened', 'privkey_a'],
  ])('refuses a sealed value moved to %s', async (_label, targetSet, targetKey) => {
    const factory = new IDBFactory();
    const store = new WebSecureStore(factory);
    await store.write('privkey_a', 'secret-a', 'default');
    const record = (await rawRecords(factory)).get('default/privkey_a');
    await putRaw(factory, targetSet, targetKey, record);
    await expect(store.read(targetKey, targetSet as 'default' | 'hardened')).rejects.toBeInstanceOf(SecureStoreError);
  });

  it('refuses a damaged or malformed record without showing its content', async () => {
    const factory = new IDBFactory();
    const store = new WebSecureStore(factory);
    await store.write('pin_hash', 'v', 'hardened');
    const record = (await rawRecords(factory)).get('hardened/pin_hash') as { iv: Uint8Array; sealed: ArrayBuffer };
    const damaged = new Uint8Array(record.sealed.slice(0));
    damaged[0]! ^= 1;
    await putRaw(factory, 'hardened', 'pin_hash', { iv: record.iv, sealed: damaged.buffer });
    await expect(store.read('pin_hash', 'hardened')).rejects.toThrow('Secure value "pin_hash" cannot be opened');
    await putRaw(factory, 'hardened', 'pin_hash', 'plain');
    await expect(store.read('pin_hash', 'hardened')).rejects.toThrow('malformed');
  });

  it('a read makes no key: a missing value on a new database reads as nothing and leaves the database keyless', async () => {
    const factory = new IDBFactory();
    expect(await new WebSecureStore(factory).read('pin_hash', 'hardened')).toBeNull();
    expect([...(await rawRecords(factory)).keys()].filter((name) => name.startsWith('keys/'))).toEqual([]);
    // A later start still reads what is written under the key made then.
    await new WebSecureStore(factory).write('pin_hash', 'v', 'hardened');
    expect(await new WebSecureStore(factory).read('pin_hash', 'hardened')).toBe('v');
  });

  it('two stores starting together on a new database end up with one key', async () => {
    const factory = new IDBFactory();
    const [a, b] = [new WebSecureStore(factory), new WebSecureStore(factory)];
    await Promise.all([a.write('x', '1'), b.write('y', '2')]);
    const fresh = new WebSecureStore(factory);
    expect([await fresh.read('x'), await fresh.read('y')]).toEqual(['1', '2']);
  });
});

describe('memory secure store failures', () => {
  it.each([
    ['the next write of any key', { op: 'write' as const }, ['fail', 'ok', 'ok']],
    ['writes of matching keys only', { op: 'write' as const, key: /^privkey_/, times: Infinity }, ['fail', 'ok', 'fail']],
    ['the second write', { op: 'write' as const, skip: 1 }, ['ok', 'fail', 'ok']],
    ['writes to the hardened set', { op: 'write' as const, scope: 'hardened' as const, times: 2 }, ['ok', 'fail', 'ok']],
  ])('fails %s', async (_label, rule, expected) => {
    const store = new MemorySecureStore();
    store.failOn(rule);
    const attempts: [string, 'default' | 'hardened'][] = [['privkey_1', 'default'], ['pin_hash', 'hardened'], ['privkey_2', 'default']];
    const outcomes = [];
    for (const [key, set] of attempts) {
      outcomes.push(await store.write(key, 'v', set).then(() => 'ok', (e: unknown) => (e instanceof InjectedFailure ? 'fail' : 'other')));
    }
    expect(outcomes).toEqual(expected);
  });

  it('a landing write failure stores the value and still fails; a key test picks the keys', async () => {
    const store = new MemorySecureStore();
    store.failOn({ op: 'write', key: (key) => key.endsWith('_b'), landing: true });
    await store.write('k_a', 'a');
    await expect(store.write('k_b', 'b')).rejects.toBeInstanceOf(InjectedFailure);
    expect([await store.read('k_a'), await store.read('k_b')]).toEqual(['a', 'b']);
  });

  it('fails a chosen read with the given error, then reads again', async () => {
    const store = new MemorySecureStore();
    await store.write('pin_hash', 'h', 'hardened');
    const error = new Error('keystore locked');
    store.failOn({ op: 'read', key: 'pin_hash', error });
    await expect(store.read('pin_hash', 'hardened')).rejects.toBe(error);
    expect(await store.read('pin_hash', 'hardened')).toBe('h');
  });
});
