// The web build emits the signed-in code as one chunk of its own: nothing of it is fetched or
// run before the login page is drawn. (One chunk on purpose: modules shared by two chunks would
// go to a common chunk that the page loads at start.)
import type * as SignedIn from './SignedInApp';
import { whenStartSettles } from './startSettled';

export type SignedInModule = typeof SignedIn;

let _loaded: SignedInModule | null = null;
let _loading: Promise<SignedInModule> | null = null;

export const loadedSignedIn = (): SignedInModule | null => _loaded;

export function loadSignedIn(): Promise<SignedInModule> {
  _loading ??= import('./SignedInApp').then(
    (chunk) => (_loaded = chunk),
    (error: unknown) => {
      _loading = null; // a later attempt fetches it again
      throw error;
    },
  );
  return _loading;
}

// Only once the login page is on screen and settled (or the user starts typing): fetched and
// compiled earlier, the chunk would hold back the login page's own paint on a slow line.
export function prefetchSignedIn(): void {
  whenStartSettles(() => void loadSignedIn().catch(() => {}));
}
