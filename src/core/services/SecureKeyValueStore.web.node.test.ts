import { IDBFactory, IDBObjectStore } from 'fake-indexeddb';

import { createSecureKeyValueStore } from './SecureKeyValueStore.web';

// An in-memory IndexedDB per test; Node's own WebCrypto seals the entries. A new store on the
// same database is the app after a restart.
beforeEach(() => {
  globalThis.indexedDB = new IDBFactory();
});

afterEach(() => {
  jest.restoreAllMocks();
});

const USER = 'tavrino.mobile.user';

function idb<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

describe('web secure store', () => {
  it.each([
    ['a lone high surrogate', '{"name":"王\ud800师傅"}'],
    ['a lone low surrogate at the end', 'x\udfff'],
    ['Chinese text and an emoji', '好😀'],
    ['the empty text', ''],
    ['every code unit', Array.from({ length: 0x10000 }, (_, c) => String.fromCharCode(c)).join('')],
  ])('gives back %s exactly after a restart', async (_case, value) => {
    await createSecureKeyValueStore().setItem(USER, value);
    const read = await createSecureKeyValueStore().getItem(USER);
    expect(read === value).toBe(true);
  });

  it('keeps nothing in clear text and deletes an entry', async () => {
    const store = createSecureKeyValueStore();
    await store.setItem(USER, 'secret-token');
    const db = await idb(indexedDB.open('tavrino.secure'));
    const sealed = await idb(db.transaction('entries').objectStore('entries').get(USER));
    const bytes = new Uint8Array(sealed.data);
    expect(Buffer.from(bytes).includes(Buffer.from('secret-token', 'utf16le'))).toBe(false);
    expect(Buffer.from(bytes).includes(Buffer.from('secret-token'))).toBe(false);
    db.close();
    await store.deleteItem(USER);
    expect(await createSecureKeyValueStore().getItem(USER)).toBeNull();
  });

  it('reads an entry an earlier build sealed as UTF-8', async () => {
    // That build's layout: the key under "keys/master", {iv, data} under the entry's name,
    // the name as additional data.
    const open = indexedDB.open('tavrino.secure', 1);
    open.onupgradeneeded = () => {
      open.result.createObjectStore('keys');
      open.result.createObjectStore('entries');
    };
    const db = await idb(open);
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(USER) },
      key,
      new TextEncoder().encode('{"name":"王师傅"}'),
    );
    await idb(db.transaction('keys', 'readwrite').objectStore('keys').put(key, 'master'));
    await idb(
      db.transaction('entries', 'readwrite').objectStore('entries').put({ iv, data }, USER),
    );
    db.close();

    const store = createSecureKeyValueStore();
    expect(await store.getItem(USER)).toBe('{"name":"王师傅"}');
    // Rewritten in the current form under the same key.
    await store.setItem(USER, '{"name":"王\ud800"}');
    expect(await createSecureKeyValueStore().getItem(USER)).toBe('{"name":"王\ud800"}');
  });

  it.each<[string, () => unknown]>([
    [
      'making the key',
      () =>
        jest
          .spyOn(crypto.subtle, 'generateKey')
          .mockRejectedValueOnce(new DOMException('busy', 'OperationError')),
    ],
    [
      'opening the database',
      () =>
        jest.spyOn(indexedDB, 'open').mockImplementationOnce(() => {
          throw new DOMException('blocked', 'InvalidStateError');
        }),
    ],
    [
      'storing the key',
      () =>
        jest.spyOn(IDBObjectStore.prototype, 'put').mockImplementationOnce(() => {
          throw new DOMException('quota', 'QuotaExceededError');
        }),
    ],
  ])('tries again after a failure of %s on first use', async (_case, failOnce) => {
    const store = createSecureKeyValueStore();
    failOnce();
    await expect(store.setItem(USER, 'a')).rejects.toBeDefined();
    await store.setItem(USER, 'b');
    expect(await store.getItem(USER)).toBe('b');
    expect(await createSecureKeyValueStore().getItem(USER)).toBe('b');
  });
});
