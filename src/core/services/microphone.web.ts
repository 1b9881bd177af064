import type { PermissionAnswer } from './NativePermissionService';

const GRANTED: PermissionAnswer = { granted: true, status: 'granted', canAskAgain: true };
const DENIED: PermissionAnswer = { granted: false, status: 'denied', canAskAgain: false };

/** The Permissions API's word on the microphone; null where the browser does not tell. */
async function queriedState(): Promise<PermissionState | null> {
  try {
    const status = await navigator.permissions?.query({ name: 'microphone' as PermissionName });
    return status?.state ?? null;
  } catch {
    return null; // the browser does not know the name
  }
}

/**
 * The browser's real answer, where the speech library answers "granted" without asking: the
 * Permissions API when it has one, otherwise a microphone request, which is what prompts.
 */
export async function requestMicrophone(): Promise<PermissionAnswer> {
  const state = await queriedState();
  if (state === 'granted') return GRANTED;
  if (state === 'denied') return DENIED;
  if (!navigator.mediaDevices?.getUserMedia) return { ...DENIED, status: 'undetermined' };
  try {
    const stream = await navigator.mediaDevices.getUserMedia({ audio: true });
    // Only the answer was wanted: the browser's recording indicator goes out at once.
    for (const track of stream.getTracks()) track.stop();
    return GRANTED;
  } catch {
    // Refused, or no microphone at all: either way there is nothing to listen with.
    return DENIED;
  }
}
