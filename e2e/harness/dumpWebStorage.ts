import type { Page } from 'playwright-core';

/**
 * Every value the page keeps in web storage, as text for searching: local and session storage
 * entries, and each IndexedDB record as `database/store/key=value`, its bytes written both as
 * UTF-8 text and as hex (so a secret kept as bytes is found in either form).
 */
export async function dumpWebStorage(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const parts: string[] = [];
    for (const storage of [localStorage, sessionStorage]) {
      for (let i = 0; i < storage.length; i++) parts.push(`${storage.key(i)}=${storage.getItem(storage.key(i)!)}`);
    }
    const toText = (value: unknown): string => {
      if (value instanceof ArrayBuffer || ArrayBuffer.isView(value)) {
        const bytes = value instanceof ArrayBuffer ? new Uint8Array(value) : new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
        const hex = [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('');
        return `${new TextDecoder('utf-8', { fatal: false }).decode(bytes)}|${hex}`;
      }
      if (value && typeof value === 'object') return Object.entries(value as Record<string, unknown>).map(([k, v]) => `${k}:${toText(v)}`).join(',');
      return String(value);
    };
    const read = <T,>(request: IDBRequest<T>): Promise<T> => new Promise((resolve, reject) => {
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    for (const info of await indexedDB.databases()) {
      if (!info.name) continue;
      const db = await read(indexedDB.open(info.name));
      for (const name of [...db.objectStoreNames]) {
        const store = db.transaction(name, 'readonly').objectStore(name);
        const [keys, values] = await Promise.all([read(store.getAllKeys()), read(store.getAll())]);
        keys.forEach((key, index) => parts.push(`${info.name}/${name}/${String(key)}=${toText(values[index])}`));
      }
      db.close();
    }
    return parts.join('\n');
  });
}
