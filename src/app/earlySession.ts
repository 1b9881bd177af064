import type { MobileSession } from '../core/models/MobileSession';
import { SessionStore } from '../core/services/SessionStore';

// Whether a session was saved on this browser: a flag, never any part of the session itself.
// With it the start fetches the signed-in code while it reads and decrypts the session.
// (Not from here: the bundle's loader of chunks is ready only once the whole bundle has run.)
export const SIGNED_IN_HINT = 'tavrino.mobile.signedIn';

const hint = {
  read: () => {
    try {
      return localStorage.getItem(SIGNED_IN_HINT) === '1';
    } catch {
      return false;
    }
  },
  write: (on: boolean) => {
    try {
      if (on) localStorage.setItem(SIGNED_IN_HINT, '1');
      else localStorage.removeItem(SIGNED_IN_HINT);
    } catch {
      // no storage: the start reads the session first, as without the flag
    }
  },
};

class HintedSessionStore extends SessionStore {
  override async save(session: MobileSession): Promise<void> {
    await super.save(session);
    hint.write(true);
  }

  override async clear(): Promise<void> {
    hint.write(false);
    await super.clear();
  }
}

// The web entry imports this first: the stored session is read while the rest of the bundle is
// still being evaluated, so the store's disk work no longer waits for it.
export const earlySessionStore: SessionStore = new HintedSessionStore();
export const earlyStoredSession: Promise<MobileSession | null> = earlySessionStore.load();
/** Whether a session is likely stored; read at once, without waiting for the store. */
export const sessionLikely = (): boolean => hint.read();
// Sessions saved before the flag existed, or entries gone unreadable: the flag follows the store.
void earlyStoredSession.then((session) => hint.write(session !== null));
