import type { MobileSession } from '../core/models/MobileSession';
import { SessionStore } from '../core/services/SessionStore';

// The web entry imports this first: the stored session is read while the rest of the bundle is
// still being evaluated, so the store's disk work no longer waits for it.
export const earlySessionStore = new SessionStore();
export const earlyStoredSession: Promise<MobileSession | null> = earlySessionStore.load();
