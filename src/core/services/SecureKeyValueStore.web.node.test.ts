/*
 * Tests the browser key-value store against an in-memory IndexedDB and real encryption. Values are
 * written through one store and mostly read through a second one on the same database, which has
 * to open it and fetch the key afresh. Other tests reach into the database directly, to look at
 * the sealed bytes, plant an entry in the older layout or damage one. The last group runs the
 * session store on top, to show what a damaged entry means for the start of the app.
 */
import { IDBFactory, IDBObjectStore } from 'fake-indexeddb';

import { createSecureKeyValueStore } from './SecureKeyValueStore.web';
import { SessionStore, TOKEN_KEY, USER_KEY } from './SessionStore';

// The session store over this store, as the web build resolves it.
jest.mock('./SecureKeyValueStore', () => jest.requireActual('./SecureKeyValueStore.web'));

// An in-memory IndexedDB per test; Node's own WebCrypto seals the entries. A new store on the
// same database is the app after a restart.
beforeEach(() => {
  globalThis.indexedDB = new IDBFactory();
});

afterEach(() => {
  // The spies sit on shared objects such as crypto.subtle and IDBObjectStore.prototype, which a
  // new database does not replace, so they have to be undone after each test.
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
    // Comparing to a boolean keeps a mismatch from printing both texts, which run to 65,536 code
    // units in the last case.
    expect(read === value).toBe(true);
  });

  it('keeps nothing in clear text and deletes an entry', async () => {
    const store = createSecureKeyValueStore();
    await store.setItem(USER, 'secret-token');
    const db = await idb(indexedDB.open('tavrino.secure'));
    const sealed = await idb(db.transaction('entries').objectStore('entries').get(USER));
    const bytes = new Uint8Array(sealed.data);
    // The store writes each code unit low byte first, so unsealed text would show up as UTF-16LE.
    // The next check covers UTF-8, the older form.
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
    // Same version and same two object stores as the store's own openDb. Its later open at version
    // 1 therefore finds the database complete and runs no upgrade.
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
    // The entry has no format field, so its name alone is the additional data and the plain bytes
    // are decoded as UTF-8.
    expect(await store.getItem(USER)).toBe('{"name":"王师傅"}');
    // Rewritten in the current form under the same key.
    await store.setItem(USER, '{"name":"王\ud800"}');
    // A lone surrogate proves the new form was used: UTF-8 would have turned it into U+FFFD.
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
    // Each fault happens once. The second write on the same store works only if the failed promise
    // was dropped and not kept for reuse.
    await expect(store.setItem(USER, 'a')).rejects.toBeDefined();
    await store.setItem(USER, 'b');
    expect(await store.getItem(USER)).toBe('b');
    expect(await createSecureKeyValueStore().getItem(USER)).toBe('b');
  });

  // A format of "2" seals with the same additional data as 2: it decrypted and was then read as
  // UTF-8, so a session loaded with a garbled token.
  it.each<[string, (sealed: Record<string, unknown>) => Record<string, unknown> | string]>([
    ['a format in text', (sealed) => ({ ...sealed, format: '2' })],
    ['a format of null', (sealed) => ({ ...sealed, format: null })],
    ['another format number', (sealed) => ({ ...sealed, format: 3 })],
    ['an iv as a plain list', (sealed) => ({ ...sealed, iv: Array.from(sealed.iv as Uint8Array) })],
    [
      'data as a view',
      (sealed) => ({ ...sealed, data: new Uint8Array(sealed.data as ArrayBuffer) }),
    ],
    ['an entry that is text', () => 'sealed'],
  ])('refuses an entry with %s, so the start shows the login page', async (_case, damage) => {
    const sessions = new SessionStore(createSecureKeyValueStore());
    const store = createSecureKeyValueStore();
    await store.setItem(TOKEN_KEY, 'tok-1');
    await store.setItem(USER_KEY, '{"name":"王师傅","roles":["worker"]}');
    // The undamaged pair loads, so the null at the end is due to the damage alone.
    expect(await new SessionStore(createSecureKeyValueStore()).load()).not.toBeNull();

    const db = await idb(indexedDB.open('tavrino.secure'));
    // Opens a new transaction per call, because an IndexedDB transaction commits once it has no
    // requests left and cannot be counted on after an await.
    const entries = () => db.transaction('entries', 'readwrite').objectStore('entries');
    const sealed = await idb(entries().get(TOKEN_KEY));
    await idb(entries().put(damage(sealed), TOKEN_KEY));
    db.close();

    // The store itself reports the damage by rejecting; load turns that rejection into "no
    // session".
    await expect(createSecureKeyValueStore().getItem(TOKEN_KEY)).rejects.toThrow(/damaged/);
    expect(await sessions.load()).toBeNull();
  });
});
