import type { SecureStore } from './SecureStore.ts';

const DATABASE = 'talvo-fiscal-secure-store';
const ENTRIES = 'entries';
const KEYS = 'keys';
const KEY_ID = 'aes-gcm';

/** What IndexedDB holds for one entry: never the value itself. */
type SealedEntry = { iv: Uint8Array<ArrayBuffer>; ciphertext: ArrayBuffer };

type EntryRead = {
  name: string;
  resolve: (read: { sealed: SealedEntry | undefined; key: CryptoKey | undefined }) => void;
  reject: (error: unknown) => void;
};

/** A database opening started while the app's code was still loading, for the first store to take. */
let earlyOpening: { name: string; opening: Promise<IDBDatabase> } | null = null;

/**
 * Starts opening the store's database at once: the browser opens it while the rest of the app's
 * code is evaluated, and the session's restore finds it open.
 */
export function openWebSecureStoreEarly(databaseName = DATABASE): void {
  if (earlyOpening || typeof indexedDB === 'undefined') return;
  const opening = openDatabase(databaseName);
  // Its failure is the first store's to report (which then opens again).
  opening.catch(() => undefined);
  earlyOpening = { name: databaseName, opening };
}

/**
 * Browser store: each value is sealed with AES-GCM under one key that WebCrypto generated as
 * non-extractable, so script can use it but never read it out; IndexedDB keeps the CryptoKey
 * object itself (structured clone) beside the ciphertexts. The entry's name is the additional
 * authenticated data, so a ciphertext copied under another name fails to open.
 */
export class WebSecureStore implements SecureStore {
  private opened: Promise<IDBDatabase> | null = null;
  /** The key once read or made: reads before that fetch it with their entries. */
  private key: Promise<CryptoKey> | null = null;
  /** The entry reads asked for in this turn of the event loop, not yet sent. */
  private batch: { db: IDBDatabase; reads: EntryRead[] } | null = null;

  constructor(private readonly databaseName = DATABASE) {}

  async get(name: string): Promise<string | null> {
    const db = await this.open();
    const { sealed, key } = await this.readEntry(db, name);
    if (!sealed) return null;
    // A sealed entry without its key cannot be opened: a failure, not an absent value.
    if (!key) throw new Error(`the secure store has no key for "${name}"`);
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: sealed.iv, additionalData: encode(name) },
      key,
      sealed.ciphertext,
    );
    return new TextDecoder().decode(plain);
  }

  async set(name: string, value: string): Promise<void> {
    const db = await this.open();
    const key = await this.keyOf(db);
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
    const db = await this.open();
    await write(db, ENTRIES, (store) => store.delete(name));
  }

  /** The key, made and stored by the first write of all. */
  private keyOf(db: IDBDatabase): Promise<CryptoKey> {
    if (!this.key) {
      const loading = loadOrCreateKey(db);
      loading.catch(() => {
        if (this.key === loading) this.key = null;
      });
      this.key = loading;
    }
    return this.key;
  }

  /**
   * Reads one sealed entry, and the key while it is not known yet. The gets started together (the
   * session's token and user, a request's base URL and token) share one transaction: each still
   * reads what is stored now, and a start of the app waits for one round trip to IndexedDB.
   */
  private async readEntry(
    db: IDBDatabase,
    name: string,
  ): Promise<{ sealed: SealedEntry | undefined; key: CryptoKey | undefined }> {
    const read = await new Promise<{ sealed: SealedEntry | undefined; key: CryptoKey | undefined }>(
      (resolve, reject) => {
        if (this.batch?.db !== db) {
          const batch = { db, reads: [] as EntryRead[] };
          this.batch = batch;
          queueMicrotask(() => {
            if (this.batch === batch) this.batch = null;
            readAll(db, batch.reads, this.key === null);
          });
        }
        this.batch.reads.push({ name, resolve, reject });
      },
    );
    // The first key read is kept; one that a write loads or makes meanwhile is the same stored one.
    if (read.key && !this.key) this.key = Promise.resolve(read.key);
    return { sealed: read.sealed, key: read.key ?? (this.key ? await this.key : undefined) };
  }

  private open(): Promise<IDBDatabase> {
    if (!this.opened) {
      let started: Promise<IDBDatabase> | null = null;
      if (earlyOpening?.name === this.databaseName) {
        started = earlyOpening.opening;
        earlyOpening = null;
      }
      const opening = (started ?? openDatabase(this.databaseName)).then((db) => {
        // A newer version of the app asks to upgrade the database: let it, and reopen on next use.
        db.onversionchange = () => {
          db.close();
          if (this.opened === opening) {
            this.opened = null;
            this.key = null;
          }
        };
        return db;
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

function readAll(db: IDBDatabase, reads: EntryRead[], withKey: boolean): void {
  let transaction: IDBTransaction;
  try {
    transaction = db.transaction(withKey ? [ENTRIES, KEYS] : ENTRIES, 'readonly');
  } catch (error) {
    // A closing database (a newer version waits) refuses new transactions.
    for (const { reject } of reads) reject(error);
    return;
  }
  const key = withKey
    ? new Promise<CryptoKey | undefined>((resolve, reject) => {
        const request = transaction.objectStore(KEYS).get(KEY_ID);
        request.onsuccess = () => resolve(request.result as CryptoKey | undefined);
        request.onerror = () => reject(request.error);
      })
    : Promise.resolve(undefined);
  const entries = transaction.objectStore(ENTRIES);
  for (const { name, resolve, reject } of reads) {
    const request = entries.get(name);
    // Requests of one transaction succeed in order: the key's, asked first, is in by then.
    request.onsuccess = () => {
      const sealed = request.result as SealedEntry | undefined;
      key.then((found) => resolve({ sealed, key: found }), reject);
    };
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
