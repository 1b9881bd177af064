import { act } from '@testing-library/react-native';

// Taken when the kit loads, before any test fakes the timers, so settling always ends.
const realSetTimeout = globalThis.setTimeout;
const nextTurn: (callback: () => void) => void =
  globalThis.setImmediate ?? ((callback) => realSetTimeout(callback, 0));

/**
 * Lets pending replies run inside act until `done` holds (about half a second at most), so every
 * state update is drawn. Waiting for something to go away with waitFor polls for seconds here.
 */
export async function settle(done: () => boolean): Promise<void> {
  for (let i = 0; i < 100 && !done(); i++) {
    await act(() => new Promise((resolve) => setTimeout(resolve, 5)));
  }
}

/**
 * Lets every reply already on its way land inside act: for a test whose last check needs no
 * wait, while the page it drew is still loading. Timers are not waited for.
 */
export async function settled(): Promise<void> {
  for (let turn = 0; turn < 3; turn++) {
    await act(() => new Promise<void>((resolve) => nextTurn(resolve)));
  }
}
