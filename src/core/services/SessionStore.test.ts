/*
 * Tests how a session is restored, saved and cleared over an in-memory store. Loading has to
 * answer every unusable state with null and change nothing, while saving and clearing have to
 * report their failures. The checks compare the store's whole contents, so an extra, missing or
 * altered entry fails them too.
 */
import { MemoryKeyValueStore } from '../../test/fakes';
import { MobileSession, MobileUser } from '../models/MobileSession';
import type { KeyValueStore } from './SecureKeyValueStore';
import { SessionStore, TOKEN_KEY, USER_KEY } from './SessionStore';

const USER = '{"id":"u1","name":"王师傅","role":"WORKER","phone":"13800000001","avatar":null}';

describe('SessionStore.load', () => {
  it('restores the stored session', async () => {
    const store = new SessionStore(
      new MemoryKeyValueStore({ [TOKEN_KEY]: ' tok 1 ', [USER_KEY]: USER }),
    );
    const session = await store.load();
    // The spaces around the token survive: it is handed back untrimmed.
    expect(session?.token).toBe(' tok 1 ');
    expect(session?.user.name).toBe('王师傅');
    expect(session?.user.avatar).toBeNull();
  });

  it('builds the default user from "{}"', async () => {
    // "{}" is a valid object with every field absent, so it yields a user made of defaults. The
    // same goes for no other kind of JSON value, as the rows below show.
    const store = new SessionStore(new MemoryKeyValueStore({ [TOKEN_KEY]: 't', [USER_KEY]: '{}' }));
    const session = await store.load();
    expect([session?.user.name, session?.user.role]).toEqual(['用户', 'REQUESTER']);
  });

  // The rows fail at different steps: a missing or empty entry before parsing, a list, number,
  // text or null because it parses to something other than an object, and broken JSON because the
  // parser throws.
  it.each<[string, Record<string, string>]>([
    ['an empty store', {}],
    ['no token', { [USER_KEY]: USER }],
    ['an empty token', { [TOKEN_KEY]: '', [USER_KEY]: USER }],
    ['no user', { [TOKEN_KEY]: 't' }],
    ['an empty user', { [TOKEN_KEY]: 't', [USER_KEY]: '' }],
    ['a user list', { [TOKEN_KEY]: 't', [USER_KEY]: '[{"name":"王"}]' }],
    ['a user number', { [TOKEN_KEY]: 't', [USER_KEY]: '42' }],
    ['a user text', { [TOKEN_KEY]: 't', [USER_KEY]: '"王"' }],
    ['a user null', { [TOKEN_KEY]: 't', [USER_KEY]: 'null' }],
    ['a user that is not JSON', { [TOKEN_KEY]: 't', [USER_KEY]: '{name:王' }],
  ])('gives none for %s and leaves the entries in place', async (_case, entries) => {
    const memory = new MemoryKeyValueStore(entries);
    await expect(new SessionStore(memory).load()).resolves.toBeNull();
    expect(Object.fromEntries(memory.entries)).toEqual(entries);
  });

  it('gives none when the store cannot be read', async () => {
    const broken: KeyValueStore = {
      getItem: async () => {
        throw new Error('keystore locked');
      },
      setItem: async () => {},
      deleteItem: async () => {},
    };
    // The read rejects, and load answers as it does for an empty store, so the start of the app is
    // not stopped by it.
    await expect(new SessionStore(broken).load()).resolves.toBeNull();
  });
});

describe('SessionStore.save and clear', () => {
  it('writes exactly the two entries, token first', async () => {
    const memory = new MemoryKeyValueStore();
    const order: string[] = [];
    // Bound because the original is called below as a plain function, where it would otherwise
    // lose its `this`.
    const setItem = memory.setItem.bind(memory);
    // The comma expression notes the key first and then returns the promise of the real write.
    memory.setItem = async (key, value) => (order.push(key), setItem(key, value));
    // The number fields and the shuffled order are deliberate input: the stored text below has "7"
    // and "13800000001" as strings, and its keys in the order toJson lists them.
    const user = MobileUser.fromJson({ phone: 13800000001, name: '李', id: 7, role: 'merchant' });
    await new SessionStore(memory).save(new MobileSession('tok-9', user));
    expect(order).toEqual([TOKEN_KEY, USER_KEY]);
    expect(Object.fromEntries(memory.entries)).toEqual({
      'tavrino.mobile.token': 'tok-9',
      'tavrino.mobile.user':
        '{"id":"7","name":"李","role":"merchant","phone":"13800000001","avatar":null}',
    });
  });

  it('saves what it loads back', async () => {
    const memory = new MemoryKeyValueStore();
    const store = new SessionStore(memory);
    // The empty name must come back as "" and not as the default, which applies only to an absent
    // name.
    await store.save(new MobileSession('t', new MobileUser('u', '', 'worker', '', 'a.png')));
    const session = await store.load();
    expect(session?.user).toEqual(new MobileUser('u', '', 'worker', '', 'a.png'));
  });

  it('deletes both entries and keeps others', async () => {
    const memory = new MemoryKeyValueStore({ [TOKEN_KEY]: 't', [USER_KEY]: USER, other: 'x' });
    await new SessionStore(memory).clear();
    expect(Object.fromEntries(memory.entries)).toEqual({ other: 'x' });
  });

  it('passes a failing write or delete on', async () => {
    const memory = new MemoryKeyValueStore();
    memory.failWrites = true;
    memory.failDeletes = true;
    const store = new SessionStore(memory);
    // Unlike load, save and clear catch nothing, so the caller learns that the session was not
    // stored or removed.
    await expect(store.save(new MobileSession('t', MobileUser.fromJson({})))).rejects.toThrow();
    await expect(store.clear()).rejects.toThrow();
  });
});
