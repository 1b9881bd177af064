/*
 * Keeps the session in a key-value store as two entries, the token as plain text and the user as
 * JSON. Both must be usable for load to give a session, while save and clear handle them one after
 * the other, token first.
 */
import { isJsonObject, parseJson, stringifyJson } from '../api/json';
import { MobileSession, MobileUser } from '../models/MobileSession';
import { createSecureKeyValueStore, type KeyValueStore } from './SecureKeyValueStore';

export const TOKEN_KEY = 'tavrino.mobile.token';
export const USER_KEY = 'tavrino.mobile.user';

export class SessionStore {
  private readonly _store: KeyValueStore;

  constructor(store: KeyValueStore = createSecureKeyValueStore()) {
    this._store = store;
  }

  /** Never fails: unusable entries read as no session and are left in place. */
  async load(): Promise<MobileSession | null> {
    try {
      // Both at once: the start waits for this read.
      const [token, userText] = await Promise.all([
        this._store.getItem(TOKEN_KEY),
        this._store.getItem(USER_KEY),
      ]);
      // An empty text counts as missing here, but a user of "{}" passes and gets default fields.
      if (!token || !userText) return null;
      const user = parseJson(userText);
      if (!isJsonObject(user)) return null;
      return new MobileSession(token, MobileUser.fromJson(user));
    } catch {
      return null;
    }
  }

  async save(session: MobileSession): Promise<void> {
    await this._store.setItem(TOKEN_KEY, session.token);
    await this._store.setItem(USER_KEY, stringifyJson(session.user.toJson()));
  }

  async clear(): Promise<void> {
    // With the token gone, load gives null even if deleting the user entry then fails.
    await this._store.deleteItem(TOKEN_KEY);
    await this._store.deleteItem(USER_KEY);
  }
}
