export type KeyValueStore = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
};

const DB_NAME = 'tavrino.secure';
const KEYS = 'keys';
const ENTRIES = 'entries';
const MASTER = 'master';

type Sealed = { iv: Uint8Array<ArrayBuffer>; data: ArrayBuffer };

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function openDb(): Promise<IDBDatabase> {
  const req = indexedDB.open(DB_NAME, 1);
  req.onupgradeneeded = () => {
    req.result.createObjectStore(KEYS);
    req.result.createObjectStore(ENTRIES);
  };
  return request(req);
}

/**
 * The browser has no keystore: entries are sealed with AES-GCM under a key that scripts can use
 * but never read out (non-extractable), kept in IndexedDB. Nothing is kept in clear text.
 */
export function createSecureKeyValueStore(): KeyValueStore {
  let dbPromise: Promise<IDBDatabase> | null = null;
  let keyPromise: Promise<CryptoKey> | null = null;
  const db = () => (dbPromise ??= openDb());

  const masterKey = () =>
    (keyPromise ??= (async () => {
      const database = await db();
      const stored = await request<CryptoKey | undefined>(
        database.transaction(KEYS).objectStore(KEYS).get(MASTER),
      );
      if (stored) return stored;
      const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      await request(database.transaction(KEYS, 'readwrite').objectStore(KEYS).put(key, MASTER));
      return key;
    })());

  return {
    async getItem(key) {
      const database = await db();
      const sealed = await request<Sealed | undefined>(
        database.transaction(ENTRIES).objectStore(ENTRIES).get(key),
      );
      if (!sealed) return null;
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv, additionalData: new TextEncoder().encode(key) },
        await masterKey(),
        sealed.data,
      );
      return new TextDecoder().decode(plain);
    },
    async setItem(key, value) {
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(key) },
        await masterKey(),
        new TextEncoder().encode(value),
      );
      const database = await db();
      await request(
        database.transaction(ENTRIES, 'readwrite').objectStore(ENTRIES).put({ iv, data }, key),
      );
    },
    async deleteItem(key) {
      const database = await db();
      await request(database.transaction(ENTRIES, 'readwrite').objectStore(ENTRIES).delete(key));
    },
  };
}
