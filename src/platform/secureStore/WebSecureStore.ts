import type { SecureStore } from './SecureStore.ts';

const DATABASE = 'talvo-fiscal-secure-store';
const ENTRIES = 'entries';
const KEYS = 'keys';
const KEY_ID = 'aes-gcm';

/** What IndexedDB holds for one entry: never the value itself. */
type SealedEntry = { iv: Uint8Array<ArrayBuffer>; ciphertext: ArrayBuffer };

type EntryRead = {
  name: string;
  resolve: (entry: SealedEntry | undefined) => void;
  reject: (error: unknown) => void;
};

/**
 * Browser store: each value is sealed with AES-GCM under one key that WebCrypto generated as
 * non-extractable, so script can use it but never read it out; IndexedDB keeps the CryptoKey
 * object itself (structured clone) beside the ciphertexts. The entry's name is the additional
 * authenticated data, so a ciphertext copied under another name fails to open.
 */
export class WebSecureStore implements SecureStore {
  private opened: Promise<{ db: IDBDatabase; key: CryptoKey }> | null = null;
  /** The entry reads asked for in this turn of the event loop, not yet sent. */
  private batch: { db: IDBDatabase; reads: EntryRead[] } | null = null;

  constructor(private readonly databaseName = DATABASE) {}

  async get(name: string): Promise<string | null> {
    const { db, key } = await this.open();
    const sealed = await this.readEntry(db, name);
    if (!sealed) return null;
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: sealed.iv, additionalData: encode(name) },
      key,
      sealed.ciphertext,
    );
    return new TextDecoder().decode(plain);
  }

  async set(name: string, value: string): Promise<void> {
    const { db, key } = await this.open();
    // A fresh random IV for every encryption: GCM must never reuse one under the same key.
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const ciphertext = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: encode(name) },
      key,
      encode(value),
    );
    await write(db, ENTRIES, (store) => store.put({ iv, ciphertext } satisfies SealedEntry, name));
  }

  async remove(name: string): Promise<void> {
    const { db } = await this.open();
    await write(db, ENTRIES, (store) => store.delete(name));
  }

  /**
   * Reads one sealed entry. The gets started together (a request's base URL and token) share one
   * transaction: each still reads what is stored now, for one round trip to IndexedDB.
   */
  private readEntry(db: IDBDatabase, name: string): Promise<SealedEntry | undefined> {
    return new Promise((resolve, reject) => {
      if (this.batch?.db !== db) {
        const batch = { db, reads: [] as EntryRead[] };
        this.batch = batch;
        queueMicrotask(() => {
          if (this.batch === batch) this.batch = null;
          readAll(db, batch.reads);
        });
      }
      this.batch.reads.push({ name, resolve, reject });
    });
  }

  private open(): Promise<{ db: IDBDatabase; key: CryptoKey }> {
    if (!this.opened) {
      const opening = openDatabase(this.databaseName).then(async (db) => {
        // A newer version of the app asks to upgrade the database: let it, and reopen on next use.
        db.onversionchange = () => {
          db.close();
          if (this.opened === opening) this.opened = null;
        };
        return { db, key: await loadOrCreateKey(db) };
      });
      opening.catch(() => {
        if (this.opened === opening) this.opened = null;
      });
      this.opened = opening;
    }
    return this.opened;
  }
}

function encode(text: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(text);
}

async function loadOrCreateKey(db: IDBDatabase): Promise<CryptoKey> {
  const stored = await read<CryptoKey | undefined>(db, KEYS, KEY_ID);
  if (stored) return stored;
  const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]);
  try {
    // `add`, not `put`: when another tab stored its key first, keep that one (its values use it).
    await write(db, KEYS, (store) => store.add(key, KEY_ID));
    return key;
  } catch (error) {
    const winner = await read<CryptoKey | undefined>(db, KEYS, KEY_ID);
    if (winner) return winner;
    throw error;
  }
}

function openDatabase(name: string): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(name, 1);
    request.onupgradeneeded = () => {
      request.result.createObjectStore(ENTRIES);
      request.result.createObjectStore(KEYS);
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

function read<T>(db: IDBDatabase, storeName: string, key: string): Promise<T> {
  return new Promise((resolve, reject) => {
    const request = db.transaction(storeName, 'readonly').objectStore(storeName).get(key);
    request.onsuccess = () => resolve(request.result as T);
    request.onerror = () => reject(request.error);
  });
}

function readAll(db: IDBDatabase, reads: EntryRead[]): void {
  let entries: IDBObjectStore;
  try {
    entries = db.transaction(ENTRIES, 'readonly').objectStore(ENTRIES);
  } catch (error) {
    // A closing database (a newer version waits) refuses new transactions.
    for (const { reject } of reads) reject(error);
    return;
  }
  for (const { name, resolve, reject } of reads) {
    const request = entries.get(name);
    request.onsuccess = () => resolve(request.result as SealedEntry | undefined);
    request.onerror = () => reject(request.error);
  }
}

/** Resolves once the write is committed, not merely queued. */
function write(
  db: IDBDatabase,
  storeName: string,
  change: (store: IDBObjectStore) => IDBRequest,
): Promise<void> {
  return new Promise((resolve, reject) => {
    const transaction = db.transaction(storeName, 'readwrite');
    change(transaction.objectStore(storeName));
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error);
    transaction.onabort = () => reject(transaction.error ?? new Error('the secure store write was aborted'));
  });
}
