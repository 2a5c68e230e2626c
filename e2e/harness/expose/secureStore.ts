import { createSecureStore } from '../../../src/platform/secureStore/createSecureStore.ts';

const store = createSecureStore();

export const secureStoreGet = (key: string) => store.get(key);
export const secureStoreSet = (key: string, value: string) => store.set(key, value);
export const secureStoreRemove = (key: string) => store.remove(key);

/** Everything this origin keeps in IndexedDB, keys and values, bytes written out as Latin-1 text. */
export async function indexedDbDump(): Promise<string> {
  const parts: string[] = [];
  for (const { name } of await indexedDB.databases()) {
    if (!name) continue;
    const db = await settle(indexedDB.open(name));
    for (const storeName of db.objectStoreNames) {
      const objects = db.transaction(storeName, 'readonly').objectStore(storeName);
      const [keys, values] = await Promise.all([settle(objects.getAllKeys()), settle(objects.getAll())]);
      parts.push(`${name}/${storeName}`, ...keys.map(describe), ...values.map(describe));
    }
    db.close();
  }
  return parts.join('\n');
}

/** Whether any CryptoKey kept in IndexedDB could be read out by script. */
export async function anyStoredKeyExtractable(): Promise<boolean> {
  const dump: CryptoKey[] = [];
  for (const { name } of await indexedDB.databases()) {
    if (!name) continue;
    const db = await settle(indexedDB.open(name));
    for (const storeName of db.objectStoreNames) {
      const values = await settle(db.transaction(storeName, 'readonly').objectStore(storeName).getAll());
      dump.push(...values.filter((value): value is CryptoKey => value instanceof CryptoKey));
    }
    db.close();
  }
  if (dump.length === 0) throw new Error('no CryptoKey found in IndexedDB');
  return dump.some((key) => key.extractable);
}

function describe(value: unknown): string {
  if (value instanceof ArrayBuffer) return String.fromCharCode(...new Uint8Array(value));
  if (ArrayBuffer.isView(value)) {
    return String.fromCharCode(...new Uint8Array(value.buffer, value.byteOffset, value.byteLength));
  }
  if (value instanceof CryptoKey) return `CryptoKey(${value.type})`;
  if (value !== null && typeof value === 'object') {
    return Object.entries(value)
      .map(([key, inner]) => `${key}=${describe(inner)}`)
      .join(';');
  }
  return String(value);
}

function settle<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}
