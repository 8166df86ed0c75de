import type { Page } from 'playwright-core';

/**
 * Writes a value into the browser's secure store as the app itself would (AES-GCM under the
 * store's own kept key, the option set and key name bound as additional data), for tests that
 * need stored data no screen writes yet. The app must have opened its store already (after the
 * PIN is created it has), and reads the value at its next read.
 */
export async function writeSecureValue(page: Page, key: string, value: string, options: 'default' | 'hardened' = 'default'): Promise<void> {
  await page.evaluate(async ({ key, value, options }) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open('qv-secure-store', 1);
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    const run = <T>(store: string, mode: IDBTransactionMode, op: (s: IDBObjectStore) => IDBRequest<T>) => new Promise<T>((resolve, reject) => {
      const tx = db.transaction(store, mode);
      const req = op(tx.objectStore(store));
      tx.oncomplete = () => resolve(req.result);
      tx.onerror = () => reject(tx.error);
    });
    const sealingKey = await run<CryptoKey>('keys', 'readonly', (s) => s.get('sealing-key'));
    if (!(sealingKey instanceof CryptoKey)) throw new Error('The secure store has no key yet');
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const sealed = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(JSON.stringify([options, key])) },
      sealingKey,
      new TextEncoder().encode(value),
    );
    await run(options, 'readwrite', (s) => s.put({ iv, sealed }, key));
    db.close();
  }, { key, value, options });
}
