// Phones and jest load the signed-in code with the rest of the bundle; the web splits it off
// (signedInChunk.web.ts). Both give the same three operations.
import * as SignedIn from './SignedInApp';

export type SignedInModule = typeof SignedIn;

/** The signed-in code, once it has loaded. */
export const loadedSignedIn = (): SignedInModule | null => SignedIn;

/** Loads the signed-in code; the sign-in handler and the start await it. */
export const loadSignedIn = (): Promise<SignedInModule> => Promise.resolve(SignedIn);

/** Starts loading the signed-in code once the login page has settled. */
export function prefetchSignedIn(): void {}
