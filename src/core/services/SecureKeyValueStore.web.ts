export type KeyValueStore = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
};

const DB_NAME = 'tavrino.secure';
const KEYS = 'keys';
const ENTRIES = 'entries';
const MASTER = 'master';

/**
 * `format` 2: the value's UTF-16 code units, low byte first, so any string comes back as it was
 * (UTF-8 has no form for a lone surrogate). Entries without it, from earlier builds, hold UTF-8.
 */
type Sealed = { iv: Uint8Array<ArrayBuffer>; data: ArrayBuffer; format?: number };
const CODE_UNITS = 2;

const tag = (value: unknown) => Object.prototype.toString.call(value);

/**
 * Only an entry whose every field has its exact type is read. A format of "2" would seal with
 * the same additional data as 2 and decrypt, yet be decoded as UTF-8 into a garbled value.
 */
function isSealed(value: unknown): value is Sealed {
  if (typeof value !== 'object' || value === null) return false;
  const { iv, data, format } = value as Record<string, unknown>;
  return (
    tag(iv) === '[object Uint8Array]' &&
    tag(data) === '[object ArrayBuffer]' &&
    (format === undefined || format === CODE_UNITS)
  );
}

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

/** The first success is kept; a failure is not, so the next use tries again. */
function retainSuccess<T>(make: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | null = null;
  return () =>
    (pending ??= make().catch((error: unknown) => {
      pending = null;
      throw error;
    }));
}

function encodeCodeUnits(value: string): Uint8Array<ArrayBuffer> {
  const bytes = new Uint8Array(value.length * 2);
  for (let i = 0; i < value.length; i++) {
    const unit = value.charCodeAt(i);
    bytes[2 * i] = unit & 0xff;
    bytes[2 * i + 1] = unit >> 8;
  }
  return bytes;
}

function decodeCodeUnits(buffer: ArrayBuffer): string {
  const bytes = new Uint8Array(buffer);
  const units: number[] = [];
  let text = '';
  for (let i = 0; i + 1 < bytes.length; i += 2) {
    units.push(bytes[i] | (bytes[i + 1] << 8));
    if (units.length === 4096) {
      text += String.fromCharCode(...units);
      units.length = 0;
    }
  }
  return text + String.fromCharCode(...units);
}

// The entry's name, and its format when it has one, are sealed with it: an entry cannot be
// moved to another name or read in another format.
const additionalData = (key: string, format?: number) =>
  new TextEncoder().encode(format === undefined ? key : `${key}\u0000${format}`);

/** Stores a new key unless another tab stored one first; either way the stored one is used. */
function keepFirstKey(database: IDBDatabase, key: CryptoKey): Promise<CryptoKey> {
  return new Promise((resolve, reject) => {
    const tx = database.transaction(KEYS, 'readwrite');
    const store = tx.objectStore(KEYS);
    let chosen = key;
    const stored = store.get(MASTER);
    stored.onsuccess = () => {
      if (stored.result) chosen = stored.result as CryptoKey;
      else store.put(key, MASTER);
    };
    tx.oncomplete = () => resolve(chosen);
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error ?? new Error('The key was not stored'));
  });
}

/**
 * The browser has no keystore: entries are sealed with AES-GCM under a key that scripts can use
 * but never read out (non-extractable), kept in IndexedDB. Nothing is kept in clear text.
 */
export function createSecureKeyValueStore(): KeyValueStore {
  const db = retainSuccess(openDb);

  const masterKey = retainSuccess(async () => {
    const database = await db();
    const stored = await request<CryptoKey | undefined>(
      database.transaction(KEYS).objectStore(KEYS).get(MASTER),
    );
    if (stored) return stored;
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    return keepFirstKey(database, key);
  });

  return {
    async getItem(key) {
      const database = await db();
      const sealed = await request<unknown>(
        database.transaction(ENTRIES).objectStore(ENTRIES).get(key),
      );
      if (sealed === undefined) return null;
      if (!isSealed(sealed)) throw new TypeError(`The stored entry ${key} is damaged`);
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv, additionalData: additionalData(key, sealed.format) },
        await masterKey(),
        sealed.data,
      );
      return sealed.format === CODE_UNITS
        ? decodeCodeUnits(plain)
        : new TextDecoder().decode(plain);
    },
    async setItem(key, value) {
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: additionalData(key, CODE_UNITS) },
        await masterKey(),
        encodeCodeUnits(value),
      );
      const database = await db();
      const sealed: Sealed = { iv, data, format: CODE_UNITS };
      await request(
        database.transaction(ENTRIES, 'readwrite').objectStore(ENTRIES).put(sealed, key),
      );
    },
    async deleteItem(key) {
      const database = await db();
      await request(database.transaction(ENTRIES, 'readwrite').objectStore(ENTRIES).delete(key));
    },
  };
}
