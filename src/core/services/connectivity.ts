import NetInfo from '@react-native-community/netinfo';

// Only the platform's own connection events (the browser's online and offline events on the
// web): no reachability request, no timer and no retry of its own.
NetInfo.configure({ reachabilityShouldRun: () => false });

/**
 * Calls `onChange` with the current connection state, then at every change, until the returned
 * operation is called. False means no connection; null that the platform cannot tell yet.
 */
export function watchConnection(onChange: (connected: boolean | null) => void): () => void {
  return NetInfo.addEventListener((state) => onChange(state.isConnected));
}
