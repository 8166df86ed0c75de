import type { SecureStore, SecureStoreOptions } from './types.ts';
import { SecureStoreError } from '../../errors/storage.ts';

/** The IndexedDB database of the browser's secure store. */
export const WEB_SECURE_STORE_DATABASE = 'qv-secure-store';
const KEYS_STORE = 'keys';
const SEALING_KEY_ID = 'sealing-key';
const OPTION_SETS: readonly SecureStoreOptions[] = ['hardened', 'default'];

/** One sealed value as stored: the AES-GCM nonce and the ciphertext with its tag. */
interface SealedRecord {
  readonly iv: Uint8Array;
  readonly sealed: ArrayBuffer;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function openDatabase(factory: IDBFactory, name: string): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = factory.open(name, 1);
    req.onupgradeneeded = () => {
      const db = req.result;
      for (const store of [KEYS_STORE, ...OPTION_SETS]) {
        if (!db.objectStoreNames.contains(store)) db.createObjectStore(store);
      }
    };
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
    req.onblocked = () => reject(new Error('Secure store database is blocked by another tab'));
  });
}

/** Runs one request in its own transaction and resolves once the transaction has committed. */
function inStore<T>(db: IDBDatabase, store: string, mode: IDBTransactionMode, run: (s: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    const tx = db.transaction(store, mode);
    const req = run(tx.objectStore(store));
    tx.oncomplete = () => resolve(req.result);
    tx.onerror = () => reject(tx.error ?? req.error);
    tx.onabort = () => reject(tx.error ?? new Error('Secure store transaction aborted'));
  });
}

/** The additional data that binds a sealed value to its option set and key name. */
function boundData(options: SecureStoreOptions, key: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(JSON.stringify([options, key]));
}

function isSealedRecord(value: unknown): value is SealedRecord {
  if (!value || typeof value !== 'object') return false;
  const record = value as Partial<SealedRecord>;
  return record.iv instanceof Uint8Array && record.iv.length === 12 && record.sealed instanceof ArrayBuffer;
}

/**
 * The browser's secure store: each value sealed with AES-256-GCM (fresh 12-byte nonce per value,
 * option set and key name as additional data) under one non-extractable key that is generated
 * once and kept, as a key object, in the same IndexedDB database.
 */
export class WebSecureStore implements SecureStore {
  private database: Promise<IDBDatabase> | undefined;
  private sealingKey: Promise<CryptoKey> | undefined;
  /** The one read of a stored sealing key that reads share while none is in memory. */
  private storedKeyRead: Promise<CryptoKey | null> | undefined;

  constructor(
    private readonly factory: IDBFactory = globalThis.indexedDB,
    private readonly databaseName: string = WEB_SECURE_STORE_DATABASE,
    private readonly subtle: SubtleCrypto = globalThis.crypto.subtle,
  ) {}

  async read(key: string, options: SecureStoreOptions = 'default'): Promise<string | null> {
    const db = await this.db();
    // A stored sealing key is read beside the value (one wait fewer at start-up, when neither is
    // in memory yet); a read never makes a key.
    const storedKey = this.sealingKey ?? (this.storedKeyRead ??= this.readStoredKey(db));
    const record: unknown = await inStore(db, options, 'readonly', (s) => s.get(key));
    if (record === undefined) return null;
    if (!isSealedRecord(record)) throw new SecureStoreError(`Secure value "${key}" is malformed`);
    try {
      const plain = await this.subtle.decrypt(
        { name: 'AES-GCM', iv: record.iv as Uint8Array<ArrayBuffer>, additionalData: boundData(options, key) },
        (await storedKey) ?? (await this.key()),
        record.sealed,
      );
      return new TextDecoder().decode(plain);
    } catch (error) {
      throw new SecureStoreError(`Secure value "${key}" cannot be opened`, { cause: error });
    }
  }

  async write(key: string, value: string, options: SecureStoreOptions = 'default'): Promise<void> {
    const iv = globalThis.crypto.getRandomValues(new Uint8Array(12));
    const sealed = await this.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: boundData(options, key) },
      await this.key(),
      new TextEncoder().encode(value),
    );
    const record: SealedRecord = { iv, sealed };
    await inStore(await this.db(), options, 'readwrite', (s) => s.put(record, key));
  }

  async delete(key: string, options: SecureStoreOptions = 'default'): Promise<void> {
    await inStore(await this.db(), options, 'readwrite', (s) => s.delete(key));
  }

  async containsKey(key: string, options: SecureStoreOptions = 'default'): Promise<boolean> {
    const count = await inStore(await this.db(), options, 'readonly', (s) => s.count(key));
    return count > 0;
  }

  async keys(options: SecureStoreOptions = 'default'): Promise<string[]> {
    const keys = await inStore(await this.db(), options, 'readonly', (s) => s.getAllKeys());
    return keys.filter((k): k is string => typeof k === 'string');
  }

  private db(): Promise<IDBDatabase> {
    this.database ??= openDatabase(this.factory, this.databaseName).catch((error: unknown) => {
      this.database = undefined;
      throw error;
    });
    return this.database;
  }

  private key(): Promise<CryptoKey> {
    this.sealingKey ??= this.loadOrCreateKey().catch((error: unknown) => {
      this.sealingKey = undefined;
      throw error;
    });
    return this.sealingKey;
  }

  /**
   * The stored sealing key, kept for later use; nothing when none is stored or it cannot be read
   * (that answer is not kept: a key written later, here or by another page, is read then).
   */
  private readStoredKey(db: IDBDatabase): Promise<CryptoKey | null> {
    return inStore(db, KEYS_STORE, 'readonly', (s) => s.get(SEALING_KEY_ID)).then(
      (stored: unknown) => {
        if (stored instanceof CryptoKey) {
          this.sealingKey ??= Promise.resolve(stored);
          return stored;
        }
        this.storedKeyRead = undefined;
        return null;
      },
      () => {
        this.storedKeyRead = undefined;
        return null;
      },
    );
  }

  private async loadOrCreateKey(): Promise<CryptoKey> {
    const db = await this.db();
    const existing: unknown = await inStore(db, KEYS_STORE, 'readonly', (s) => s.get(SEALING_KEY_ID));
    if (existing instanceof CryptoKey) return existing;
    const created = await this.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    try {
      // `add` refuses to replace a key another tab stored meanwhile: values sealed under it stay readable.
      await inStore(db, KEYS_STORE, 'readwrite', (s) => s.add(created, SEALING_KEY_ID));
      return created;
    } catch {
      const stored: unknown = await inStore(db, KEYS_STORE, 'readonly', (s) => s.get(SEALING_KEY_ID));
      if (stored instanceof CryptoKey) return stored;
      throw new SecureStoreError('The secure store key cannot be kept');
    }
  }
}

/** The browser's secure store over IndexedDB and WebCrypto. */
export function createWebSecureStore(factory?: IDBFactory, databaseName?: string): WebSecureStore {
  return new WebSecureStore(factory, databaseName) satisfies SecureStore;
}
